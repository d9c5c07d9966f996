/* eslint-disable @typescript-eslint/no-require-imports -- the client reads its build settings once, when loaded, so tests load it after setting them */
import * as Notifications from "expo-notifications";

import type * as Push from "./push";
import { setApiOrigin, startServer, type TestServer } from "@/tests/testServer";

jest.mock("expo-notifications", () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: "expo", data: "ExponentPushToken[abc]" })),
}));

/**
 * Jest hoists the mock factory below above the imports and lets it use an outer variable only when
 * the name starts with `mock`.
 */
let mockIsDevice = true;
jest.mock("expo-device", () => ({
  __esModule: true,
  // A getter, so that `Device.isDevice` gives the value of the moment. A plain property would be
  // fixed when the factory runs, and the emulator test could not change it.
  get isDevice() {
    return mockIsDevice;
  },
  deviceName: "Test Phone",
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
/**
 * The object that the push module reads too. `projectId` looks at its fields on each call, so
 * tests can change them in place after loading.
 */
const constants = require("expo-constants").default;

let srv: TestServer;
let push: typeof Push;
// Captured before any test clears the mocks: the rule is set once, at load.
let handlerCalls: unknown[][];

// The order matters: the origin is known only once the server runs, and it must be set before the
// push module is required.
beforeAll(async () => {
  srv = await startServer();
  setApiOrigin(srv.origin);
  push = require("./push");
  handlerCalls = [...mocked.setNotificationHandler.mock.calls];
});
afterAll(() => srv.close());

beforeEach(() => {
  // Calls are forgotten but implementations stay, so a permission answer outlasts its test. Each
  // test that gets as far as asking for permission therefore sets its own.
  jest.clearAllMocks();
  srv.reset();
  // Put back after each reset, so that the failing route of the last test cannot reach another
  // one.
  srv.routes["PUT /device/push-token"] = () => ({ json: { ok: true } });
  mockIsDevice = true;
  constants.expoConfig.extra.eas = { projectId: "proj-1" };
  constants.easConfig = undefined;
});

const permission = (status: string) => ({ status }) as never;
const sentTokens = () => srv.seen.map((s) => `${s.method} ${s.url} ${s.body}`);

test("notifications arriving in the foreground are shown in full", async () => {
  // One call at load shows that the handler is installed by requiring the module, without
  // `registerForPush` having run.
  expect(handlerCalls).toHaveLength(1);
  const { handleNotification } = handlerCalls[0][0] as Notifications.NotificationHandler;
  await expect(handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

// The device check comes first in `registerForPush`, so it returns before the channel, the
// permission or the server is reached.
test("on an emulator nothing is touched", async () => {
  mockIsDevice = false;
  await push.registerForPush();
  expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
  expect(srv.seen).toEqual([]);
});

test("with permission granted there is no prompt and the token reaches the server", async () => {
  mocked.getPermissionsAsync.mockResolvedValue(permission("granted"));
  await push.registerForPush();

  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith("default", {
    name: "Rewards updates",
    importance: 4,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: "#F2B324",
  });
  // `invocationCallOrder` comes from one counter shared by Jest's mocks, so the calls of two
  // different mocks can be compared. The channel has to exist before permission is looked at,
  // since a refusal ends the registration there.
  expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
    mocked.getPermissionsAsync.mock.invocationCallOrder[0],
  );
  expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: "proj-1" });
  expect(sentTokens()).toEqual([
    'PUT /api/v1/device/push-token {"token":"ExponentPushToken[abc]"}',
  ]);
});

// The language is switched after the push module has loaded, so this passes only if the channel
// name is looked up at registration and not fixed at load.
test.each([
  ["en", "Rewards updates"],
  ["hi", "रिवॉर्ड अपडेट"],
])("in %s the channel is named %p", async (language, name) => {
  // The same module registry as the push module's, whose `t` it reads.
  const i18n = require("./i18n") as typeof import("./i18n");
  mocked.getPermissionsAsync.mockResolvedValue(permission("granted"));
  i18n.setLanguage(language as "en" | "hi");
  // The `finally` restores English even when registration fails. Switching back also writes "en"
  // as a kept choice, so that entry is deleted to leave the store without one.
  try {
    await push.registerForPush();
  } finally {
    i18n.setLanguage("en");
    require("expo-secure-store").__store.delete("velqo.language");
  }
  expect(mocked.setNotificationChannelAsync.mock.calls.at(-1)?.[1]).toMatchObject({ name });
});

// An undetermined permission leads to exactly one prompt, and the channel is written whatever the
// answer. Only "granted" goes on to send the token.
test.each([
  ["denied", 0],
  ["granted", 1],
])("a prompt answered %j sends %i token request(s)", async (answer, sent) => {
  mocked.getPermissionsAsync.mockResolvedValue(permission("undetermined"));
  mocked.requestPermissionsAsync.mockResolvedValue(permission(answer));
  await push.registerForPush();

  expect(mocked.setNotificationChannelAsync).toHaveBeenCalled();
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(srv.seen).toHaveLength(sent);
});

// The id in `extra` is tried first, then the one in `easConfig`. An empty string counts as
// missing: "" then "proj-2" gives "proj-2", while undefined then "" gives null, and registration
// ends before a token is asked for.
test.each([
  ["proj-1", undefined, "proj-1"],
  ["", { projectId: "proj-2" }, "proj-2"],
  ["", undefined, null],
  [undefined, { projectId: "" }, null],
])("project id %j then %j gives %j", async (fromExtra, easConfig, expected) => {
  constants.expoConfig.extra.eas = { projectId: fromExtra };
  constants.easConfig = easConfig;
  mocked.getPermissionsAsync.mockResolvedValue(permission("granted"));
  await push.registerForPush();

  if (expected) expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: expected });
  else expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(srv.seen).toHaveLength(expected ? 1 : 0);
});

test("a failing step fails the registration", async () => {
  mocked.getPermissionsAsync.mockResolvedValue(permission("granted"));
  srv.routes["PUT /device/push-token"] = () => ({ status: 500, json: { error: { message: "x" } } });
  // `registerForPush` awaits the PUT and catches nothing, so the server's 500 reaches the caller
  // as a rejection carrying its status.
  await expect(push.registerForPush()).rejects.toMatchObject({ status: 500 });
});
