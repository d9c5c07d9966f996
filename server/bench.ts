// GET /dashboard for a member with a long history, on loopback with bounded concurrency. The
// sandbox runs in its own process, as it does for real, so the client's work is not counted.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";

import { createCustomer } from "./members/customers";
import { buildApp } from "./app";
import type { SandboxConfig } from "./config";
import { tx } from "./db";
import { manualCredit } from "./domain/operator";
import { approvePurchase } from "./domain/purchaseReview";
import { submitPurchase } from "./domain/purchases";

const REQUESTS = 2000;
const CONCURRENCY = 8;
/**
 * Calls made before the clock starts, whose times are thrown away.
 */
const WARM_UP = 100;
const PURCHASES = 200;
/**
 * The total for the member, counting the rows that approved purchases have already booked.
 */
const TRANSACTIONS = 1000;
const MOBILE = "9000099999";
const DAY_MS = 86_400_000;

/**
 * Nearest-rank percentile, with no interpolation. The list must be sorted ascending and not empty.
 * For 2000 times, p50 is ceil(1000) - 1, so index 999.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The bench member's history, written before the server starts. */
async function prepare(cfg: SandboxConfig): Promise<void> {
  // The app is built but never listens; it is used here for a database that is migrated and
  // seeded.
  const { app, db } = await buildApp(cfg);
  try {
    const start = Date.now() - 300 * DAY_MS;
    // Spreads the dates over 299 of the last 300 days, so none lies in the future: purchase 100 of
    // 200 falls 149.5 days after the start.
    const at = (i: number, of: number) => new Date(start + (i / of) * 299 * DAY_MS).toISOString();
    tx(db, () => {
      const id = createCustomer(db, {
        name: "Bench Member",
        mobile: MOBILE,
        verified: true,
        createdAt: at(0, 1),
      });
      for (let i = 0; i < PURCHASES; i++) {
        const when = at(i, PURCHASES);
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
        // One purchase in four stays unapproved, so 150 of the 200 are approved and the history
        // holds both kinds.
        if (i % 4 !== 0) approvePurchase(db, p.id, { at: when });
      }
      // Counts what the purchases have booked so far, so that the loop below adds only the
      // difference up to TRANSACTIONS.
      const booked = (
        db.prepare("SELECT COUNT(*) AS n FROM transactions WHERE customer_id = ?").get(id) as {
          n: number;
        }
      ).n;
      for (let i = booked; i < TRANSACTIONS; i++) {
        // One movement in five takes a point and the others add three, a net gain of 11 per five
        // rows, so the balance keeps growing despite the debits.
        manualCredit(db, id, i % 5 === 0 ? -1 : 3, "Bench movement", at(i, TRANSACTIONS));
      }
    });
  } finally {
    // Closing the app also closes the database through its onClose hook, before the server process
    // opens the same file.
    await app.close();
  }
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the child
 * prints.
 */
function startServer(cfg: SandboxConfig): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(__dirname, "main.ts")], {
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
    // Output arrives in arbitrary chunks; collecting it finds the phrase even when it is split
    // between two of them.
    let out = "";
    // Fails the start if the child dies before giving its address. Once the promise has resolved,
    // a later exit changes nothing, which covers the SIGTERM at the end.
    child.once("exit", (code) => reject(new Error(`the sandbox stopped (${code})`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
  });
}

/**
 * Depends on VELQO_DEV_OTP being set for the child, as the login answer must carry the code that
 * the second call sends back.
 */
async function signIn(url: string): Promise<string> {
  const post = async (p: string, body: unknown) => {
    const res = await fetch(url + "/api/v1" + p, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Platform": "android" },
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`${p} answered ${res.status}`);
    return res.json() as Promise<Record<string, string>>;
  };
  const { devOtp } = await post("/auth/login", { mobile: MOBILE, method: "otp" });
  return (await post("/auth/verify-otp", { mobile: MOBILE, otp: devOtp, purpose: "LOGIN" }))
    .accessToken;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velqo-bench-"));
  const cfg: SandboxConfig = {
    port: 0,
    host: "127.0.0.1",
    dataDir,
    devOtp: true,
    accessTtlS: 3600,
    adminKey: randomBytes(18).toString("base64url"),
  };
  // Declared outside the try so that the finally block can reach it.
  let child: ChildProcess | undefined;
  try {
    await prepare(cfg);
    const server = await startServer(cfg);
    child = server.child;
    const accessToken = await signIn(server.url);
    const url = `${server.url}/api/v1/dashboard`;
    const headers = { Authorization: `Bearer ${accessToken}`, "X-Platform": "android" };
    const once = async () => {
      const t0 = performance.now();
      const res = await fetch(url, { headers });
      // Reads the body to its end, so the time covers the whole answer and the connection is free
      // for reuse.
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`/dashboard answered ${res.status}`);
      return performance.now() - t0;
    };
    for (let i = 0; i < WARM_UP; i++) await once();

    const times: number[] = [];
    let next = 0;
    const began = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        // The workers share one counter. Nothing is awaited between the test and the increment, so
        // no two workers claim the same request and exactly 2000 are sent.
        while (next < REQUESTS) {
          next++;
          times.push(await once());
        }
      }),
    );
    // Throughput uses the elapsed time of the whole run, not the sum of the single times, which
    // overlap.
    const seconds = (performance.now() - began) / 1000;
    // A plain sort would compare as text and put 10 before 9; the percentiles and the maximum rely
    // on numeric order.
    times.sort((a, b) => a - b);
    const ms = (v: number) => v.toFixed(2);
    const rows: [string, string][] = [
      ["requests", String(times.length)],
      ["concurrency", String(CONCURRENCY)],
      ["p50 ms", ms(percentile(times, 50))],
      ["p90 ms", ms(percentile(times, 90))],
      ["p99 ms", ms(percentile(times, 99))],
      ["max ms", ms(times[times.length - 1])],
      ["requests/s", (times.length / seconds).toFixed(0)],
    ];
    console.log(`GET /dashboard, ${PURCHASES} purchases and ${TRANSACTIONS} transactions`);
    console.log("| measure | value |\n|---|---|");
    for (const [name, value] of rows) console.log(`| ${name} | ${value} |`);
  } finally {
    // Runs after a failure too, so neither the child nor the temporary data outlives the run.
    child?.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Prints the message without the stack and ends with status 1, so a calling script notices the
// failure.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
