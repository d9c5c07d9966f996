/* eslint-disable @typescript-eslint/no-require-imports -- the store and the device language are read when the module loads, so those tests load it afresh */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { resetLanguage } from "@/tests/language";

import { language, setLanguage, t, useLanguage, useT } from "./index";

/**
 * Required at each call, so that a call inside `jest.isolateModules` resolves in the isolated
 * registry, the one the freshly loaded i18n module uses.
 */
const store = () => require("expo-secure-store").__store as Map<string, string>;

afterEach(resetLanguage);

function Title() {
  const t = useT();
  const { language } = useLanguage();
  return <Text>{`${language}: ${t("nav.periods")}`}</Text>;
}

test("a switch draws every reader again in the new language, and is kept on the device", () => {
  render(<Title />);
  expect(screen.getByText("en: Reward Periods")).toBeTruthy();

  act(() => setLanguage("hi"));
  expect(screen.getByText("hi: रिवॉर्ड अवधि")).toBeTruthy();
  expect(t("nav.periods")).toBe("रिवॉर्ड अवधि");
  expect(store().get("velqo.language")).toBe("hi");

  // English was loaded at start, so this switch takes the path in `activate` that skips
  // `i18n.load`.
  act(() => setLanguage("en"));
  expect(screen.getByText("en: Reward Periods")).toBeTruthy();
  expect(language()).toBe("en");
  expect(store().get("velqo.language")).toBe("en");
});

describe("the language at start", () => {
  // Each row gives a title, the kept choice, the device's language code and the language expected.
  // A kept "en" or "hi" beats the device; "fr" is ignored, so the device's "hi" decides; "ta" has
  // no catalogue and falls to English.
  const cases: [string, string | undefined, string, string][] = [
    ["a Hindi device, no choice kept", undefined, "hi", "hi"],
    ["an English device, no choice kept", undefined, "en", "en"],
    ["a Tamil device, no choice kept", undefined, "ta", "en"],
    ["a Hindi device, English chosen", "en", "hi", "en"],
    ["an English device, Hindi chosen", "hi", "en", "hi"],
    ["a kept value the app never wrote", "fr", "hi", "hi"],
  ];
  test.each(cases)("%s", (_, kept, device, expected) => {
    jest.isolateModules(() => {
      store().clear();
      if (kept) store().set("velqo.language", kept);
      // `doMock` is not hoisted, so it can use `device`. It must come before the require below,
      // because the language is picked while the module loads.
      jest.doMock("expo-localization", () => ({ getLocales: () => [{ languageCode: device }] }));
      const i18n = require("./index") as typeof import("./index");
      expect(i18n.language()).toBe(expected);
      jest.dontMock("expo-localization");
    });
    store().clear();
  });
});

test.each([
  ["a direction control written out", "INV\\u202E9", "Invoice INV\\u202E9"],
  ["a letter written out", "A\\x41", "Invoice A\\x41"],
  ["noncharacters and a backslash", "\uFDD01\uFDD1\uFDD0\\x41", "Invoice \uFDD01\uFDD1\uFDD0\\x41"],
])("a value with %s is shown as it is", (_, invoiceNo, shown) => {
  expect(t("purchase.draftInvoice", { invoiceNo })).toBe(shown);
});

test("a marker-like value beside one with a backslash is shown as it is", () => {
  // The backslash in `date` sends all three through the marker path. `invoiceNo` looks like marker
  // 0 itself, so it is held as entry 0 and `date` as entry 1; left unheld, it would be replaced by
  // the date's text.
  const values = { invoiceNo: "\uFDD00\uFDD1", date: "\\x41", qty: "3" };
  expect(t("purchase.rowDetail", values)).toBe("Inv \uFDD00\uFDD1 · \\x41 · 3 qty");
});
