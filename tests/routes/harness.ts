import { fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { TextInput } from "react-native";
import * as SecureStore from "expo-secure-store";

import { api } from "@/core/api";
import { Input } from "@/ui/kit";

// Each test file swaps `api` for jest functions (the client has its own tests against a real
// server); answers are keyed "METHOD path". A function answer gets the request body; an Error
// answer is thrown, as the client throws.
type Answer = unknown | ((body: unknown) => unknown);

export const mockApi = api as unknown as Record<"get" | "post" | "put" | "del", jest.Mock>;

export function answer(answers: Record<string, Answer>) {
  for (const method of ["get", "post", "put", "del"] as const) {
    mockApi[method].mockReset().mockImplementation(async (path: string, body?: unknown) => {
      const key = `${method.toUpperCase()} ${path}`;
      if (!(key in answers)) throw new Error(`no answer for ${key}`);
      const given = answers[key];
      const value = typeof given === "function" ? given(body) : given;
      if (value instanceof Error) throw value;
      return value;
    });
  }
}

/** Calls made so far, as [METHOD path, body]. */
export function calls(method: "get" | "post" | "put" | "del" = "post") {
  return mockApi[method].mock.calls.map(([path, body]) => [
    `${method.toUpperCase()} ${path}`,
    body,
  ]);
}

export const CUSTOMER = { id: 7, name: "Asha Rao", mobile: "9876543210" };
export const BUNDLE = { accessToken: "acc", refreshToken: "ref", customer: CUSTOMER };

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/** Renders the real route tree; `signedIn` stores a session that the start-up restores. */
export function openApp(initialUrl: string, { signedIn = false } = {}) {
  store.clear();
  if (signedIn) {
    store.set("velqo_access", "acc");
    store.set("velqo_refresh", "ref");
  }
  return renderRouter("./routes", { initialUrl });
}

/** The text field of the kit's `Input` labelled `label`, or null. */
export function fieldOf(label: string) {
  const input = screen.UNSAFE_queryAllByType(Input).find((i) => i.props.label === label);
  return input?.findByType(TextInput) ?? null;
}

export function typeInto(label: string, value: string) {
  const field = fieldOf(label);
  if (!field) throw new Error(`no field labelled ${label}`);
  fireEvent.changeText(field, value);
}
