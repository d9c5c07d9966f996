// The harness first: the screens must load the api it swaps.
import { answer, CUSTOMER, flush, later } from "./harness";
import { openApp } from "./openApp";

import { act, fireEvent, screen } from "expo-router/testing-library";
import * as SecureStore from "expo-secure-store";
import type { ComponentType } from "react";
import { Platform, Text } from "react-native";

import en from "@/core/i18n/en";
import hi from "@/core/i18n/hi";
import Profile from "@/routes/(tabs)/profile";
import Wallet from "@/routes/(tabs)/wallet";
import { resetLanguage } from "@/tests/language";

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

afterEach(resetLanguage);

// Every text of the catalogues that reads differently in Hindi, as English shows it.
const ENGLISH_ONLY = new Set(
  Object.entries(en as unknown as Record<string, unknown>)
    .filter(([key, english]) => {
      const hindi = (hi as unknown as Record<string, unknown>)[key];
      return JSON.stringify(english) !== JSON.stringify(hindi);
    })
    .map(([, english]) => english)
    .filter((english): english is [string] => Array.isArray(english) && english.length === 1)
    // Section titles draw their text in capitals.
    .flatMap(([text]) => [text, text.toUpperCase()]),
);

/** Every text drawn (by one screen), the tabs out of sight included, in the order of the tree. */
const drawn = (by?: ComponentType) =>
  (by ? screen.UNSAFE_getByType(by).findAllByType(Text) : screen.UNSAFE_getAllByType(Text))
    .map((text) => [text.props.children].flat().join(""))
    .filter((words) => words !== "");

const TAB_ROLE = Platform.OS === "ios" ? "button" : "tab";
/** The tab bar's items, as a screen reader names them. */
const tabNames = () =>
  screen
    .getAllByRole(TAB_ROLE)
    // The tab items say whether they are selected; so do the language's, named by their words.
    .filter((item) => item.props.accessibilityState?.selected !== undefined)
    .map((item) => item.props.accessibilityLabel)
    .filter((name) => name !== undefined);

const tab = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole(TAB_ROLE, { name })));
const choose = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole("button", { name })));
/** The language shown as chosen, found the way a screen reader finds it. */
const chosen = () =>
  ["English", "हिन्दी"].filter((name) => screen.queryByRole("button", { name, selected: true }));

test("Language on Profile redraws every tab and the tab bar in Hindi, then in the same English", async () => {
  answer({
    "GET /profile": CUSTOMER,
    "GET /dashboard": {},
    "GET /points/summary": {},
    "GET /points/transactions?pageSize=200": { items: [] },
  });
  await openApp("/wallet", { signedIn: true });
  expect(await screen.findByText("No transactions")).toBeTruthy();
  // The tab bar comes a frame after the first screen, the other tabs soon after.
  await later(1_000);
  await tab("Profile");
  await flush();
  expect(screen.getByText("Personal details")).toBeTruthy();
  const english = drawn();
  const englishTabs = tabNames();
  expect(englishTabs).toEqual(["Home", "Purchase", "Rewards", "Referrals", "Wallet", "Profile"]);
  expect(english).toEqual(expect.arrayContaining(["TRANSACTIONS", "No transactions"]));

  // Each language named in its own words, in a group of the row.
  expect(screen.getByLabelText("Language").props.role).toBe("group");
  expect(chosen()).toEqual(["English"]);

  await choose("हिन्दी");
  expect(drawn(Profile)).toEqual(
    expect.arrayContaining(["निजी विवरण", "खाता", "भाषा / Language", "हिन्दी", "English"]),
  );
  expect(drawn(Wallet)).toEqual(expect.arrayContaining(["लेन-देन", "कोई लेन-देन नहीं"]));
  expect(tabNames()).toEqual(["होम", "खरीद", "रिवॉर्ड", "रेफ़रल", "वॉलेट", "प्रोफ़ाइल"]);
  // Nothing of the English is left anywhere: the tab bar, the tab in front, the tabs behind.
  expect(drawn().filter((text) => ENGLISH_ONLY.has(text))).toEqual([]);
  expect(screen.getByLabelText("भाषा").props.role).toBe("group");
  expect(chosen()).toEqual(["हिन्दी"]);
  expect(store.get("velqo.language")).toBe("hi");

  await choose("English");
  expect(drawn()).toEqual(english);
  expect(tabNames()).toEqual(englishTabs);
  expect(chosen()).toEqual(["English"]);
  expect(store.get("velqo.language")).toBe("en");
});
