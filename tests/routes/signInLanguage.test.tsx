import { fireEvent, screen } from "expo-router/testing-library";
import * as SecureStore from "expo-secure-store";
import type { ReactTestRendererJSON } from "react-test-renderer";

import { ApiError } from "@/core/api";
import { resetLanguage } from "@/tests/language";

import { answer, button, flush, later, typeInto } from "./harness";
import { openApp } from "./openApp";

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

afterEach(resetLanguage);

type Node = ReactTestRendererJSON | string;

// A header's title is a prop; a header never shown is titled by its route's name, no text.
const ROUTE_NAME = /^\(?[a-z]+\)?$/;

/** Every text the screens show or name, in order: drawn words, titles, labels, placeholders. */
function textsOnScreen(): string[] {
  const found: string[] = [];
  const walk = (node: Node | Node[] | null) => {
    if (node === null) return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node === "string") return void found.push(node);
    for (const prop of ["accessibilityLabel", "aria-label", "placeholder", "title"]) {
      const value = node.props[prop];
      if (typeof value === "string" && value && !ROUTE_NAME.test(value)) found.push(value);
    }
    walk(node.children);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return found;
}

// What stays the same in both languages: the languages' own names, the wordmark, a dot.
const EVERY_LANGUAGE = new Set(["English", "हिन्दी", "·", "VELQO REWARDS"]);

// The screen beneath keeps its own switch: any of them switches every screen.
const choices = (name: string, selected: boolean) =>
  screen.getAllByRole("button", { name, selected });

test.each([
  ["/login", "Welcome back", "फिर से स्वागत है"],
  ["/register", "Create Account", "खाता बनाएँ"],
  ["/forgot", "Registered mobile number", "रजिस्टर्ड मोबाइल नंबर"],
  [
    "/otp?mobile=9876543210&purpose=LOGIN&devOtp=482913",
    "We sent a 6-digit OTP to +91 9876543210",
    "हमने +91 9876543210 पर 6 अंकों का OTP भेजा है",
  ],
])(
  "%s switches to Hindi at once, keeps the choice, and switches back to the same English",
  async (address, english, hindi) => {
    answer({ "GET /auth/config": { login: { otp: true, password: true, email: true } } });
    await openApp(address);
    await flush();
    const before = textsOnScreen();
    expect(before).toContain(english);

    fireEvent.press(choices("हिन्दी", false)[0]);
    expect(textsOnScreen()).toContain(hindi);
    expect(screen.queryAllByRole("button", { name: "हिन्दी", selected: false })).toEqual([]);
    expect(store.get("velqo.language")).toBe("hi");
    // Not one English text left behind, and nothing added or dropped.
    const inHindi = textsOnScreen();
    expect(inHindi.filter((text) => before.includes(text) && !EVERY_LANGUAGE.has(text))).toEqual(
      [],
    );
    expect(inHindi).toHaveLength(before.length);

    fireEvent.press(choices("English", false)[0]);
    expect(textsOnScreen()).toEqual(before);
    expect(choices("English", true).length).toBeGreaterThan(0);
    expect(store.get("velqo.language")).toBe("en");
  },
);

test("a referral code already refused is said again in the language switched to, and still blocks", async () => {
  answer({
    "GET /auth/config": new Error("offline"),
    "GET /auth/referral/check/ZZZZZ": new ApiError(404, "Not found"),
  });
  await openApp("/register");
  await flush();
  typeInto("Full name *", "Asha");
  typeInto("Mobile number *", "9876543210");
  typeInto("Referred by someone?", "ZZZZZ");
  await later(400);
  expect(screen.getByText("Referral code not found")).toBeTruthy();

  fireEvent.press(choices("हिन्दी", false)[0]);
  expect(screen.getByText("रेफ़रल कोड नहीं मिला")).toBeTruthy();
  expect(screen.queryByText("Referral code not found")).toBeNull();
  expect(button("खाता बनाएँ")).toBeDisabled();
});
