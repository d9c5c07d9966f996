/*
 * Opens the app at an address, signed in or signed out, and checks what navigation makes of it:
 * the splash screen, which screens can be reached, headers and modals, the tab bar and the
 * not-found page. Common answers are set before each test, and a test that needs others sets them
 * before it opens the app, because loads start during opening. From there the tests move by
 * `router` or by pressing, then compare what is drawn with the path, segments or state read from
 * the object `openApp` returns. Pushes and backs run inside `act`, so the new screen is in place
 * before the next expectation. The language is shared between tests, so those that switch it
 * restore it in a `finally` block.
 */
import { router } from "expo-router";
import { Platform } from "react-native";
import * as SplashScreen from "expo-splash-screen";
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";

import { setLanguage } from "@/core/i18n";
import { resetLanguage } from "@/tests/language";

import { BUNDLE, CUSTOMER, answer, button, calls, flush, later } from "./harness";
import { openApp } from "./openApp";

jest.mock("expo-splash-screen", () => ({
  ...jest.requireActual("expo-splash-screen"),
  preventAutoHideAsync: jest.fn(() => Promise.reject(new Error("no splash here"))),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * In tab bar order. The tests compare labels with this list position by position and take the
 * number of tabs from its length.
 */
const TABS = ["Home", "Purchase", "Rewards", "Referrals", "Wallet", "Profile"];

const SIGNED_IN_URLS = ["/", "/wallet", "/purchase/new", "/profile/bank", "/notifications"];

beforeEach(() => {
  answer({
    "GET /profile": CUSTOMER,
    "GET /auth/config": { login: { otp: true, password: true, email: true } },
    "POST /auth/verify-otp": BUNDLE,
  });
});

test("the splash screen is held until the stored session is restored, then hidden once", async () => {
  // A placeholder until the profile is asked for: the promise then puts its own `resolve` here,
  // and the test decides when the session counts as restored.
  let restore = (_: unknown) => {};
  answer({ "GET /profile": () => new Promise((resolve) => (restore = resolve)) });
  await openApp("/", { signedIn: true });
  // Lets effects and promises that are already due run, so the checks below do not pass merely
  // because they came too early.
  await act(async () => {});
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  // While the session is undecided neither the sign-in screen nor the tab bar may flash up.
  expect(screen.queryByText("Welcome back")).toBeNull();
  expect(screen.queryByText("Wallet")).toBeNull();
  await act(async () => restore(CUSTOMER));
  expect(await screen.findByText("Wallet")).toBeTruthy();
  // A further navigation draws the layout again; the count of one shows that this does not hide
  // the splash screen a second time.
  await act(async () => router.push("/wallet"));
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

describe("signed out", () => {
  test.each(SIGNED_IN_URLS)("%s shows the sign-in screen instead", async (url) => {
    await openApp(url);
    expect(await screen.findByText("Welcome back")).toBeTruthy();
    // The word "Wallet" comes from the tab bar here, so its absence means that the signed-in part
    // was not drawn.
    expect(screen.queryByText("Wallet")).toBeNull();
  });

  test("a referral link opens registration with the sign-in screen beneath it", async () => {
    const app = await openApp("/register?ref=VELQ42");
    expect(await screen.findByText("Create account")).toBeTruthy();
    expect(screen.getByDisplayValue("VELQ42")).toBeTruthy();
    // The app was opened straight at the link, so the screen that back reaches was put there by
    // the app and not by an earlier visit.
    await act(async () => router.back());
    expect(await screen.findByText("Welcome back")).toBeTruthy();
    expect(app.getPathname()).toBe("/login");
  });

  test("after OTP verification the Home tab shows and back leads nowhere in the sign-in group", async () => {
    const app = await openApp("/otp?mobile=9876543210&purpose=LOGIN&devOtp=");
    // Nothing is pressed afterwards: the sixth digit alone sends the code.
    fireEvent.changeText(await screen.findByLabelText("One-time password"), "123456");
    expect(await screen.findByText("Purchase")).toBeTruthy();
    expect(app.getPathname()).toBe("/");
    expect(screen.queryByText("Enter verification code")).toBeNull();
    // The sign-in screens must be gone from the history, not just covered, or back would return a
    // signed-in member to them.
    expect(router.canGoBack()).toBe(false);
  });
});

describe("signed in", () => {
  test("start-up lands on the Home tab, whose header is hidden", async () => {
    const app = await openApp("/", { signedIn: true });
    expect(await screen.findByText("Wallet")).toBeTruthy();
    expect(app.getPathname()).toBe("/");
    // A tab's title shows twice (header and tab bar) except on Home.
    expect(screen.getAllByText("Home")).toHaveLength(1);
    await act(async () => router.push("/wallet"));
    expect(await screen.findAllByText("Wallet")).toHaveLength(2);
  });

  test.each(["/login", "/register", "/otp?mobile=1&purpose=LOGIN"])(
    "%s cannot be opened",
    async (url) => {
      await openApp(url, { signedIn: true });
      expect(await screen.findByText("Wallet")).toBeTruthy();
      expect(screen.queryByText("Welcome back")).toBeNull();
      expect(screen.queryByText("Create account")).toBeNull();
      expect(screen.queryByText("Enter verification code")).toBeNull();
    },
  );

  // The columns are the address, the header title, whether it is a modal, the route's segments and
  // its parameters. "/purchase/new" must match its own route, while "/purchase/abc" falls to
  // "[id]": its segments keep the pattern and the parameters carry "abc".
  test.each([
    ["/purchase/new", "Submit Purchase", true, ["purchase", "new"], {}],
    ["/purchase/abc", "Purchase Details", false, ["purchase", "[id]"], { id: "abc" }],
    ["/profile/sessions", "Devices & Sessions", false, ["profile", "sessions"], {}],
  ])("%s opens %s (modal: %s)", async (url, title, modal, segments, params) => {
    const app = await openApp(url, { signedIn: true });
    // The native stack header is drawn by the platform: its title is a prop of its config.
    await waitFor(() => expect(screen.UNSAFE_getByProps({ title })).toBeTruthy());
    // Turned into true or false so that one line checks both cases: some modal for the first row,
    // none at all for the other two.
    expect(screen.UNSAFE_queryAllByProps({ stackPresentation: "modal" }).length > 0).toBe(modal);
    expect(app.getSegments()).toEqual(segments);
    expect(app.getSearchParams()).toEqual(params);
    // The tabs lie beneath a screen opened by a link.
    await act(async () => router.back());
    expect(app.getPathname()).toBe("/");
  });

  test.each(["/notifications", "/purchase/new"])(
    "opened at %s with a restored session, the app holds one tab bar, whose tabs wait behind it",
    async (url) => {
      answer({
        "GET /profile": CUSTOMER,
        "GET /dashboard": {},
        "GET /notifications?pageSize=100": { items: [], unread: 0 },
        "GET /products": [],
        "GET /settings": {},
      });
      const app = await openApp(url, { signedIn: true });
      // The wait gives tabs that are prepared with a delay time to appear. Counting at once could
      // pass before a second tab bar had turned up.
      await flush();
      await later(2_000);
      await flush();
      // Describes just the parts of the router's state that are read below, hence the cast through
      // `unknown`.
      type Route = { name: string; state?: Navigator };
      type Navigator = {
        routes: Route[];
        preloadedRoutes?: Route[];
        preloadedRouteKeys?: string[];
      };
      // A function and not a value, because the state has to be read again after going back.
      const signedIn = () => (app.getRouterState() as unknown as Navigator).routes[0].state!;
      // Looks among the preloaded routes too: a second tab group made ready in the background
      // would sit there and not among the open ones.
      const tabGroups = () =>
        [...signedIn().routes, ...(signedIn().preloadedRoutes ?? [])].filter(
          (route) => route.name === "(tabs)",
        );
      expect(tabGroups()).toHaveLength(1);

      await act(async () => router.back());
      await later(2_000);
      expect(app.getPathname()).toBe("/");
      expect(tabGroups()).toHaveLength(1);
      // Back in front, the other tabs are made ready behind Home, in the one tab bar.
      expect(tabGroups()[0].state?.preloadedRouteKeys).toHaveLength(TABS.length - 1);
    },
  );

  test("the other tabs wait out of sight without loading; a press starts its tab's loads, once", async () => {
    // Where the app was when each load left: a load started by the press leaves from Home.
    const leftFrom: string[] = [];
    // Wraps an answer so that the path is noted at the moment the load leaves. `app` is declared
    // further down, which works because this runs only when a load does; a wallet load during
    // opening would reach `app` before it exists and fail.
    const from = (value: unknown) => () => {
      leftFrom.push(app.getPathname());
      return value;
    };
    answer({
      "GET /profile": CUSTOMER,
      "GET /dashboard": {},
      "GET /points/summary": from({}),
      "GET /points/transactions?pageSize=200": from({ items: [] }),
    });
    const app = await openApp("/", { signedIn: true });
    await screen.findByText("Wallet");
    await later(2_000);
    // The profile is left out because it belongs to restoring the session, not to a tab.
    const loads = () =>
      calls("get")
        .map(([key]) => key)
        .filter((key) => key !== "GET /profile");
    // After the wait the other tabs may be ready, yet only Home has asked for anything.
    expect(loads()).toEqual(["GET /dashboard"]);

    // The tab bar names its items buttons on iOS, tabs elsewhere.
    const role = Platform.OS === "ios" ? "button" : "tab";
    const press = (name: string) =>
      act(async () => fireEvent.press(screen.getByRole(role, { name })));
    await press("Wallet");
    await flush();
    expect(app.getPathname()).toBe("/wallet");
    // Both wallet loads left while the path was still "/", so they start with the press and do not
    // wait for the switch to finish.
    expect(leftFrom).toEqual(["/", "/"]);
    const wallet = ["GET /points/summary", "GET /points/transactions?pageSize=200"];
    expect(loads()).toEqual(["GET /dashboard", ...wallet]);

    // Pressing the tab in view is no new focus; coming back to it is.
    await press("Wallet");
    await flush();
    // Still the dashboard and the two wallet loads: 1 + 2.
    expect(loads()).toHaveLength(3);
    await press("Home");
    await flush();
    await press("Wallet");
    await flush();
    // Each return to a tab loads it again: 1 for Home, 2 for Wallet, then 1 and 2 once more, six
    // in all.
    expect(loads()).toEqual(["GET /dashboard", ...wallet, "GET /dashboard", ...wallet]);
  });

  test("the tab bar names each tab by its title alone, the icon hidden from screen readers", async () => {
    await openApp("/", { signedIn: true });
    await screen.findByText("Wallet");
    const role = Platform.OS === "ios" ? "button" : "tab";
    // The tab items are the ones that say whether they are selected.
    const tabs = screen
      .getAllByRole(role)
      .filter((item) => item.props.accessibilityState?.selected !== undefined);
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(TABS);
    tabs.forEach((tab, i) => {
      expect(screen.getByRole(role, { name: TABS[i] })).toBe(tab);
      // What a screen reader finds inside: the title, and no glyph of the icon font.
      expect(
        within(tab)
          .getAllByText(/./)
          .map((piece) => piece.props.children),
      ).toEqual([TABS[i]]);
      // The icon has to be there and be marked hidden; without this check a tab that had lost its
      // icon would pass as well.
      expect(within(tab).UNSAFE_getAllByProps({ "aria-hidden": true }).length).toBeGreaterThan(0);
    });
  });

  test("a language switch renames every tab at once, and switching back gives the English again", async () => {
    await openApp("/", { signedIn: true });
    await screen.findByText("Wallet");
    const role = Platform.OS === "ios" ? "button" : "tab";
    // Pairs the label a screen reader speaks with the word drawn, so a switch that renames only
    // one of them fails.
    const names = () =>
      screen
        .getAllByRole(role)
        .filter((item) => item.props.accessibilityState?.selected !== undefined)
        .map((tab) => [tab.props.accessibilityLabel, within(tab).getByText(/./).props.children]);
    try {
      await act(async () => setLanguage("hi"));
      const hindi = ["होम", "खरीद", "रिवॉर्ड", "रेफ़रल", "वॉलेट", "प्रोफ़ाइल"];
      expect(names()).toEqual(hindi.map((name) => [name, name]));
    } finally {
      // In `finally`, so a failed expectation does not leave later tests in Hindi. The app is
      // still mounted and redraws, hence `act`; the English check below relies on this reset.
      await act(async () => resetLanguage());
    }
    expect(names()).toEqual(TABS.map((name) => [name, name]));
  });

  test("pushing a tab's address switches to that tab instead of stacking it", async () => {
    const app = await openApp("/", { signedIn: true });
    await screen.findByText("Wallet");
    await act(async () => router.push("/wallet"));
    // Pushed twice on purpose: had the second push stacked another screen, the single back below
    // would still end at "/wallet".
    await act(async () => router.push("/wallet"));
    expect(app.getPathname()).toBe("/wallet");
    await act(async () => router.back());
    expect(app.getPathname()).toBe("/");
  });
});

describe("an unknown address", () => {
  // The last column is a text found only on the home each member should reach: the sign-in screen
  // or the tab bar.
  test.each([
    ["signed out", false, "Welcome back"],
    ["signed in", true, "Wallet"],
  ])("shows a plain not-found page with a way home, %s", async (_, signedIn, home) => {
    await openApp("/no/such/page", { signedIn });
    expect(await screen.findByText("This page does not exist")).toBeTruthy();
    // Not the router's page for developers, with its sitemap.
    expect(screen.queryByText(/Unmatched Route|Sitemap/i)).toBeNull();
    await waitFor(() => expect(screen.UNSAFE_getByProps({ title: "Page not found" })).toBeTruthy());
    fireEvent.press(button("Go to Home"));
    expect(await screen.findByText(home)).toBeTruthy();
    expect(screen.queryByText("This page does not exist")).toBeNull();
  });

  test("in Hindi the page and its way home are in Hindi", async () => {
    // Set before the app opens, so no mounted screen has to redraw and `act` is not needed here,
    // unlike for the reset below.
    setLanguage("hi");
    try {
      await openApp("/no/such/page", { signedIn: true });
      expect(await screen.findByText("यह पेज मौजूद नहीं है")).toBeTruthy();
      expect(screen.getByText("लिंक पुराना या गलत लिखा हो सकता है।")).toBeTruthy();
      await waitFor(() => expect(screen.UNSAFE_getByProps({ title: "पेज नहीं मिला" })).toBeTruthy());
      fireEvent.press(button("होम पर जाएँ"));
      expect(await screen.findByText("वॉलेट")).toBeTruthy();
    } finally {
      await act(async () => resetLanguage());
    }
  });
});
