/*
 * Checks how routes refuse bad input, by comparing the status and the exact message of each
 * answer. One sandbox and one signed-in member serve all the tests. The member cases stand in a
 * table that is run twice: with the token, where each row gives its own refusal, and without it,
 * where every row must give 401. The operator cases are run once with the admin key, and a single
 * call without the key shows that the same order of checks holds there.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { type Sandbox, type TokenBundle, startSandbox } from "./testing";

// What a route's schema refuses, in the words members and operators already read.
let sb: Sandbox;
/**
 * Signed in once before the tests. Only the first test sends its token; the second leaves it out
 * on purpose.
 */
let me: TokenBundle;
before(async () => {
  sb = await startSandbox();
  me = await sb.signIn("9876543210");
});
after(() => sb.close());

/**
 * Each row is one call and the refusal expected for it. The second test replays the rows without a
 * token, so a route that needs no sign-in cannot be listed here. An undefined body stands for a
 * call without one: for a new redemption it must read the same as an empty object or a level that
 * is not a number.
 */
const MEMBER_REFUSALS: [
  method: string,
  path: string,
  body: unknown,
  status: number,
  message: string,
][] = [
  ["GET", "/points/transactions?type=NOPE", undefined, 400, 'Unknown transaction type "NOPE".'],
  ["GET", "/purchases?status=nope", undefined, 400, 'Unknown status "nope".'],
  ["GET", "/referrals?status=X", undefined, 400, 'Unknown status "X".'],
  [
    "GET",
    "/purchases?pageSize=0",
    undefined,
    400,
    "pageSize must be a whole number of at least 1.",
  ],
  [
    "GET",
    "/notifications?pageSize=2.5",
    undefined,
    400,
    "pageSize must be a whole number of at least 1.",
  ],
  [
    "GET",
    "/redemptions?pageSize=x",
    undefined,
    400,
    "pageSize must be a whole number of at least 1.",
  ],
  ["POST", "/redemptions", {}, 400, "Please choose the level to redeem."],
  ["POST", "/redemptions", { levelId: "abc" }, 400, "Please choose the level to redeem."],
  ["POST", "/redemptions", undefined, 400, "Please choose the level to redeem."],
  ["POST", "/referral/invite", { mobile: "9811199001" }, 400, "Please enter your friend's name."],
  [
    "POST",
    "/referral/invite",
    { name: "x".repeat(101), mobile: "9811199001" },
    400,
    "The name can have at most 100 characters.",
  ],
  [
    "POST",
    "/referral/invite",
    { name: "Asha", mobile: "12" },
    400,
    "Please enter a valid mobile number for your friend.",
  ],
  ["GET", "/purchases/abc", undefined, 404, "Purchase not found."],
  ["POST", "/purchases/-1/cancel", undefined, 404, "Purchase not found."],
  ["POST", "/redemptions/0/cancel", undefined, 404, "Redemption not found."],
];

test("member routes refuse by their schemas with the messages they always gave", async () => {
  for (const [method, path, body, status, message] of MEMBER_REFUSALS) {
    const res = await sb.call(method, path, { token: me.accessToken, body });
    // The status is compared before the message, and both name the route on failure, since the
    // loop runs many cases inside one test.
    assert.equal(res.status, status, `${method} ${path}`);
    assert.equal(res.body.error.message, message, `${method} ${path}`);
  }
});

// The rows would otherwise end in 400 or 404. Getting 401 for all of them shows that a caller who
// is not signed in learns nothing about the input or about which records exist.
test("a request is signed in before its query or body is looked at", async () => {
  for (const [method, path, body] of MEMBER_REFUSALS) {
    const res = await sb.call(method, path, { body });
    assert.equal(res.status, 401, `${method} ${path}`);
  }
  // The same order for operators: "many" is no valid quantity, yet without the key the answer is
  // 401 and not 400.
  const admin = await sb.call("POST", "/admin/v1/purchases/PUR-0001/approve", {
    body: { eligibleQty: "many" },
  });
  assert.equal(admin.status, 401);
});

test("operator routes refuse by their schemas with the messages they always gave", async () => {
  const key = { "X-Admin-Key": sb.adminKey };
  // Some rows show finer rules: a malformed purchase number gives 404 like an unknown record, a
  // title of one space counts as missing, and an array sent as the body gets the general message
  // because no single field is to blame.
  for (const [method, path, body, status, message] of [
    ["GET", "/purchases?status=NOPE", undefined, 400, 'Unknown status "NOPE".'],
    [
      "GET",
      "/purchases?pageSize=-3",
      undefined,
      400,
      "pageSize must be a whole number of at least 1.",
    ],
    [
      "POST",
      "/purchases/PUR-0001/approve",
      { eligibleQty: -1 },
      400,
      "Please enter a valid eligibleQty.",
    ],
    ["POST", "/purchases/PUR-0001/reject", {}, 400, "Please give the reason for the rejection."],
    ["POST", "/purchases/nope/reject", { reason: "x" }, 404, "Purchase not found."],
    [
      "POST",
      "/customers/VR999999/credit",
      { points: 5, description: "x" },
      404,
      "Member not found.",
    ],
    [
      "POST",
      "/customers/VR000001/credit",
      { points: 0, description: "x" },
      400,
      "points must be a whole number other than 0, at most 1,000,000 either way.",
    ],
    [
      "POST",
      "/notifications",
      { customerId: "VR000001", title: " ", message: "m" },
      400,
      "Please give a title.",
    ],
    ["POST", "/periods/close", [], 400, "The request body is not valid."],
  ] as const) {
    // The admin prefix is written out here, while the member paths above are given without their
    // "/api/v1".
    const res = await sb.call(method, "/admin/v1" + path, { body, headers: key });
    assert.equal(res.status, status, `${method} ${path}`);
    assert.equal(res.body.error.message, message, `${method} ${path}`);
  }
});
