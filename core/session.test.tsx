/* eslint-disable @typescript-eslint/no-require-imports -- the client reads its build settings once, when loaded, so tests load it after setting them */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { useEffect, type ReactNode } from "react";
import { Text } from "react-native";

import type * as Client from "./api";
import { endpoint, paths } from "./records";
import type * as Session from "./session";
import { secureStore, setApiOrigin, startServer, type TestServer } from "@/tests/testServer";

jest.mock("./push", () => ({ registerForPush: jest.fn(async () => {}) }));

let srv: TestServer;
let client: typeof Client;
let session: typeof Session;
let auth: Session.Auth;
/**
 * Looked up at call time, this is the same mock function that session.tsx imported, so its calls
 * can be counted and a single failure queued.
 */
const registerForPush = () => require("./push").registerForPush as jest.Mock;

const asha = { name: "Asha", customerId: "VR0001", mobile: "9876543210" };

// Order matters: the server must listen before its origin is known, and the origin must be set
// before the client loads. Both modules come from one registry, so `client` and the session share
// the same tokens and session number.
beforeAll(async () => {
  srv = await startServer();
  setApiOrigin(srv.origin);
  client = require("./api");
  session = require("./session");
});
afterAll(() => srv.close());

// The modules are loaded once for the whole file, so tokens left in the client by one test would
// reach the next unless cleared here.
beforeEach(async () => {
  await client.clearTokens();
  srv.reset();
  // mockClear forgets the recorded calls but keeps the resolving implementation; mockReset would
  // drop that too.
  registerForPush().mockClear();
  // The token text stands for its state: GOOD is honoured, while OLD gets a 401 and so makes the
  // client try a refresh.
  srv.routes["GET /profile"] = (s) =>
    s.header("authorization") === "Bearer GOOD"
      ? { json: asha }
      : { status: 401, json: { error: { message: "Token expired" } } };
  srv.routes["GET /dashboard"] = (s) =>
    s.header("authorization") === "Bearer GOOD"
      ? { json: {} }
      : { status: 401, json: { error: { message: "Token expired" } } };
  // The body is compared as exact text, so R1 is the one refresh token that works. R1 yields GOOD
  // and R2; REVOKED gets a 401, which ends the session.
  srv.routes["POST /auth/refresh"] = (s) =>
    s.body === '{"refreshToken":"R1"}'
      ? { json: { accessToken: "GOOD", refreshToken: "R2" } }
      : { status: 401, json: { error: { message: "Invalid refresh token" } } };
  srv.routes["POST /auth/logout"] = () => ({ json: { ok: true } });
});
// Leaves calls that no test awaits, such as the early dashboard load, a moment to settle before
// the next test resets the server.
afterEach(() => new Promise((r) => setTimeout(r, 5)));

function Probe() {
  const current = session.useAuth();
  // With no dependency list this runs after every committed render, so `auth` holds the newest
  // context value. Functions taken out of it earlier stay bound to the session they came from.
  useEffect(() => {
    auth = current;
  });
  return (
    <Text>
      {!current.ready ? "starting" : current.customer ? current.customer.name : "signed out"}
    </Text>
  );
}

async function start(children: ReactNode = <Probe />) {
  // Read before rendering, since a restore that fails empties the store.
  const kept = secureStore().has("velqo_refresh");
  render(<session.AuthProvider>{children}</session.AuthProvider>);
  // A kept session is restored before the screens are drawn; with none they are drawn at once.
  expect(screen.getByText(kept ? "starting" : "signed out")).toBeTruthy();
  // The pattern leaves out "starting", so this waits until the restore has ended. It knows no
  // other member's name: a test that restores someone else has to render for itself.
  await screen.findByText(/^(Asha|signed out)$/);
}

/**
 * A plain copy of the whole store, so that comparing it also catches a key that should not be
 * there.
 */
const stored = () => Object.fromEntries(secureStore());
const seen = () => srv.seen.map((s) => `${s.method} ${s.url.replace("/api/v1", "")}`);

describe("start-up", () => {
  test("with nothing stored it ends signed out without a network call", async () => {
    await start();
    expect(screen.getByText("signed out")).toBeTruthy();
    expect(srv.seen).toEqual([]);
    expect(registerForPush()).not.toHaveBeenCalled();
  });

  // The refresh token decides: an access token alone counts as no session, since it could not be
  // renewed once it expired.
  test.each([
    ["nothing is stored", {}, "signed out"],
    ["only an access token is stored", { velqo_access: "GOOD" }, "signed out"],
    ["a refresh token is stored", { velqo_access: "GOOD", velqo_refresh: "R1" }, "starting"],
  ])("the first drawing, when %s, is %s", (_, kept: Record<string, string>, first) => {
    for (const [key, value] of Object.entries(kept)) secureStore().set(key, value);
    render(
      <session.AuthProvider>
        <Probe />
      </session.AuthProvider>,
    );
    // Checked with no await after the render, so this is the first drawing and not the result of a
    // restore.
    expect(screen.getByText(first)).toBeTruthy();
  });

  test("a store that cannot be read is restored from, and its failure ends signed out", async () => {
    const store = require("expo-secure-store");
    // The synchronous read fails first: `holds` then answers true, so the provider draws
    // "starting" and tries to restore.
    store.getItem.mockImplementationOnce(() => {
      throw new Error("keystore locked");
    });
    // The restore's own read fails next, inside restoreKept, whose catch clears the tokens and
    // ends with no member. No request has been sent by then.
    store.getItemAsync.mockRejectedValueOnce(new Error("keystore locked"));
    secureStore().set("velqo_access", "GOOD").set("velqo_refresh", "R1");
    render(
      <session.AuthProvider>
        <Probe />
      </session.AuthProvider>,
    );
    expect(screen.getByText("starting")).toBeTruthy();
    await screen.findByText("signed out");
    expect(stored()).toEqual({});
    expect(srv.seen).toEqual([]);
  });

  // Traced: the profile call with OLD gets a 401, R1 is exchanged for GOOD and R2, and the profile
  // call is repeated with GOOD.
  test("an expired access token is refreshed once and the member is signed in", async () => {
    secureStore().set("velqo_access", "OLD").set("velqo_refresh", "R1");
    await start();

    expect(screen.getByText("Asha")).toBeTruthy();
    // Home's first answer is asked for beside the profile; both wait for the one refresh.
    const profileAndRefresh = seen().filter((call) => call !== "GET /dashboard");
    expect(profileAndRefresh).toEqual(["GET /profile", "POST /auth/refresh", "GET /profile"]);
    // Two dashboard calls are one refused with OLD and its repeat with GOOD. The restore does not
    // wait for them, so they may arrive after the member is shown.
    await waitFor(() => expect(seen().filter((call) => call === "GET /dashboard")).toHaveLength(2));
    expect(stored()).toEqual({ velqo_access: "GOOD", velqo_refresh: "R2" });
    expect(registerForPush()).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["the server cannot be reached", () => "drop" as const],
    ["the server fails", () => ({ status: 500, text: "down" })],
  ])("stored tokens end signed out with the store emptied when %s", async (_, reply) => {
    secureStore().set("velqo_access", "GOOD").set("velqo_refresh", "R1");
    // The access token is good here, so the profile call itself fails and no refusal of the tokens
    // is involved. restoreKept treats both alike.
    srv.routes["GET /profile"] = reply;
    await start();

    expect(screen.getByText("signed out")).toBeTruthy();
    expect(stored()).toEqual({});
  });

  // Both tokens are refused: OLD on the profile call, REVOKED on the refresh.
  test("a refused refresh ends signed out", async () => {
    secureStore().set("velqo_access", "OLD").set("velqo_refresh", "REVOKED");
    await start();
    expect(screen.getByText("signed out")).toBeTruthy();
    expect(stored()).toEqual({});
    // Nobody was signed in in this run of the app: there is no session to say has expired.
    expect(auth.expired).toBe(false);
  });
});

describe("a restore begun as the app loads", () => {
  const profiles = () => seen().filter((call) => call === "GET /profile").length;
  // A request seen by the server is not yet an answer handled by the app; these 20 ms let the
  // restore finish and record its `ended` result.
  const ended = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  test("asks for the member before any drawing; the first provider draws its member at once, a later one restores on its own", async () => {
    secureStore().set("velqo_access", "GOOD").set("velqo_refresh", "R1");
    session.restoreAhead();
    // The dashboard comes first because restoreKept starts that load, without awaiting it, just
    // before it asks for the profile.
    await waitFor(() => expect(seen()).toEqual(["GET /dashboard", "GET /profile"]));
    await ended();

    const first = render(
      <session.AuthProvider>
        <Probe />
      </session.AuthProvider>,
    );
    // No await here: the finished restore supplies the provider's initial state, so "starting" is
    // not drawn.
    expect(screen.getByText("Asha")).toBeTruthy();
    await waitFor(() => expect(registerForPush()).toHaveBeenCalledTimes(1));
    expect(profiles()).toBe(1);
    first.unmount();

    // The first mount used up the restore begun ahead. This one begins its own, which brings the
    // profile count from 1 to 2.
    await start();
    expect(screen.getByText("Asha")).toBeTruthy();
    expect(profiles()).toBe(2);
  });

  // The restore has no result yet, so `start` sees "starting" first; the provider's effect then
  // takes over the pending restore instead of beginning a second.
  test("still under way when the provider is drawn, it is the provider's restore: one call", async () => {
    secureStore().set("velqo_access", "GOOD").set("velqo_refresh", "R1");
    session.restoreAhead();
    await start();
    expect(screen.getByText("Asha")).toBeTruthy();
    expect(profiles()).toBe(1);
    expect(registerForPush()).toHaveBeenCalledTimes(1);
  });

  test("when it fails, the first drawing is the sign-in screen's and the store is emptied", async () => {
    secureStore().set("velqo_access", "GOOD").set("velqo_refresh", "R1");
    srv.routes["GET /profile"] = () => ({ status: 500, text: "down" });
    session.restoreAhead();
    await waitFor(() => expect(stored()).toEqual({}));
    // The store is emptied before the restore resolves to null, so an empty store alone does not
    // show that it has ended.
    await ended();
    render(
      <session.AuthProvider>
        <Probe />
      </session.AuthProvider>,
    );
    expect(screen.getByText("signed out")).toBeTruthy();
    expect(auth?.expired).toBe(false);
    expect(registerForPush()).not.toHaveBeenCalled();
  });

  test("left untaken while the session changed, it is not taken: the provider restores what is kept now", async () => {
    secureStore().set("velqo_access", "GOOD").set("velqo_refresh", "R1");
    session.restoreAhead();
    await ended();
    // Clearing the tokens moves the client on to another session, so the session number noted by
    // the finished restore no longer matches.
    await client.clearTokens();
    srv.routes["GET /profile"] = (s) =>
      s.header("authorization") === "Bearer OTHER"
        ? { json: { ...asha, name: "Ravi", customerId: "VR0002" } }
        : { status: 401, json: { error: { message: "Token expired" } } };
    // The usual route would refuse OTHER, and the refresh with R9 would be refused as well, ending
    // the session this test wants restored.
    srv.routes["GET /dashboard"] = () => ({ json: {} });
    secureStore().set("velqo_access", "OTHER").set("velqo_refresh", "R9");
    render(
      <session.AuthProvider>
        <Probe />
      </session.AuthProvider>,
    );
    // Had the finished restore been taken, Asha would be drawn at once.
    expect(screen.getByText("starting")).toBeTruthy();
    expect(await screen.findByText("Ravi")).toBeTruthy();
  });
});

describe("signed in", () => {
  // The cast satisfies the types alone; signIn still runs the bundle through its decoder before
  // storing anything.
  const bundle = { accessToken: "GOOD", refreshToken: "R1", customer: asha } as Client.TokenBundle;

  test("a failing push registration never breaks sign-in", async () => {
    // Starting with an empty store registers nothing, so the queued rejection is met by the
    // sign-in below.
    registerForPush().mockRejectedValueOnce(new Error("no push service"));
    await start();
    await act(() => auth.signIn(bundle));

    expect(screen.getByText("Asha")).toBeTruthy();
    expect(stored()).toEqual({ velqo_access: "GOOD", velqo_refresh: "R1" });
    expect(registerForPush()).toHaveBeenCalledTimes(1);
  });

  test("signing out offline still forgets the member and both tokens", async () => {
    await start();
    await act(() => auth.signIn(bundle));
    // A lost connection is no 401, so signOut tries no renewal and goes straight on to clearing
    // the device.
    srv.routes["POST /auth/logout"] = () => "drop";
    await act(() => auth.signOut());

    expect(screen.getByText("signed out")).toBeTruthy();
    expect(stored()).toEqual({});
    const logout = srv.seen.find((s) => s.url === "/api/v1/auth/logout");
    // The logout must leave before the tokens are cleared, or it would carry no authorization.
    expect(logout?.header("authorization")).toBe("Bearer GOOD");
    expect(logout?.body).toBe("{}");
  });

  test("signing out removes the unsent purchase kept on the device, with the tokens", async () => {
    const AsyncStorage = jest.requireMock("@react-native-async-storage/async-storage");
    // The draft is written straight to storage. signOut waits for its removal together with that
    // of the tokens, so it can be checked as soon as signOut returns.
    await AsyncStorage.setItem("velqo_purchase_draft", JSON.stringify({ member: "VR0001" }));
    await start();
    await act(() => auth.signIn(bundle));
    await act(() => auth.signOut());

    expect(stored()).toEqual({});
    expect(await AsyncStorage.getItem("velqo_purchase_draft")).toBeNull();
  });

  describe("signing out while a refresh is in flight", () => {
    // The refresh answers late; only the token it hands out opens the logout.
    let refreshSeen: () => void;
    // Resolves when the refresh request reaches the server. With its answer 40 ms away, a test
    // that awaits this acts while the refresh is still under way.
    let refreshing: Promise<void>;
    // Runs after the outer beforeEach, so these routes replace the usual ones, and each test gets
    // a fresh promise.
    beforeEach(() => {
      refreshing = new Promise((resolve) => (refreshSeen = resolve));
      srv.routes["POST /auth/refresh"] = () => {
        refreshSeen();
        return { delay: 40, json: { accessToken: "GOOD", refreshToken: "R2" } };
      };
      srv.routes["POST /auth/logout"] = (s) =>
        s.header("authorization") === "Bearer GOOD"
          ? { json: { ok: true } }
          : { status: 401, json: { error: { message: "Token expired" } } };
    });

    test("waits for it, logs out with the renewed token and leaves nothing to restore", async () => {
      await start();
      await act(() => auth.signIn({ ...bundle, accessToken: "OLD" }));
      // Left unawaited on purpose: its 401 with OLD is what sets the refresh going.
      const load = client.api.get(paths.profile);
      await refreshing;
      await act(() => auth.signOut());
      await load;

      expect(screen.getByText("signed out")).toBeTruthy();
      // The order shows that signOut waited: the refresh is answered and the load repeated before
      // the logout goes out.
      expect(seen()).toEqual([
        "GET /profile",
        "POST /auth/refresh",
        "GET /profile",
        "POST /auth/logout",
      ]);
      expect(srv.seen[3].header("authorization")).toBe("Bearer GOOD");
      expect(stored()).toEqual({});
      // The next cold start finds no session.
      await expect(client.loadTokens()).resolves.toBe(false);
    });

    test("a refresh answered after the tokens were cleared saves nothing", async () => {
      await start();
      await act(() => auth.signIn({ ...bundle, accessToken: "OLD" }));
      const load = client.api.get(paths.profile);
      await refreshing;
      // Clears the tokens directly, without signOut, which would first wait for the refresh to
      // settle.
      await client.clearTokens();
      // The load belonged to the session just ended: it is dropped, not repeated.
      await expect(load).rejects.toBeInstanceOf(client.SessionEnded);

      expect(stored()).toEqual({});
      expect(seen()).toEqual(["GET /profile", "POST /auth/refresh"]);
      srv.routes["GET /ping"] = () => ({ json: {} });
      // An empty store does not prove that the client's copy in memory is gone; a further call
      // without an authorization header does.
      await client.api.get(endpoint("/ping"));
      expect(srv.seen.at(-1)?.header("authorization")).toBeUndefined();
    });
  });

  describe("signing out after the access token expired", () => {
    beforeEach(() => {
      // The server ends only a session whose access token it still honours.
      srv.routes["POST /auth/logout"] = (s) =>
        s.header("authorization") === "Bearer GOOD"
          ? { json: { ok: true } }
          : { status: 401, json: { error: { message: "Token expired" } } };
    });

    // Each row gives the refresh reply, undefined keeping the usual route, and the tokens of the
    // logouts sent. With a renewal, OLD gets a 401 and the logout is repeated with GOOD; without
    // one, OLD is the single attempt.
    test.each([
      [
        "renews it first so that the server ends the session",
        undefined,
        ["Bearer OLD", "Bearer GOOD"],
      ],
      [
        "still ends on the device when the renewal cannot reach the server",
        "drop" as const,
        ["Bearer OLD"],
      ],
    ])("%s", async (_, refreshReply, logoutsSent) => {
      if (refreshReply) srv.routes["POST /auth/refresh"] = () => refreshReply;
      await start();
      await act(() => auth.signIn({ ...bundle, accessToken: "OLD" }));
      await act(() => auth.signOut());

      expect(screen.getByText("signed out")).toBeTruthy();
      expect(stored()).toEqual({});
      const logouts = srv.seen.filter((s) => s.url === "/api/v1/auth/logout");
      expect(logouts.map((s) => s.header("authorization"))).toEqual(logoutsSent);
      // The renewal failed during a sign-out the member asked for, so it does not count as a
      // session that ended by itself.
      expect(auth.expired).toBe(false);
    });
  });

  test("a save or reload of the member signed out before it finished leaves the next member alone", async () => {
    const ravi = { name: "Ravi", customerId: "VR0002", mobile: "9876500000" };
    await start();
    await act(() => auth.signIn(bundle));
    // Taken out now because Probe replaces `auth` on later renders; these two stay bound to Asha's
    // session.
    const { setCustomer, refreshProfile } = auth;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    srv.routes["GET /profile"] = async () => {
      await gate;
      return { json: asha };
    };
    const reload = refreshProfile();
    // Waits until the reload has reached the server, where the gate holds it, so that the session
    // changes while it is under way.
    while (!seen().includes("GET /profile")) await new Promise((r) => setTimeout(r, 5));

    await act(() => auth.signOut());
    await act(() => auth.signIn({ ...bundle, refreshToken: "R9", customer: ravi as never }));
    release();
    await act(() => expect(reload).rejects.toBeInstanceOf(client.SessionEnded));
    // The late save is a valid record, so nothing throws; it is dropped because its session number
    // is no longer the current one.
    act(() => setCustomer({ ...asha, name: "Asha Rao" } as never));

    expect(screen.getByText("Ravi")).toBeTruthy();
    // The session's own operations still replace its member.
    act(() => auth.setCustomer({ ...ravi, name: "Ravi K" } as never));
    expect(screen.getByText("Ravi K")).toBeTruthy();
  });

  test("only a session that ended by itself is marked expired, until the next sign-in", async () => {
    await start();
    expect(auth.expired).toBe(false);
    // signIn does not ask the server about the tokens, so a pair that will be refused still signs
    // the member in.
    await act(() => auth.signIn({ ...bundle, accessToken: "OLD", refreshToken: "REVOKED" }));
    // The refused refresh calls the provider's handler, which sets `expired` because a member was
    // signed in. The caller gets the error of its own 401, not that of the refresh.
    await act(() => expect(client.api.get(paths.profile)).rejects.toThrow("Token expired"));
    expect(screen.getByText("signed out")).toBeTruthy();
    expect(auth.expired).toBe(true);

    await act(() => auth.signIn(bundle));
    expect(auth.expired).toBe(false);
  });

  test("a failed refresh anywhere ends the session", async () => {
    await start();
    await act(() => auth.signIn({ ...bundle, accessToken: "OLD", refreshToken: "REVOKED" }));
    expect(screen.getByText("Asha")).toBeTruthy();

    // The call is made on the client, outside the provider; the screen changes through the handler
    // registered there.
    await act(() => expect(client.api.get(paths.profile)).rejects.toThrow("Token expired"));
    expect(screen.getByText("signed out")).toBeTruthy();
  });

  test("refreshProfile and setCustomer replace the member; a failed reload keeps it", async () => {
    await start();
    await act(() => auth.signIn(bundle));
    srv.routes["GET /profile"] = () => ({ json: { ...asha, name: "Asha Rao" } });
    await act(() => auth.refreshProfile());
    expect(screen.getByText("Asha Rao")).toBeTruthy();

    act(() => auth.setCustomer({ ...asha, name: "A. Rao" } as never));
    expect(screen.getByText("A. Rao")).toBeTruthy();

    // Only a record naming the member and the mobile number replaces the member.
    for (const answer of [
      null,
      {},
      [],
      { name: "X" },
      { ...asha, customerId: "" },
      { ...asha, mobile: null },
    ]) {
      // The record is checked before the state is touched, so setCustomer throws at once. The
      // empty message leaves the wording to the saving screen.
      expect(() => act(() => auth.setCustomer(answer as never))).toThrow(new Error(""));
    }
    expect(screen.getByText("A. Rao")).toBeTruthy();

    // A 500 is no refusal of the token: the reload rejects before anything is replaced, and the
    // session stays open.
    srv.routes["GET /profile"] = () => ({ status: 500, json: { error: { message: "Busy" } } });
    await act(() => expect(auth.refreshProfile()).rejects.toThrow("Busy"));
    expect(screen.getByText("A. Rao")).toBeTruthy();
  });
});
