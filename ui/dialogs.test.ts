/*
 * Checks the phone dialogs by the arguments they hand to React Native's Alert. A spy replaces
 * Alert.alert for the whole group and draws nothing, so a test answers a dialog by calling a
 * button's onPress itself. Recorded calls are cleared before each test and the language is put
 * back after it.
 */
import { Alert } from "react-native";

import { setLanguage, type Language } from "@/core/i18n";
import { resetLanguage } from "@/tests/language";

import { confirmAction, notifyUser } from "./dialogs";

afterEach(resetLanguage);

describe("phone dialogs", () => {
  const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  // Clearing drops the recorded calls but keeps the empty implementation, so calls[0] is the
  // current test's own first alert.
  beforeEach(() => alert.mockClear());

  test.each([
    ["Saved", undefined],
    ["Saved", "Your bank details were updated."],
  ])("notifyUser(%p, %p) shows one native alert", (title, message) => {
    notifyUser(title, message);
    expect(alert).toHaveBeenCalledWith(title, message, [{ text: "OK" }]);
  });

  // Android's own alert names its one button "OK" whatever the app's language.
  test.each<[Language, string, string]>([
    ["en", "OK", "Cancel"],
    ["hi", "ठीक है", "रद्द करें"],
  ])("in %s the notice's button is %p and the confirmation's first %p", (language, ok, cancel) => {
    setLanguage(language);
    notifyUser("Saved", "");
    confirmAction("Log out?", "", "Log out", () => {});
    // The third argument of Alert.alert is its button list, and the calls are in the order made:
    // notice, then confirmation.
    const [notice, confirmation] = alert.mock.calls.map((call) => call[2]?.map((b) => b.text));
    expect(notice).toEqual([ok]);
    expect(confirmation).toEqual([cancel, "Log out"]);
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
    // Cancel has no handler at all, so choosing it cannot reach onConfirm.
    expect(buttons?.[0].onPress).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
