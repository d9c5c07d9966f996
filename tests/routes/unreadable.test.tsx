// The harness first: the screens must load the api it swaps.
import { answer } from "./harness";
import { openApp } from "./openApp";

import { screen } from "expo-router/testing-library";
import type { ComponentType } from "react";

import Home from "@/routes/(tabs)/index";
import Referrals from "@/routes/(tabs)/referrals";
import Rewards from "@/routes/(tabs)/rewards";
import Wallet from "@/routes/(tabs)/wallet";
import PurchaseDetail from "@/routes/purchase/[id]";
import Periods from "@/routes/profile/periods";
import Sessions from "@/routes/profile/sessions";
import { setLanguage } from "@/core/i18n";
import { settle } from "@/tests/hostile";
import { resetLanguage } from "@/tests/language";

// A record the screen needs whole (the dashboard, a purchase) that comes as something else: a
// proxy's page, an empty body, a list. The load fails, so the member sees why and can try again,
// instead of a blank page or a spinner that never ends.
const NO_RECORDS: readonly unknown[] = ["<html>Bad gateway</html>", null, [], 0];

const EMPTY_PAGE = { items: [] };

// The detail takes its id from the path, so it is drawn at a path with one.
const open = (route: string, Screen: ComponentType) =>
  openApp(route === "index" ? "/" : `/${route}`, {
    screen: Screen,
    route: route.startsWith("purchase/") ? "purchase/[id]" : undefined,
  });

describe.each<[string, ComponentType, string, Record<string, unknown>]>([
  ["index", Home, "GET /dashboard", {}],
  ["rewards", Rewards, "GET /rewards", {}],
  [
    "wallet",
    Wallet,
    "GET /points/summary",
    { "GET /points/transactions?pageSize=200": EMPTY_PAGE },
  ],
  ["referrals", Referrals, "GET /referral", { "GET /referrals?pageSize=100": EMPTY_PAGE }],
  ["purchase/7", PurchaseDetail, "GET /purchases/7", {}],
])("%s", (route, Screen, load, others) => {
  test.each(NO_RECORDS)("answered %j: the load fails, with a way to try again", async (value) => {
    answer({ [load]: value, ...others });
    await open(route, Screen);
    await settle();
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(screen.getByText("Try again")).toBeTruthy();
    expect(screen.queryByText("Loading…")).toBeNull();
  });
});

// A whole answer that must be a list (the devices, the periods) fails the same way when it is a
// page, a record or nothing: "no devices" would tell the member something untrue.
describe.each<[string, ComponentType, string]>([
  ["profile/sessions", Sessions, "GET /sessions"],
  ["profile/periods", Periods, "GET /periods"],
])("%s", (route, Screen, load) => {
  test.each(["<html>Bad gateway</html>", null, {}, { items: [] }, 0])(
    "answered %j: the load fails, with a way to try again",
    async (value) => {
      answer({ [load]: value });
      await open(route, Screen);
      await settle();
      expect(screen.getByText("Something went wrong")).toBeTruthy();
      expect(screen.getByText("Try again")).toBeTruthy();
      expect(screen.queryByText("Loading…")).toBeNull();
    },
  );
});

// The app's own word for an answer it cannot read is in the member's language, as its panel is.
test("in Hindi an unreadable answer says so in Hindi", async () => {
  setLanguage("hi");
  try {
    answer({ "GET /purchases/7": "<html>Bad gateway</html>" });
    await open("purchase/7", PurchaseDetail);
    await settle();
    expect(screen.getByText("कुछ गलत हो गया")).toBeTruthy();
    expect(screen.getByText("फिर से कोशिश करें")).toBeTruthy();
  } finally {
    resetLanguage();
  }
});
