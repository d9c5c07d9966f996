/*
 * Replays account abuse against one sandbox server over HTTP, then checks both the answers and the
 * database rows left behind. The table's rows share the sandbox, its database, its settings, the
 * clock `t` and the number sequence. Each row therefore takes fresh mobile numbers and moves the
 * clock past waits and budgets that earlier rows used up. Helpers wrap the endpoints, read the
 * tables directly, or send from another loopback address to play a second client. Rows that test
 * default budgets unset the sandbox's own values and put them back. Two tests outside the table
 * cover the operator-key throttle and the timing of password sign-in.
 */
import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, test } from "node:test";

import { EMPTY_REGISTRATION, type Sandbox, startSandbox } from "../testing";

// The account attacks the sandbox must withstand, replayed one row each: every row asserts the
// refusal and that the account is as it was. Time budgets move the injected clock, never sleep.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Starts at the real time and from then on moves only through `later`.
 */
let t = Date.now();
/**
 * Moves the shared clock for good: nothing resets it between rows, so a day added by one row also
 * ages the codes, sessions and budgets of the others. The 31 seconds used throughout step just
 * past the resend wait.
 */
const later = (ms: number) => (t += ms);
let sb: Sandbox;
let seq = 0;
/**
 * Each call gives a new ten-digit number, the first being 7100000001. The padding keeps the length
 * at ten up to a counter of 99,999.
 */
const newMobile = () => `71000${String(++seq).padStart(5, "0")}`;

// The clock is handed over as a function, so the server sees every later change of `t` without a
// restart.
before(async () => {
  // The per-address limit of /auth/* runs on the wall clock; the budgets under test do not.
  sb = await startSandbox({ clock: () => t, authRateLimit: 100_000 });
});
after(() => sb.close());

const post = (path: string, body: unknown, token?: string) =>
  sb.call("POST", path, { body, token });
/**
 * A row names only the fields that matter to it; the rest come from the empty registration.
 */
const register = (fields: Record<string, string>) =>
  post("/auth/register", { ...EMPTY_REGISTRATION, ...fields });
/**
 * Rows that confirm a pending registration pass REGISTER, even when the code came from an OTP
 * sign-in; the default is for signing a member in.
 */
const verify = (mobile: string, otp: string, purpose = "LOGIN") =>
  post("/auth/verify-otp", { mobile, otp, purpose });
/**
 * The sandbox puts the code in the answer as `devOtp`, which is how rows get hold of real codes
 * without a text message.
 */
const loginOtp = (mobile: string) => post("/auth/login", { mobile, method: "otp" });
const loginPassword = (mobile: string, password: string) =>
  post("/auth/login", { mobile, password });
const profile = (token: string) => sb.call("GET", "/profile", { token });
/**
 * Gives a six-digit code sure to differ from the right one, so a wrong try cannot pass by chance.
 * Only a right code of 000000 yields 111111.
 */
const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

/**
 * The columns a stranger could plant or change. Comparing two snapshots shows whether a refused
 * call left the account alone.
 */
interface Row {
  id: number;
  name: string;
  email: string | null;
  password_hash: string | null;
  referred_by: number | null;
  verified: number;
  status: string;
}
/**
 * Reads the table and not the API, so pending accounts are visible too. It gives undefined when no
 * customer has the number, which rows use to show that nothing was created or that a stale
 * registration is gone.
 */
const account = (mobile: string) =>
  sb.db
    .prepare(
      "SELECT id, name, email, password_hash, referred_by, verified, status FROM customers WHERE mobile = ?",
    )
    .get(mobile) as Row | undefined;
/**
 * `pluck` makes the statement return its first column alone, so the count arrives as a number and
 * not as a row object.
 */
const count = (sql: string, ...args: unknown[]) =>
  (sb.db
    .prepare(sql)
    .pluck()
    .get(...args) as number) ?? 0;
/**
 * Counts the sessions not revoked. Expiry is not looked at, so a session that merely ran out would
 * still count.
 */
const liveSessions = (mobile: string) =>
  count(
    `SELECT COUNT(*) FROM device_sessions s JOIN customers c ON c.id = s.customer_id
      WHERE c.mobile = ? AND s.revoked_at IS NULL`,
    mobile,
  );
/**
 * Counts the stored codes of any purpose, whether still usable or not.
 */
const codesOf = (mobile: string) => count("SELECT COUNT(*) FROM otps WHERE mobile = ?", mobile);

/** A request sent from another address of this machine (127.0.0.2 and up), as another client. */
function callFrom(
  address: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  // Only the port comes from the sandbox's URL. The connection always goes to the same host, while
  // `localAddress` sets the source address the server sees.
  const { port } = new URL(sb.url);
  // Without a body the request carries an empty text of length 0 and no content type. The length
  // is counted in bytes, since a character can take more than one.
  const text = body === undefined ? "" : JSON.stringify(body);
  const type = body === undefined ? {} : { "Content-Type": "application/json" };
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so none opened from another source
    // address is reused.
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        localAddress: address,
        agent: false,
        method,
        path,
        headers: { ...type, ...headers, "Content-Length": Buffer.byteLength(text) },
      },
      (res) => {
        let answer = "";
        // With the encoding set, a multi-byte character split between two chunks is decoded whole.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (answer += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(answer) }));
      },
    );
    // Only a failed connection rejects. A 4xx answer resolves like any other, so rows can assert
    // on its status and body.
    req.on("error", reject);
    req.end(text);
  });
}
/**
 * Takes the same short paths as `post` and adds the API prefix; `callFrom` itself needs the full
 * path, which the operator routes use.
 */
const postFrom = (address: string, path: string, body: unknown) =>
  callFrom(address, "POST", `/api/v1${path}`, body);

/** Spends `n` wrong sign-in codes on the number from another address, five per code. */
async function wrongCodesFrom(address: string, mobile: string, n: number) {
  let last;
  // The count runs across codes: the outer loop asks for a code and the inner one spends up to
  // five tries on it, so an `n` of 15 takes three codes.
  for (let spent = 0; spent < n;) {
    // Comes before the first code as well, so a code this address asked for earlier cannot hold
    // the request back.
    later(31_000);
    const login = await postFrom(address, "/auth/login", { mobile, method: "otp" });
    // A refused request for a code ends the run early, and that refusal is returned in place of a
    // verification answer.
    if (login.status !== 200) return login;
    for (let i = 0; i < 5 && spent < n; i++, spent++) {
      last = await postFrom(address, "/auth/verify-otp", {
        mobile,
        otp: wrongFor(login.body.devOtp),
        purpose: "LOGIN",
      });
    }
  }
  // Holds the last verification answer. `n` must be above 0, or no request is made and there is
  // nothing to return.
  return last!;
}

/** A member signed in by OTP, with a password unless told otherwise. */
async function member(password: string | null = "ownerpass1") {
  const mobile = newMobile();
  const bundle = await sb.registerMember("Real Owner", mobile, password ? { password } : {});
  // Steps past the resend wait, so the caller's first request for a code is not held up by the
  // sign-up's own.
  later(31_000);
  return { mobile, bundle };
}

/** A referral code of a confirmed member, for a stranger to plant. */
async function someReferralCode(): Promise<string> {
  // Creates a whole new member on the way, so a call costs 31 seconds of the clock and one more
  // account.
  const { mobile } = await member();
  return (await sb.admin("GET", `/customers?mobile=${mobile}`)).referralCode;
}

/** The stranger's registration of someone else's number. */
async function strangerRegisters(mobile: string) {
  // Must come before the registration, because it moves the clock by 31 seconds. Done afterwards,
  // it would run out the resend wait that some rows need still open.
  const referralCode = await someReferralCode();
  const res = await register({
    name: "Stranger",
    mobile,
    email: `stranger${mobile}@example.com`,
    password: "strangerpw",
    referralCode,
  });
  // Stops the row here if the registration was refused; finding nothing planted later would then
  // prove nothing.
  assert.equal(res.status, 200);
  return res.body.devOtp as string;
}

/** Confirms the pending number as its owner does: OTP sign-in, then the code it brings. */
async function ownerConfirmsBySignIn(mobile: string) {
  const login = await loginOtp(mobile);
  // A pending number is not signed in, yet the 403 still carries a code. Verified as REGISTER,
  // that code confirms the number.
  assert.equal(login.status, 403);
  assert.equal(login.body.error.code, "NOT_VERIFIED");
  const res = await verify(mobile, login.body.devOtp, "REGISTER");
  assert.equal(res.status, 200);
  return res.body;
}

/**
 * Checks the account from several sides: the stored row holds no e-mail, password or referrer, the
 * stranger's password is refused at sign-in, and no referral names the account as referred.
 */
async function assertNothingPlanted(mobile: string) {
  const row = account(mobile)!;
  // The empty fields mean something only once the number is confirmed, so that is checked first.
  assert.equal(row.verified, 1);
  assert.deepEqual([row.email, row.password_hash, row.referred_by], [null, null, null]);
  assert.equal((await loginPassword(mobile, "strangerpw")).status, 401);
  assert.equal(count("SELECT COUNT(*) FROM referrals WHERE referred_id = ?", row.id), 0);
}

/** Spends `n` wrong tries on fresh sign-in codes of the number, five per code. */
async function wrongSignInCodes(mobile: string, n: number) {
  let last;
  for (let spent = 0; spent < n;) {
    // There is no wait before the first code, so the caller must already be past the resend wait,
    // as `member` leaves it. Later codes each wait 31 seconds.
    if (spent > 0) later(31_000);
    const { devOtp } = (await loginOtp(mobile)).body;
    for (let i = 0; i < 5 && spent < n; i++, spent++) last = await verify(mobile, wrongFor(devOtp));
  }
  return last!;
}

/** Runs a row with the sandbox's public defaults for the text-message budgets. */
async function withPublicBudgets(replay: () => Promise<void>) {
  // Kept aside because all rows share `sb.cfg` and the other rows count on the sandbox's own
  // values.
  const { otpSendsPerNumberDay, otpSendsNumberCeilingDay, otpSendsPerAddressHour } = sb.cfg;
  // With these unset the defaults apply. The rows run this way meet 10 codes a day for a number
  // from one address, 50 from all addresses together, and 30 an hour from one address.
  sb.cfg.otpSendsPerNumberDay = undefined;
  sb.cfg.otpSendsNumberCeilingDay = undefined;
  sb.cfg.otpSendsPerAddressHour = undefined;
  try {
    // Nothing this address asked for before counts.
    later(DAY);
    // Awaited inside the `try`, so the settings come back only when the row has ended, and also
    // when one of its assertions fails.
    await replay();
  } finally {
    Object.assign(sb.cfg, {
      otpSendsPerNumberDay,
      otpSendsNumberCeilingDay,
      otpSendsPerAddressHour,
    });
  }
}

/**
 * Totals over the whole database. Compared before and after refused calls, they show that no code
 * was stored and no account made for any number.
 */
const allCodes = () => count("SELECT COUNT(*) FROM otps");
const allAccounts = () => count("SELECT COUNT(*) FROM customers");

const attacks: [string, () => Promise<void>][] = [
  [
    "a stranger's pre-registration, confirmed by the owner's OTP sign-in, plants nothing",
    async () => {
      const mobile = newMobile();
      await strangerRegisters(mobile);
      // Past the resend wait the owner's sign-in brings a code of its own; the next row covers the
      // case inside the wait.
      later(31_000);
      const bundle = await ownerConfirmsBySignIn(mobile);
      // The answer to the confirmation has to agree with the stored row, so both are checked.
      assert.equal(bundle.customer.hasPassword, false);
      assert.equal(bundle.customer.email, null);
      await assertNothingPlanted(mobile);
    },
  ],
  [
    "inside the resend wait the OTP sign-in reuses the registration's code, which then plants nothing",
    async () => {
      const mobile = newMobile();
      const registered = await strangerRegisters(mobile);
      const login = await loginOtp(mobile);
      // The clock has not moved since the registration, hence the same code. The owner thus
      // confirms with the very code the stranger's request produced, and the stranger's details
      // must still be gone.
      assert.equal(login.body.devOtp, registered);
      assert.equal((await verify(mobile, registered, "REGISTER")).status, 200);
      await assertNothingPlanted(mobile);
    },
  ],
  [
    "the stranger's password sign-in or resend after the owner's OTP sign-in keeps nothing either",
    async () => {
      const mobile = newMobile();
      await strangerRegisters(mobile);
      later(31_000);
      assert.equal((await loginOtp(mobile)).body.error.code, "NOT_VERIFIED");
      later(31_000);
      // The sign-in cleared the stranger's password from the row.
      const byPassword = await loginPassword(mobile, "strangerpw");
      assert.equal(byPassword.body.error.code, "WRONG_CREDENTIALS");
      later(31_000);
      // A code from a resend, asked for after both sign-ins, must confirm an emptied registration
      // too.
      const resent = await post("/auth/send-otp", { mobile, purpose: "REGISTER" });
      assert.equal(resent.status, 200);
      assert.equal((await verify(mobile, resent.body.devOtp, "REGISTER")).status, 200);
      await assertNothingPlanted(mobile);
    },
  ],
  [
    "after the owner's OTP sign-in, codes killed by wrong tries and a password sign-in plant nothing",
    async () => {
      const mobile = newMobile();
      const registered = await strangerRegisters(mobile);
      assert.equal((await loginOtp(mobile)).body.error.code, "NOT_VERIFIED");
      // The sign-in fell within the resend wait, so the live code is still the registration's.
      // Five wrong tries use it up, and the confirmation below needs a fresh one.
      for (let i = 0; i < 5; i++) await verify(mobile, wrongFor(registered), "REGISTER");
      later(31_000);
      // The stranger's own password no longer matches anything on the row.
      assert.equal((await loginPassword(mobile, "strangerpw")).status, 401);
      await ownerConfirmsBySignIn(mobile);
      await assertNothingPlanted(mobile);
    },
  ],
  [
    "after the owner's OTP sign-in, an expired code, the stranger's password sign-in and the owner's resend plant nothing",
    async () => {
      const mobile = newMobile();
      await strangerRegisters(mobile);
      assert.equal((await loginOtp(mobile)).body.error.code, "NOT_VERIFIED");
      // Long enough for the registration's code to expire, which also puts the resend wait behind.
      later(6 * MINUTE);
      assert.equal((await loginPassword(mobile, "strangerpw")).status, 401);
      const resent = await post("/auth/send-otp", { mobile, purpose: "REGISTER" });
      assert.equal(resent.status, 200);
      assert.equal((await verify(mobile, resent.body.devOtp, "REGISTER")).status, 200);
      await assertNothingPlanted(mobile);
    },
  ],
  [
    "after the owner's OTP sign-in, the stranger registering again once the code expired plants nothing",
    async () => {
      const mobile = newMobile();
      await strangerRegisters(mobile);
      assert.equal((await loginOtp(mobile)).body.error.code, "NOT_VERIFIED");
      later(6 * MINUTE);
      // Accepted once more because the first code has expired. The row now tests that the details
      // sent this second time are absent after a confirmation by resend.
      await strangerRegisters(mobile);
      later(31_000);
      const resent = await post("/auth/send-otp", { mobile, purpose: "REGISTER" });
      assert.equal(resent.status, 200);
      assert.equal((await verify(mobile, resent.body.devOtp, "REGISTER")).status, 200);
      await assertNothingPlanted(mobile);
    },
  ],
  [
    "codes go to Indian mobile numbers only, on every path that sends one",
    async () => {
      const { mobile } = await member();
      // Taken after the member's sign-up, so any code or account the foreign numbers cause shows
      // as a difference.
      const before = [allCodes(), allAccounts()];
      // Two numbers have other country codes. The third has ten digits but starts with 5, and the
      // last has the Indian code before a number starting with 1, so length or prefix alone is not
      // enough to pass.
      for (const foreign of ["+2348031234567", "+447911123456", "5010012345", "+911234567890"]) {
        const answers = [
          await register({ name: "Pumper", mobile: foreign }),
          await loginOtp(foreign),
          await post("/auth/send-otp", { mobile: foreign, purpose: "REGISTER" }),
          await post("/auth/forgot-password", { mobile: foreign }),
        ];
        for (const res of answers) {
          assert.equal(res.status, 400, foreign);
          assert.match(res.body.error.message, /Indian mobile number/);
        }
      }
      assert.deepEqual([allCodes(), allAccounts()], before);
      // The same number written the ways people write it is still one member.
      for (const written of [`+91${mobile}`, `91${mobile}`, `0${mobile}`, `+91 ${mobile}`]) {
        // Every spelling reaches the same member, so each request has to wait out the code before
        // it.
        later(31_000);
        assert.equal((await loginOtp(written)).body.mobile, mobile);
      }
    },
  ],
  [
    "one number is sent at most 10 codes a day at one address's request, whichever path asks",
    () =>
      withPublicBudgets(async () => {
        const { mobile } = await member();
        const pending = newMobile();
        await register({ name: "Pending Person", mobile: pending });
        const unknown = newMobile();
        // Each list holds ways to ask for a code for that kind of number. The loop below takes
        // them in turn, so the limit is reached only if all paths draw on one budget.
        const paths = [
          () => loginOtp(mobile),
          () => post("/auth/send-otp", { mobile, purpose: "LOGIN" }),
          () => post("/auth/forgot-password", { mobile }),
        ];
        const pendingPaths = [
          () => post("/auth/send-otp", { mobile: pending, purpose: "REGISTER" }),
          () => loginOtp(pending),
        ];
        const unknownPaths = [() => post("/auth/forgot-password", { mobile: unknown })];
        // The member's code at sign-up and the pending registration's first one count too.
        for (const [number, ways, spent] of [
          [mobile, paths, 1],
          [pending, pendingPaths, 1],
          [unknown, unknownPaths, 0],
        ] as const) {
          // Starts at the number of codes already sent: the member and the pending number get nine
          // more, the unknown number ten.
          for (let i = spent; i < 10; i++) {
            // At 13 minutes apart, no more than five requests fall within an hour (0, 13, 26, 39
            // and 52). This keeps the hourly limits from answering first, while ten codes still
            // take little more than two hours of the day being counted.
            later(13 * MINUTE);
            const res = await ways[i % ways.length]();
            // A pending number's OTP sign-in answers NOT_VERIFIED with its code.
            assert.match(res.body.devOtp, /^\d{6}$/, `${number} code ${i + 1}`);
          }
          later(13 * MINUTE);
          // Counted after the last accepted request; the refused ones must leave the total as it
          // is.
          const codes = allCodes();
          for (const way of ways) {
            const over = await way();
            assert.equal(over.status, 429, number);
            assert.equal(over.body.error.code, "OTP_LIMITED");
            assert.match(over.body.error.message, /this number today.*in \d+ hours/);
          }
          assert.equal(allCodes(), codes);
        }
        // A day on, the earlier sends no longer count and the member is sent a code again.
        later(DAY);
        assert.equal((await loginOtp(mobile)).status, 200);
      }),
  ],
  [
    "a stranger spends only its own address's share of a number's codes: the owner still signs in, resets and registers",
    () =>
      withPublicBudgets(async () => {
        const { mobile } = await member();
        const unregistered = newMobile();
        // The stranger gets a source address of its own, while `loginOtp`, `verify` and `post` use
        // the sandbox's usual one and play the owner.
        const stranger = "127.0.0.2";
        // Each entry pairs a name, used in failure messages, with a sender that takes the number,
        // so one list can serve different numbers.
        const ways: [string, (number: string) => Promise<{ status: number; body: any }>][] = [
          ["sign-in", (n) => postFrom(stranger, "/auth/login", { mobile: n, method: "otp" })],
          ["reset", (n) => postFrom(stranger, "/auth/forgot-password", { mobile: n })],
          [
            "send-otp",
            (n) => postFrom(stranger, "/auth/send-otp", { mobile: n, purpose: "LOGIN" }),
          ],
          [
            "register",
            (n) =>
              postFrom(stranger, "/auth/register", {
                ...EMPTY_REGISTRATION,
                name: "Stranger",
                mobile: n,
              }),
          ],
        ];
        // Picks from `ways` by position: entry 3 is the registration and entry 0 the sign-in.
        // Reordering that list changes this one.
        const registration: typeof ways = [
          ways[3],
          ["pending sign-in", ways[0][1]],
          [
            "resend",
            (n) => postFrom(stranger, "/auth/send-otp", { mobile: n, purpose: "REGISTER" }),
          ],
        ];
        // One code every 30 s by every path, ten for each number, then the stranger is refused.
        for (const [number, paths] of [
          [mobile, ways.slice(0, 3)],
          [unregistered, registration],
        ] as const) {
          for (let i = 0; i < 10; i++) {
            later(31_000);
            // The pending number is registered once, then asked for again by the other paths.
            const way = number === mobile ? i % 3 : i === 0 ? 0 : 1 + (i % 2);
            // For the member, `i % 3` rotates through sign-in, reset and send-otp. For the other
            // number, i = 0 picks the registration, i = 1 gives 1 + 1 = 2, the resend, and i = 2
            // gives 1 + 0 = 1, the pending sign-in.
            const [path, send] = paths[way];
            const res = await send(number);
            // A pending number's sign-in answers NOT_VERIFIED with a fresh code.
            assert.match(
              res.body.devOtp,
              /^\d{6}$/,
              `${path} ${i + 1}: ${JSON.stringify(res.body)}`,
            );
          }
          // Puts the resend wait behind, so the refusals below come from the daily share and not
          // from OTP_TOO_SOON.
          later(31_000);
          // A pending number cannot be registered again while its code lives, whoever asks.
          for (const [path, send] of paths.slice(number === mobile ? 0 : 1)) {
            const over = await send(number);
            assert.equal(over.status, 429, path);
            assert.equal(over.body.error.code, "OTP_LIMITED", path);
          }
        }
        // The owner's own address, at once: no wait, no limit, real codes.
        const login = await loginOtp(mobile);
        assert.equal(login.status, 200, JSON.stringify(login.body));
        assert.equal((await verify(mobile, login.body.devOtp)).status, 200);
        const forgot = await post("/auth/forgot-password", { mobile });
        assert.equal(forgot.status, 200, JSON.stringify(forgot.body));
        const reset = await post("/auth/reset-password", {
          mobile,
          otp: forgot.body.devOtp,
          password: "ownerpass2",
        });
        assert.equal(reset.status, 200);
        // The unregistered owner confirms the number by the OTP sign-in that meets the pending one.
        await ownerConfirmsBySignIn(unregistered);
        await assertNothingPlanted(unregistered);
      }),
  ],
  [
    "another address's request does not hold up the owner's: each address waits on its own codes",
    async () => {
      const { mobile } = await member();
      const stranger = "127.0.0.3";
      for (const [path, body, purpose] of [
        ["/auth/login", { mobile, method: "otp" }, "LOGIN"],
        ["/auth/forgot-password", { mobile }, "RESET"],
      ] as const) {
        // Clears the waits that the previous path left for both addresses.
        later(31_000);
        assert.equal((await postFrom(stranger, path, body)).status, 200, path);
        // One second is well inside the stranger's own wait, so the owner's success shows that the
        // two waits are separate.
        later(1_000);
        const owner = await post(path, body);
        assert.equal(owner.status, 200, `${path}: ${JSON.stringify(owner.body)}`);
        // The owner's code is the live one, and the stranger still waits on its own.
        const soon = await postFrom(stranger, path, body);
        assert.equal(soon.status, 429, path);
        assert.equal(soon.body.error.code, "OTP_TOO_SOON", path);
        // Only the sign-in code is tried out; for the reset path it is enough that the owner is
        // sent one.
        if (purpose === "LOGIN") {
          assert.equal((await verify(mobile, owner.body.devOtp)).status, 200);
        }
      }
    },
  ],
  [
    "a number's daily ceiling bounds codes from all addresses together, but never stops the owner's",
    () =>
      withPublicBudgets(async () => {
        const { mobile } = await member();
        const sent = () => count("SELECT COUNT(*) FROM otp_sends WHERE mobile = ?", mobile);
        // Strangers' shares of 10, one address after another, until the ceiling of 50 refuses.
        let refused;
        // The sign-up counts one and the addresses ending in 12 to 15 send ten each, which makes
        // 41. The address ending in 16 gets nine more through, and its tenth request meets the
        // ceiling. The bound of 20 ends the loop should no refusal come.
        for (let a = 12; !refused && a < 20; a++) {
          for (let i = 0; i < 10; i++) {
            later(31_000);
            const res = await postFrom(`127.0.0.${a}`, "/auth/login", { mobile, method: "otp" });
            if (res.status !== 200) {
              refused = res;
              break;
            }
          }
        }
        assert.equal(refused?.status, 429);
        assert.equal(refused.body.error.code, "OTP_LIMITED");
        // The owner's code at sign-up counts among the 50.
        assert.equal(sent(), 50);
        // The owner's address, where the number's code was confirmed, still has its share.
        const login = await loginOtp(mobile);
        assert.equal(login.status, 200, JSON.stringify(login.body));
        assert.equal((await verify(mobile, login.body.devOtp)).status, 200);
        // One above the ceiling, so the owner's code was recorded as a real send and not just
        // answered.
        assert.equal(sent(), 51);
      }),
  ],
  [
    "one address has at most 30 codes sent an hour, to whatever numbers",
    () =>
      withPublicBudgets(async () => {
        // Every number is new, so no budget per number comes into play, and the clock stands
        // still, so all 30 fall in the same hour.
        for (let i = 0; i < 30; i++) {
          const res = await register({ name: "Pumper", mobile: newMobile() });
          assert.equal(res.status, 200);
        }
        const before = [allCodes(), allAccounts()];
        // The helper's registration is expected to fail. The catch turns the rejection into a
        // value that the next line can tell from a real number.
        const { mobile } = await member().catch(() => ({ mobile: "" }));
        assert.equal(mobile, "", "a registration over the budget is refused");
        const over = await register({ name: "Pumper", mobile: newMobile() });
        assert.equal(over.status, 429);
        assert.equal(over.body.error.code, "RATE_LIMITED");
        assert.deepEqual([allCodes(), allAccounts()], before);
        later(HOUR);
        assert.equal((await register({ name: "Later", mobile: newMobile() })).status, 200);
      }),
  ],
  [
    "a registration never confirmed is gone after a day, and the number is free again",
    async () => {
      const mobile = newMobile();
      await strangerRegisters(mobile);
      // The extra minute puts the registration clearly past its day and not right on the boundary.
      later(DAY + MINUTE);
      // Any registration clears the stale ones.
      await register({ name: "Someone Else", mobile: newMobile() });
      assert.equal(account(mobile), undefined);
      // The number registers as if it were new, and the password given here must be the one that
      // works after confirmation.
      const own = await register({ name: "Real Owner", mobile, password: "ownerpass1" });
      assert.equal(own.status, 200);
      assert.equal((await verify(mobile, own.body.devOtp, "REGISTER")).status, 200);
      assert.equal((await loginPassword(mobile, "ownerpass1")).status, 200);
    },
  ],
  [
    "notification preferences stay within 20 keys in all, however many saves",
    async () => {
      const { mobile, bundle } = await member();
      const save = (prefs: Record<string, unknown>) =>
        sb.call("PUT", "/profile/notifications", { token: bundle.accessToken, body: prefs });
      // Builds `n` preferences that are all on, numbered from `from`: keys(10, 7) gives key10 to
      // key16.
      const keys = (from: number, n: number) =>
        Object.fromEntries(Array.from({ length: n }, (_, i) => [`key${from + i}`, true]));
      assert.equal(
        (await save({ push: true, sms: false, email: true, ...keys(0, 10) })).status,
        200,
      );
      // The first save stored 3 + 10 = 13 keys. Seven new ones make exactly 20, the highest number
      // still accepted.
      assert.equal((await save(keys(10, 7))).status, 200);
      const before = account(mobile);
      // `account` does not select the preferences, so they have a statement of their own, run
      // before and after the refused save.
      const stored = sb.db.prepare("SELECT notify_prefs FROM customers WHERE mobile = ?").pluck();
      const prefs = stored.get(mobile);
      // A single new key would be the 21st, although this save on its own is tiny: the limit is on
      // what is stored in all.
      const over = await save(keys(17, 1));
      assert.equal(over.status, 400);
      assert.equal(over.body.error.code, "TOO_MANY_PREFERENCES");
      assert.deepEqual([account(mobile), stored.get(mobile)], [before, prefs]);
      // Keys already stored can still be switched.
      assert.equal((await save({ push: false, key3: false })).status, 200);
    },
  ],
  [
    "a member has at most 20 devices signed in; the least recently used is signed out",
    async () => {
      // Unset below so that the default of 20 applies, and restored in the `finally` because later
      // rows share the settings.
      const { maxSessions } = sb.cfg;
      sb.cfg.maxSessions = undefined;
      try {
        const { mobile, bundle: first } = await member();
        const devices = [first];
        // The sign-up's session and twenty more make 21, one over the limit, so exactly one has to
        // go.
        for (let i = 0; i < 20; i++) {
          // Spaces the sign-ins out, so each session is newer than the one before and the first is
          // clearly the least recently used.
          later(31_000);
          devices.push(await sb.signIn(mobile));
        }
        assert.equal(liveSessions(mobile), 20);
        assert.equal((await profile(first.accessToken)).status, 401);
        // The refresh token must fail as well, or the signed-out device could fetch itself a new
        // access token.
        assert.equal(
          (await post("/auth/refresh", { refreshToken: first.refreshToken })).status,
          401,
        );
        for (const device of devices.slice(1)) {
          assert.equal((await profile(device.accessToken)).status, 200);
        }
      } finally {
        sb.cfg.maxSessions = maxSessions;
      }
    },
  ],
  [
    "invitations are budgeted per member a day, refused answers included",
    async () => {
      const { mobile: memberNumber } = await member();
      const { mobile: inviter, bundle } = await member();
      const invite = (mobile: string) =>
        sb.call("POST", "/referral/invite", {
          token: bundle.accessToken,
          body: { name: "Friend", mobile },
        });
      // Even turns invite a new number and get 201, odd ones invite a member and get 409. The 25
      // refusals draw on the budget too, so it is spent after 50 calls.
      for (let i = 0; i < 50; i++) {
        const res = await invite(i % 2 ? memberNumber : newMobile());
        assert.equal(res.status, i % 2 ? 409 : 201);
      }
      const referrals = count("SELECT COUNT(*) FROM referrals");
      // Both kinds now get the same 429, so a spent budget no longer tells whether a number
      // belongs to a member.
      for (const mobile of [memberNumber, newMobile()]) {
        const over = await invite(mobile);
        assert.equal(over.status, 429);
        assert.equal(over.body.error.code, "INVITE_LIMITED");
      }
      assert.equal(count("SELECT COUNT(*) FROM referrals"), referrals);
      later(DAY);
      // A fresh sign-in keeps the result from depending on how long the old access token lives.
      const { accessToken } = await sb.signIn(inviter);
      const res = await sb.call("POST", "/referral/invite", {
        token: accessToken,
        body: { name: "Friend", mobile: newMobile() },
      });
      assert.equal(res.status, 201);
    },
  ],
  [
    "invitations from one address are budgeted at 30 an hour, whoever is signed in",
    async () => {
      const { invitesPerAddressHour } = sb.cfg;
      sb.cfg.invitesPerAddressHour = undefined;
      try {
        // Leaves behind the invitations that earlier rows sent from this same address.
        later(DAY);
        const members = [await member(), await member()];
        // The two members take turns and send 15 each, far below a member's own 50 a day, so only
        // the address's budget can run out.
        for (let i = 0; i < 30; i++) {
          const res = await sb.call("POST", "/referral/invite", {
            token: members[i % 2].bundle.accessToken,
            body: { name: "Friend", mobile: newMobile() },
          });
          assert.equal(res.status, 201);
        }
        const referrals = count("SELECT COUNT(*) FROM referrals");
        // The invited number is already a member, which would normally answer 409; the 429 shows
        // that the address's budget decides first.
        const over = await sb.call("POST", "/referral/invite", {
          token: members[0].bundle.accessToken,
          body: { name: "Friend", mobile: members[1].mobile },
        });
        assert.equal(over.status, 429);
        assert.equal(over.body.error.code, "RATE_LIMITED");
        assert.equal(count("SELECT COUNT(*) FROM referrals"), referrals);
      } finally {
        sb.cfg.invitesPerAddressHour = invitesPerAddressHour;
      }
    },
  ],
  [
    "a pending registration's details cannot be replaced while its code is out",
    async () => {
      const mobile = newMobile();
      const own = await register({
        name: "Real Owner",
        mobile,
        email: `owner${mobile}@example.com`,
        password: "ownerpass1",
      });
      const before = account(mobile);
      // Past the resend wait but within the life of the code, so the refusal comes from the
      // registration still being open.
      later(31_000);
      const res = await register({
        name: "Stranger",
        mobile,
        email: `stranger${mobile}@example.com`,
        password: "strangerpw",
      });
      assert.equal(res.status, 409);
      assert.equal(res.body.error.code, "REGISTRATION_PENDING");
      // The snapshot includes the name, e-mail and password hash, so a partial overwrite would
      // show as well.
      assert.deepEqual(account(mobile), before);
      assert.equal((await verify(mobile, own.body.devOtp, "REGISTER")).status, 200);
      assert.equal((await loginPassword(mobile, "ownerpass1")).status, 200);
    },
  ],
  [
    "ten parallel registrations of one new number register it once, without a server error",
    async () => {
      const mobile = newMobile();
      // All ten requests start before any answer is awaited, so they compete for the same number.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          register({ name: `Racer ${i}`, mobile, password: `racerpass${i}` }),
        ),
      );
      const statuses = answers.map((a) => a.status).sort();
      // `sort` without a comparator orders by text, which suits three-digit statuses: the one 200
      // comes first, then the nine 409s.
      assert.deepEqual(statuses, [200, ...Array(9).fill(409)]);
      for (const a of answers.filter((x) => x.status === 409)) {
        assert.equal(a.body.error.code, "REGISTRATION_PENDING");
      }
      assert.equal(count("SELECT COUNT(*) FROM customers WHERE mobile = ?", mobile), 1);
      const winner = answers.find((a) => a.status === 200)!;
      assert.equal((await verify(mobile, winner.body.devOtp, "REGISTER")).status, 200);
    },
  ],
  [
    "wrong codes across fresh codes meet the number's budget, then a pause that grows",
    async () => {
      const { mobile } = await member();
      const sessions = liveSessions(mobile);
      // Three codes with five wrong tries each. The 15th try is itself answered with the lock.
      const fifteenth = await wrongSignInCodes(mobile, 15);
      assert.equal(fifteenth.status, 429);
      assert.equal(fifteenth.body.error.code, "OTP_LOCKED");
      assert.match(fifteenth.body.error.message, /15 minutes/);
      // Paused: no new code goes out, and none can be checked.
      assert.equal((await loginOtp(mobile)).status, 429);
      assert.equal((await verify(mobile, "123456")).body.error.code, "OTP_LOCKED");
      // Just past the first pause. Another 15 wrong tries then bring a pause of 30 minutes, twice
      // as long.
      later(15 * MINUTE + 31_000);
      const again = await wrongSignInCodes(mobile, 15);
      assert.match(again.body.error.message, /30 minutes/);
      assert.equal(liveSessions(mobile), sessions);
      later(30 * MINUTE + 31_000);
      const login = await loginOtp(mobile);
      assert.equal((await verify(mobile, login.body.devOtp)).status, 200);
    },
  ],
  [
    "a stranger's wrong codes pause the stranger's address, never the owner's sign-in",
    async () => {
      const { mobile } = await member(null);
      const sessions = liveSessions(mobile);
      // Three codes of five tries use up the budget of this one address for the number.
      const paused = await wrongCodesFrom("127.0.0.2", mobile, 15);
      assert.equal(paused.status, 429);
      assert.equal(paused.body.error.code, "OTP_LOCKED");
      const again = await postFrom("127.0.0.2", "/auth/login", { mobile, method: "otp" });
      assert.equal(again.status, 429);
      assert.equal(liveSessions(mobile), sessions);
      // The owner, elsewhere, signs in as always (past the wait since the stranger's last code).
      later(31_000);
      const login = await loginOtp(mobile);
      assert.equal(login.status, 200);
      assert.equal((await verify(mobile, login.body.devOtp)).status, 200);
    },
  ],
  [
    "guesses from many addresses meet the number's daily ceiling, which says so",
    async () => {
      const { mobile } = await member(null);
      const sessions = liveSessions(mobile);
      // Seven addresses of 15 guesses each would be 105; the ceiling stops them at 100.
      let last;
      // The first six addresses spend 15 tries each, 90 in all. The seventh spends ten more on two
      // codes, and its request for a third is refused, so `last` ends up holding that refusal.
      for (let i = 2; i <= 8; i++) last = await wrongCodesFrom(`127.0.0.${i}`, mobile, 15);
      const failures = count("SELECT COUNT(*) FROM otp_failures WHERE mobile = ?", mobile);
      assert.equal(failures, 100);
      // A six-digit code has a million possible values, so 100 guesses a day have at most a 1 in
      // 10,000 chance.
      assert.ok(failures / 1_000_000 <= 1 / 10_000);
      assert.equal(last!.status, 429);
      assert.match(last!.body.error.message, /for this number today.*paused for 24 hours/);
      // Everyone waits, the owner too, and is told why.
      const owner = await loginOtp(mobile);
      assert.equal(owner.status, 429);
      assert.match(owner.body.error.message, /for this number today/);
      assert.equal(liveSessions(mobile), sessions);
      later(DAY);
      const login = await loginOtp(mobile);
      assert.equal((await verify(mobile, login.body.devOtp)).status, 200);
    },
  ],
  [
    "a code killed by wrong tries keeps the resend wait",
    async () => {
      const { mobile } = await member();
      // Uses up exactly one code. The clock does not move afterwards, so the wait counted from its
      // sending is still running.
      await wrongSignInCodes(mobile, 5);
      const soon = await post("/auth/send-otp", { mobile, purpose: "LOGIN" });
      assert.equal(soon.status, 429);
      assert.equal(soon.body.error.code, "OTP_TOO_SOON");
    },
  ],
  [
    "wrong reset codes count in the same budget as sign-in codes",
    async () => {
      const { mobile } = await member();
      const hash = account(mobile)!.password_hash;
      // Ten wrong sign-in tries leave five of the budget of 15, which the reset tries below then
      // use up.
      await wrongSignInCodes(mobile, 10);
      const forgot = await post("/auth/forgot-password", { mobile });
      let res;
      for (let i = 0; i < 5; i++) {
        res = await post("/auth/reset-password", {
          mobile,
          otp: wrongFor(forgot.body.devOtp),
          password: "takenover1",
        });
      }
      assert.equal(res!.status, 429);
      assert.equal(res!.body.error.code, "OTP_LOCKED");
      // Even the right code is refused during the pause, and the unchanged hash shows that no
      // password was written.
      const right = await post("/auth/reset-password", {
        mobile,
        otp: forgot.body.devOtp,
        password: "takenover1",
      });
      assert.equal(right.status, 429);
      assert.equal(account(mobile)!.password_hash, hash);
    },
  ],
  [
    "a stranger's forgot-password does not keep the owner from signing in by OTP",
    async () => {
      const { mobile } = await member();
      assert.equal((await post("/auth/forgot-password", { mobile })).status, 200);
      // The clock has not moved since the reset code went out, so the wait on that code does not
      // apply to a sign-in code.
      const login = await loginOtp(mobile);
      assert.equal(login.status, 200);
      assert.equal((await verify(mobile, login.body.devOtp)).status, 200);
    },
  ],
  [
    "forgot-password is limited per number, alike for members and unknown numbers",
    async () => {
      // Leaves the reset requests of earlier rows outside the hourly budgets.
      later(2 * HOUR);
      const { mobile } = await member();
      const unknown = newMobile();
      // Both numbers go through the same steps and must get the same answers, so the limit does
      // not reveal which one is a member's. The ten accepted requests stay below the address's
      // budget of 20.
      for (const number of [mobile, unknown]) {
        for (let i = 0; i < 5; i++) {
          assert.equal((await post("/auth/forgot-password", { mobile: number })).status, 200);
          later(31_000);
        }
        const sixth = await post("/auth/forgot-password", { mobile: number });
        assert.equal(sixth.status, 429);
        assert.equal(sixth.body.error.code, "RESET_LIMITED");
      }
      assert.equal(account(unknown), undefined);
    },
  ],
  [
    "forgot-password makes no code for an unknown number, answers alike, and is budgeted per address",
    async () => {
      later(2 * HOUR);
      const { mobile } = await member();
      const known = await post("/auth/forgot-password", { mobile });
      const stranger = newMobile();
      const unknown = await post("/auth/forgot-password", { mobile: stranger });
      assert.equal(unknown.status, 200);
      // Only the field names are compared, because the codes differ. A missing or extra field
      // would tell a member from an unknown number.
      assert.deepEqual(Object.keys(unknown.body).sort(), Object.keys(known.body).sort());
      // The answer shows a code of the usual form although none is stored for the number, and the
      // reset attempted with it fails.
      assert.match(unknown.body.devOtp, /^\d{6}$/);
      assert.equal(codesOf(stranger), 0);
      const reset = await post("/auth/reset-password", {
        mobile: stranger,
        otp: unknown.body.devOtp,
        password: "newpass11",
      });
      assert.equal(reset.status, 400);
      // 2 asked already this hour; 18 more numbers reach the address's budget of 20.
      for (let i = 0; i < 18; i++) {
        assert.equal((await post("/auth/forgot-password", { mobile: newMobile() })).status, 200);
      }
      const over = await post("/auth/forgot-password", { mobile: newMobile() });
      assert.equal(over.status, 429);
      assert.equal(over.body.error.code, "RATE_LIMITED");
      assert.equal(account(stranger), undefined);
      later(HOUR);
      assert.equal((await post("/auth/forgot-password", { mobile: newMobile() })).status, 200);
    },
  ],
  [
    "a stolen access token does not outlive a password change; the calling device stays",
    async () => {
      // The sign-up's session plays the stolen one. The owner then signs in as a second device and
      // changes the password from there.
      const { mobile, bundle: thief } = await member();
      const owner = await sb.signIn(mobile);
      const change = await sb.call("PUT", "/profile/password", {
        token: owner.accessToken,
        body: { currentPassword: "ownerpass1", newPassword: "ownerpass2" },
      });
      assert.equal(change.status, 200);
      assert.equal((await profile(thief.accessToken)).status, 401);
      const refreshed = await post("/auth/refresh", { refreshToken: thief.refreshToken });
      assert.equal(refreshed.status, 401);
      assert.equal((await profile(owner.accessToken)).status, 200);
      assert.equal(liveSessions(mobile), 1);
    },
  ],
  [
    "setting a first password signs the other devices out too",
    async () => {
      const { mobile, bundle: thief } = await member(null);
      const owner = await sb.signIn(mobile);
      // No current password is sent, because the account does not have one yet.
      const set = await sb.call("PUT", "/profile/password", {
        token: owner.accessToken,
        body: { newPassword: "firstpass1" },
      });
      assert.equal(set.status, 200);
      assert.equal((await profile(thief.accessToken)).status, 401);
      assert.equal((await profile(owner.accessToken)).status, 200);
    },
  ],
  [
    "a stolen token's bank change or first password is never unseen: the inbox says when",
    async () => {
      const { bundle: thief } = await member(null);
      const token = thief.accessToken;
      const bank = await sb.call("PUT", "/profile/bank", {
        token,
        body: { accountHolder: "Thief", accountNumber: "999988887777", ifsc: "HDFC0009999" },
      });
      assert.equal(bank.status, 200);
      const set = await sb.call("PUT", "/profile/password", {
        token,
        body: { newPassword: "thiefpass1" },
      });
      assert.equal(set.status, 200);
      const inbox = await sb.call("GET", "/notifications", { token });
      // The newest note comes first: the password was set last, so it precedes the bank change,
      // and the welcome comes after both.
      const [password, changed] = inbox.body.items;
      assert.equal(changed.title, "Your bank details were changed");
      assert.equal(password.title, "A password was set for your account");
      for (const note of [changed, password]) {
        assert.match(note.message, /on \d{2} \w{3} \d{4}, \d{2}:\d{2} IST/);
      }
      assert.equal(inbox.body.unread, 3, "the welcome and both changes");
    },
  ],
  [
    "a suspended member's live token is refused on every member request",
    async () => {
      const { mobile, bundle } = await member();
      // Changed directly in the table with the session left live, so the refusals must come from a
      // look at the account's status and not from a revoked session.
      sb.db.prepare("UPDATE customers SET status = 'SUSPENDED' WHERE mobile = ?").run(mobile);
      const before = account(mobile);
      const token = bundle.accessToken;
      // The calls start while the array is built and run side by side. They mix reads with writes,
      // and the snapshot below shows that the new name was not saved.
      const calls = [
        sb.call("GET", "/profile", { token }),
        sb.call("PUT", "/profile", { token, body: { name: "Changed Name" } }),
        sb.call("GET", "/sessions", { token }),
        sb.call("GET", "/dashboard", { token }),
        sb.call("GET", "/points/summary", { token }),
        sb.call("POST", "/referral/invite", {
          token,
          body: { name: "Friend", mobile: newMobile() },
        }),
      ];
      for (const res of await Promise.all(calls)) {
        assert.equal(res.status, 403);
        assert.equal(res.body.error.code, "ACCOUNT_INACTIVE");
      }
      assert.deepEqual(account(mobile), before);
      // Ending the session stays possible.
      assert.equal((await post("/auth/logout", {}, token)).status, 200);
    },
  ],
  [
    "wrong operator keys are throttled, the right key too while it lasts",
    async () => {
      const { mobile } = await member();
      // A change with no fields returns the current settings, which serve as the snapshot for the
      // end of the row.
      const config = await sb.admin("PUT", "/config", {});
      // Each guess tries to flip `deductPoints`, so one that got through would show in the final
      // comparison.
      const guess = (key: string) =>
        sb.call("PUT", "/admin/v1/config", {
          body: { deductPoints: !config.deductPoints },
          headers: { "X-Admin-Key": key },
        });
      for (let i = 0; i < 10; i++) assert.equal((await guess(`guess-${i}`)).status, 401);
      assert.equal((await guess("guess-10")).status, 429);
      // A read on another route than the guesses, with the right key: the throttle covers the
      // calling address and not just the route or the key.
      const right = await sb.call("GET", `/admin/v1/customers?mobile=${mobile}`, {
        headers: { "X-Admin-Key": sb.adminKey },
      });
      assert.equal(right.status, 429);
      later(MINUTE);
      assert.deepEqual(await sb.admin("PUT", "/config", {}), config);
    },
  ],
];

test("refused: wrong operator keys from 10,000 addresses stay bounded, and free no address early", async () => {
  // The throttle's windows run on the injected clock: start clear of earlier rows.
  later(2 * MINUTE);
  // Sends a wrong key unless the caller passes another, so the same call can also test the right
  // one.
  const guess = (address: string, key = "not-the-key") =>
    callFrom(address, "GET", "/admin/v1/purchases", undefined, { "X-Admin-Key": key });
  for (let i = 0; i < 10; i++) assert.equal((await guess("127.0.0.2")).status, 401);
  assert.equal((await guess("127.0.0.2")).status, 429);
  const statuses: number[] = [];
  // 100 batches of 100 make 10,000 addresses with one guess each. Waiting for each batch limits
  // how many connections are open at once.
  for (let batch = 0; batch < 100; batch++) {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => guess(`127.1.${batch}.${i + 1}`)),
    );
    statuses.push(...answers.map((a) => a.status));
  }
  // 10 wrong keys came first; 90 more reach the bound of 100 a minute for all together.
  assert.equal(statuses.filter((s) => s === 401).length, 90);
  // The 10,000 guesses less the 90 still answered with 401.
  assert.equal(statuses.filter((s) => s === 429).length, 9_910);
  // The many other addresses must not push this one's record out and so give it new guesses within
  // the minute.
  assert.equal((await guess("127.0.0.2")).status, 429, "no fresh guesses before its minute");
  // This address has not guessed at all in this test; it is refused because the bound for all
  // addresses together is reached.
  assert.equal((await guess("127.0.0.3", sb.adminKey)).status, 429, "the right key waits too");
  later(MINUTE);
  assert.equal((await guess("127.0.0.3", sb.adminKey)).status, 200);
});

describe("account attacks", () => {
  // Makes every row a test of its own, named by its description. They run one after another, which
  // the shared clock and settings depend on.
  for (const [what, replay] of attacks) test(what, replay);
});

test("password sign-in takes as long for an unknown number as for a member", async () => {
  const { mobile } = await member();
  // This account exists but has no password hash to compare, so it could answer as quickly as an
  // unknown number would.
  const { mobile: otpOnly } = await member(null);
  const unknown = newMobile();
  // The middle of five runs is used, so a single slow or fast request does not decide the result.
  const median = async (number: string) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Measures real elapsed time; the injected clock would show no difference here.
      const start = performance.now();
      assert.equal((await loginPassword(number, "not-the-password")).status, 401);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2];
  };
  // Serves as the yardstick: if a member takes 40 ms, the other two numbers must each take more
  // than 20 ms. The bound is one-sided, so a slower answer passes.
  const member_ = await median(mobile);
  for (const other of [unknown, otpOnly]) {
    const ms = await median(other);
    // Without the dummy hash an unknown number answered some 40 times faster.
    assert.ok(ms > member_ / 2, `${ms.toFixed(1)} ms against ${member_.toFixed(1)} ms`);
  }
});
