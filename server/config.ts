import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import path from "node:path";

export interface SandboxConfig {
  port: number;
  host: string;
  dataDir: string;
  devOtp: boolean;
  accessTtlS: number;
  adminKey: string;
  webDir?: string;
  /**
   * Where members' browsers reach this server, as "scheme://host[:port]": referral links point
   * there. Unset: the address the server listens on.
   */
  publicOrigin?: string;
  /**
   * Host names the server answers besides its listen address, "localhost", "127.0.0.1" and the
   * host of `publicOrigin`; a request naming another Host is refused (421).
   */
  allowedHosts?: string[];
  /**
   * The Android app's package and its signing certificates' SHA-256 fingerprints, served at
   * "/.well-known/assetlinks.json" so Android can verify the app's links; unset: 404.
   */
  androidApp?: { packageName: string; fingerprints: string[] };
  /**
   * The reverse proxies in front (addresses or ranges such as 10.0.0.0/8): a request from one of
   * them is taken to come from the client its X-Forwarded-For names. Unset: the header is ignored.
   */
  trustProxy?: string[];
  reset?: boolean;
  /** Each request's log line also goes to the terminal (`--verbose`). */
  verbose?: boolean;
  /** Requests per minute and address on /auth/*. */
  authRateLimit?: number;
  /** Codes one number may be sent in a day at one address's request (texts cost money); default 10. */
  otpSendsPerNumberDay?: number;
  /** Codes one number may be sent in a day from all addresses together; default 50. */
  otpSendsNumberCeilingDay?: number;
  /** Codes one address may have sent in an hour; default 30. */
  otpSendsPerAddressHour?: number;
  /** How long a whole request may take to arrive; default 120 s. */
  requestTimeoutMs?: number;
  /** Connections open at once; default 1000. */
  maxConnections?: number;
  /** Connections one address may have open at once; default 100. */
  connectionsPerAddress?: number;
  /** Devices one member may have signed in at once; default 20, the oldest signed out first. */
  maxSessions?: number;
  /** Invitations one address may send in an hour; default 30. */
  invitesPerAddressHour?: number;
  /** How often the reminders before a period ends are looked for; default 15 minutes. */
  reminderSweepMs?: number;
  /** Milliseconds since the epoch; tests move it to expire OTPs and tokens without sleeping. */
  clock?: () => number;
}

export function configFromEnv(
  env: Record<string, string | undefined> = process.env,
  argv: string[] = process.argv.slice(2),
): SandboxConfig {
  const dataDir = path.resolve(env.VELQO_DATA_DIR || ".data");
  return {
    port: intSetting(env.PORT, 8080, "PORT"),
    host: env.HOST || "127.0.0.1",
    dataDir,
    devOtp: (env.VELQO_DEV_OTP ?? "1") !== "0",
    accessTtlS: intSetting(env.VELQO_ACCESS_TTL_S, 900, "VELQO_ACCESS_TTL_S"),
    adminKey: checkAdminKeyLength(env.VELQO_ADMIN_KEY || adminKeyFromFile(dataDir)),
    publicOrigin: originSetting(env.VELQO_PUBLIC_ORIGIN),
    allowedHosts: hostsSetting(env.VELQO_ALLOWED_HOSTS),
    trustProxy: proxiesSetting(env.VELQO_TRUST_PROXY),
    androidApp: androidAppSetting(env.VELQO_ANDROID_CERT_SHA256, env.VELQO_ANDROID_PACKAGE),
    reset: argv.includes("--reset"),
    requestTimeoutMs: seconds(optionalInt(env.VELQO_REQUEST_TIMEOUT_S, "VELQO_REQUEST_TIMEOUT_S")),
    maxConnections: optionalInt(env.VELQO_MAX_CONNECTIONS, "VELQO_MAX_CONNECTIONS"),
    connectionsPerAddress: optionalInt(
      env.VELQO_CONNECTIONS_PER_ADDRESS,
      "VELQO_CONNECTIONS_PER_ADDRESS",
    ),
    otpSendsPerNumberDay: optionalInt(env.VELQO_OTP_PER_NUMBER_DAY, "VELQO_OTP_PER_NUMBER_DAY"),
    otpSendsNumberCeilingDay: optionalInt(
      env.VELQO_OTP_NUMBER_CEILING_DAY,
      "VELQO_OTP_NUMBER_CEILING_DAY",
    ),
    otpSendsPerAddressHour: optionalInt(
      env.VELQO_OTP_PER_ADDRESS_HOUR,
      "VELQO_OTP_PER_ADDRESS_HOUR",
    ),
    verbose: argv.includes("--verbose"),
  };
}

/** An http(s) origin alone (no path, query or credentials), without its trailing slash. */
export function originSetting(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const bare =
    url &&
    /^https?:$/.test(url.protocol) &&
    !url.username &&
    !url.password &&
    url.pathname === "/" &&
    !url.search &&
    !url.hash;
  if (!url || !bare) {
    throw new Error(
      `VELQO_PUBLIC_ORIGIN must be an origin such as https://rewards.example.in, got "${value}"`,
    );
  }
  return url.origin;
}

/** Host names, separated by commas: "rewards.example.in, 10.0.2.2". */
export function hostsSetting(value: string | undefined): string[] | undefined {
  if (!value) return undefined;
  const hosts = value.split(",").map((host) => host.trim().toLowerCase());
  const bad = hosts.find((host) => !/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+|[0-9a-f:]+)$/.test(host));
  if (bad !== undefined) {
    throw new Error(
      `VELQO_ALLOWED_HOSTS must be host names separated by commas, such as rewards.example.in,10.0.2.2; got "${bad}"`,
    );
  }
  return hosts;
}

/** Addresses and ranges ("10.0.0.5", "10.0.0.0/8", "::1"), separated by commas. */
export function proxiesSetting(value: string | undefined): string[] | undefined {
  if (!value) return undefined;
  const entries = value.split(",").map((entry) => entry.trim());
  const bad = entries.find((entry) => {
    const [address, bits, ...rest] = entry.split("/");
    const kind = isIP(address);
    if (!kind || rest.length > 0) return true;
    return bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128));
  });
  if (bad !== undefined) {
    throw new Error(
      `VELQO_TRUST_PROXY must be the proxies' addresses or ranges separated by commas, such as 10.0.0.5,192.168.0.0/16; got "${bad}"`,
    );
  }
  return entries;
}

/** The package named in app.config.ts. */
export const ANDROID_PACKAGE = "com.velqo.rewards";

/** Certificate fingerprints ("14:6D:…", 32 bytes), separated by commas, for the app's package. */
export function androidAppSetting(
  fingerprints: string | undefined,
  packageName: string | undefined,
): SandboxConfig["androidApp"] {
  if (!fingerprints) return undefined;
  const list = fingerprints.split(",").map((f) => f.trim().toUpperCase());
  const bad = list.find((f) => !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f));
  if (bad !== undefined) {
    throw new Error(
      `VELQO_ANDROID_CERT_SHA256 must be SHA-256 fingerprints such as 14:6D:E9:…:C5 (32 pairs of hex digits), separated by commas; got "${bad}"`,
    );
  }
  const name = packageName?.trim() || ANDROID_PACKAGE;
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(name)) {
    throw new Error(
      `VELQO_ANDROID_PACKAGE must be a package name such as ${ANDROID_PACKAGE}; got "${name}"`,
    );
  }
  return { packageName: name, fingerprints: list };
}

export function adminKeyPath(dataDir: string): string {
  return path.join(dataDir, "admin-key");
}

// Made once and kept beside the data, readable by the owner alone.
function adminKeyFromFile(dataDir: string): string {
  const file = adminKeyPath(dataDir);
  if (existsSync(file)) {
    const key = readFileSync(file, "utf8").trim();
    if (key) return key;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(24).toString("base64url");
  writeFileSync(file, key + "\n", { mode: 0o600 });
  return key;
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function optionalInt(value: string | undefined, name: string): number | undefined {
  return value === undefined || value === "" ? undefined : intSetting(value, 0, name);
}

const seconds = (n: number | undefined) => (n === undefined ? undefined : n * 1000);

/** An operator key short enough to guess is refused at start rather than trusted. */
export const MIN_ADMIN_KEY_LENGTH = 24;

function checkAdminKeyLength(key: string): string {
  if (key.length < MIN_ADMIN_KEY_LENGTH) {
    throw new Error(
      `The operator key (VELQO_ADMIN_KEY or the admin-key file) has ${key.length} characters; it needs at least ${MIN_ADMIN_KEY_LENGTH}. Leave VELQO_ADMIN_KEY unset to have a random one made.`,
    );
  }
  return key;
}
