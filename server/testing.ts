import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildApp } from "./app";
import type { TokenBundle } from "../core/records";
import type { SandboxConfig } from "./config";
import type { Db } from "./store/sql";

export type { TokenBundle };

export interface CallOptions {
  token?: string;
  /** A FormData is sent as multipart, a string or Buffer as is, anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  // Tests read answers freely; the shapes are asserted, not assumed.

  body: any;
  headers: Headers;
}

export interface Sandbox {
  url: string;
  adminKey: string;
  db: Db;
  cfg: SandboxConfig;
  close(): Promise<void>;
  /** An operator call under "/admin/v1"; fails unless the answer is a success. */

  admin(method: string, path: string, body?: unknown): Promise<any>;
  /** Paths are under "/api/v1" unless they begin with "/api/", "/admin/" or "/files/", or are "/". */
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  /** Signs a registered member in by the dev OTP, as a new device. */
  signIn(mobile: string, headers?: Record<string, string>): Promise<TokenBundle>;
  /** Registers and verifies a new member; answers its first TokenBundle. */
  registerMember(
    name: string,
    mobile: string,
    fields?: Record<string, string>,
  ): Promise<TokenBundle>;
}

/** The registration form as the app sends it with only name and mobile filled in. */
export const EMPTY_REGISTRATION = {
  email: "",
  password: "",
  referralCode: "",
  address: "",
  city: "",
  state: "",
  pincode: "",
  businessName: "",
};

const TEST_HEADERS = {
  "X-Platform": "android",
  "X-Device-Name": "Test Phone · Velqo Rewards 1.0.0",
};

/** A sandbox's settings for a test or a tool: port 0, a new temporary data folder, a random key. */
export function throwawayConfig(overrides: Partial<SandboxConfig> = {}): SandboxConfig {
  return {
    port: 0,
    host: "127.0.0.1",
    dataDir: mkdtempSync(path.join(tmpdir(), "velqo-sandbox-")),
    devOtp: true,
    accessTtlS: 900,
    adminKey: randomBytes(18).toString("base64url"),
    // Tests and journeys sign in many times from one address; the budget tests set their own.
    otpSendsPerNumberDay: 100_000,
    otpSendsNumberCeilingDay: 100_000,
    otpSendsPerAddressHour: 100_000,
    // The journeys sign the demo member in from many pages at once, and invite from one address.
    maxSessions: 10_000,
    // Browsers, loads and parallel tests all connect from 127.0.0.1.
    connectionsPerAddress: 10_000,
    invitesPerAddressHour: 100_000,
    ...overrides,
  };
}

export async function startSandbox(overrides: Partial<SandboxConfig> = {}): Promise<Sandbox> {
  const cfg = throwawayConfig(overrides);
  const { dataDir } = cfg;
  const { app, db } = await buildApp(cfg);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;

  const close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };

  return { url, adminKey: cfg.adminKey, db, cfg, close, ...sandboxClient(url, cfg.adminKey) };
}

export type SandboxClient = Pick<Sandbox, "admin" | "call" | "signIn" | "registerMember">;

/** The calls of a sandbox that listens at `url`, in this process or another. */
export function sandboxClient(url: string, adminKey: string): SandboxClient {
  const call = async (method: string, p: string, options: CallOptions = {}) => {
    const absolute = p === "/" || /^\/(api|admin|files)\//.test(p);
    const headers: Record<string, string> = { ...TEST_HEADERS, ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: RequestInit["body"];
    const given = options.body;
    if (given instanceof FormData || typeof given === "string") body = given;
    else if (Buffer.isBuffer(given)) body = new Uint8Array(given);
    else if (given !== undefined) {
      body = JSON.stringify(given);
      headers["Content-Type"] ??= "application/json";
    }
    const res = await fetch(url + (absolute ? p : "/api/v1" + p), { method, headers, body });
    const type = res.headers.get("content-type") ?? "";
    const text = await res.text();
    return {
      status: res.status,
      body: type.includes("json") && text ? JSON.parse(text) : text,
      headers: res.headers,
    };
  };

  const admin = async (method: string, p: string, body?: unknown) => {
    const res = await call(method, "/admin/v1" + p, {
      body: body ?? (method === "GET" ? undefined : {}),
      headers: { "X-Admin-Key": adminKey },
    });
    if (res.status < 200 || res.status > 299) {
      throw new Error(`admin ${method} ${p} answered ${res.status}: ${JSON.stringify(res.body)}`);
    }
    return res.body;
  };

  const expectOk = (res: CallResult, what: string) => {
    if (res.status !== 200)
      throw new Error(`${what} answered ${res.status}: ${JSON.stringify(res.body)}`);
    return res.body;
  };

  const signIn = async (mobile: string, headers?: Record<string, string>) => {
    const challenge = expectOk(
      await call("POST", "/auth/login", { body: { mobile, method: "otp" }, headers }),
      "login",
    );
    return expectOk(
      await call("POST", "/auth/verify-otp", {
        body: { mobile, otp: challenge.devOtp, purpose: "LOGIN" },
        headers,
      }),
      "verify-otp",
    ) as TokenBundle;
  };

  const registerMember = async (
    name: string,
    mobile: string,
    fields: Record<string, string> = {},
  ) => {
    const body = { ...EMPTY_REGISTRATION, name, mobile, ...fields };
    const challenge = expectOk(await call("POST", "/auth/register", { body }), "register");
    return expectOk(
      await call("POST", "/auth/verify-otp", {
        body: { mobile, otp: challenge.devOtp, purpose: "REGISTER" },
      }),
      "verify-otp",
    ) as TokenBundle;
  };

  return { admin, call, signIn, registerMember };
}
