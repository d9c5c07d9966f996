// What the screen tests share. Importing this file swaps the wire under `api` for jest functions
// (the client has its own tests against a real server), so a screen test needs no mock of its own; answers
// are keyed "METHOD path". A function answer gets the request body and the call's options (its
// key, its progress listener, its cancel signal); an Error answer is thrown,
// as the client throws. A test that imports a screen module itself imports this file first.
import { act, fireEvent, screen } from "expo-router/testing-library";
import { TextInput } from "react-native";

import { api, type SendOptions } from "@/core/api";
import type { Customer, TokenBundle } from "@/core/records";
import { Input } from "@/ui/kit";

// Only the wire is swapped: the answers given here still go through the endpoints' decoders, as
// a server's answers do.
jest.mock("@/core/api", () => {
  const actual = jest.requireActual("@/core/api");
  const wire = { get: jest.fn(), post: jest.fn(), put: jest.fn(), del: jest.fn() };
  return { ...actual, api: { ...actual.decodingApi(wire), wire } };
});

type Answer = unknown | ((body: unknown, options?: SendOptions) => unknown);
type Method = "get" | "post" | "put" | "del";

/** The swapped wire under `api`: raw answers by path, and the calls made. */
export const mockApi = (api as unknown as { wire: Record<Method, jest.Mock> }).wire;

export function answer(answers: Record<string, Answer>) {
  for (const method of ["get", "post", "put", "del"] as const) {
    mockApi[method]
      .mockReset()
      .mockImplementation(async (path: string, body?: unknown, options?: SendOptions) => {
        const key = `${method.toUpperCase()} ${path}`;
        if (!(key in answers)) throw new Error(`no answer for ${key}`);
        const given = answers[key];
        const value = typeof given === "function" ? given(body, options) : given;
        if (value instanceof Error) throw value;
        return value;
      });
  }
}

/** An answer that fails with `failure`, as the client would throw it. */
export const refuse = (failure: unknown) => () => {
  throw failure;
};

/** Calls made so far, as [METHOD path, body]. */
export function calls(method: Method = "post") {
  return mockApi[method].mock.calls.map(([path, body]) => [
    `${method.toUpperCase()} ${path}`,
    body,
  ]);
}

export const CUSTOMER = {
  name: "Asha Rao",
  customerId: "VR0007",
  mobile: "9876543210",
  status: "ACTIVE",
  qualified: false,
  createdAt: "2026-04-01T09:30:00.000Z",
  hasPassword: false,
  // As the server sends a member with nothing else filled in.
  email: null,
  profilePhoto: null,
  businessName: null,
  gstNumber: null,
  address: null,
  city: null,
  state: null,
  pincode: null,
  bankDetails: null,
  notifyPrefs: null,
} satisfies Customer;
export const BUNDLE = {
  accessToken: "acc",
  refreshToken: "ref",
  customer: CUSTOMER,
} satisfies TokenBundle;

/** Lets effects and answered calls run out (twice: an answer often starts another step). */
export async function flush() {
  await act(async () => {});
  await act(async () => {});
}

/** Moves jest's fake clock, which renderRouter turns on. */
export const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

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

/** The Enter key (or the keyboard's go key) in the field labelled `label`. */
export function pressEnter(label: string) {
  const field = fieldOf(label) ?? screen.getByLabelText(label);
  fireEvent(field, "submitEditing", { nativeEvent: { text: field.props.value } });
}

export const button = (name: string) => screen.getByRole("button", { name });

/** The development notice's text, or null when none shows. */
export const devNotice = (): string | null =>
  screen.queryByText(/Development mode/)?.props.children ?? null;
