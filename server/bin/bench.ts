// GET /dashboard for a member with a short history and one with a long one, on loopback with
// bounded concurrency: a long history must not make the member's answers, or anyone's, slow.
// The sandbox runs in its own process, as it does for real, so the client's work is not counted.
import { type ChildProcess, spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { loadavg } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";

import { createCustomer } from "../members/customers";
import { buildApp } from "../app";
import type { SandboxConfig } from "../config";
import { type Db, tx } from "../store/sql";
import { countTransactions } from "../store/transactions";
import { manualCredit } from "../domain/operator";
import { approvePurchase } from "../domain/purchaseReview";
import { submitPurchase } from "../domain/purchases";
import { throwawayConfig } from "../testing";

const REQUESTS = 5000;
const CONCURRENCY = 50;
/**
 * Spent on each member separately, one call at a time, and left out of the results.
 */
const WARM_UP = 200;
const DAY_MS = 86_400_000;
// The member with a long history must keep half the throughput of the short one, and its slowest
// answers must stay under this, however long its history grows.
const THROUGHPUT_BUDGET = 0.5;
/**
 * Compared with the long history's p99 only; the short one's is printed but not judged.
 */
const P99_BUDGET_MS = 100;

interface History {
  label: string;
  mobile: string;
  purchases: number;
  /** Ledger rows in all, purchases' credits included. */
  rows: number;
}

/**
 * The order matters: main takes the first entry as the short history and the second as the long
 * one. The mobiles must differ, because signing in finds the member by mobile.
 */
const MEMBERS: History[] = [
  { label: "200 ledger rows", mobile: "9000099200", purchases: 40, rows: 200 },
  { label: "100,000 ledger rows", mobile: "9000099999", purchases: 200, rows: 100_000 },
];

/**
 * Takes an actual measured time, not an interpolated one, from a non-empty ascending list. With
 * 5000 times, p99 is index 4949, which leaves 50 entries above it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A member's history, written before the server starts. */
function writeHistory(db: Db, cfg: SandboxConfig, member: History): void {
  const start = Date.now() - 300 * DAY_MS;
  // Places step i of a series between 300 days ago and yesterday, so both members cover the same
  // span and differ only in density: step 20 of 40 and step 100 of 200 both give day 149.5.
  const at = (i: number, of: number) => new Date(start + (i / of) * 299 * DAY_MS).toISOString();
  tx(db, () => {
    const id = createCustomer(db, {
      name: "Bench Member",
      mobile: member.mobile,
      verified: true,
      createdAt: at(0, 1),
    });
    // The index makes invoice numbers and amounts distinct within a member, while the first item's
    // quantity cycles from 10 to 59.
    for (let i = 0; i < member.purchases; i++) {
      const when = at(i, member.purchases);
      const p = submitPurchase(
        db,
        cfg,
        id,
        {
          invoiceNo: `BENCH-${i}`,
          purchaseDate: when.slice(0, 10),
          amount: 10_000 + i,
          items: [
            { productId: 1, quantity: 10 + (i % 50) },
            { productId: 3, quantity: 60 },
          ],
        },
        undefined,
        { at: when },
      );
      // Indexes divisible by four stay unapproved: 10 of the short member's 40 purchases and 50 of
      // the long one's 200.
      if (i % 4 !== 0) approvePurchase(db, p.id, { at: when });
    }
    // Approvals may already have added ledger rows. Starting from their count makes the total come
    // out at member.rows; had they booked 90, the short member would get 110 more.
    const booked = countTransactions(db, id);
    for (let i = booked; i < member.rows; i++) {
      // Mixes debits and credits: indexes divisible by five take one point, the rest add three, so
      // any five rows in a row add 11.
      manualCredit(db, id, i % 5 === 0 ? -1 : 3, "Bench movement", at(i, member.rows));
    }
  });
}

/**
 * Both histories go into one database, so the short member is measured with the long member's
 * 100,000 rows beside its own.
 */
async function writeBenchData(cfg: SandboxConfig): Promise<void> {
  const { app, db } = await buildApp(cfg);
  try {
    for (const member of MEMBERS) writeHistory(db, cfg, member);
  } finally {
    // The app's onClose hook closes the database, so this process has let go of the file before
    // the child starts on it.
    await app.close();
  }
}

/**
 * Starts the sandbox on the prepared data folder. Its standard output is piped because the address
 * is read from there, while its errors go straight to the terminal.
 */
function startServer(cfg: SandboxConfig): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(__dirname, "sandbox.ts")], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      VELQO_DATA_DIR: cfg.dataDir,
      VELQO_ADMIN_KEY: cfg.adminKey,
      VELQO_DEV_OTP: "1",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    // Whichever comes first settles the promise: an exit rejects it, a printed address resolves
    // it. The exit caused by the final SIGTERM comes too late to matter.
    child.once("exit", (code) => reject(new Error(`the sandbox stopped (${code})`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      // Keeps the earlier output, since a single chunk need not contain the whole phrase.
      out += chunk.toString();
      const match = out.match(/listening on (http:\/\/\S+)/);
      if (match) resolve({ child, url: match[1] });
    });
  });
}

/**
 * Two steps: the login asks for a code, which the answer itself contains because the child runs
 * with VELQO_DEV_OTP, and the second call trades that code for the access token.
 */
async function signIn(url: string, mobile: string): Promise<string> {
  const post = async (p: string, body: unknown) => {
    const res = await fetch(url + "/api/v1" + p, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Platform": "android" },
      body: JSON.stringify(body),
    });
    // Stops at the first refused step and names it, instead of carrying on with an undefined code
    // or token.
    if (res.status !== 200) throw new Error(`${p} answered ${res.status}`);
    return res.json() as Promise<Record<string, string>>;
  };
  const { devOtp } = await post("/auth/login", { mobile, method: "otp" });
  return (await post("/auth/verify-otp", { mobile, otp: devOtp, purpose: "LOGIN" })).accessToken;
}

/**
 * What one member's run yields: times are in milliseconds and already sorted ascending, as
 * percentile requires, and perSecond is counted over the elapsed time.
 */
interface Measured {
  member: History;
  times: number[];
  perSecond: number;
}

/** REQUESTS calls of GET /dashboard, CONCURRENCY at a time, after a warm-up. */
async function measure(url: string, member: History): Promise<Measured> {
  // Signing in happens once, before any timing, so its cost is in none of the figures.
  const accessToken = await signIn(url, member.mobile);
  const headers = { Authorization: `Bearer ${accessToken}`, "X-Platform": "android" };
  const once = async () => {
    const t0 = performance.now();
    const res = await fetch(`${url}/api/v1/dashboard`, { headers });
    await res.arrayBuffer();
    // A failed answer must not count as a fast one: throwing here rejects the whole measurement
    // and ends the run.
    if (res.status !== 200) throw new Error(`/dashboard answered ${res.status}`);
    return performance.now() - t0;
  };
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  let next = 0;
  const began = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // Workers draw from a common counter, so a slow answer holds up one of them while the others
      // take more. Testing and incrementing happen without an await between them, which keeps the
      // total at exactly 5000.
      while (next < REQUESTS) {
        next++;
        times.push(await once());
      }
    }),
  );
  // Measured from the first start to the last finish: 5000 requests in 4 seconds give 1250 per
  // second, however long the single calls took.
  const seconds = (performance.now() - began) / 1000;
  times.sort((a, b) => a - b);
  return { member, times, perSecond: times.length / seconds };
}

/**
 * Keeps the 1 and 5 minute averages and drops the 15 minute one. Windows has no load average, and
 * Node reports zeros there.
 */
const load = () =>
  loadavg()
    .slice(0, 2)
    .map((v) => v.toFixed(1))
    .join(" / ");

async function main(): Promise<void> {
  const cfg = throwawayConfig({ accessTtlS: 3600 });
  const { dataDir } = cfg;
  let child: ChildProcess | undefined;
  try {
    await writeBenchData(cfg);
    const server = await startServer(cfg);
    child = server.child;
    // Read before the measuring begins, so the report shows whether the machine was already busy.
    const loadBefore = load();
    const results: Measured[] = [];
    // Awaited in turn, so the two members never compete for the server and their throughputs can
    // be compared.
    for (const member of MEMBERS) results.push(await measure(server.url, member));
    const ms = (v: number) => v.toFixed(2);
    console.log(
      `GET /dashboard, ${REQUESTS} requests per member at concurrency ${CONCURRENCY} on loopback` +
        ` (load average 1 / 5 min: ${loadBefore} before, ${load()} after)`,
    );
    console.log("| member | requests/s | p50 ms | p90 ms | p99 ms | max ms |");
    console.log("|---|---|---|---|---|---|");
    for (const { member, times, perSecond } of results) {
      const cells = [
        member.label,
        perSecond.toFixed(0),
        ms(percentile(times, 50)),
        ms(percentile(times, 90)),
        ms(percentile(times, 99)),
        ms(times[times.length - 1]),
      ];
      console.log(`| ${cells.join(" | ")} |`);
    }
    const [short, long] = results;
    // A ratio, so the first budget does not depend on the speed of the machine: 900 against 1200
    // requests per second gives 0.75, which meets 0.5.
    const ratio = long.perSecond / short.perSecond;
    const p99 = percentile(long.times, 99);
    // The limits differ at the edge: a ratio of exactly 0.5 is met, a p99 of exactly 100 ms is
    // missed. The verdict is only printed and does not change the exit status.
    const verdict = (ok: boolean) => (ok ? "met" : "MISSED");
    console.log(
      `Budget: the long history keeps ${ratio.toFixed(2)}× the short one's throughput ` +
        `(≥ ${THROUGHPUT_BUDGET}×: ${verdict(ratio >= THROUGHPUT_BUDGET)}); ` +
        `its p99 is ${ms(p99)} ms (< ${P99_BUDGET_MS} ms: ${verdict(p99 < P99_BUDGET_MS)}).`,
    );
  } finally {
    // The optional call covers a failure before the server was up, when there is no child to stop.
    child?.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Reached when a step throws, such as a refused sign-in or a dashboard answer other than 200; the
// status is then 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
