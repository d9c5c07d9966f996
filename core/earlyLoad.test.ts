/* eslint-disable @typescript-eslint/no-require-imports -- the client reads its build settings once, when loaded, so tests load it after setting them */
import type * as Client from "./api";
import type * as Early from "./earlyLoad";
import { endpoint, paths } from "./records";
import { setApiOrigin, startServer, type TestServer } from "@/tests/testServer";

let srv: TestServer;
let client: typeof Client;
let early: typeof Early;

beforeAll(async () => {
  srv = await startServer();
  setApiOrigin(srv.origin);
  client = require("./api");
  early = require("./earlyLoad");
});
afterAll(() => srv.close());

beforeEach(() => {
  srv.reset();
  srv.routes["GET /dashboard"] = () => ({ json: { wallet: { currentBalance: 1200 } } });
  srv.routes["POST /redemptions"] = () => ({ json: { id: 9, redemptionNo: "RED-0010" } });
  srv.routes["PUT /device/push-token"] = () => ({ json: { ok: true } });
  srv.routes["PUT /profile"] = () => ({
    status: 422,
    json: { error: { message: "The PIN code must have 6 digits." } },
  });
});

/** Asks for the dashboard ahead and waits for its answer. */
async function askedAhead() {
  early.loadEarly(paths.dashboard);
  while (!early.arrivedEarly(paths.dashboard)) await new Promise((r) => setTimeout(r, 5));
}

// The third column is the write itself.
test.each([
  ["a redemption the server accepted", false, () => client.api.post(endpoint("/redemptions"), {})],
  ["a save the server refused", true, () => client.api.put(endpoint("/profile"), {})],
  ["the push registration", true, () => client.api.put(endpoint("/device/push-token"), {})],
] as const)("after %s, the answer asked for ahead stands in: %s", async (_, stands, write) => {
  await askedAhead();
  await write().catch(() => {});

  expect(!!early.arrivedEarly(paths.dashboard)).toBe(stands);
  expect(!!early.takeEarly(paths.dashboard)).toBe(stands);
});

test.each([
  ["Home", true],
  ["another screen", false],
] as const)(
  "the app's first screen is %s: the answer asked for ahead stands in: %s",
  async (_, stands) => {
    await askedAhead();
    early.firstScreenDrawn(stands);
    // Only the first screen drawn decides; later drawings change nothing.
    early.firstScreenDrawn(!stands);

    expect(!!early.takeEarly(paths.dashboard)).toBe(stands);
  },
);
