/*
 * Sends requests that should be refused to the member, operator and account routes and compares
 * both the status and the exact message. The cases are tables of method, path, body, status and
 * message, which a loop sends one by one and hands to a shared check. The member table is used
 * twice: with a token to see each refusal, and without one to see that signing in comes first. One
 * sandbox and one signed-in member serve all the tests.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { type CallResult, type Sandbox, type TokenBundle, startSandbox } from "../testing";

// What a route's schema refuses, in the words members and operators already read.
let sb: Sandbox;
let me: TokenBundle;
before(async () => {
  sb = await startSandbox();
  me = await sb.signIn("9876543210");
});
after(() => sb.close());

/**
 * `what` names the request in the failure output, since one loop checks many cases on the same
 * line. The message is compared whole, so a change of wording fails here too.
 */
const refused = (res: CallResult, status: number, message: string, what: string) => {
  assert.equal(res.status, status, what);
  assert.equal(res.body.error.message, message, what);
};

/**
 * Bad query and body values answer 400, but an id that cannot exist, such as abc, -1 or 0, answers
 * 404 like any unknown record. For a redemption, a missing body, an empty one and a level that is
 * no number all give the same message. The long name has 101 characters, one over the limit.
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
    refused(res, status, message, `${method} ${path}`);
  }
});

test("a request is signed in before its query or body is looked at", async () => {
  // The same faulty requests without a token. Each must answer 401 in place of its own 400 or 404,
  // so a caller who is not signed in learns nothing about what the route expects.
  for (const [method, path, body] of MEMBER_REFUSALS) {
    const res = await sb.call(method, path, { body });
    assert.equal(res.status, 401, `${method} ${path}`);
  }
  // The operator side keeps the same order: "many" is no quantity, but the missing key is what
  // gets answered.
  const admin = await sb.call("POST", "/admin/v1/purchases/PUR-0001/approve", {
    body: { eligibleQty: "many" },
  });
  assert.equal(admin.status, 401);
});

test("operator routes refuse by their schemas with the messages they always gave", async () => {
  const key = { "X-Admin-Key": sb.adminKey };
  // The 404 rows carry a well-formed body, so only the id can be at fault. A title of one space
  // counts as missing, and an array where an object is expected gets the general message, as no
  // single field is to blame.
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
      "eligibleQty must be a whole number from 0 to 280.",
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
    // The rows give paths relative to the operator API, so the prefix is added here; the failure
    // text keeps the short form.
    const res = await sb.call(method, "/admin/v1" + path, { body, headers: key });
    refused(res, status, message, `${method} ${path}`);
  }
});

test("account routes refuse by their schemas with the messages they always gave", async () => {
  // Valid details that the rows below spread, spoiling one field each. " A " is one character once
  // trimmed, under the minimum of two, and "SBIN1234567" has the right length but a 1 where the
  // fifth character must be 0.
  const bank = { accountHolder: "Ravi Kumar", accountNumber: "123456789012", ifsc: "SBIN0001234" };
  // The empty bank form differs from a bad holder's name: with no value at all the plain text
  // check fails first, so the message names the field accountHolder and the worded check is not
  // reached.
  for (const [method, path, body, status, message] of [
    [
      "PUT",
      "/profile",
      { gstNumber: "12AB" },
      400,
      "Please enter a valid 15-character GST number.",
    ],
    ["PUT", "/profile", { name: 5 }, 400, "Please enter a valid name."],
    [
      "PUT",
      "/profile/bank",
      { ...bank, accountHolder: " A " },
      400,
      "Please enter the account holder's name.",
    ],
    [
      "PUT",
      "/profile/bank",
      { ...bank, accountNumber: "12ab" },
      400,
      "The account number must have 9 to 18 digits.",
    ],
    [
      "PUT",
      "/profile/bank",
      { ...bank, ifsc: "SBIN1234567" },
      400,
      "Please enter a valid 11-character IFSC code.",
    ],
    [
      "PUT",
      "/profile/bank",
      { ...bank, upiId: "ravi" },
      400,
      "Please enter a valid UPI ID, like name@bank.",
    ],
    ["PUT", "/profile/bank", {}, 400, "Please enter a valid accountHolder."],
    [
      "PUT",
      "/profile/notifications",
      { push: "yes" },
      400,
      "Each notification channel is switched on or off with true or false.",
    ],
    ["PUT", "/device/push-token", { token: " " }, 400, "Please enter a valid token."],
    ["DELETE", "/sessions/abc", undefined, 404, "This device is not signed in."],
    [
      "POST",
      "/auth/send-otp",
      { mobile: "9876543210", purpose: "OTHER" },
      400,
      "The OTP purpose must be LOGIN or REGISTER.",
    ],
    ["POST", "/auth/refresh", {}, 400, "Please enter a valid refreshToken."],
    ["POST", "/auth/login", [], 400, "The request body is not valid."],
  ] as const) {
    const res = await sb.call(method, path, { token: me.accessToken, body });
    refused(res, status, message, `${method} ${path}`);
  }
  const key = { "X-Admin-Key": sb.adminKey };
  // A missing mobile number and one that is too short get the same message, which tells the
  // operator how to give it.
  for (const [method, path, status, message] of [
    ["GET", "/customers", 400, "Give the customer's mobile number as ?mobile=."],
    ["GET", "/customers?mobile=12", 400, "Give the customer's mobile number as ?mobile=."],
    ["POST", "/customers/VR999999/revoke-sessions", 404, "Member not found."],
  ] as const) {
    // Only the POST carries a body, an empty object, so the unknown member is the one thing left
    // to refuse.
    const res = await sb.call(method, "/admin/v1" + path, {
      headers: key,
      body: method === "POST" ? {} : undefined,
    });
    refused(res, status, message, `${method} ${path}`);
  }
  // An unknown key inside a section is refused and not silently dropped. The message names the
  // section, login, and not the key.
  const config = await sb.call("PUT", "/admin/v1/config", {
    headers: key,
    body: { login: { sms: true } },
  });
  assert.equal(config.status, 400);
  assert.equal(config.body.error.message, "Unknown field in login.");
});
