// The harness first: the screens must load the api it swaps.
import { CUSTOMER, answer, flush } from "./routes/harness";
import { openApp } from "./routes/openApp";

// expo-router orders two routes of one pattern by their names, and matches an initial route's
// parents by name; patches/expo-router+*.patch compares code units in both places, where the
// locale's collation cost the web build a collator's set-up at start-up. This fails when the
// installed expo-router no longer carries that patch.
const collatedFrom = (): string[] => {
  const callers: string[] = [];
  const compare = String.prototype.localeCompare;
  jest.spyOn(String.prototype, "localeCompare").mockImplementation(function (
    this: string,
    ...args: Parameters<string["localeCompare"]>
  ) {
    const caller = new Error().stack?.split("\n").find((line) => line.includes("expo-router"));
    if (caller) callers.push(caller.trim());
    return compare.apply(this, args);
  });
  return callers;
};

afterEach(() => jest.restoreAllMocks());

test.each([
  ["/", true, "/"],
  ["/wallet", true, "/wallet"],
  ["/purchase/7", true, "/purchase/7"],
  ["/profile/bank", true, "/profile/bank"],
  ["/login", false, "/login"],
  ["/register?ref=VELQ42", false, "/register"],
])(
  "opening %s (signed in: %s) lands on %s, its routes sorted and matched without the locale's collation",
  async (address, signedIn, landing) => {
    answer({
      "GET /profile": CUSTOMER,
      "GET /auth/config": { login: { otp: true, password: true, email: true } },
    });
    const callers = collatedFrom();
    const app = await openApp(address, { signedIn });
    await flush();
    expect(app.getPathname()).toBe(landing);
    expect(callers).toEqual([]);
  },
);
