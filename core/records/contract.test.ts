// Every answer the app reads, as the sandbox sends it, decodes to itself: a decoder that makes up
// a value, drops a field or changes its kind shows here as the place where decoded and sent part.
import { paths, type PurchaseFilter, type ReferralFilter, type TransactionFilter } from ".";
import type { Endpoint } from "./common";
import { startSandboxProcess, type SandboxProcess } from "@/tests/sandboxProcess";
import { installNodeFetch } from "@/tests/testServer";

const DEMO_MOBILE = "9876543210";
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

let sandbox: SandboxProcess | undefined;
let token = "";

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const admin = path.startsWith("/admin/");
  const res = await fetch(sandbox!.origin + (admin ? path : `/api/v1${path}`), {
    method,
    headers: {
      "X-Platform": "android",
      ...(admin ? { "X-Admin-Key": sandbox!.adminKey } : { Authorization: `Bearer ${token}` }),
      ...(body === undefined || body instanceof FormData
        ? {}
        : { "Content-Type": "application/json" }),
    },
    body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  // The statement is a CSV file; every other answer is JSON.
  const answer = res.headers.get("content-type")?.includes("json")
    ? await res.json()
    : await res.text();
  if (!res.ok)
    throw new Error(`${method} ${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  installNodeFetch();
  const challenge = (await call("POST", "/auth/login", { mobile: DEMO_MOBILE, method: "otp" })) as {
    devOtp: string;
  };
  const bundle = (await call("POST", "/auth/verify-otp", {
    mobile: DEMO_MOBILE,
    otp: challenge.devOtp,
    purpose: "LOGIN",
  })) as { accessToken: string };
  token = bundle.accessToken;
}, 30000);

afterAll(() => sandbox?.stop());

type Place = string;

/** Where `decoded` and `sent` part, as "path: sent … decoded …". */
function differences(sent: unknown, decoded: unknown, at: Place, out: string[]): string[] {
  const isObject = (v: unknown): v is Record<string, unknown> =>
    v !== null && typeof v === "object";
  if (isObject(sent) && isObject(decoded) && Array.isArray(sent) === Array.isArray(decoded)) {
    const keys = new Set([...Object.keys(sent), ...Object.keys(decoded)]);
    for (const key of keys) {
      if (!(key in decoded) && !(key in sent)) continue;
      if (!(key in sent))
        out.push(`${at}.${key}: left out, decoded ${JSON.stringify(decoded[key])}`);
      else if (!(key in decoded))
        out.push(`${at}.${key}: sent ${JSON.stringify(sent[key])}, dropped`);
      else differences(sent[key], decoded[key], `${at}.${key}`, out);
    }
  } else if (!Object.is(sent, decoded)) {
    out.push(`${at}: sent ${JSON.stringify(sent)}, decoded ${JSON.stringify(decoded)}`);
  }
  return out;
}

/** Every field path (list positions as []) and whether some answer sent it with a value. */
function filling(value: unknown, at: Place, seen: Map<Place, boolean>) {
  if (Array.isArray(value)) value.forEach((row) => filling(row, `${at}[]`, seen));
  else if (value !== null && typeof value === "object") {
    for (const [key, field] of Object.entries(value)) {
      const place = `${at}.${key}`;
      seen.set(place, (seen.get(place) ?? false) || (field !== null && field !== undefined));
      filling(field, place, seen);
    }
  }
}

// Fields no answer can fill: the running period has not closed at a level yet, a level still
// ahead has never been redeemed, and the milestone redeemable now has not been asked for.
const NEVER_FILLED = new Set([
  "dashboard.progress.currentRedeemable.redemption",
  "rewards.currentRedeemable.redemption",
  "dashboard.progress.period.finalLevel",
  "rewards.period.finalLevel",
  "dashboard.progress.nextLevel.redemption",
  "dashboard.progress.nextMilestone.redemption",
  "rewards.nextMilestone.redemption",
]);

/** Every GET of the catalogue, by its name, with every filter the screens send. */
async function reads(): Promise<[string, Endpoint<unknown>][]> {
  const list: [string, Endpoint<unknown>][] = [
    ["profile", paths.profile],
    ["authConfig", paths.authConfig],
    ["sessions", paths.sessions],
    ["dashboard", paths.dashboard],
    ["rewards", paths.rewards],
    ["redemptions", paths.redemptions],
    ["pointsSummary", paths.pointsSummary],
    ["periods", paths.periods],
    ["notifications", paths.notifications],
    ["products", paths.products],
    ["referral", paths.referral],
    ["statement", paths.statement],
  ];
  const types = ["", "PURCHASE", "REFERRAL", "NEW_CUSTOMER", "REDEMPTION", "EXPIRY", "REVERSAL"];
  for (const type of types as TransactionFilter[])
    list.push([`transactions(${type})`, paths.transactions(type)]);
  for (const status of ["", "PENDING", "APPROVED", "REJECTED", "CANCELLED"] as PurchaseFilter[])
    list.push([`purchases(${status})`, paths.purchases(status)]);
  for (const status of ["", "PENDING", "SUCCESSFUL"] as ReferralFilter[])
    list.push([`referrals(${status})`, paths.referrals(status)]);
  const { items } = (await call("GET", paths.purchases().path)) as { items: { id: number }[] };
  for (const { id } of items) list.push([`purchase(${id})`, paths.purchase(id)]);
  const { referralCode } = (await call("GET", paths.referral.path)) as { referralCode: string };
  list.push(["referralCheck", paths.referralCheck(referralCode)]);
  return list;
}

// The catalogue's other paths are actions: each is sent, not read.
const ACTIONS = [
  "login",
  "loginOtp",
  "sendOtp",
  "verifyOtp",
  "register",
  "forgotPassword",
  "resetPassword",
  "logout",
  "profileBank",
  "profilePassword",
  "profileNotifications",
  "profilePhoto",
  "deleteAccountOtp",
  "deleteAccount",
  "pushToken",
  "session",
  "requestRedemption",
  "cancelRedemption",
  "readAllNotifications",
  "submitPurchase",
  "purchaseInvoice",
  "cancelPurchase",
  "invite",
];

test("every read answer decodes to exactly what was sent, with every field filled somewhere", async () => {
  const parted: string[] = [];
  const seen = new Map<Place, boolean>();
  const readAll = async () => {
    const list = await reads();
    const read = new Set(list.map(([name]) => name.replace(/\(.*\)/, "")));
    expect(
      Object.keys(paths)
        .filter((name) => !read.has(name))
        .sort(),
    ).toEqual([...ACTIONS].sort());
    for (const [name, endpoint] of list) {
      const sent = await call("GET", endpoint.path);
      filling(sent, name.replace(/\(.*\)/, ""), seen);
      differences(sent, endpoint.decode(sent), name, parted);
    }
  };

  await readAll();
  // The member's photo, and the milestone waiting to be redeemed asked for: a level that carries
  // its redemption, and the redemption still open.
  const photo = new FormData();
  photo.append("photo", new Blob([new Uint8Array(PNG)], { type: "image/png" }), "me.png");
  await call("POST", paths.profilePhoto.path, photo);
  const { currentRedeemable } = (await call("GET", paths.rewards.path)) as {
    currentRedeemable: { id: number };
  };
  await call("POST", paths.requestRedemption.path, { levelId: currentRedeemable.id });
  await readAll();

  expect(parted).toEqual([]);
  const empty = [...seen].filter(([place, filled]) => !filled && !NEVER_FILLED.has(place));
  expect(empty.map(([place]) => place)).toEqual([]);
}, 60000);
