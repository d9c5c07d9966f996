/*
 * Checks that FORMAT.dateTime moves UTC instants on by 5:30, so 18:40 on the 24th reads 00:10 on
 * the 25th, never 24:10.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { FORMAT } from "./format";

test("times are India's, on a 24-hour clock that starts the day at 00", () => {
  const cases: [string, string][] = [
    ["2026-12-24T18:40:00Z", "25 Dec 2026, 00:10 IST"],
    ["2026-12-25T06:30:00Z", "25 Dec 2026, 12:00 IST"],
    ["2026-12-25T18:29:00Z", "25 Dec 2026, 23:59 IST"],
  ];
  for (const [at, shown] of cases) assert.equal(FORMAT.dateTime(at), shown);
});
