// The harness first: the screens must load the api it swaps.
import { answer, button, calls, CUSTOMER, fieldOf, mockApi, typeInto } from "./harness";
import { held, openApp } from "./openApp";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Alert } from "react-native";

import { ApiError } from "@/core/api";
import PasswordScreen from "@/routes/profile/password";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";

/**
 * The same member with one flag changed; that flag decides whether the current password is asked
 * for.
 */
const WITH_PASSWORD = { ...CUSTOMER, hasPassword: true };

async function open(customer: unknown, put: unknown = {}) {
  answer({ "PUT /profile/password": put });
  await openApp("/profile/password", { screen: PasswordScreen, member: customer });
  await screen.findByText("Update password");
}

/**
 * A button without any disabled state counts as enabled.
 */
const disabled = () => button("Update password").props.accessibilityState?.disabled ?? false;

test.each([
  ["without a password", CUSTOMER, ["New password", "Confirm new password"]],
  ["with a password", WITH_PASSWORD, ["Current password", "New password", "Confirm new password"]],
])("a member %s sees %j, all masked", async (_, customer, fields) => {
  await open(customer);
  const all = ["Current password", "New password", "Confirm new password"];
  // Filters all three labels, so a field that should not be there fails the test as much as a
  // missing one.
  expect(all.filter((label) => fieldOf(label))).toEqual(fields);
  expect(fields.every((label) => fieldOf(label)?.props.secureTextEntry)).toBe(true);
  expect(screen.getByText("Minimum 6 characters")).toBeTruthy();
});

// Six characters is the shortest password accepted. An empty confirmation keeps the button off
// without a complaint, since the member has not typed it yet. The current password stays empty
// throughout and does not hold the button back.
test.each([
  ["five characters", "abcde", "abcde", true, false],
  ["six, confirmed", "abcdef", "abcdef", false, false],
  ["confirmation empty", "abcdef", "", true, false],
  ["confirmation one off", "abcdef", "abcdeg", true, true],
])("%s: disabled %s, mismatch shown %s", async (_, password, confirm, off, mismatch) => {
  await open(WITH_PASSWORD);
  typeInto("New password", password);
  typeInto("Confirm new password", confirm);
  expect(disabled()).toBe(off);
  expect(!!screen.queryByText("Passwords do not match")).toBe(mismatch);
});

// An empty current password is left out of the body rather than sent as an empty string, even for
// a member who has one.
test.each([
  ["a first password", CUSTOMER, "", { newPassword: "secret1" }],
  ["an empty current password", WITH_PASSWORD, "", { newPassword: "secret1" }],
  ["a change", WITH_PASSWORD, "old-one", { currentPassword: "old-one", newPassword: "secret1" }],
])("%s sends %j, refreshes the member, says so and goes back", async (_, who, current, body) => {
  const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  await open(who);
  if (current) typeInto("Current password", current);
  typeInto("New password", "secret1");
  typeInto("Confirm new password", "secret1");
  // The refreshed member now has a password.
  mockApi.get.mockResolvedValue(WITH_PASSWORD);
  await act(async () => fireEvent.press(button("Update password")));
  expect(calls("put")).toEqual([["PUT /profile/password", body]]);
  // For the member who began without a password, this can only be true if the session fetched the
  // profile again after the save.
  expect(held()?.hasPassword).toBe(true);
  expect(alert).toHaveBeenCalledWith("Password updated", "", expect.anything());
  // The button's text disappears once the screen has closed, which may take a few turns.
  await waitFor(() => expect(screen.queryByText("Update password")).toBeNull());
});

// The 42 is no error object and has no message, so the general text appears. In the last case the
// save itself succeeds and only the refetch after it fails.
test.each([
  [
    "a refusal",
    "put",
    new ApiError(400, "Current password is incorrect"),
    "Current password is incorrect",
  ],
  ["a failure without a message", "put", 42, "Could not update password"],
  [
    "a failed refetch",
    "get",
    new ApiError(0, "Cannot reach the server."),
    "Cannot reach the server.",
  ],
])("%s shows in the error panel; the fields keep their values", async (_, step, failure, shown) => {
  await open(WITH_PASSWORD);
  typeInto("Current password", "old-one");
  typeInto("New password", "secret1");
  typeInto("Confirm new password", "secret1");
  const fail = async () => {
    throw failure;
  };
  // Set after the screen is open, because restoring the member needs a working GET.
  if (step === "put") mockApi.put.mockImplementation(fail);
  else mockApi.get.mockImplementation(fail);
  await act(async () => fireEvent.press(button("Update password")));
  expect(screen.getByText(shown)).toBeTruthy();
  expect(fieldOf("Current password")?.props.value).toBe("old-one");
  expect(fieldOf("New password")?.props.value).toBe("secret1");
});

test("the screen survives hostile members", async () => {
  await expectSurvives("Password", hostileVariants(WITH_PASSWORD), async (value) => {
    // The screen must be drawn for every variant, or the wait inside open would fail, even when
    // the bent member never reaches the session.
    await open(value);
    await settle();
  });
}, 120_000);
