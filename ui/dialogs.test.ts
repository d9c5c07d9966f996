/*
 * Checks the phone dialogs against a mocked native alert: the tests read the arguments it received
 * and press a button by calling its handler.
 */
import { Alert } from "react-native";

import { confirmAction, notifyUser } from "./dialogs";

describe("phone dialogs", () => {
  // One spy serves the whole block. Clearing it before each test drops the recorded calls but
  // keeps the empty implementation, so calls[0] below belongs to the running test.
  const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  beforeEach(() => alert.mockClear());

  test.each([
    ["Saved", undefined],
    ["Saved", "Your bank details were updated."],
  ])("notifyUser(%p, %p) shows one native alert", (title, message) => {
    notifyUser(title, message);
    expect(alert).toHaveBeenCalledWith(title, message);
  });

  test("confirmAction puts Cancel first and runs the action only from the second button", () => {
    const onConfirm = jest.fn();
    confirmAction("Log out?", "You will need to sign in again.", "Log out", onConfirm);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(["Log out?", "You will need to sign in again."]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Log out", undefined],
    ]);
    expect(buttons?.[0].onPress).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
