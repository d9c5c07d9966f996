/*
 * Sends one list of signed-in requests twice to the same sandbox and collects the SQL texts
 * prepared during the second pass. The first pass fills the statement cache behind `sql`; the
 * second runs with `prepare` wrapped, so a text missing from that cache ends up in the list.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { DEMO_MOBILE } from "../seed";
import { type Sandbox, startSandbox } from "../testing";

// Statements are prepared once per database: a request the server has answered before, signed
// in or not, reading or writing, prepares nothing when it comes again.
let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

test("a request answered before prepares no statement the second time", async () => {
  const { accessToken: token } = await sb.signIn(DEMO_MOBILE);
  const requests: [string, string, unknown?][] = [
    ["GET", "/dashboard"],
    ["GET", "/rewards"],
    ["GET", "/points/summary"],
    ["GET", "/points/transactions?pageSize=5"],
    ["GET", "/points/transactions?type=PURCHASE"],
    ["GET", "/periods"],
    ["GET", "/purchases?status=PENDING"],
    ["GET", "/redemptions"],
    ["GET", "/referrals"],
    ["GET", "/notifications"],
    ["POST", "/notifications/read-all"],
    ["GET", "/profile"],
    ["PUT", "/profile/notifications", { push: true }],
    ["GET", "/sessions"],
  ];
  const run = async () => {
    for (const [method, path, body] of requests) {
      const res = await sb.call(method, path, { token, body });
      assert.equal(res.status, 200, `${method} ${path}`);
    }
  };
  await run();

  const prepared: string[] = [];
  // Bound to the database because the wrapper calls it as a plain function, which would otherwise
  // lose its `this`.
  const prepare = sb.db.prepare.bind(sb.db);
  sb.db.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof sb.db.prepare;
  try {
    await run();
  } finally {
    sb.db.prepare = prepare;
  }
  // Comparing the texts, not their count, makes a failure print the SQL that was prepared again.
  assert.deepEqual(prepared, []);
});
