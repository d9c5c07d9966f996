// The one way the screen tests draw the app: the whole route tree at an address, or one screen
// in a router of its own among stand-ins, optionally under the real session owner as a member.
// The harness first: the session and the screens must load the swapped api.
import { mockApi } from "./harness";

import { router, Stack } from "expo-router";
import { act, renderRouter } from "expo-router/testing-library";
import * as SecureStore from "expo-secure-store";
import { useEffect, type ComponentType } from "react";

import { AuthProvider, useAuth, type Auth } from "@/core/session";
import { settle } from "@/tests/hostile";

type Opening = {
  /** The one screen drawn; without it, the app's own route tree. */
  screen?: ComponentType;
  /** The screen's route file, where it is not the address's path ("purchase/[id]"). */
  route?: string;
  /** Routes the screen may open, drawn as stand-ins. */
  others?: readonly string[];
  /** A stand-in route the screen is opened on top of, so that going back has somewhere to go. */
  below?: string;
  /**
   * Under the real session owner, restored as this member (GET /profile answers it, on top of
   * the answers already given); opened on top of a stand-in Home.
   */
  member?: unknown;
  /** The whole app: tokens stored for its start-up to restore. */
  signedIn?: boolean;
  /** One screen keeps jest's fake clock, which renderRouter turns on. */
  fakeClock?: boolean;
};

const Nothing = () => null;

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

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

const addressOf = (route: string) => (route === "index" ? "/" : `/${route}`);

/**
 * Opens the app at `address`. The whole app keeps jest's fake clock, so a test moves its timers
 * (`later`); one screen runs on the real clock (unless `fakeClock`), since it has no timers of its
 * own and the answers and the hostile runner's settling need it.
 */
export async function openApp(address: string, opening: Opening = {}) {
  const { screen, member, below = member === undefined ? undefined : "index" } = opening;
  store.clear();
  if (opening.signedIn || member !== undefined) {
    store.set("velqo_access", "acc");
    store.set("velqo_refresh", "ref");
  }
  if (!screen) return renderRouter("./routes", { initialUrl: address });

  const routes: Record<string, ComponentType> = {};
  if (member !== undefined) {
    const previous = mockApi.get.getMockImplementation();
    mockApi.get.mockImplementation(async (path: string, ...rest: unknown[]) =>
      path === "/profile" ? member : previous?.(path, ...rest),
    );
    seen.auth = undefined;
    routes._layout = Session;
  }
  for (const other of [...(opening.others ?? []), ...(below ? [below] : [])])
    routes[other] = Nothing;
  routes[opening.route ?? (address.slice(1).split("?")[0] || "index")] = screen;
  const app = renderRouter(routes, { initialUrl: below ? addressOf(below) : address });
  if (!opening.fakeClock) jest.useRealTimers();
  if (!below) return app;

  if (member !== undefined) {
    // The restore takes a few turns (the store, then the profile); a member that is no record
    // never arrives, and the screen then opens without one.
    for (let turn = 0; turn < 10 && !held(); turn++) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
  } else {
    await settle();
  }
  await act(async () => {
    router.push(address as never);
  });
  return app;
}
