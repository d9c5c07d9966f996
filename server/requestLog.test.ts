/*
 * Sends real requests to a running sandbox and reads back what was logged for them. The first
 * suite compares the log file with the calls made, under a clock the test moves by hand, and tries
 * `loggedPath` on single addresses. The second starts a sandbox with `verbose` and catches what is
 * written to standard output. The file is checked as an exact list, so an extra call to the first
 * sandbox before it is read would break the comparison.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, describe, mock, test } from "node:test";

import { loggedPath, requestLogPath } from "./requestLog";
import { type Sandbox, startSandbox } from "./testing";

/**
 * The fields the tests read. The cast in `requestLines` checks nothing at run time, so the
 * assertions have to prove the types.
 */
interface LogLine {
  time: number;
  method: string;
  path: string;
  status: number;
  ms: number;
  msg: string;
}

/**
 * Reads the file anew at each call. The text ends in a newline, so the split leaves an empty last
 * piece that `JSON.parse` would throw on, hence the first filter. The last one drops log lines
 * that carry no method and so describe no request.
 */
const requestLines = (sb: Sandbox): LogLine[] =>
  readFileSync(requestLogPath(sb.cfg.dataDir), "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as LogLine)
    .filter((line) => line.method !== undefined);

describe("the request log", () => {
  let sb: Sandbox;
  // The sandbox gets a function that reads this variable on each call, so assigning to it moves
  // the sandbox's time at once.
  let now = Date.parse("2026-03-02T10:00:00Z");
  before(async () => {
    sb = await startSandbox({ clock: () => now });
  });
  after(() => sb.close());

  test("one line per request, and no token, key, code, query value or body in it", async () => {
    const mobile = "9876543210";
    const challenge = await sb.call("POST", "/auth/login", { body: { mobile, method: "otp" } });
    const otp = challenge.body.devOtp as string;
    const verified = await sb.call("POST", "/auth/verify-otp", {
      body: { mobile, otp, purpose: "LOGIN" },
    });
    const { accessToken, refreshToken } = verified.body;
    // Falls between the second and third requests, which is why `lines[0]` is expected at 10:00:00
    // and `lines[2]` at 10:00:01.
    now += 1000;
    const queryValue = "Zq7secretQueryValue";
    const listed = await sb.call("GET", `/purchases?status=${queryValue}&page=1`, {
      token: accessToken,
    });
    const customers = await sb.call("GET", "/admin/v1/customers", {
      headers: { "X-Admin-Key": sb.adminKey },
    });
    const missing = await sb.call("GET", "/api/v1/nowhere");

    // Searches the raw text, not the parsed request lines, so a secret would be found in any field
    // and also in lines that `requestLines` leaves out.
    const text = readFileSync(requestLogPath(sb.cfg.dataDir), "utf8");
    for (const secret of [otp, accessToken, refreshToken, sb.adminKey, queryValue, mobile]) {
      assert.ok(!text.includes(secret), `the log holds ${secret}`);
    }
    const lines = requestLines(sb);
    // Comparing the whole list proves the order and that each call left exactly one line. Statuses
    // are taken from the answers, so this test does not fix what the routes should reply.
    assert.deepEqual(
      lines.map(({ method, path, status }) => ({ method, path, status })),
      [
        { method: "POST", path: "/api/v1/auth/login", status: challenge.status },
        { method: "POST", path: "/api/v1/auth/verify-otp", status: verified.status },
        { method: "GET", path: "/api/v1/purchases?status&page", status: listed.status },
        { method: "GET", path: "/admin/v1/customers", status: customers.status },
        { method: "GET", path: "/api/v1/nowhere", status: 404 },
      ],
    );
    assert.equal(missing.status, 404);
    for (const line of lines) {
      assert.equal(typeof line.ms, "number");
      assert.equal(line.msg, `${line.method} ${line.path} ${line.status} ${line.ms} ms`);
    }
    // Times come from the sandbox's clock, as everything else does.
    assert.equal(lines[0].time, Date.parse("2026-03-02T10:00:00Z"));
    assert.equal(lines[2].time, Date.parse("2026-03-02T10:00:01Z"));
  });

  // The edge cases: a bare "?" disappears, a repeated name stays repeated, a name without a value
  // is kept, and "=value" has no name, so nothing of the query is left.
  test("query names are kept, their values never", () => {
    for (const [url, logged] of [
      ["/api/v1/purchases", "/api/v1/purchases"],
      ["/api/v1/purchases?", "/api/v1/purchases"],
      ["/register?ref=ABC123", "/register?ref"],
      ["/a?token=x&token=y&flag", "/a?token&token&flag"],
      ["/a?=value", "/a"],
    ]) {
      assert.equal(loggedPath(url), logged, url);
    }
  });
});

describe("the request log with --verbose", () => {
  let sb: Sandbox;
  before(async () => {
    sb = await startSandbox({ verbose: true });
  });
  after(() => sb.close());

  test("each line also goes to the terminal, without the token", async () => {
    const { accessToken } = await sb.signIn("9876543210");
    const written: string[] = [];
    // Bound to the stream because the spy calls it as a plain function, without its `this`.
    const original = process.stdout.write.bind(process.stdout);
    const spy = mock.method(process.stdout, "write", (chunk: string | Uint8Array) => {
      // Holds back only the line for the profile request and passes other output, such as the test
      // runner's, through to the terminal. The sign-in is done before the spy is set, so its own
      // lines are not counted.
      if (String(chunk).includes("/api/v1/profile")) written.push(String(chunk));
      else original(chunk);
      return true;
    });
    try {
      await sb.call("GET", "/profile", { token: accessToken });
    } finally {
      // In `finally`, so that a failing call does not leave standard output replaced for whatever
      // runs next.
      spy.mock.restore();
    }
    assert.equal(written.length, 1);
    assert.match(written[0], /^\d{4}-\d\d-\d\dT[\d:.]+Z GET \/api\/v1\/profile 200 [\d.]+ ms\n$/);
    assert.ok(!written[0].includes(accessToken));
  });
});
