/* eslint-disable @typescript-eslint/no-require-imports -- the client reads its build settings once, when loaded, so tests load it after setting them */
import type * as Client from "./api";
import { endpoint, paths, type Endpoint } from "./records";
import {
  closedPort,
  secureStore,
  setApiOrigin,
  startServer,
  type Seen,
  type TestServer,
} from "@/tests/testServer";
import { resetLanguage } from "@/tests/language";

let srv: TestServer;
let client: typeof Client;
let expired: jest.Mock;

const ok = { json: { ok: true } };
const bundle = (accessToken: string, refreshToken: string) =>
  ({ accessToken, refreshToken, customer: { name: "Asha" } }) as Client.TokenBundle;

// The client reads its origin once, when first loaded: load it after the server is up.
beforeAll(async () => {
  srv = await startServer();
  // The origin is given with a slash at its end; the BASE_URL test further down relies on this,
  // since it expects the origin back without one.
  setApiOrigin(`${srv.origin}/`);
  client = require("./api");
});
afterAll(() => srv.close());

beforeEach(async () => {
  // The client and its tokens outlive a test. A token left from the test before would put an
  // authorization header on calls that must be anonymous.
  await client.clearTokens();
  srv.reset();
  expired = jest.fn();
  client.setSessionExpiredHandler(expired);
});
// Lets the shared refresh of one test expire before the next begins.
afterEach(() => new Promise((r) => setTimeout(r, 5)));

/**
 * The whole URL is compared, API prefix included, so a request with a query string would not be
 * counted under its bare path.
 */
const calls = (path: string) => srv.seen.filter((s) => s.url === `/api/v1${path}`);

/**
 * Hands back the rejection so that a test can check several of its properties. The throw stands
 * after the catch, or it would be caught and returned as if the call had failed. The cast checks
 * nothing at run time: a plain error comes through as it is.
 */
async function failure(promise: Promise<unknown>): Promise<Client.ApiError> {
  try {
    await promise;
  } catch (e) {
    return e as Client.ApiError;
  }
  throw new Error("the call did not fail");
}

describe("the wire", () => {
  test("sends the fixed headers, X-Platform first, and a bearer token only when one is held", async () => {
    srv.routes["GET /ping"] = () => ok;
    await client.api.get(endpoint("/ping"));
    await client.saveTokens(bundle("A1", "R1"));
    await client.api.get(endpoint("/ping"));

    // Requests are kept in order of arrival: the first was sent before the tokens were saved, the
    // second after.
    const [anonymous, signedIn] = srv.seen;
    expect(anonymous.url).toBe("/api/v1/ping");
    // Headers that fetch adds by itself are filtered out, so they cannot upset the order.
    // Authorization and content-type are in the list although not expected, so their absence from
    // the anonymous call is checked as well.
    const ours = ["accept", "x-platform", "x-device-name", "authorization", "content-type"];
    expect(anonymous.order.filter((n) => ours.includes(n))).toEqual([
      "accept",
      "x-platform",
      "x-device-name",
    ]);
    expect(anonymous.header("accept")).toBe("application/json");
    expect(anonymous.header("x-platform")).toBe("android");
    // Header bytes arrive as Latin-1, which holds the middle dot.
    expect(anonymous.header("x-device-name")).toBe("Test Phone · Velqo Rewards 1.0.0");
    expect(signedIn.header("authorization")).toBe("Bearer A1");
  });

  test("asks for answers in the member's language, the token renewal too", async () => {
    const i18n = require("./i18n") as typeof import("./i18n");
    srv.routes["GET /ping"] = () => ok;
    await client.api.get(endpoint("/ping"));
    i18n.setLanguage("hi");
    try {
      await client.saveTokens(bundle("A1", "R1"));
      // A1 is refused and A2 accepted, so this one call runs the whole path: refused, renewed,
      // repeated. With the ping before it, that makes the four requests listed below.
      srv.routes["GET /me"] = (seen: Seen) =>
        seen.header("authorization") === "Bearer A2" ? ok : { status: 401, json: {} };
      srv.routes["POST /auth/refresh"] = () => ({ json: bundle("A2", "R2") });
      await client.api.get(endpoint("/me"));
    } finally {
      // The language is shared state that outlives the test; without the finally, a failed call
      // here would leave later tests reading Hindi messages.
      resetLanguage();
    }
    expect(srv.seen.map((s) => [s.url, s.header("accept-language")])).toEqual([
      ["/api/v1/ping", "en"],
      ["/api/v1/me", "hi"],
      ["/api/v1/auth/refresh", "hi"],
      ["/api/v1/me", "hi"],
    ]);
  });

  // Without a body, post and put still send an empty JSON object, while get and del send no bytes
  // and no content type.
  test.each([
    ["post", "POST", "{}", "application/json"],
    ["put", "PUT", "{}", "application/json"],
    ["get", "GET", "", undefined],
    ["del", "DELETE", "", undefined],
  ] as const)("%s without a body sends %j", async (fn, method, body, type) => {
    srv.routes[`${method} /thing`] = () => ok;
    const call = client.api[fn] as (to: Endpoint<unknown>) => Promise<unknown>;
    await expect(call(endpoint("/thing"))).resolves.toEqual({ ok: true });
    expect(srv.seen[0].body).toBe(body);
    expect(srv.seen[0].header("content-type")).toBe(type);
  });

  test("a JSON body is sent as JSON; a multipart form keeps the client's own type", async () => {
    srv.routes["POST /thing"] = () => ok;
    await client.api.post(endpoint("/thing"), { levelId: 7, note: "x" });
    const form = new FormData();
    form.append("invoiceNo", "INV-1");
    await client.api.post(endpoint("/thing"), form);

    const [json, multipart] = srv.seen;
    expect(json.body).toBe('{"levelId":7,"note":"x"}');
    expect(json.header("content-type")).toBe("application/json");
    // The boundary is made when the form is encoded, so the client must leave this header alone. A
    // fixed type without the boundary would give the server no way to split the parts.
    expect(multipart.header("content-type")).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart.body).toContain('name="invoiceNo"\r\n\r\nINV-1');
  });

  test("the error envelope becomes an ApiError with the server's message, code and body", async () => {
    const answer = {
      error: { message: "Please verify your mobile number", code: "NOT_VERIFIED" },
      mobile: "9876543210",
      devOtp: "123456",
    };
    srv.routes["POST /auth/login"] = () => ({ status: 403, json: answer });
    const error = await failure(client.api.post(endpoint("/auth/login"), { mobile: "9876543210" }));
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error).toBeInstanceOf(Error);
    // The body is the full answer and not just its error part, so a caller can still read fields
    // beside the envelope, such as mobile.
    expect(error).toMatchObject({
      status: 403,
      message: "Please verify your mobile number",
      code: "NOT_VERIFIED",
      body: answer,
    });
  });

  test.each([
    ["a plain-text 502", { status: 502, text: "Bad gateway", type: "text/plain" }, 502],
    ["a JSON 500 without an envelope", { status: 500, json: { oops: 1 } }, 500],
  ])("%s fails with the generic message", async (_, reply, status) => {
    srv.routes["GET /thing"] = () => reply;
    const error = await failure(client.api.get(endpoint("/thing")));
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error.message).toBe(`Request failed (${status})`);
    expect(error.code).toBeUndefined();
    expect(error.status).toBe(status);
    // An answer that is not JSON leaves an empty record as the body, so reading a field from it
    // gives undefined and does not throw.
    if (status === 502) expect(error.body).toEqual({});
  });

  test.each([
    ["an empty 204", { status: 204 }],
    ["a 200 without a JSON type", { text: "fine", type: "text/plain" }],
  ])("%s completes with an empty record", async (_, reply) => {
    srv.routes["POST /notifications/read-all"] = () => reply;
    await expect(client.api.post(endpoint("/notifications/read-all"))).resolves.toEqual({});
  });

  test("a CSV answer is handed on as its text, a refreshed token and all", async () => {
    const csv = "\uFEFFDate,Points\r\n2026-12-25T03:10:00.000Z,-5\r\n";
    await client.saveTokens(bundle("OLD", "R1"));
    srv.routes["POST /auth/refresh"] = () => ({ json: bundle("NEW", "R2") });
    // The old token is refused first, so the text must also come through the repeat that follows a
    // refresh.
    srv.routes["GET /points/statement.csv"] = (req) =>
      req.header("authorization") === "Bearer NEW"
        ? { text: csv, type: "text/csv; charset=utf-8" }
        : { status: 401, json: { error: { message: "expired" } } };
    // The byte-order mark is the decoder's to drop, as a text decoder does.
    await expect(client.api.get(paths.statement)).resolves.toBe(csv.slice(1));
    // The statement endpoint is stricter than a plain one, where text of a non-JSON type completes
    // as an empty record. Here an empty file or a JSON answer rejects, so a caller is not handed
    // either as a statement.
    srv.routes["GET /points/statement.csv"] = () => ({ text: "", type: "text/csv" });
    await expect(client.api.get(paths.statement)).rejects.toThrow();
    srv.routes["GET /points/statement.csv"] = () => ({ json: { items: [] } });
    await expect(client.api.get(paths.statement)).rejects.toThrow();
  });

  test("an answer that claims JSON but does not parse fails with a plain error", async () => {
    srv.routes["GET /thing"] = () => ({ text: "<html>oops", type: "application/json" });
    const error = await failure(client.api.get(endpoint("/thing")));
    // Node's fetch parses in its own realm, so compare by name rather than by class.
    expect(error.name).toBe("SyntaxError");
    expect(error).not.toBeInstanceOf(client.ApiError);
  });

  test("no answer at all is a NETWORK error with status 0", async () => {
    // No answer is tried in two ways: the offline client calls a port where nothing listens, and
    // the usual client reaches a server that drops the connection.
    const port = await closedPort();
    let offline!: typeof Client;
    // The isolated load gives a second copy of the client that reads the closed port as its
    // origin, while the shared client keeps the one it loaded with.
    jest.isolateModules(() => {
      setApiOrigin(`http://127.0.0.1:${port}`);
      offline = require("./api");
    });
    srv.routes["GET /thing"] = () => "drop";
    for (const side of [offline, client]) {
      const error = await failure(side.api.get(endpoint("/thing")));
      // The class is taken from the same copy as the call: each load defines its own ApiError, and
      // instanceof fails across copies.
      expect(error).toBeInstanceOf(side.ApiError);
      expect(error).toMatchObject({
        status: 0,
        code: "NETWORK",
        message: "Cannot reach the server. Check your internet connection.",
        body: undefined,
      });
    }
  });

  // The client's own words, where the server said nothing; a server's message stays its own.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      "no answer",
      () => client.api.get(endpoint("/drop")),
      "सर्वर से जुड़ नहीं पा रहे। अपना इंटरनेट कनेक्शन जाँचें।",
    ],
    ["a plain-text 502", () => client.api.get(endpoint("/down")), "अनुरोध पूरा नहीं हुआ (502)"],
    [
      "a call cancelled before it ran",
      () => {
        // The signal is aborted before the call starts and no route is set for /upload, so the
        // failure is the client's own and not a server's answer.
        const cancel = new AbortController();
        cancel.abort();
        return client.api.post(endpoint("/upload"), {}, { signal: cancel.signal });
      },
      "अपलोड रद्द कर दिया गया।",
    ],
    ["a refusal in the server's words", () => client.api.get(endpoint("/refused")), "नहीं"],
  ])("in Hindi, %s fails in words the member reads", async (_, call, message) => {
    const i18n = require("./i18n") as typeof import("./i18n");
    srv.routes["GET /drop"] = () => "drop";
    srv.routes["GET /down"] = () => ({ status: 502, text: "Bad gateway", type: "text/plain" });
    srv.routes["GET /refused"] = () => ({ status: 400, json: { error: { message: "नहीं" } } });
    i18n.setLanguage("hi");
    try {
      // The call is made here and not in the table, because the table is built while the file
      // loads, before the client exists and before the language is set.
      expect((await failure(call())).message).toBe(message);
    } finally {
      resetLanguage();
    }
  });
});

describe("configuration and files", () => {
  // One slash comes off the end, so an origin with two keeps one. An unset or empty origin falls
  // back to the local address.
  test.each([
    ["http://10.0.2.2:8080/", "http://10.0.2.2:8080"],
    ["http://10.0.2.2:8080", "http://10.0.2.2:8080"],
    ["https://api.example.in//", "https://api.example.in/"],
    [undefined, "http://127.0.0.1:8080"],
    ["", "http://127.0.0.1:8080"],
  ])("origin %j gives BASE_URL %j", (origin, expected) => {
    jest.isolateModules(() => {
      setApiOrigin(origin);
      expect(require("./api").BASE_URL).toBe(expected);
    });
  });

  // Read from what the client hands to fetch: HTTP itself trims blanks at either end.
  test.each([
    [null, "1.0.0", "android · Velqo Rewards 1.0.0"],
    ["", "1.0.0", " · Velqo Rewards 1.0.0"],
    ["Pixel 7", undefined, "Pixel 7 · Velqo Rewards "],
  ])("device %j and version %j name the device %j", async (deviceName, version, expected) => {
    // A null device name falls back to the platform's name, but an empty one is kept and leaves a
    // blank in front. A missing version leaves a blank at the end.
    srv.routes["GET /ping"] = () => ok;
    // The mock wraps the real fetch, so the request still reaches the server while its arguments
    // are recorded.
    const sent = jest.fn(fetch);
    // The platform mocks outlive module isolation: put their values back afterwards.
    const device = require("expo-device");
    const config = require("expo-constants").default.expoConfig;
    const [ownName, ownVersion] = [device.deviceName, config.version];
    let isolated!: typeof Client;
    jest.isolateModules(() => {
      device.deviceName = deviceName;
      config.version = version;
      setApiOrigin(srv.origin);
      isolated = require("./api");
    });
    // The values go back before the call is made, so the expected name also shows that the client
    // took them while loading.
    [device.deviceName, config.version] = [ownName, ownVersion];
    const realFetch = globalThis.fetch;
    // The client is already loaded at this point; the swap works because it looks fetch up at the
    // time of a call.
    globalThis.fetch = sent;
    try {
      await isolated.api.get(endpoint("/ping"));
    } finally {
      globalThis.fetch = realFetch;
    }
    // The headers are read as a plain object with this exact spelling; a Headers instance would
    // give undefined here.
    const init = sent.mock.calls[0][1] as RequestInit;
    expect((init.headers as Record<string, string>)["X-Device-Name"]).toBe(expected);
  });

  test("an origin ending in / still reaches the API root without a double slash", () => {
    expect(client.BASE_URL).toBe(srv.origin);
  });

  test.each([
    ["/uploads/bill.pdf", "ORIGIN/uploads/bill.pdf"],
    ["https://cdn.example.in/p.jpg", "https://cdn.example.in/p.jpg"],
    ["", null],
    [null, null],
    [undefined, null],
  ])("fileUrl(%j)", (path, expected) => {
    // The table is built before the server has its port, so the rows write ORIGIN and the real
    // origin is put in here. A null row passes through both operators and stays null.
    expect(client.fileUrl(path)).toBe(expected?.replace("ORIGIN", srv.origin) ?? null);
  });

  // A missing or null type becomes image/jpeg, and a missing name is made from the part after the
  // slash: application/pdf gives upload.pdf. A type without a slash is sent unchanged, with the
  // extension jpg.
  test.each([
    [{}, "upload.jpeg", "image/jpeg"],
    [{ mimeType: "application/pdf" }, "upload.pdf", "application/pdf"],
    [{ mimeType: "image/png", fileName: "bill.png" }, "bill.png", "image/png"],
    [{ mimeType: "weird" }, "upload.jpg", "weird"],
    [{ mimeType: null, fileName: null }, "upload.jpeg", "image/jpeg"],
  ])("appendFile %j sends %s as %s", async (picked, name, type) => {
    // The form is a mock because React Native's takes a file as an object with uri, name and type,
    // which Node's own FormData does not.
    const form = { append: jest.fn() } as unknown as FormData;
    await client.appendFile(form, "invoice", { uri: "file:///cache/x", ...picked });
    expect(form.append).toHaveBeenCalledWith("invoice", { uri: "file:///cache/x", name, type });
  });
});

describe("token refresh", () => {
  // The stored T0 has expired: only the newest token handed out by a refresh is accepted.
  let issued = 0;
  let valid = "";
  const refused = (message: string) => ({ status: 401, json: { error: { message } } });
  const bearer = (s: Seen) => s.header("authorization")?.replace("Bearer ", "");

  beforeEach(async () => {
    // Starting the count again makes the first refresh of a test hand out T1 and R1, the names the
    // tests expect.
    issued = 0;
    valid = "";
    await client.saveTokens(bundle("T0", "R0"));
    // A refresh makes the token before it invalid, as the count and the accepted token move
    // together. The 20 ms delay keeps the refresh running while other refusals come in, so they
    // have one to share.
    srv.routes["POST /auth/refresh"] = () => {
      issued += 1;
      valid = `T${issued}`;
      return { delay: 20, json: { accessToken: valid, refreshToken: `R${issued}` } };
    };
    srv.routes["GET /me"] = (s) => (bearer(s) === valid ? ok : refused("Session expired"));
  });

  test("twenty calls refused at once share one refresh and each repeats with the new token", async () => {
    const results = await Promise.all(
      Array.from({ length: 20 }, () => client.api.get(endpoint("/me"))),
    );

    expect(results).toEqual(Array(20).fill({ ok: true }));
    const refreshes = calls("/auth/refresh");
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toBe('{"refreshToken":"R0"}');
    expect(refreshes[0].order.filter((n) => n.startsWith("x-") || n.includes("-type"))).toEqual([
      "content-type",
      "x-platform",
      "x-device-name",
    ]);
    // The refresh proves itself by the token in its body, so the expired access token is not sent
    // along.
    expect(refreshes[0].header("authorization")).toBeUndefined();
    expect(refreshes[0].header("accept")).not.toBe("application/json");
    // The order matters as well as the counts: twenty requests with T0 arrive before the first
    // repeat, and the repeats carry T1, none of them the old token.
    expect(calls("/me").map(bearer)).toEqual([...Array(20).fill("T0"), ...Array(20).fill("T1")]);
    expect(Object.fromEntries(secureStore())).toEqual({ velqo_access: "T1", velqo_refresh: "R1" });
    expect(expired).not.toHaveBeenCalled();
  });

  test.each(["/auth/login", "/auth/logout"])("a 401 from %s never refreshes", async (path) => {
    // T0 and R0 are stored, so a refresh would be possible; the 401 still goes straight to the
    // caller with the server's message.
    srv.routes[`POST ${path}`] = () => refused("Wrong password");
    const error = await failure(client.api.post(endpoint(path), { mobile: "9876543210" }));
    expect(error).toMatchObject({ status: 401, message: "Wrong password" });
    expect(calls("/auth/refresh")).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });

  test("without a stored refresh token the session ends without a refresh call", async () => {
    // The refresh token is removed beneath the client, and T0 is left in place, so the call is
    // still sent and refused before the gap is found.
    secureStore().delete("velqo_refresh");
    const error = await failure(client.api.get(endpoint("/me")));

    expect(error).toMatchObject({ status: 401, message: "Session expired" });
    expect(calls("/auth/refresh")).toHaveLength(0);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(secureStore().size).toBe(0);
    // A second call shows that the access token is gone from the client as well as from the store:
    // it goes out without the header.
    await failure(client.api.get(endpoint("/me")));
    expect(calls("/me")[1].header("authorization")).toBeUndefined();
  });

  test("a refused refresh fails the call with its first 401, clears the tokens and ends the session", async () => {
    srv.routes["POST /auth/refresh"] = () => refused("Refresh token revoked");
    const error = await failure(client.api.get(endpoint("/me")));

    expect(error).toBeInstanceOf(client.ApiError);
    // The caller gets the message of its own first 401, not the "Refresh token revoked" that came
    // from the refresh.
    expect(error).toMatchObject({ status: 401, message: "Session expired" });
    expect(calls("/me")).toHaveLength(1);
    expect(secureStore().size).toBe(0);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test("a repeat refused again fails with the repeat's error and keeps the new tokens", async () => {
    // The message depends on the token, so the error tells which of the two attempts it came from.
    srv.routes["GET /me"] = (s) => refused(bearer(s) === "T0" ? "first" : "second");
    const error = await failure(client.api.get(endpoint("/me")));

    expect(error).toMatchObject({ status: 401, message: "second" });
    expect(calls("/me")).toHaveLength(2);
    // The second 401 starts no further refresh, which keeps a server that refuses new tokens from
    // sending the client round in a loop.
    expect(calls("/auth/refresh")).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect(secureStore().get("velqo_access")).toBe("T1");
  });

  test("a call answered after the refresh has settled starts a new one", async () => {
    // The promise runs its function at once, so release is set before it is used; the mark after
    // the name tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    srv.routes["GET /slow"] = async (s) => {
      // The gate holds back just the request sent with T0; the repeat carries a newer token and is
      // answered without waiting.
      if (bearer(s) === "T0") await gate;
      return bearer(s) === valid ? ok : refused("Session expired");
    };

    const slow = client.api.get(endpoint("/slow")); // sent with T0, answered late
    // This wait lets the slow request reach the server with T0 before the next call renews the
    // tokens.
    await new Promise((r) => setTimeout(r, 20));
    await expect(client.api.get(endpoint("/me"))).resolves.toEqual({ ok: true });
    // The finished refresh stays shared for a moment. Without this wait the late 401 could join
    // it, and no second refresh would be seen.
    await new Promise((r) => setTimeout(r, 5));
    release();
    await expect(slow).resolves.toEqual({ ok: true });

    // The first refresh spends R0 and gives T1 and R1; the late 401 then spends R1 and gets T2,
    // which the slow call's repeat carries.
    expect(calls("/auth/refresh").map((s) => s.body)).toEqual([
      '{"refreshToken":"R0"}',
      '{"refreshToken":"R1"}',
    ]);
    expect(calls("/slow").map(bearer)).toEqual(["T0", "T2"]);
  });

  test("a store that cannot be read fails the call with the store's own error", async () => {
    const broken = new Error("keystore locked");
    // The rejection covers one read only. The call must fail with this same object, not with a
    // copy or an ApiError around it.
    require("expo-secure-store").getItemAsync.mockRejectedValueOnce(broken);
    await expect(client.api.get(endpoint("/me"))).rejects.toBe(broken);
    expect(calls("/auth/refresh")).toHaveLength(0);
  });
});

describe("calls of a session that has ended", () => {
  // Asha's call is on its way when she signs out and Ravi signs in on the same phone.
  const signOutAndSwitch = async () => {
    await client.clearTokens();
    await client.saveTokens(bundle("RAVI-A", "RAVI-R"));
  };
  const bearer = (s: Seen) => s.header("authorization")?.replace("Bearer ", "");

  test.each([
    ["accepted", () => ({ json: { name: "Asha" } })],
    ["refused with 401", () => ({ status: 401, json: { error: { message: "Session ended" } } })],
    ["lost on the way", () => "drop" as const],
  ])(
    "an answer %s after it is dropped: no refresh, no repeat, nothing for the next member",
    async (_, reply) => {
      await client.saveTokens(bundle("ASHA-A", "ASHA-R"));
      // The gate keeps the answer back until the members have changed, so the reply surely arrives
      // in the later session.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      srv.routes["PUT /profile"] = async () => {
        await gate;
        return reply();
      };
      // A refresh would succeed here with tokens of its own, so one made by mistake would show in
      // the store as well as in the count.
      srv.routes["POST /auth/refresh"] = () => ({
        json: { accessToken: "WRONG-A", refreshToken: "WRONG-R" },
      });

      const save = client.api.put(endpoint("/profile"), { name: "Asha" });
      // The request must have left with Asha's token before the switch, or it would not belong to
      // the session that ends.
      await new Promise((r) => setTimeout(r, 20));
      await signOutAndSwitch();
      release();

      // The three replies end in the same error, even the 401 and the dropped connection, which
      // within a live session give an ApiError.
      await expect(save).rejects.toBeInstanceOf(client.SessionEnded);
      expect(calls("/profile").map(bearer)).toEqual(["ASHA-A"]);
      expect(calls("/auth/refresh")).toHaveLength(0);
      expect(expired).not.toHaveBeenCalled();
      expect(Object.fromEntries(secureStore())).toEqual({
        velqo_access: "RAVI-A",
        velqo_refresh: "RAVI-R",
      });
    },
  );

  test("a call waiting on its session's refresh is not repeated once the next member signed in", async () => {
    await client.saveTokens(bundle("ASHA-OLD", "ASHA-R"));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Only Ravi's token is accepted, so Asha's call is refused and goes on to wait for a refresh.
    srv.routes["GET /me"] = (s) =>
      bearer(s) === "RAVI-A" ? ok : { status: 401, json: { error: { message: "expired" } } };
    srv.routes["POST /auth/refresh"] = async (s) => {
      if (s.body.includes("ASHA-R")) await gate;
      return { json: { accessToken: "ASHA-NEW", refreshToken: "ASHA-R2" } };
    };

    const load = client.api.get(endpoint("/me"));
    // Polling until the refresh has reached the server makes sure that the switch happens while it
    // is under way.
    while (calls("/auth/refresh").length === 0) await new Promise((r) => setTimeout(r, 5));
    await signOutAndSwitch();
    // The next member's own calls share nothing with the refresh of the session before.
    await expect(client.api.get(endpoint("/me"))).resolves.toEqual({ ok: true });
    release();

    await expect(load).rejects.toBeInstanceOf(client.SessionEnded);
    // Two requests in all: Asha's call is not repeated with ASHA-NEW, nor with the token of the
    // member now signed in.
    expect(calls("/me").map(bearer)).toEqual(["ASHA-OLD", "RAVI-A"]);
    // The refresh that finished late must not write its tokens over those of the new session.
    expect(secureStore().get("velqo_access")).toBe("RAVI-A");
    expect(expired).not.toHaveBeenCalled();
  });
});

describe("a call with a key, progress or a way to cancel it", () => {
  // A browser's HTTP client, which reports a body going out, over the same real server.
  const { JSDOM, VirtualConsole } = require("jsdom") as typeof import("jsdom");
  let window: import("jsdom").DOMWindow;
  // These are read before use() replaces them, so that the afterEach below can put Node's own
  // values back.
  const nodeGlobals = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };
  let AsciiXhr: typeof XMLHttpRequest;
  // The window takes the server's origin as its own address, which makes its requests same-origin
  // and spares them a CORS preflight. This needs srv, which the file's outer beforeAll sets first.
  beforeAll(() => {
    // Quiet: a connection the server drops on purpose is no fault to print.
    window = new JSDOM("", { url: srv.origin, virtualConsole: new VirtualConsole() }).window;
    // jsdom's header check is older than HTTP's: it refuses a one-letter word between blanks
    // ("Phone · Velqo"), which browsers and the phone send as it is.
    AsciiXhr = class extends window.XMLHttpRequest {
      setRequestHeader(name: string, value: string) {
        super.setRequestHeader(name, name === "X-Device-Name" ? value.replace(/ /g, "_") : value);
      }
    } as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => window.close());

  // The same checks over both clients: fetch, and XMLHttpRequest when progress is asked for.
  const CLIENTS = ["fetch", "XMLHttpRequest"] as const;
  type HttpClient = (typeof CLIENTS)[number];
  let heard: Client.UploadProgress[] = [];
  // Puts one client's globals in place, then returns a form and a way to build options. The swap
  // must come before the form is made, since jsdom's XMLHttpRequest does not take Node's FormData
  // or Blob.
  function use(via: HttpClient) {
    heard = [];
    Object.assign(
      globalThis,
      via === "fetch"
        ? nodeGlobals
        : {
            FormData: window.FormData,
            XMLHttpRequest: AsciiXhr,
          },
    );
    const form = new FormData();
    form.append("invoiceNo", "INV-1");
    form.append(
      "invoice",
      new (via === "fetch" ? Blob : window.Blob)(["x".repeat(2048)], { type: "image/png" }) as Blob,
      "bill.png",
    );
    // Options for fetch pass through unchanged; for XMLHttpRequest a progress listener is added,
    // which is what makes the client choose it.
    const options = (extra: Client.SendOptions = {}): Client.SendOptions =>
      via === "fetch" ? extra : { ...extra, onProgress: (p) => heard.push(p) };
    return { form, options };
  }
  afterEach(() => Object.assign(globalThis, nodeGlobals));

  test.each(CLIENTS)(
    "over %s the key, the fixed headers and the token go out with the form",
    async (via) => {
      const { form, options } = use(via);
      srv.routes["POST /purchases"] = () => ({ status: 201, json: { id: 9 } });
      await client.saveTokens(bundle("A1", "R1"));
      await expect(
        client.api.post(endpoint("/purchases"), form, options({ idempotencyKey: "k-1" })),
      ).resolves.toEqual({ id: 9 });

      const [sent] = calls("/purchases");
      expect(sent.header("idempotency-key")).toBe("k-1");
      expect(sent.header("authorization")).toBe("Bearer A1");
      expect(sent.header("x-platform")).toBe("android");
      // The dots in the pattern match a blank or the underscore that the jsdom class puts in its
      // place, so one check serves both clients.
      expect(sent.header("x-device-name")).toMatch(/^Test.Phone.+Velqo.Rewards.1\.0\.0$/);
      expect(sent.header("content-type")).toMatch(/^multipart\/form-data; boundary=/);
      expect(sent.body).toContain('name="invoiceNo"\r\n\r\nINV-1');
      expect(sent.body).toContain("x".repeat(2048));
      if (via === "XMLHttpRequest") {
        const last = heard[heard.length - 1];
        // The total counts the whole multipart body, with its boundaries and part headers, so it
        // exceeds the file's 2048 bytes.
        expect(last.total).toBeGreaterThan(2048);
        expect(last.sent).toBe(last.total);
      }
    },
  );

  test.each(CLIENTS)(
    "over %s a 401 refreshes once and repeats the upload with the same key",
    async (via) => {
      const { form, options } = use(via);
      await client.saveTokens(bundle("T0", "R0"));
      srv.routes["POST /auth/refresh"] = () => ({
        json: { accessToken: "T1", refreshToken: "R1" },
      });
      srv.routes["POST /purchases"] = (s) =>
        s.header("authorization") === "Bearer T1"
          ? { status: 201, json: { id: 9 } }
          : { status: 401, json: { error: { message: "Session expired" } } };
      await expect(
        client.api.post(endpoint("/purchases"), form, options({ idempotencyKey: "k-2" })),
      ).resolves.toEqual({ id: 9 });
      const sent = calls("/purchases");
      // The key stays the same on the repeat while the token changes, so a server can know both
      // requests as one purchase.
      expect(sent.map((s) => [s.header("authorization"), s.header("idempotency-key")])).toEqual([
        ["Bearer T0", "k-2"],
        ["Bearer T1", "k-2"],
      ]);
      // The form must go out whole a second time, not as a body already used up by the first
      // attempt.
      expect(sent[1].body).toContain("x".repeat(2048));
      expect(expired).not.toHaveBeenCalled();
    },
  );

  test.each(CLIENTS)("over %s failures are sorted into ApiError as ever", async (via) => {
    const { form, options } = use(via);
    srv.routes["POST /purchases"] = () => ({
      status: 409,
      json: { error: { message: "You have already submitted invoice INV-1.", code: "DUPLICATE" } },
    });
    expect(await failure(client.api.post(endpoint("/purchases"), form, options()))).toMatchObject({
      status: 409,
      code: "DUPLICATE",
      message: "You have already submitted invoice INV-1.",
    });
    srv.routes["POST /purchases"] = () => ({ status: 503, text: "down", type: "text/plain" });
    expect(await failure(client.api.post(endpoint("/purchases"), form, options()))).toMatchObject({
      status: 503,
      message: "Request failed (503)",
    });
    srv.routes["POST /purchases"] = () => "drop";
    const dropped = await failure(client.api.post(endpoint("/purchases"), form, options()));
    expect(dropped).toBeInstanceOf(client.ApiError);
    expect(dropped).toMatchObject({ status: 0, code: "NETWORK" });
  });

  test.each(CLIENTS)(
    "over %s a cancelled call fails as CANCELLED, before or while it runs",
    async (via) => {
      const { form, options } = use(via);
      // The answer is held for 300 ms, so the abort after 50 ms falls while the call is still
      // running.
      srv.routes["POST /purchases"] = () => ({ delay: 300, status: 201, json: { id: 9 } });
      const early = new AbortController();
      early.abort();
      expect(
        await failure(
          client.api.post(endpoint("/purchases"), form, options({ signal: early.signal })),
        ),
      ).toMatchObject({ status: 0, code: "CANCELLED", message: "The upload was cancelled." });

      const late = new AbortController();
      const call = client.api.post(endpoint("/purchases"), form, options({ signal: late.signal }));
      await new Promise((r) => setTimeout(r, 50));
      late.abort();
      const error = await failure(call);
      expect(error).toBeInstanceOf(client.ApiError);
      expect(error.code).toBe("CANCELLED");
    },
  );

  // Returns a function of the client because the table is built before the client is loaded:
  // made(502) becomes new ApiError(502, "x") when its row runs.
  const made = (status: number, code?: string) => (c: typeof Client) =>
    new c.ApiError(status, "x", code);
  // The status alone does not decide: NETWORK and CANCELLED both have 0, and only the first is
  // worth repeating. Among the refusals, 408 is and 409 is not.
  test.each([
    ["no answer", made(0, "NETWORK"), true],
    ["a server failure", made(502), true],
    ["a server that gave up waiting for the body", made(408), true],
    ["a refusal", made(409, "DUPLICATE"), false],
    ["a cancelled call", made(0, "CANCELLED"), false],
    ["a fault of the app's own", () => new Error("bug"), false],
  ])("%s is worth another try: %s", (_, make, transient) => {
    expect(client.isTransient(make(client))).toBe(transient);
  });
});
