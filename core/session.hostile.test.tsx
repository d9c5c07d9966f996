/* eslint-disable @typescript-eslint/no-require-imports -- the client reads its build settings once, when loaded, so the test loads it after setting them */
import { act, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

import { expectSurvives, hostileVariants, renderHostile } from "@/tests/hostile";
import { MEMBER } from "@/tests/member";

import type { TokenBundle } from "./api";
import type * as Session from "./session";
import { secureStore, setApiOrigin, startServer, type TestServer } from "@/tests/testServer";

jest.mock("./push", () => ({ registerForPush: jest.fn(async () => {}) }));

let srv: TestServer;
let session: typeof Session;

beforeAll(async () => {
  srv = await startServer();
  setApiOrigin(srv.origin);
  session = require("./session");
});
afterAll(() => srv.close());

let auth: Session.Auth;

/** What the navigation shell decides from the session. */
function Shell() {
  const current = session.useAuth();
  useEffect(() => {
    auth = current;
  });
  const { ready, customer } = current;
  if (!ready) return <Text>starting</Text>;
  if (customer === null) return <Text>signed out</Text>;
  const member = typeof customer === "object" && !Array.isArray(customer);
  return <Text>{member ? "signed in" : "signed in without a member record"}</Text>;
}

test("start-up survives every hostile profile answer, signed in only with a member record", async () => {
  await expectSurvives("session start-up", hostileVariants(MEMBER), async (value) => {
    secureStore().clear();
    secureStore().set("velqo_access", "GOOD").set("velqo_refresh", "R1");
    srv.routes["GET /profile"] = () => ({ json: value });
    renderHostile(
      <session.AuthProvider>
        <Shell />
      </session.AuthProvider>,
    );
    const shown = (await screen.findByText(/^signed /)).props.children;
    expect(shown).toMatch(/^signed (in|out)$/);
    // The tokens are kept exactly when the member is signed in: an answer that is no member ends
    // the restore as a failure does, so the next start does not try the same session again.
    expect(secureStore().has("velqo_refresh")).toBe(shown === "signed in");
  });
}, 60_000);

test("sign-in stores nothing from an answer that is no token bundle", async () => {
  const bundle = { accessToken: "GOOD", refreshToken: "R1", customer: MEMBER };
  await expectSurvives("session sign-in", hostileVariants(bundle), async (value) => {
    secureStore().clear();
    renderHostile(
      <session.AuthProvider>
        <Shell />
      </session.AuthProvider>,
    );
    await screen.findByText("signed out");
    let failure: unknown;
    await act(() => auth.signIn(value as TokenBundle).catch((e) => (failure = e)));
    if (failure) {
      // No message of its own: the screen shows its fallback text.
      expect(failure).toEqual(new Error());
      expect(screen.getByText("signed out")).toBeTruthy();
      expect(secureStore().size).toBe(0);
    } else {
      const { accessToken, refreshToken } = value as typeof bundle;
      expect(screen.getByText("signed in")).toBeTruthy();
      expect(Object.fromEntries(secureStore())).toEqual({
        velqo_access: accessToken,
        velqo_refresh: refreshToken,
      });
    }
  });
}, 60_000);
