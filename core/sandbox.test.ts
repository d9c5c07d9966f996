/* eslint-disable @typescript-eslint/no-require-imports -- the client reads its build settings once, when loaded, so tests load it after setting them */
// The client against the real sandbox server, run as its own process on an ephemeral port.
import type * as Client from "./api";
import { paths, type Customer, type DeviceSession } from "./records";
import { startSandboxProcess, type SandboxProcess } from "@/tests/sandboxProcess";
import { installNodeFetch, setApiOrigin } from "@/tests/testServer";

let sandbox: SandboxProcess | undefined;
let client: typeof Client;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  installNodeFetch();
  setApiOrigin(sandbox.origin);
  // Loaded after the origin is set. The import at the top is type-only, so it is erased and does
  // not load the client early.
  client = require("./api");
}, 30000);

afterAll(() => sandbox?.stop());

/**
 * Registers a member in two steps: the first call answers with a challenge, and its code is
 * exchanged for the token bundle. The bundle is returned unsaved, so the caller decides which
 * tokens the client holds. Both tests share one sandbox, hence a different mobile number in each.
 */
async function register(name: string, mobile: string): Promise<Client.TokenBundle> {
  const blank = { email: "", password: "", referralCode: "", address: "", city: "", state: "" };
  const challenge = await client.api.post(paths.register, {
    name,
    mobile,
    ...blank,
    pincode: "",
    businessName: "",
  });
  return client.api.post(paths.verifyOtp, {
    mobile,
    otp: challenge.devOtp ?? "",
    purpose: "REGISTER",
  });
}

test("calls refused at once share one refresh, which the server's rotating tokens require", async () => {
  const bundle = await register("Asha Rao", "9876500001");
  // Only the access token is spoiled; the refresh token stays good, so the refused calls can
  // recover through a refresh.
  await client.saveTokens({ ...bundle, accessToken: "expired" });

  const answers = await Promise.all(
    Array.from({ length: 20 }, () => client.api.get<Customer>(paths.profile)),
  );
  expect(answers.map((c) => c.name)).toEqual(Array(20).fill("Asha Rao"));
  // A second exchange of the old refresh token would have ended the session.
  await new Promise((r) => setTimeout(r, 5));
  await expect(client.api.get<Customer>(paths.profile)).resolves.toMatchObject({
    customerId: bundle.customer.customerId,
  });
});

test("the server sees this device by its name, and crafted ids reach no other endpoint", async () => {
  const bundle = await register("Ravi Kumar", "9876500002");
  await client.saveTokens(bundle);

  const sessions = await client.api.get<DeviceSession[]>(paths.sessions);
  // Picks the entry flagged as current, so the check does not depend on the order or number of
  // sessions.
  expect(sessions.find((s) => s.current)).toMatchObject({
    platform: "android",
    deviceName: "Test Phone · Velqo Rewards 1.0.0",
  });

  for (const id of ["../profile", "..", "%2E%2E", "1?x=", "../sessions"]) {
    // On success the catch is skipped and `error` holds the decoded answer, so an id that reached
    // a readable endpoint fails the instance check below.
    const error = await client.api.get(paths.purchase(id)).catch((e: Client.ApiError) => e);
    expect(error).toBeInstanceOf(client.ApiError);
    expect((error as Client.ApiError).status).toBeGreaterThanOrEqual(400);
  }
});
