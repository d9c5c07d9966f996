// One phone, two members: what the first member's session left on its way must not reach the
// second's, and a session that ends by itself is said on the sign-in screen.
import { answer, BUNDLE, button, CUSTOMER, fieldOf, flush, mockApi, typeInto } from "./harness";
import { openApp } from "./openApp";
import { watchAlerts } from "./screen";

import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";

import type * as Client from "@/core/api";
import type { Customer } from "@/core/records";

/**
 * The email is Asha's own and is one of the texts looked for on the second member's screens.
 */
const ASHA = {
  ...CUSTOMER,
  email: "asha@example.in",
  bankDetails: {
    accountHolder: "Asha Rao",
    accountNumber: "123456789012",
    ifsc: "HDFC0001234",
    bankName: null,
    upiId: null,
  },
} satisfies Customer;
/**
 * Name, customer id, mobile and email are all his own, so anything of Asha's left behind shows up
 * at once.
 */
const RAVI = {
  ...CUSTOMER,
  name: "Ravi Kumar",
  customerId: "VR0042",
  mobile: "9812345678",
  email: "ravi@example.in",
} satisfies Customer;

const EXPIRED = "Your session has expired. Please sign in again.";

/**
 * A first-in, first-out queue of open requests: hold adds one and gives its promise, release
 * answers the oldest. A release with nothing waiting does nothing, so a test must make sure its
 * request was really sent.
 */
function heldAnswers() {
  const waiting: ((value: unknown) => void)[] = [];
  return {
    hold: () => new Promise((resolve) => waiting.push(resolve)),
    release: (value: unknown) => act(async () => waiting.shift()?.(value)),
  };
}

/**
 * The number and password do not decide who comes in; the answer set for POST /auth/login does.
 * The password method must be on in the configuration, or its chip never appears.
 */
async function signInAs(mobile: string) {
  fireEvent.press(await screen.findByRole("button", { name: "Mobile + Password" }));
  typeInto("Mobile number", mobile);
  typeInto("Password", "secret1");
  await act(async () => fireEvent.press(button("Sign in")));
  await flush();
}

async function logOut() {
  // The watch has to start before the press that opens the confirmation, so that its "Log out"
  // button can be pressed afterwards.
  const alerts = watchAlerts();
  await act(async () => router.navigate("/profile"));
  fireEvent.press(await screen.findByRole("button", { name: /^Log out/ }));
  await act(async () => alerts.press("Log out"));
  await flush();
}

test.each([
  ["a preferences save", "/profile/preferences", "PUT /profile/notifications"],
  ["a personal details save", "/profile/edit", "PUT /profile"],
  ["a bank details save", "/profile/bank", "PUT /profile/bank"],
  ["a password change and its reload", "/profile/password", "PUT /profile/password"],
])(
  "%s answered after the member changed leaves the next member's record alone",
  async (_, address, put) => {
    const late = heldAnswers();
    answer({
      "GET /auth/config": { login: { otp: true, password: true, email: true } },
      "GET /profile": ASHA,
      "GET /dashboard": {},
      // Only the save is held back. GET /profile goes on answering with ASHA after the change of
      // member, so a reload started for the old session would bring her record back too.
      [put]: () => late.hold(),
      "POST /auth/logout": {},
      "POST /auth/login": { ...BUNDLE, accessToken: "ravi", customer: RAVI },
    });
    await openApp(address, { signedIn: true });
    await flush();
    // Preferences save as soon as a switch is pressed; the other forms need a changed field and
    // then their button.
    if (address === "/profile/preferences") {
      const email = await screen.findByRole("switch", { name: "Email" });
      await act(async () => fireEvent.press(email));
    } else {
      await screen.findByRole("button", { name: /^(Save|Update)/ });
      if (address === "/profile/edit") typeInto("City", "Mysuru");
      else if (address === "/profile/bank") typeInto("Account number", "123456789012");
      else for (const label of ["New password", "Confirm new password"]) typeInto(label, "secret2");
      await act(async () =>
        fireEvent.press(screen.getByRole("button", { name: /^(Save|Update)/ })),
      );
    }
    // The save must already be on its way before the log-out. Without this check, a save that was
    // never sent would leave nothing to release and the test would pass for no reason.
    expect(mockApi.put).toHaveBeenCalledTimes(1);

    await logOut();
    await signInAs(RAVI.mobile);
    // Asha's save comes back now, with her whole record.
    await late.release(ASHA);
    await flush();

    await act(async () => router.navigate("/profile"));
    expect(await screen.findByText("Ravi Kumar")).toBeTruthy();
    expect(screen.queryByText("Asha Rao")).toBeNull();
    expect(screen.queryByText(/asha@example\.in/)).toBeNull();
    await act(async () => router.navigate("/profile/edit"));
    await screen.findByRole("button", { name: "Save changes" });
    // The edit form is checked as well as the profile page, because its fields hold values of
    // their own that could come from the wrong record.
    expect(fieldOf("Full name")?.props.value).toBe("Ravi Kumar");
    expect(fieldOf("Email")?.props.value).toBe("ravi@example.in");
  },
);

test("a session that ends by itself while a form is open says so on the sign-in screen, once", async () => {
  // The module as the app sees it, with the harness's wire in it.
  const client = jest.requireMock<typeof Client>("@/core/api");
  // The spy still calls the real function and only records its arguments. It must be there before
  // the app opens, or the handler's registration would be missed.
  const expire = jest.spyOn(client, "setSessionExpiredHandler");
  answer({
    "GET /auth/config": { login: { otp: true, password: true, email: true } },
    "GET /profile": ASHA,
    "GET /dashboard": {},
    "POST /auth/logout": {},
    "POST /auth/login": { ...BUNDLE, customer: ASHA },
  });
  await openApp("/profile/edit", { signedIn: true });
  await screen.findByRole("button", { name: "Save changes" });
  typeInto("City", "Mysuru");
  // The client reports that a renewal was refused.
  const ended = expire.mock.calls.at(-1)![0];
  await act(async () => ended());
  await flush();

  expect(await screen.findByText("Welcome back")).toBeTruthy();
  // getAllByText with a length of 1 rules out the message being drawn twice.
  expect(screen.getAllByText(EXPIRED)).toHaveLength(1);
  // Gone once the member signs in again, and not said after a sign-out of their own.
  await signInAs(ASHA.mobile);
  expect(screen.queryByText(EXPIRED)).toBeNull();
  // Signing out by choice leads to the same screen, but without the message.
  await logOut();
  expect(await screen.findByText("Welcome back")).toBeTruthy();
  expect(screen.queryByText(EXPIRED)).toBeNull();
  expire.mockRestore();
});
