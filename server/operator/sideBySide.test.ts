// The command line and the console book into one data folder at once: every booking waits its
// turn, none fails, and the running balance ends where the bookings add up to.
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import path from "node:path";
import { after, before, test } from "node:test";
import { promisify } from "node:util";

import { type TestMember, balanceOf, newMember } from "../domain/fixtures";
import { type Sandbox, startSandbox } from "../testing";

/**
 * The working directory of each terminal process, which makes its relative "server/bin/sandbox.ts"
 * resolve wherever the tests were started.
 */
const ROOT = path.resolve(__dirname, "../..");
const run = promisify(execFile);
const CLI_CREDITS = 10;
/** At least this many console credits, and more while the terminals run, up to the cap. */
const CONSOLE_CREDITS = 200;
/**
 * Bounds the workers while slow terminals keep them going.
 */
const CONSOLE_CAP = 3000;
const CONSOLE_AT_ONCE = 20;

let sb: Sandbox;
let m: TestMember;
before(async () => {
  sb = await startSandbox();
  m = await newMember(sb, "Side By Side");
});
after(() => sb.close());

/** A signed-in console: its cookies and the form token of its pages. */
async function consoleSession(): Promise<{ cookie: string; csrf: string }> {
  // Keyed by cookie name, so a cookie set again replaces its older value.
  const jar = new Map<string, string>();
  const send = async (method: string, p: string, form?: Record<string, string>) => {
    // Redirects stay unfollowed because the cookies are read from the answer itself.
    const res = await fetch(sb.url + p, {
      method,
      redirect: "manual",
      headers: {
        Cookie: [...jar].map(([k, v]) => `${k}=${v}`).join("; "),
        ...(form ? { "Content-Type": "application/x-www-form-urlencoded" } : {}),
      },
      body: form && new URLSearchParams(form).toString(),
    });
    for (const line of res.headers.getSetCookie()) {
      const [name, value] = line.split(";")[0].split("=");
      jar.set(name, value);
    }
    return res.text();
  };
  const token = (html: string) => /name="_csrf" value="([^"]+)"/.exec(html)![1];
  // The inner GET finishes before the POST is sent, so the jar already holds that page's cookies
  // when its token goes back.
  await send("POST", "/operator/sign-in", {
    _csrf: token(await send("GET", "/operator/sign-in")),
    key: sb.adminKey,
  });
  const page = await send("GET", `/operator/members/${m.id}`);
  return { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join("; "), csrf: token(page) };
}

test("ten command-line credits beside console credits all the while: no failure, no drift", async () => {
  const start = await balanceOf(sb, m);
  const memberNo = (await sb.admin("GET", `/customers?mobile=${m.mobile}`)).customerId as string;
  const { cookie, csrf } = await consoleSession();
  const env = { ...process.env, VELQO_DATA_DIR: sb.cfg.dataDir, VELQO_ADMIN_KEY: sb.adminKey };

  // A failed process resolves to `ok: false` rather than rejecting, so all ten are waited for and
  // its stderr becomes the assertion's message.
  const cli = Array.from({ length: CLI_CREDITS }, () =>
    run(
      process.execPath,
      ["--import", "tsx", "server/bin/sandbox.ts", "credit", memberNo, "1", "from the terminal"],
      { cwd: ROOT, env, encoding: "utf8", timeout: 60_000 },
    ).then(
      ({ stdout }) => ({ ok: true, out: stdout }),
      (err: { stderr?: string; message: string }) => ({
        ok: false,
        out: err.stderr ?? err.message,
      }),
    ),
  );
  let terminalsDone = false;
  const allTerminals = Promise.all(cli).finally(() => (terminalsDone = true));
  const statuses: number[] = [];
  let next = 0;
  const worker = async () => {
    // With 150 sent and the terminals done, the workers go on to 200; with 200 sent and a terminal
    // still running, they go on until it ends or the cap is reached.
    while ((next < CONSOLE_CREDITS || !terminalsDone) && next < CONSOLE_CAP) {
      // Counted before the first await, so two workers cannot take the same turn and the cap is
      // never overshot.
      next++;
      const res = await fetch(`${sb.url}/operator/members/${m.id}/credit`, {
        method: "POST",
        redirect: "manual",
        headers: { Cookie: cookie, "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ _csrf: csrf, points: "1", description: "from the console" }),
      });
      await res.arrayBuffer();
      statuses.push(res.status);
    }
  };
  const [terminals] = await Promise.all([
    allTerminals,
    Promise.all(Array.from({ length: CONSOLE_AT_ONCE }, worker)),
  ]);
  // Every answer counts as a booking here, which holds only because the check below demands a 303
  // of each one. With 250 console answers this is 260, and at one point apiece also the points
  // added.
  const booked = CLI_CREDITS + statuses.length;

  for (const t of terminals) assert.ok(t.ok, t.out);
  assert.deepEqual(
    statuses.filter((s) => s !== 303),
    [],
    "every console credit went through",
  );
  assert.equal(await balanceOf(sb, m), start + booked);
  // Each booking's running balance follows the one before it, in booking order.
  const chain = sb.db
    .prepare("SELECT points, balance_after FROM transactions WHERE customer_id = ? ORDER BY id")
    .all(m.id) as { points: number; balance_after: number }[];
  // Starts at 0 because the query reads all of the member's transactions. Were two bookings both
  // to read 40 and write 41, the second row would fail here, as the sum is then 42.
  let balance = 0;
  for (const row of chain) {
    balance += row.points;
    assert.equal(row.balance_after, balance);
  }
  assert.equal(balance, start + booked);
});
