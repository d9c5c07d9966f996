/*
 * Drives the sign-in screen through the whole app, from the configuration that decides which
 * methods are offered to the screen each answer leads to. openLogin sets the answers, opens the
 * route and waits until the configuration has taken effect; the tests then pick a method, type,
 * and submit by button or Enter. They check three things: the request body sent, the route and its
 * parameters afterwards, and what stays on the screen. Where timing matters, the login answer is a
 * function returning a promise that the test settles by hand.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { ApiError } from "@/core/api";

import { BUNDLE, answer, calls, fieldOf, flush, pressEnter, typeInto } from "./harness";
import { openApp } from "./openApp";

/**
 * The tests filter these two lists by what is on the screen, so results come in this order and
 * expected arrays must be written in it too.
 */
const CHIPS = ["Mobile + OTP", "Mobile + Password", "Email"];
const FIELDS = ["Mobile number", "Email", "Password"];
const ALL_ON = { login: { otp: true, password: true, email: true } };

/**
 * The login answer may be a plain value, an ApiError that makes the request fail, or a function
 * returning a promise that the test holds open. The answers come before openApp, since the screen
 * asks for its configuration on opening.
 */
async function openLogin(config: unknown = ALL_ON, login: unknown = BUNDLE) {
  answer({ "GET /auth/config": config, "POST /auth/login": login, "GET /profile": {} });
  const app = await openApp("/login");
  await screen.findByText("Welcome back");
  // An empty async act lets pending promises and their state updates run, so the chips already
  // reflect the configuration when the caller looks.
  await act(async () => {});
  return app;
}

/**
 * Gives null for a chip that is not offered, which the configuration test relies on; mainButton
 * throws instead, as some main button is always expected.
 */
const chip = (label: string) => screen.queryByRole("button", { name: label });
const mainButton = (title: string) => screen.getByRole("button", { name: title });

test.each([
  [
    "otp off",
    { login: { otp: false, password: true, email: true } },
    ["Mobile + Password", "Email"],
    "Sign in",
    ["Mobile number", "Password"],
  ],
  [
    "only otp",
    { login: { otp: true, password: false, email: true } },
    [],
    "Send OTP",
    ["Mobile number"],
  ],
  [
    "all off",
    { login: { otp: false, password: false, email: false } },
    [],
    "Sign in",
    ["Email", "Password"],
  ],
  ["a flag missing", { login: { otp: true } }, [], "Send OTP", ["Mobile number"]],
  ["no login record", { scheme: {} }, CHIPS, "Send OTP", ["Mobile number"]],
  [
    "config failing",
    new ApiError(500, "Request failed (500)"),
    CHIPS,
    "Send OTP",
    ["Mobile number"],
  ],
])("configuration %s", async (_, config, chips, title, fields) => {
  await openLogin(config);
  // A single usable method draws no chips. Email needs the password flag as well: with password
  // off and email on, only the OTP form is left. With all flags off the email form remains, and
  // with no login record or a failed request all three methods are offered.
  expect(CHIPS.filter((label) => chip(label))).toEqual(chips);
  expect(mainButton(title)).toBeTruthy();
  expect(FIELDS.filter((label) => fieldOf(label))).toEqual(fields);
  // The reset link comes and goes with the password field.
  expect(!!screen.queryByText("Forgot password?")).toBe(fields.includes("Password"));
});

test.each([
  ["Mobile + OTP", { "Mobile number": "987654321" }, false],
  ["Mobile + OTP", { "Mobile number": "9876543210" }, true],
  ["Mobile + OTP", { "Mobile number": "+91 987654" }, true],
  ["Mobile + Password", { "Mobile number": "9876543210" }, false],
  ["Mobile + Password", { "Mobile number": "987654321", Password: "secret" }, false],
  ["Mobile + Password", { "Mobile number": "9876543210", Password: "x" }, true],
  ["Email", { Password: "secret" }, false],
  ["Email", { Email: "asha@example.in" }, false],
  ["Email", { Email: "asha@example.in", Password: "secret" }, true],
])("%s with %j: enabled %s", async (method, typed, enabled) => {
  await openLogin();
  fireEvent.press(chip(method)!);
  // Fields not named in the case stay empty. The number is judged by its length as typed: "+91
  // 987654" has ten characters but only eight digits and is accepted, while nine digits are not.
  // One character is enough for a password.
  for (const [label, value] of Object.entries(typed)) typeInto(label, value);
  const button = mainButton(method === "Mobile + OTP" ? "Send OTP" : "Sign in");
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
  // Enter in the last field submits exactly when the button would.
  pressEnter(method === "Mobile + OTP" ? "Mobile number" : "Password");
  await flush();
  // The button itself is never pressed here, so a request can only come from Enter. The
  // configuration request is not among these calls.
  expect(calls()).toHaveLength(enabled ? 1 : 0);
});

test("two presses within one frame send one request", async () => {
  // Replaced by the promise's own resolve when the request is made; until then a call does
  // nothing.
  let reply = (_: unknown) => {};
  await openLogin(ALL_ON, () => new Promise((resolve) => (reply = resolve)));
  fireEvent.press(chip("Mobile + Password")!);
  typeInto("Mobile number", "9876543210");
  typeInto("Password", "secret");
  // One synchronous act holds both presses and the Enter, so no redraw comes between them.
  // Disabling the button on the next render would be too late; the guard has to work at once.
  act(() => {
    fireEvent.press(mainButton("Sign in"));
    fireEvent.press(mainButton("Sign in"));
    pressEnter("Password");
  });
  expect(calls()).toHaveLength(1);
  // The answer is released only after the count, so the request was still open during all three
  // attempts.
  await act(async () => reply(BUNDLE));
  expect(await screen.findByText("Wallet")).toBeTruthy();
});

test("an OTP request opens the OTP screen with the number the server answered", async () => {
  const app = await openLogin(ALL_ON, { mobile: "+919876543210", devOtp: "482913" });
  // The leading space is sent as typed. The next screen gets the number from the answer,
  // +919876543210, not the one in the field.
  typeInto("Mobile number", " 9876543210");
  fireEvent.press(mainButton("Send OTP"));
  expect(await screen.findByText("Enter verification code")).toBeTruthy();
  expect(calls()).toEqual([["POST /auth/login", { mobile: " 9876543210", method: "otp" }]]);
  expect(app.getSearchParams()).toEqual({
    mobile: "+919876543210",
    purpose: "LOGIN",
    devOtp: "482913",
  });
});

test.each([
  ["Mobile + Password", "Mobile number", { mobile: "9876543210 ", password: "pass word" }],
  ["Email", "Email", { email: "Asha@Example.in", password: "pass word" }],
])("%s signs in and lands on Home", async (method, label, body) => {
  const app = await openLogin();
  fireEvent.press(chip(method)!);
  // Takes the first value of the body as the text to type, so the mobile number or email must stay
  // its first key. The trailing space, the capitals and the space in the password must all reach
  // the server unchanged.
  typeInto(label, Object.values(body)[0]);
  typeInto("Password", "pass word");
  fireEvent.press(mainButton("Sign in"));
  expect(await screen.findByText("Wallet")).toBeTruthy();
  expect(app.getPathname()).toBe("/");
  expect(calls()).toEqual([["POST /auth/login", body]]);
});

test.each([
  ["Mobile + Password", { mobile: "9990001112", devOtp: "654321" }, "9990001112", "654321"],
  ["Email", {}, "", ""],
])(
  "%s answered NOT_VERIFIED opens the OTP screen for registration",
  async (method, extra, mobile, devOtp) => {
    // The extra fields sit beside error in the body, not inside it. The OTP screen takes mobile
    // and devOtp from there.
    const notVerified = new ApiError(403, "Please verify your mobile number", "NOT_VERIFIED", {
      error: { message: "Please verify your mobile number", code: "NOT_VERIFIED" },
      ...extra,
    });
    const app = await openLogin(ALL_ON, notVerified);
    fireEvent.press(chip(method)!);
    typeInto(method === "Email" ? "Email" : "Mobile number", "9876543210");
    typeInto("Password", "secret");
    fireEvent.press(mainButton("Sign in"));
    expect(await screen.findByText("Enter verification code")).toBeTruthy();
    // The number typed was 9876543210, yet the parameters carry the server's 9990001112. When the
    // answer has neither field, both arrive as empty strings.
    expect(app.getSearchParams()).toEqual({ mobile, purpose: "REGISTER", devOtp });
    // This refusal leads onward, so its message must not show as an error.
    expect(screen.queryByText("Please verify your mobile number")).toBeNull();
  },
);

test("a NOT_VERIFIED answer that comes after the member moved to Create Account leaves them there", async () => {
  let refuse = (_: unknown) => {};
  // Keeps the reject function, so the refusal can be sent after the member has left the screen.
  const app = await openLogin(ALL_ON, () => new Promise((_, reject) => (refuse = reject)));
  fireEvent.press(chip("Mobile + Password")!);
  typeInto("Mobile number", "9990001112");
  typeInto("Password", "secret");
  fireEvent.press(mainButton("Sign in"));
  await act(async () => fireEvent.press(screen.getByText("Create an account →")));
  // Confirms the move happened while the request was still open; without that the rest would prove
  // nothing.
  expect(app.getPathname()).toBe("/register");

  await act(async () =>
    refuse(
      new ApiError(403, "Please verify your mobile number", "NOT_VERIFIED", {
        error: { message: "Please verify your mobile number", code: "NOT_VERIFIED" },
        mobile: "9990001112",
        devOtp: "654321",
      }),
    ),
  );
  // Gives a late navigation time to happen before the path is checked.
  await flush();
  expect(app.getPathname()).toBe("/register");
  expect(screen.queryByText("Enter verification code")).toBeNull();
});

test.each([
  [
    "a server error without message",
    new ApiError(502, "Request failed (502)", undefined, {}),
    "Request failed (502)",
  ],
  [
    "a server message",
    new ApiError(401, "Invalid mobile or password", "BAD_LOGIN"),
    "Invalid mobile or password",
  ],
])(
  "%s: its message shows, values survive, a method change clears it",
  async (_, failure, shown) => {
    await openLogin(ALL_ON, failure);
    fireEvent.press(chip("Mobile + Password")!);
    typeInto("Mobile number", "9876543210");
    typeInto("Password", "secret");
    fireEvent.press(mainButton("Sign in"));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(fieldOf("Mobile number")?.props.value).toBe("9876543210");
    // The password field is shared by both methods: changing the method drops the message but
    // keeps what was typed.
    fireEvent.press(chip("Email")!);
    expect(screen.queryByText(shown)).toBeNull();
    expect(fieldOf("Password")?.props.value).toBe("secret");
  },
);

test("the links open password reset and registration", async () => {
  const app = await openLogin();
  // With every method on, the screen starts on OTP, which has no password field and so no reset
  // link.
  fireEvent.press(chip("Mobile + Password")!);
  fireEvent.press(screen.getByText("Forgot password?"));
  expect(await screen.findByText("Registered mobile number")).toBeTruthy();
  expect(app.getPathname()).toBe("/forgot");
});
