/*
 * Drives sign-up, sign-in, sessions, operator switches and password reset through a sandbox server
 * and checks statuses, messages and bodies. Apart from the last two tests, which start sandboxes
 * with other options, the tests share one sandbox and one hand-driven clock, so members, settings
 * and elapsed time carry over from test to test. Fresh mobile numbers keep the members apart.
 * Answers carry devOtp, which is how a test learns the code it has to confirm, and tests move the
 * clock past the resend wait before asking for another.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { EMPTY_REGISTRATION, type Sandbox, startSandbox } from "../testing";

/**
 * Kept in alphabetical order because it is compared with the sorted keys of the answer. The
 * comparison is exact, so a customer field added or dropped by the server fails the registration
 * test.
 */
const CUSTOMER_KEYS = [
  "address",
  "bankDetails",
  "businessName",
  "city",
  "createdAt",
  "customerId",
  "email",
  "gstNumber",
  "hasPassword",
  "mobile",
  "name",
  "notifyPrefs",
  "pincode",
  "profilePhoto",
  "qualified",
  "state",
  "status",
];

/**
 * Server time in milliseconds, read by the sandbox through its clock option. It moves only when
 * later() adds to it, so a five-minute expiry takes no real waiting.
 */
let t = Date.parse("2026-03-01T10:00:00Z");
let sb: Sandbox;
let seq = 0;
/**
 * Pads the counter to five digits: the first number is 7000000001, the second 7000000002. Numbers
 * stay ten digits long and unique up to 99999 calls.
 */
const newMobile = () => `70000${String(++seq).padStart(5, "0")}`;
const later = (ms: number) => (t += ms);

before(async () => {
  sb = await startSandbox({ clock: () => t });
});
after(() => sb.close());

/**
 * The test's fields are spread last, so they override the defaults and a test names only what
 * matters to it.
 */
function register(body: Record<string, string>) {
  return sb.call("POST", "/auth/register", { body: { ...EMPTY_REGISTRATION, ...body } });
}

function verify(mobile: string, otp: string, purpose = "LOGIN") {
  return sb.call("POST", "/auth/verify-otp", { body: { mobile, otp, purpose } });
}

describe("registration", () => {
  test("sends an OTP whose confirmation signs the new member in", async () => {
    const mobile = newMobile();
    const reg = await register({
      name: "  Asha Patel ",
      mobile,
      email: "Asha@Example.com",
      password: "secret1",
      pincode: "560001",
      city: "Bengaluru",
    });
    assert.equal(reg.status, 200);
    assert.equal(reg.body.mobile, mobile);
    assert.match(reg.body.devOtp, /^\d{6}$/);

    // The code has to be confirmed under the purpose REGISTER; verify() falls back to LOGIN when
    // no purpose is given.
    const res = await verify(mobile, reg.body.devOtp, "REGISTER");
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.accessToken, "string");
    assert.equal(typeof res.body.refreshToken, "string");
    const c = res.body.customer;
    assert.deepEqual(Object.keys(c).sort(), CUSTOMER_KEYS);
    assert.match(c.customerId, /^VR\d{6}$/);
    // The name was sent with spaces around it and the e-mail with capitals, so these two checks
    // cover trimming and lower-casing.
    assert.equal(c.name, "Asha Patel");
    assert.equal(c.email, "asha@example.com");
    assert.equal(c.qualified, false);
    assert.equal(c.hasPassword, true);
    assert.equal(c.pincode, "560001");
    assert.equal(c.businessName, null);
    assert.equal(c.bankDetails, null);
    assert.equal(c.status, "ACTIVE");
    assert.ok(!Number.isNaN(Date.parse(c.createdAt)));

    // The number now belongs to a confirmed member, so registering it again is a conflict however
    // much time passes.
    const again = await register({ name: "Asha", mobile });
    assert.equal(again.status, 409);
  });

  // Each row holds a label, the fields that replace valid ones, the expected status and a pattern
  // for the message. The name " A " is three characters as sent and fails only because its spaces
  // do not count.
  const invalid: [string, Record<string, string>, number, RegExp][] = [
    ["a one-letter name", { name: " A " }, 400, /name/],
    ["a name of 501 characters", { name: "x".repeat(501) }, 400, /^The name is too long\.$/],
    ["a short mobile", { mobile: "98765" }, 400, /mobile/],
    ["letters in the mobile", { mobile: "98765abcde" }, 400, /mobile/],
    ["a bad e-mail", { email: "asha@" }, 400, /e-mail/],
    ["a short password", { password: "12345" }, 400, /6 characters/],
    ["a bad PIN code", { pincode: "5600" }, 400, /PIN/],
    ["an unknown referral code", { referralCode: " nope9 " }, 400, /^Referral code not found$/],
  ];
  for (const [what, fields, status, message] of invalid) {
    test(`refuses ${what}`, async () => {
      // A fresh mobile for each case keeps a clash with an earlier registration from answering 409
      // before the field under test is judged.
      const res = await register({ name: "Ravi Kumar", mobile: newMobile(), ...fields });
      assert.equal(res.status, status);
      assert.match(res.body.error.message, message);
      assert.equal(typeof res.body.error.code, "string");
    });
  }

  test("a pending registration keeps its details while its code is out, then may be redone", async () => {
    const mobile = newMobile();
    const first = await register({ name: "Old Name", mobile });
    // Past the 30-second resend wait but well inside the code's five minutes, so the 409 below
    // comes from the pending registration and not from the wait.
    later(31_000);
    const early = await register({ name: "New Name", mobile, city: "Pune" });
    assert.equal(early.status, 409);
    assert.equal(early.body.error.code, "REGISTRATION_PENDING");
    // With the 31 seconds above, 331 seconds have passed since the first code, more than its
    // 300-second life, so the registration may be replaced.
    later(5 * 60_000);
    const second = await register({ name: "New Name", mobile, city: "Pune" });
    assert.equal(second.status, 200);
    // Two random six-digit codes can happen to be equal. The old code would then rightly be
    // accepted, so the check is skipped in that case.
    if (first.body.devOtp !== second.body.devOtp) {
      assert.equal((await verify(mobile, first.body.devOtp, "REGISTER")).status, 400);
    }
    const res = await verify(mobile, second.body.devOtp, "REGISTER");
    assert.equal(res.status, 200);
    // The first attempt said "Old Name" and gave no city, so these values show that the second
    // registration's details won.
    assert.equal(res.body.customer.name, "New Name");
    assert.equal(res.body.customer.city, "Pune");
  });

  test("a referral code is checked and accepted trimmed and in any case", async () => {
    const referrerMobile = newMobile();
    await sb.registerMember("Meera Shah", referrerMobile);
    const { referralCode } = await sb.admin("GET", `/customers?mobile=${referrerMobile}`);
    const check = await sb.call("GET", `/auth/referral/check/${encodeURIComponent(referralCode)}`);
    assert.deepEqual(check.body, { referrerName: "Meera Shah" });
    const unknown = await sb.call("GET", "/auth/referral/check/ZZZZZZZZ");
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.error.message, "Referral code not found");

    const friend = newMobile();
    // The code goes in with spaces around it and in lower case, unlike the stored one, and must
    // still lead to the same referrer.
    const bundle = await sb.registerMember("Kiran Rao", friend, {
      referralCode: ` ${referralCode.toLowerCase()} `,
    });
    const record = await sb.admin("GET", `/customers?mobile=${friend}`);
    const referrer = await sb.admin("GET", `/customers?mobile=${referrerMobile}`);
    // The friend's record links to the referrer by internal id, which is why the referrer is
    // fetched again here: the first lookup kept only the referral code.
    assert.equal(record.referredBy, referrer.id);
    assert.equal(bundle.customer.name, "Kiran Rao");
  });
});

describe("OTP sign-in", () => {
  let mobile: string;
  before(async () => {
    mobile = newMobile();
    await sb.registerMember("Otp Member", mobile);
  });

  const login = () => sb.call("POST", "/auth/login", { body: { mobile, method: "otp" } });

  test("an unknown mobile is told to register", async () => {
    const res = await sb.call("POST", "/auth/login", {
      body: { mobile: "6999999999", method: "otp" },
    });
    assert.equal(res.status, 404);
    assert.match(res.body.error.message, /create an account/);
  });

  test("accepts the mobile with the country code and answers the stored number", async () => {
    // Moves past the 30-second wait, so that a code still out from before cannot turn this request
    // into a 429.
    later(31_000);
    const res = await sb.call("POST", "/auth/login", {
      body: { mobile: `+91${mobile}`, method: "otp" },
    });
    assert.equal(res.status, 200);
    // The number went in as +91 and ten digits but comes back as the ten digits alone, the form
    // the confirmation below then uses.
    assert.equal(res.body.mobile, mobile);
    assert.equal((await verify(mobile, res.body.devOtp)).status, 200);
  });

  test("counts wrong tries and locks the code after five", async () => {
    later(31_000);
    const { devOtp } = (await login()).body;
    // Picks a guess that is certain to be wrong: 000000, or 111111 in the rare case that the real
    // code is 000000.
    const wrong = devOtp === "000000" ? "111111" : "000000";
    const first = await verify(mobile, wrong);
    assert.equal(first.status, 400);
    assert.equal(first.body.error.message, "Incorrect OTP. 4 attempts left.");
    // Tries two to four. The first left four attempts, so these three leave one, and the next
    // wrong try is the fifth, which locks the code.
    for (let i = 0; i < 3; i++) await verify(mobile, wrong);
    const fifth = await verify(mobile, wrong);
    assert.equal(fifth.status, 429);
    assert.match(fifth.body.error.message, /Too many wrong attempts/);
    assert.equal((await verify(mobile, devOtp)).status, 400, "the right code no longer works");
  });

  test("a code expires after five minutes", async () => {
    later(31_000);
    const { devOtp } = (await login()).body;
    // One millisecond more than the five-minute lifetime, so the right code fails for its age
    // alone.
    later(5 * 60_000 + 1);
    const res = await verify(mobile, devOtp);
    assert.equal(res.status, 400);
    assert.match(res.body.error.message, /expired/);
  });

  test("a new code is sent at most every 30 seconds while one is outstanding", async () => {
    later(31_000);
    assert.equal((await login()).status, 200);
    // Ten of the 30 seconds have gone, which is why the refusal below names 20 seconds.
    later(10_000);
    const soon = await sb.call("POST", "/auth/send-otp", { body: { mobile, purpose: "LOGIN" } });
    assert.equal(soon.status, 429);
    assert.equal(soon.body.error.message, "Please wait 20 seconds before asking for another OTP.");
    // Brings the total to exactly 30 seconds since the code was sent. The resend succeeds, so the
    // wait is over at 30 seconds, not just after; the refused request in between did not restart
    // it.
    later(20_000);
    const resend = await sb.call("POST", "/auth/send-otp", { body: { mobile, purpose: "LOGIN" } });
    assert.equal(resend.status, 200);
    // Once used, the next sign-in may ask at once.
    assert.equal((await verify(mobile, resend.body.devOtp)).status, 200);
    assert.equal((await login()).status, 200);
  });
});

describe("password sign-in and unverified accounts", () => {
  // Chosen while the suite is being declared, because the table of cases below already needs the
  // number. The member itself is registered later, in the before hook.
  const mobile = newMobile();
  before(async () => {
    await sb.registerMember("Pass Member", mobile, {
      email: "pass@example.com",
      password: "hunter22",
    });
  });

  // A wrong password and an unknown e-mail share the status 401 and the word "incorrect", so
  // neither check expects the answer to tell which of the two was wrong.
  const cases: [string, Record<string, string>, number][] = [
    ["mobile and password", { mobile, password: "hunter22" }, 200],
    ["e-mail in other case", { email: "PASS@example.com", password: "hunter22" }, 200],
    ["a wrong password", { mobile, password: "hunter23" }, 401],
    ["a wrong password by e-mail", { email: "pass@example.com", password: "nope123" }, 401],
    ["an unknown e-mail", { email: "who@example.com", password: "hunter22" }, 401],
  ];
  for (const [what, body, status] of cases) {
    test(`signing in with ${what} answers ${status}`, async () => {
      const res = await sb.call("POST", "/auth/login", { body });
      assert.equal(res.status, status);
      if (status === 200) assert.equal(res.body.customer.mobile, mobile);
      else assert.match(res.body.error.message, /incorrect/);
    });
  }

  test("an unconfirmed registration answers NOT_VERIFIED with a fresh OTP", async () => {
    const pending = newMobile();
    const registered = await register({ name: "Not Yet", mobile: pending, password: "secret9" });
    // Within the resend wait no new code is sent; the one still valid is shown again.
    const early = await sb.call("POST", "/auth/login", {
      body: { mobile: pending, password: "secret9" },
    });
    assert.equal(early.status, 403);
    assert.equal(early.body.error.code, "NOT_VERIFIED");
    assert.equal(early.body.mobile, pending);
    assert.equal(early.body.devOtp, registered.body.devOtp);
    later(31_000);
    const res = await sb.call("POST", "/auth/login", {
      body: { mobile: pending, password: "secret9" },
    });
    assert.equal(res.status, 403);
    assert.equal(res.body.error.code, "NOT_VERIFIED");
    assert.equal(res.body.mobile, pending);
    assert.match(res.body.devOtp, /^\d{6}$/);
    // The code handed out with the refused sign-in is confirmed as REGISTER: it completes the
    // pending registration instead of starting a plain sign-in.
    assert.equal((await verify(pending, res.body.devOtp, "REGISTER")).status, 200);
  });
});

describe("operator switches for sign-in methods", () => {
  // Settings live in the shared sandbox, so the three switches are put back on for the suites that
  // sign in after this one.
  after(() => sb.admin("PUT", "/config", { login: { otp: true, password: true, email: true } }));

  test("each switched-off method answers 403 and /auth/config says so", async () => {
    const mobile = newMobile();
    await sb.registerMember("Switch Member", mobile, {
      email: "sw@example.com",
      password: "secret7",
    });
    // Only two switches are sent. The answer still shows password as true, so a patch changes the
    // keys it names and leaves the others alone.
    const config = await sb.admin("PUT", "/config", { login: { otp: false, email: false } });
    assert.deepEqual(config.login, { otp: false, password: true, email: false });
    assert.equal(typeof config.scheme.minQualifyingQty, "number");
    assert.equal(typeof config.deductPoints, "boolean");

    const shown = await sb.call("GET", "/auth/config");
    assert.deepEqual(shown.body.login, { otp: false, password: true, email: false });
    // An exact comparison: the public answer holds just these two scheme fields, while the
    // operator's answer above also has settings such as deductPoints.
    assert.deepEqual(shown.body.scheme, {
      minQualifyingQty: 100,
      purchasePointsRequireMinQty: false,
    });

    const otp = await sb.call("POST", "/auth/login", { body: { mobile, method: "otp" } });
    // The password is right and password sign-in is still on, but the member is named by e-mail,
    // which has a switch of its own.
    const email = await sb.call("POST", "/auth/login", {
      body: { email: "sw@example.com", password: "secret7" },
    });
    const password = await sb.call("POST", "/auth/login", {
      body: { mobile, password: "secret7" },
    });
    for (const res of [otp, email]) {
      assert.equal(res.status, 403);
      assert.match(res.body.error.message, /turned off/);
    }
    assert.equal(password.status, 200);
  });

  test("a config with unknown keys or wrong types is refused", async () => {
    // Goes through sb.call with the admin key in the header, because the test needs the status and
    // sb.admin hands back just the body.
    const res = await sb.call("PUT", "/admin/v1/config", {
      body: { login: { otp: "yes" } },
      headers: { "X-Admin-Key": sb.adminKey },
    });
    assert.equal(res.status, 400);
  });
});

describe("tokens and sessions", () => {
  const mobile = newMobile();
  before(() => sb.registerMember("Token Member", mobile));

  const profile = (token: string) => sb.call("GET", "/profile", { token });
  const refresh = (refreshToken: string) =>
    sb.call("POST", "/auth/refresh", { body: { refreshToken } });

  test("refresh rotates; a rotated token coming back ends that device's session", async () => {
    later(31_000);
    const first = await sb.signIn(mobile);
    const second = await refresh(first.refreshToken);
    assert.equal(second.status, 200);
    assert.notEqual(second.body.refreshToken, first.refreshToken);
    assert.notEqual(second.body.accessToken, first.accessToken);
    assert.equal(second.body.customer.mobile, mobile);
    assert.equal((await profile(second.body.accessToken)).status, 200);

    // The first refresh token was already exchanged, so its return is refused. It also takes its
    // successor down: the two checks below find the newer refresh token and the access token that
    // worked a moment ago both refused.
    const reuse = await refresh(first.refreshToken);
    assert.equal(reuse.status, 401);
    assert.equal((await refresh(second.body.refreshToken)).status, 401);
    assert.equal((await profile(second.body.accessToken)).status, 401);
  });

  test("an access token expires after its lifetime and refresh renews it", async () => {
    later(31_000);
    const bundle = await sb.signIn(mobile);
    // Moves by exactly the lifetime, turned from seconds into milliseconds. The token is refused
    // at that very moment, so its last valid instant lies before it, while the refresh token lives
    // on.
    later(sb.cfg.accessTtlS * 1000);
    const expired = await profile(bundle.accessToken);
    assert.equal(expired.status, 401);
    assert.equal(expired.body.error.code, "UNAUTHORIZED");
    const renewed = await refresh(bundle.refreshToken);
    assert.equal((await profile(renewed.body.accessToken)).status, 200);
  });

  test("logout ends the current session only", async () => {
    later(31_000);
    const a = await sb.signIn(mobile);
    later(31_000);
    // A second session of the same member, which has to survive the logout of the first.
    const b = await sb.signIn(mobile);
    assert.equal((await sb.call("POST", "/auth/logout", { body: {} })).status, 401);
    const out = await sb.call("POST", "/auth/logout", { token: a.accessToken, body: {} });
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, {});
    assert.equal((await profile(a.accessToken)).status, 401);
    // Logging out ends the session as a whole, so its refresh token cannot be used to get a new
    // access token.
    assert.equal((await refresh(a.refreshToken)).status, 401);
    assert.equal((await profile(b.accessToken)).status, 200);
  });

  test("lists the member's devices and signs one out; another member's id is 404", async () => {
    const owner = newMobile();
    later(31_000);
    const phone = await sb.registerMember("Device Owner", owner);
    later(31_000);
    // These headers name the device of the second session; the list below is expected to show
    // them.
    const laptop = await sb.signIn(owner, {
      "X-Platform": "web",
      "X-Device-Name": "Chrome on Linux",
    });
    const list = await sb.call("GET", "/sessions", { token: phone.accessToken });
    assert.equal(list.status, 200);
    assert.equal(list.body.length, 2);
    for (const s of list.body) {
      // The exact key list makes sure that a session entry carries nothing more, such as a token.
      assert.deepEqual(Object.keys(s).sort(), [
        "current",
        "deviceName",
        "id",
        "ip",
        "lastActiveAt",
        "platform",
      ]);
      assert.equal(typeof s.id, "number");
      assert.equal(s.ip, "127.0.0.1");
    }
    // The flag is relative to the caller: the phone's token asked for the list, so the phone's
    // session is the current one and the laptop's is the other.
    const mine = list.body.find((s: { current: boolean }) => s.current);
    const other = list.body.find((s: { current: boolean }) => !s.current);
    assert.equal(mine.platform, "android");
    assert.equal(mine.deviceName, "Test Phone · Velqo Rewards 1.0.0");
    assert.deepEqual([other.platform, other.deviceName], ["web", "Chrome on Linux"]);

    later(31_000);
    const stranger = await sb.signIn(mobile);
    // The session exists but belongs to someone else. The answer is 404, the same as for an id
    // that is no number, so the caller does not learn that the id is in use.
    const foreign = await sb.call("DELETE", `/sessions/${other.id}`, {
      token: stranger.accessToken,
    });
    assert.equal(foreign.status, 404);
    assert.equal(
      (await sb.call("DELETE", "/sessions/abc", { token: phone.accessToken })).status,
      404,
    );
    // Shows that the stranger's attempt, though answered with 404, did not end the laptop's
    // session on the way.
    assert.equal((await profile(laptop.accessToken)).status, 200);

    const gone = await sb.call("DELETE", `/sessions/${other.id}`, { token: phone.accessToken });
    assert.equal(gone.status, 200);
    assert.equal((await profile(laptop.accessToken)).status, 401);
    assert.equal((await refresh(laptop.refreshToken)).status, 401);
    const after = await sb.call("GET", "/sessions", { token: phone.accessToken });
    assert.deepEqual(
      after.body.map((s: { id: number }) => s.id),
      [mine.id],
    );
  });

  test("operator actions: expire every access token; revoke a member's sessions", async () => {
    later(31_000);
    const bundle = await sb.signIn(mobile);
    // Ends access tokens but not sessions: the old access token fails below while the refresh
    // token still earns a new pair. Revoking sessions, further down, stops both.
    await sb.admin("POST", "/tokens/expire");
    assert.equal((await profile(bundle.accessToken)).status, 401);
    const renewed = await refresh(bundle.refreshToken);
    assert.equal(renewed.status, 200);

    const { id } = await sb.admin("GET", `/customers?mobile=${mobile}`);
    const { revoked } = await sb.admin("POST", `/customers/${id}/revoke-sessions`);
    // A lower bound instead of an exact count, because earlier tests in this suite may leave
    // sessions of the same member open.
    assert.ok(revoked >= 1);
    assert.equal((await refresh(renewed.body.refreshToken)).status, 401);
    assert.equal((await profile(renewed.body.accessToken)).status, 401);
  });
});

describe("password reset", () => {
  test("resets by OTP and signs every device out; unknown numbers look the same", async () => {
    const mobile = newMobile();
    const old = await sb.registerMember("Reset Member", mobile, { password: "oldpass1" });
    const unknown = await sb.call("POST", "/auth/forgot-password", {
      body: { mobile: "6123456789" },
    });
    assert.equal(unknown.status, 200);
    // A number without an account gets the same status and the same fields as a member's would.
    // The difference shows only on reset, where the code it was given is refused.
    assert.deepEqual(Object.keys(unknown.body).sort(), ["devOtp", "mobile"]);
    const refused = await sb.call("POST", "/auth/reset-password", {
      body: { mobile: "6123456789", otp: unknown.body.devOtp, password: "newpass1" },
    });
    assert.equal(refused.status, 400);

    const forgot = await sb.call("POST", "/auth/forgot-password", { body: { mobile } });
    // The new password is too short, but the code is not used up by the refusal: the next request
    // succeeds with the same one.
    const short = await sb.call("POST", "/auth/reset-password", {
      body: { mobile, otp: forgot.body.devOtp, password: "12345" },
    });
    assert.equal(short.status, 400);
    const ok = await sb.call("POST", "/auth/reset-password", {
      body: { mobile, otp: forgot.body.devOtp, password: "newpass1" },
    });
    assert.equal(ok.status, 200);
    // This token was issued at registration, before the reset, and has not reached its age limit
    // here, so the 401 shows that the reset itself ended the session.
    assert.equal((await profile(old.accessToken)).status, 401);
    const login = await sb.call("POST", "/auth/login", { body: { mobile, password: "newpass1" } });
    assert.equal(login.status, 200);
  });

  // Declared after the test that uses it, which works because the test's body runs only once the
  // describe callback has finished.
  const profile = (token: string) => sb.call("GET", "/profile", { token });
});

test("without dev mode no answer carries the OTP", async () => {
  // The option is set when a sandbox starts, so this test needs its own, closed in finally even
  // when an assertion fails.
  const quiet = await startSandbox({ devOtp: false });
  try {
    const res = await quiet.call("POST", "/auth/register", {
      body: { ...EMPTY_REGISTRATION, name: "Quiet One", mobile: "9000000001" },
    });
    assert.equal(res.status, 200);
    // Comparing the whole body proves that nothing but the mobile is sent back, under whatever
    // name.
    assert.deepEqual(res.body, { mobile: "9000000001" });
  } finally {
    await quiet.close();
  }
});

test("/auth/* is rate limited by a configured limit", async () => {
  const limited = await startSandbox({ authRateLimit: 3 });
  try {
    // Uses up the limit of three; the fourth request within the minute is the one refused.
    for (let i = 0; i < 3; i++)
      assert.equal((await limited.call("GET", "/auth/config")).status, 200);
    const res = await limited.call("GET", "/auth/config");
    assert.equal(res.status, 429);
    assert.match(res.body.error.message, /Too many requests/);
    // With the limit already spent, /profile still answers 401 for the missing token and not 429,
    // so its requests are not counted against it.
    assert.equal((await limited.call("GET", "/profile")).status, 401, "only /auth/* is limited");
  } finally {
    await limited.close();
  }
});
