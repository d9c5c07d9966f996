/*
 * Drives the registration form through the app's router, from the first key to the OTP screen or
 * the server's refusal. openRegister sets the answers and opens the form; tests then type and move
 * the clock, because a referral code is checked only after a 400 ms pause. checks() picks those
 * lookups out of the recorded GETs, and expectCreate reads whether the form may be sent. An answer
 * has to be registered before the step that triggers its request.
 */
import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { ScrollView } from "react-native";

import { ApiError } from "@/core/api";

import { answer, button, calls, fieldOf, flush, later, pressEnter, typeInto } from "./harness";
import { openApp } from "./openApp";

/**
 * Ends in a slash because the code is appended to it; checks() also uses it as the prefix to
 * filter by.
 */
const CHECK = "GET /auth/referral/check/";
const REFERRAL = "Referred by someone?";

// renderRouter runs every test on jest's fake clock.
async function openRegister(answers: Record<string, unknown> = {}, url = "/register") {
  // By default the config request fails, so the form is shown to work without it. The test's own
  // answers come later in the object and can replace this one.
  answer({ "GET /auth/config": new Error("offline"), ...answers });
  const app = await openApp(url);
  await flush();
  return app;
}

const checks = () => calls("get").filter(([key]) => String(key).startsWith(CHECK));
function expectCreate(enabled: boolean) {
  if (enabled) expect(button("Create account")).toBeEnabled();
  else expect(button("Create account")).toBeDisabled();
}

// The keys come 100 ms apart, 500 ms in all, yet no check goes out in between, since each key
// restarts the wait. After the last key 100 + 299 = 399 ms pass without a request, and one more
// millisecond sends it.
test("a code typed key by key is checked once, in upper case, 400 ms after the last key", async () => {
  await openRegister({ [`${CHECK}VELQ4`]: { referrerName: "Asha Rao" } });
  for (const typed of ["v", "Ve", "VEl", "VELq", "VELQ4"]) {
    typeInto(REFERRAL, typed);
    await later(100);
  }
  expect(fieldOf(REFERRAL)?.props.value).toBe("VELQ4");
  await later(299);
  expect(checks()).toEqual([]);
  await later(1);
  expect(checks()).toEqual([[`${CHECK}VELQ4`, undefined]]);
  expect(screen.getByText("✓ Referred by Asha Rao")).toBeTruthy();
});

// The last column tells whether the button is blocked. Both failures block with the same text,
// even status 0, where the server was not reached. An answer with an empty name neither confirms
// nor blocks.
test.each([
  ["unknown", "ZZZZZ", new ApiError(404, "Not found"), "Referral code not found", true],
  [
    "offline",
    "ZZZZZ",
    new ApiError(0, "Cannot reach the server."),
    "Referral code not found",
    true,
  ],
  ["answered without a name", "ABCDE", { referrerName: "" }, null, false],
  ["spaced", "  abcde ", { referrerName: "Ravi" }, "✓ Referred by Ravi", false],
])("a code %s", async (_, typed, checked, shown, blocked) => {
  // The key is trimmed and put in upper case like the request itself: "  abcde " is looked up as
  // ABCDE.
  await openRegister({ [`${CHECK}${typed.trim().toUpperCase()}`]: checked });
  typeInto("Full name *", "Asha");
  typeInto("Mobile number *", "9876543210");
  typeInto(REFERRAL, typed);
  await later(400);
  expect(checks()).toHaveLength(1);
  if (shown) expect(screen.getByText(shown)).toBeTruthy();
  expect(!!screen.queryByText(/✓ Referred by/)).toBe(!!shown && !blocked);
  expectCreate(!blocked);
  // Editing the code lifts the block until the next check answers.
  typeInto(REFERRAL, `${typed}X`);
  expect(screen.queryByText("Referral code not found")).toBeNull();
  expectCreate(true);
});

// The first lookup is held open until the code has become ABCDEF. Showing its answer then would
// name a referrer for a code that is no longer in the field.
test("an answer that arrives after the code was edited again is dropped", async () => {
  let reply = (_: unknown) => {};
  await openRegister({ [`${CHECK}ABCDE`]: () => new Promise((resolve) => (reply = resolve)) });
  typeInto(REFERRAL, "ABCDE");
  await later(400);
  typeInto(REFERRAL, "ABCDEF");
  await act(async () => reply({ referrerName: "Ravi" }));
  expect(screen.queryByText("✓ Referred by Ravi")).toBeNull();
});

// The limit applies to the trimmed code: " ABCD " has six characters but counts as four. The 2000
// ms are five times the usual wait, so a check would have been seen.
test("a code shorter than five is never checked and does not block", async () => {
  await openRegister();
  typeInto("Full name *", "Asha");
  typeInto("Mobile number *", "9876543210");
  typeInto(REFERRAL, " ABCD ");
  await later(2000);
  expect(checks()).toEqual([]);
  expectCreate(true);
});

test("a pending check is dropped when the member leaves the screen", async () => {
  await openRegister();
  typeInto(REFERRAL, "ABCDE");
  // Leaves halfway through the 400 ms wait; the further second would have set the check off if its
  // timer had survived.
  await later(200);
  await act(async () => router.back());
  await later(1000);
  expect(screen.getByText("Welcome back")).toBeTruthy();
  expect(checks()).toEqual([]);
});

// Upper case is applied while typing, not to a code from the link, so both the field and the
// request keep "abcde".
test("a referral link pre-fills the code as given and checks it", async () => {
  await openRegister({ [`${CHECK}abcde`]: { referrerName: "Ravi" } }, "/register?ref=abcde");
  expect(fieldOf(REFERRAL)?.props.value).toBe("abcde");
  await later(400);
  expect(screen.getByText("✓ Referred by Ravi")).toBeTruthy();
});

// The name needs two characters after trimming, so "A  " fails and "As" passes. The mobile needs
// ten. The password may be left empty, but once begun it needs six: "12345" blocks, "123456" does
// not.
test.each([
  ["A", "9876543210", "", false],
  ["A  ", "9876543210", "", false],
  ["As", "9876543210", "", true],
  ["Asha", "987654321", "", false],
  ["Asha", "9876543210", "12345", false],
  ["Asha", "9876543210", "123456", true],
])("name %j, mobile %j, password %j: enabled %s", async (name, mobile, password, enabled) => {
  await openRegister();
  typeInto("Full name *", name);
  typeInto("Mobile number *", mobile);
  typeInto("Password", password);
  expectCreate(enabled);
  // Enter in the last field of the form, the PIN code, submits exactly when the button would.
  answer({ "POST /auth/register": new ApiError(409, "Mobile number already registered") });
  pressEnter("PIN code");
  await flush();
  expect(calls()).toHaveLength(enabled ? 1 : 0);
});

test("the registration sends all ten keys as typed and opens the OTP screen", async () => {
  const typed = {
    "Full name *": " Asha Rao ",
    "Mobile number *": "9876543210",
    "Business / firm name": "Rao Traders ",
    City: " Pune",
    "PIN code": "411001",
  };
  const app = await openRegister({
    [`${CHECK}ABCD`]: { referrerName: "" },
    "POST /auth/register": { mobile: "+919876543210" },
  });
  for (const [label, value] of Object.entries(typed)) typeInto(label, value);
  typeInto(REFERRAL, " abcd");
  fireEvent.press(button("Create account"));
  expect(await screen.findByText("Enter verification code")).toBeTruthy();
  // Fields left alone are sent as empty strings, not omitted, and typed spaces stay. The referral
  // code is put in upper case but not trimmed here, so " abcd" goes out as " ABCD".
  expect(calls()).toEqual([
    [
      "POST /auth/register",
      {
        name: " Asha Rao ",
        mobile: "9876543210",
        email: "",
        password: "",
        referralCode: " ABCD",
        address: "",
        city: " Pune",
        state: "",
        pincode: "411001",
        businessName: "Rao Traders ",
      },
    ],
  ]);
  // The mobile comes from the server's reply, with its country code, not from what was typed.
  expect(app.getSearchParams()).toEqual({
    mobile: "+919876543210",
    purpose: "REGISTER",
    devOtp: "",
  });
});

test("a failed registration shows the server's message at the top, in view, and keeps the form", async () => {
  // The jest ScrollView's scrollTo is already a mock shared by every drawing: start it afresh.
  const scrollTo = jest.spyOn(ScrollView.prototype, "scrollTo").mockClear();
  await openRegister({
    "POST /auth/register": new ApiError(409, "Mobile number already registered"),
  });
  typeInto("Full name *", "Asha");
  typeInto("Mobile number *", "9876543210");
  expect(scrollTo).not.toHaveBeenCalled();
  fireEvent.press(button("Create account"));
  await flush();
  expect(screen.getByText("Mobile number already registered")).toBeTruthy();
  expect(fieldOf("Full name *")?.props.value).toBe("Asha");
  // The button stands at the bottom of a long form; the panel above the first card.
  expect(scrollTo).toHaveBeenCalledTimes(1);
  expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
  // Each new failure is brought into view again.
  fireEvent.press(button("Create account"));
  await flush();
  // Both failures carry the same message, so scrolling must not depend on the text being different
  // from the last one.
  expect(scrollTo).toHaveBeenCalledTimes(2);
});
