// Draws one account screen under the real session owner, as the signed-in member `customer`,
// opened on top of a stand-in screen so that going back has somewhere to go.
// The harness first: the session must load the swapped api.
import { mockApi } from "./harness";

import { act, renderRouter } from "expo-router/testing-library";
import { router, Stack } from "expo-router";
import * as SecureStore from "expo-secure-store";
import { useEffect, type ComponentType } from "react";

import { AuthProvider, useAuth, type Auth } from "@/core/session";

const Nothing = () => null;

const seen: { auth?: Auth } = {};

/** The session's member as the screens see it now, for checks after a save. */
export const held = () => seen.auth?.customer;

function Session() {
  return (
    <AuthProvider>
      <Watch />
      <Stack screenOptions={{ headerShown: false }} />
    </AuthProvider>
  );
}

function Watch() {
  const auth = useAuth();
  useEffect(() => {
    seen.auth = auth;
  });
  return null;
}

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * Answers GET /profile with `customer` (on top of the answers already given), restores the
 * session and opens `route`; `others` are stand-ins for the routes it may open. Real timers:
 * these screens have none, and answers need the clock.
 */
export async function openAsMember(
  route: string,
  Screen: ComponentType,
  customer: unknown,
  others: readonly string[] = [],
) {
  const previous = mockApi.get.getMockImplementation();
  mockApi.get.mockImplementation(async (path: string, ...rest: unknown[]) =>
    path === "/profile" ? customer : previous?.(path, ...rest),
  );
  store.clear();
  store.set("velqo_access", "acc");
  store.set("velqo_refresh", "ref");
  seen.auth = undefined;
  const routes: Record<string, ComponentType> = { _layout: Session, index: Nothing };
  for (const other of others) routes[other] = Nothing;
  routes[route] = Screen;
  const app = renderRouter(routes, { initialUrl: "/" });
  jest.useRealTimers();
  // The restore takes a few turns (the store, then the profile); a member that is no record
  // never arrives, and the screen then opens without one.
  for (let turn = 0; turn < 10 && !held(); turn++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  await act(async () => {
    router.push(`/${route}`);
  });
  return app;
}
