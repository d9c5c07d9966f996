// A member deleting their own account: what goes, what the scheme keeps, and what is refused.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import {
  PDF,
  PNG,
  type TestMember,
  approvedPurchase,
  newMember,
  productIds,
  saveBank,
  submit,
} from "../domain/fixtures";
import { operatorLog } from "../operator/log";
import { setMemberStatus } from "../operator/verbs";
import { customerRow } from "../store/customers";
import { type Sandbox, startSandbox } from "../testing";
import { eraseAccount } from "./deletion";

/**
 * Every suite below shares this sandbox unless it starts its own. It is assigned in the before
 * hook, so it can be read only inside hooks and tests, and members, settings and clock changes
 * left by one test are still there for the next.
 */
let sb: Sandbox;
/**
 * The sandbox's time, in milliseconds. Tests only ever move it forward, to get past code waits and
 * expiry or to give bookings distinct moments; between those steps it stands still.
 */
let clock = Date.now();

before(async () => {
  // The sandbox gets a function rather than a number, so a later change to `clock` is what it
  // reads next.
  sb = await startSandbox({ clock: () => clock });
});
after(() => sb.close());

const post = (path: string, token: string, body: unknown = {}) =>
  sb.call("POST", path, { token, body });
const askCode = (m: TestMember) => post("/account/delete/otp", m.token);

/**
 * Runs both steps in the app's order. It suits only members without a password, since asking for a
 * code is refused to the others, and needs the 30-second wait since the last code to be over. The
 * result of the deletion itself is returned unchecked, so each caller asserts its status.
 */
async function deleteByCode(m: TestMember) {
  const code = await askCode(m);
  assert.equal(code.status, 200, JSON.stringify(code.body));
  assert.equal(code.body.mobile, m.mobile);
  return post("/account/delete", m.token, { otp: code.body.devOtp });
}

/**
 * Table and column names cannot be bound as SQL parameters, so they are written into the statement
 * and come from literals in these tests; only the id is bound. The order by id is what lets the
 * assertions compare rows by position.
 */
const rows = (table: string, column: string, id: number) =>
  sb.db.prepare(`SELECT * FROM ${table} WHERE ${column} = ? ORDER BY id`).all(id) as Record<
    string,
    unknown
  >[];

describe("deleting one's own account", () => {
  test("removes what identifies the member, keeps the ledger under the member number", async () => {
    // The setting belongs to the shared sandbox, so it is switched on before any points move here
    // and off again at the end of the test.
    await sb.admin("PUT", "/config", { deductPoints: true });
    const referrer = await newMember(sb, "Ravi Referrer");
    const m = await newMember(sb, "Priya Nair", {
      email: "priya.delete@example.com",
      referralCode: referrer.referralCode,
    });
    const token = m.token;
    const memberNo = customerRow(sb.db, m.id)!.member_no;
    const ids = await productIds(sb, token);
    const items = [{ productId: Object.values(ids)[0], quantity: 10 }];
    const bill = { data: PNG, name: "bill.png", type: "image/png" };

    // A life in the scheme: details, bank, push, photo, two bills, a paid-for milestone request.
    await sb.call("PUT", "/profile", {
      token,
      body: { address: "12 MG Road", city: "Bengaluru", pincode: "560038", businessName: "Nair" },
    });
    await saveBank(sb, m);
    await sb.call("PUT", "/device/push-token", { token, body: { token: "ExponentPushToken[x]" } });
    const photoForm = new FormData();
    photoForm.append("photo", new Blob([new Uint8Array(PNG)], { type: "image/png" }), "me.png");
    const photo = (await sb.call("POST", "/profile/photo", { token, body: photoForm })).body;
    const approved = (await submit(sb, token, { items, file: bill })).body;
    await sb.admin("POST", `/purchases/${approved.id}/approve`, {});
    // This second bill is left unapproved on purpose: the deletion must find a purchase to cancel
    // beside one that is already settled.
    const pending = (
      await submit(sb, token, {
        items,
        file: { data: PDF, name: "b.pdf", type: "application/pdf" },
      })
    ).body;
    // The credit lifts the balance far enough for some level to be redeemable. The level is then
    // found by its status, and its own requiredPoints serves as the expected refund, so the test
    // names no level or price.
    await sb.admin("POST", `/customers/${m.id}/credit`, { points: 2000, description: "Goodwill" });
    const rewards = (await sb.call("GET", "/rewards", { token })).body;
    const milestone = rewards.levels.find((l: { status: string }) => l.status === "REDEEMABLE");
    const redemption = (await post("/redemptions", token, { levelId: milestone.id })).body;
    // Here the member is the one who invites, and the number never registers. The referral by
    // which the member joined runs the other way, and the two fare differently below: this one is
    // removed, that one stays with its referrer.
    await post("/referral/invite", token, { name: "Friend Never Joined", mobile: "9000011111" });
    // A second session for the same member, so that the deletion has to end more than the session
    // that asked for it.
    const other = await sb.signIn(m.mobile);
    const files = [photo.profilePhoto, approved.invoiceFile, pending.invoiceFile];
    // Each file is fetched without a token and must answer 200 first; otherwise the 404 expected
    // after the deletion would prove nothing.
    for (const file of files) assert.equal((await sb.call("GET", file)).status, 200, file);
    const ledgerBefore = rows("transactions", "customer_id", m.id);

    const res = await deleteByCode(m);
    assert.equal(res.status, 200, JSON.stringify(res.body));

    // Every device is signed out, and every file answers 404.
    for (const access of [token, other.accessToken]) {
      assert.equal((await sb.call("GET", "/profile", { token: access })).status, 401);
    }
    // An access token that no longer works is not enough: a refresh token still accepted could
    // fetch a new one, so the other session's is tried as well.
    const refresh = await sb.call("POST", "/auth/refresh", {
      body: { refreshToken: other.refreshToken },
    });
    assert.equal(refresh.status, 401);
    for (const file of files) assert.equal((await sb.call("GET", file)).status, 404, file);

    // The row stays, blanked, under its member number.
    const row = customerRow(sb.db, m.id)!;
    assert.equal(row.name, `Deleted member ${memberNo}`);
    assert.equal(row.status, "DELETED");
    // The mobile need only differ from the member's own, whereas the columns listed next must be
    // null.
    assert.notEqual(row.mobile, m.mobile);
    for (const column of [
      "email",
      "password_hash",
      "referral_code",
      "business_name",
      "address",
      "city",
      "pincode",
      "bank_details",
      "notify_prefs",
      "profile_photo",
      "push_token",
    ] as const) {
      assert.equal(row[column], null, column);
    }
    // Pending work was cancelled first; the ledger, purchases and redemptions are kept.
    const purchases = rows("purchases", "customer_id", m.id);
    // Rows come in id order, so the approved bill, submitted first, leads. Both lose their invoice
    // file, but only the pending one changes status.
    assert.deepEqual(
      purchases.map((p) => [p.id, p.status, p.invoice_file]),
      [
        [approved.id, "APPROVED", null],
        [pending.id, "CANCELLED", null],
      ],
    );
    assert.deepEqual(
      rows("redemptions", "customer_id", m.id).map((r) => [r.id, r.status]),
      [[redemption.id, "CANCELLED"]],
    );
    const ledger = rows("transactions", "customer_id", m.id);
    // The ledger is only added to. With n rows before the deletion, the first n must be equal in
    // every column afterwards, and the one row after them is the reversal that gives back the
    // cancelled milestone's points.
    assert.deepEqual(ledger.slice(0, ledgerBefore.length), ledgerBefore);
    assert.deepEqual(
      ledger.slice(ledgerBefore.length).map((t) => [t.type, t.points]),
      [["REVERSAL", milestone.requiredPoints]],
      "the milestone's points come back, as a cancel's would",
    );
    assert.deepEqual(rows("notifications", "customer_id", m.id), []);
    assert.deepEqual(rows("referrals", "referrer_id", m.id), [], "the open invitation goes");
    // Session rows are kept, so the check is that each is revoked and no longer carries a device
    // name or an IP address.
    assert.ok(
      rows("device_sessions", "customer_id", m.id).every(
        (s) => s.revoked_at !== null && s.device_name === null && s.ip === null,
      ),
    );
    // The referrer sees a deleted member, not the name and number they once typed.
    const theirs = (await sb.call("GET", "/referrals", { token: referrer.token })).body.items;
    // The referral through which the member joined still counts for the referrer, so exactly one
    // item remains, without the typed name or the mobile number.
    assert.equal(theirs.length, 1);
    assert.equal(theirs[0].invitedName, null);
    assert.ok(!JSON.stringify(theirs).includes("Priya"));
    assert.ok(!JSON.stringify(theirs).includes(m.mobile));

    // The operator's log records it.
    const log = operatorLog(sb.db, { target: memberNo, limit: 10 });
    assert.deepEqual([log[0].who, log[0].action], ["member (app)", "delete account"]);
    assert.match(log[0].detail ?? "", /1 pending purchases and 1 open redemptions cancelled/);
    await sb.admin("PUT", "/config", { deductPoints: false });
  });

  test("frees the number and address: signing in finds nothing, registering starts afresh", async () => {
    const m = await newMember(sb, "Asha Fresh", { email: "asha.fresh@example.com" });
    // Points on the old account give it a ledger entry, so the empty ledger at the end shows that
    // nothing was carried over to the new one.
    await sb.admin("POST", `/customers/${m.id}/credit`, { points: 70, description: "Old" });
    const oldNo = customerRow(sb.db, m.id)!.member_no;
    assert.equal((await deleteByCode(m)).status, 200);

    const login = await sb.call("POST", "/auth/login", {
      body: { mobile: m.mobile, method: "otp" },
    });
    assert.equal(login.status, 404);
    assert.equal(login.body.error.code, "NOT_REGISTERED");
    const byEmail = await sb.call("POST", "/auth/login", {
      body: { email: "asha.fresh@example.com", password: "whatever" },
    });
    assert.equal(byEmail.status, 401);

    // Both the number and the email of the deleted account are used again, although its row still
    // exists, and the new account must get a member number of its own.
    const again = await sb.registerMember("Asha Again", m.mobile, {
      email: "asha.fresh@example.com",
    });
    assert.notEqual(again.customer.customerId, oldNo);
    assert.equal(again.customer.name, "Asha Again");
    const items = (await sb.call("GET", "/points/transactions", { token: again.accessToken })).body
      .items;
    assert.deepEqual(items, [], "the new account starts with an empty ledger");
  });

  test("with a password, the password confirms it and no code is sent", async () => {
    const m = await newMember(sb, "Kiran Pass", { password: "secret123" });
    const code = await askCode(m);
    assert.equal(code.status, 400);
    assert.equal(code.body.error.code, "PASSWORD_REQUIRED");
    // Each entry is a body, the status and the message. A code sent in place of the password is
    // answered just like an empty body: it does not count as a confirmation.
    const refusals: [unknown, number, string][] = [
      [{}, 400, "Please enter your password."],
      [{ otp: "123456" }, 400, "Please enter your password."],
      [{ password: "wrong-one" }, 400, "Your password is incorrect."],
    ];
    for (const [body, status, message] of refusals) {
      const res = await post("/account/delete", m.token, body);
      assert.deepEqual(
        [res.status, res.body.error?.message],
        [status, message],
        JSON.stringify(body),
      );
    }
    // Checked after all the refusals together, so none of them may have deleted anything. The
    // right password then works in spite of the wrong one before it.
    assert.equal(customerRow(sb.db, m.id)!.status, "ACTIVE");
    assert.equal((await post("/account/delete", m.token, { password: "secret123" })).status, 200);
    assert.equal(customerRow(sb.db, m.id)!.status, "DELETED");
  });

  test("refuses a wrong, missing or expired code, and a signed-out caller", async () => {
    const m = await newMember(sb, "Wrong Codes");
    assert.equal((await post("/account/delete", "not-a-token", { otp: "1" })).status, 401);
    // The order of these steps matters. With no code asked for yet, even a well-formed one gets
    // the request for a new OTP; the message about attempts left can appear only once a code
    // exists.
    const none = await post("/account/delete", m.token, { otp: "123456" });
    assert.deepEqual([none.status, none.body.error.message], [400, "Please request a new OTP."]);
    const code = (await askCode(m)).body.devOtp as string;
    // Chosen to differ from the real code whatever that is: 000000 normally, or 000001 if the real
    // code happens to be 000000. The test therefore never deletes the member by chance.
    const wrong = code === "000000" ? "000001" : "000000";
    const bad = await post("/account/delete", m.token, { otp: wrong });
    assert.deepEqual(
      [bad.status, bad.body.error.message],
      [400, "Incorrect OTP. 4 attempts left."],
    );
    // A single space is answered as a missing code, not as an incorrect one.
    const blank = await post("/account/delete", m.token, { otp: " " });
    assert.deepEqual([blank.status, blank.body.error.message], [400, "Please enter the OTP."]);
    // One millisecond more than five minutes. The code tried next is the correct one, so only its
    // age can be the reason for the refusal.
    clock += 5 * 60_000 + 1;
    const expired = await post("/account/delete", m.token, { otp: code });
    assert.equal(expired.status, 400);
    assert.equal(expired.body.error.code, "OTP_EXPIRED");
    assert.equal(customerRow(sb.db, m.id)!.status, "ACTIVE");
    // A code of another purpose does not delete: a sign-in code is no deletion code.
    const login = await sb.call("POST", "/auth/login", {
      body: { mobile: m.mobile, method: "otp" },
    });
    const other = await post("/account/delete", m.token, { otp: login.body.devOtp });
    assert.equal(other.status, 400);
    assert.equal(customerRow(sb.db, m.id)!.status, "ACTIVE");
  });

  test("a code at most every 30 seconds, and never for a suspended account", async () => {
    const m = await newMember(sb, "Resend Wait");
    assert.equal((await askCode(m)).status, 200);
    // The clock has not moved since the first request, so no time at all has passed for the
    // 30-second wait.
    const soon = await askCode(m);
    assert.equal(soon.status, 429);
    assert.equal(soon.body.error.code, "OTP_TOO_SOON");
    const op = {
      db: sb.db,
      cfg: sb.cfg,
      who: "test",
      role: "admin" as const,
      at: new Date(clock).toISOString(),
    };
    setMemberStatus(op, m.mobile, "SUSPENDED");
    // Moves past the 30-second wait, so the 403 can come only from the suspension; without this
    // step the request could be held back as too soon instead.
    clock += 31_000;
    assert.equal((await askCode(m)).status, 403);
  });

  test("a deletion already done is refused, and changes nothing more", async () => {
    const m = await newMember(sb, "Twice Deleted");
    // Called directly rather than over HTTP, because the first deletion ends the member's sessions
    // and a second request would stop at 401 before reaching the check for a deletion already
    // done.
    eraseAccount(sb.db, sb.cfg, m.id, "member (app)");
    const first = customerRow(sb.db, m.id);
    // The predicate must return true for the test to pass, so an error of another kind fails it
    // too. The row is then compared whole with its state after the first deletion.
    assert.throws(
      () => eraseAccount(sb.db, sb.cfg, m.id, "member (app)"),
      (err: Error & { status?: number; code?: string }) =>
        err.status === 409 && err.code === "ALREADY_DELETED",
    );
    assert.deepEqual(customerRow(sb.db, m.id), first);
  });
});

describe("a deleted member's name in the referrer's data", () => {
  const HI = { "Accept-Language": "hi" };
  // Gives back one string for JSON and CSV alike, so a name can be looked for with a plain text
  // search. JSON.stringify leaves Devanagari as it is, so the Hindi texts are found in the same
  // way.
  const read = async (m: TestMember, path: string, headers?: Record<string, string>) => {
    const res = await sb.call("GET", path, { token: m.token, headers });
    assert.equal(res.status, 200, path);
    return typeof res.body === "string" ? res.body : JSON.stringify(res.body);
  };
  // Everything of the referrer's that can name a friend, in both languages.
  const everything = async (m: TestMember, headers?: Record<string, string>) =>
    (
      await Promise.all(
        ["/points/transactions", "/dashboard", "/points/statement.csv", "/referrals"].map((path) =>
          read(m, path, headers),
        ),
      )
    ).join("\n") + (await read(m, "/notifications", headers));
  // The tests count on this approved purchase being large enough to earn the referrer the bonus
  // and the message that go with it.
  const qualify = async (m: TestMember) => {
    const ids = await productIds(sb, m.token);
    await approvedPurchase(sb, m, [{ productId: ids["CEM-OPC53"], quantity: 150 }]);
  };

  test("is replaced by the stand-in in ledger, dashboard, statement, referrals and inbox", async () => {
    // A referrer who reads in English and one who reads in Hindi (their inbox is written so).
    const cases = [
      { language: "en", standIn: "Deleted member", credited: "made a qualifying purchase" },
      { language: "hi", standIn: "हटाया गया सदस्य", credited: "ने एक योग्य खरीद की" },
    ] as const;
    for (const { language, standIn, credited } of cases) {
      const referrer = await newMember(sb, `Referrer ${language}`);
      // One request with the Hindi header is what sets the referrer's language. It must come
      // before the friends' purchases, because inbox messages are stored in the language the
      // referrer has when they are written.
      if (language === "hi") await read(referrer, "/profile", HI);
      const gone = await newMember(sb, "Meera Vanishing", { referralCode: referrer.referralCode });
      // A friend of the same name who stays keeps it.
      const stays = await newMember(sb, "Meera Vanishing", { referralCode: referrer.referralCode });
      await qualify(gone);
      // Keeps the two bonuses a minute apart. The renaming picks out messages by referrer, moment
      // and name, and here referrer and name are the same for both friends, so only the moment
      // tells the messages apart. It also fixes the order of the lists below.
      clock += 60_000;
      await qualify(stays);
      const goneNo = customerRow(sb.db, gone.id)!.member_no;
      // Counts occurrences: splitting around a name that appears twice gives three pieces, and
      // three less one is two.
      const times = (all: string) => all.split("Meera Vanishing").length - 1;
      const before = {
        en: times(await everything(referrer)),
        hi: times(await everything(referrer, HI)),
      };
      // Guards the halving check at the end of the loop, which would also hold if the name had
      // never appeared, since twice zero is zero.
      assert.ok(before.en > 0 && before.hi > 0, language);

      assert.equal((await deleteByCode(gone)).status, 200);

      const wallet = (headers?: Record<string, string>) =>
        sb.call("GET", "/points/transactions", { token: referrer.token, headers });
      const bonuses = async (headers?: Record<string, string>) =>
        (await wallet(headers)).body.items
          .filter((t: { type: string }) => t.type === "REFERRAL")
          .map((t: { description: string }) => t.description);
      // The wallet lists the latest booking first, so the friend who stays, credited a minute
      // later, is above the deleted one.
      assert.deepEqual(await bonuses(), [
        "Referral bonus: Meera Vanishing",
        `Referral bonus: Deleted member ${goneNo}`,
      ]);
      assert.deepEqual(await bonuses(HI), [
        "रेफ़रल बोनस: Meera Vanishing",
        `रेफ़रल बोनस: हटाया गया सदस्य ${goneNo}`,
      ]);
      const referrals = async (headers?: Record<string, string>) =>
        (await sb.call("GET", "/referrals", { token: referrer.token, headers })).body.items.map(
          (r: { referred: { name: string } }) => r.referred.name,
        );
      assert.deepEqual(await referrals(), ["Meera Vanishing", `Deleted member ${goneNo}`]);
      assert.deepEqual(await referrals(HI), ["Meera Vanishing", `हटाया गया सदस्य ${goneNo}`]);
      // The inbox is read without a language header, yet the Hindi referrer's messages are still
      // expected in Hindi: they are stored as finished text, not put into words on reading. The
      // filter keeps only the two messages about the purchases.
      const inbox = (await sb.call("GET", "/notifications", { token: referrer.token })).body.items
        .map((n: { message: string }) => n.message)
        .filter((message: string) => message.includes(credited));
      assert.equal(inbox.length, 2, language);
      assert.ok(inbox[0].startsWith("Meera Vanishing"), inbox[0]);
      assert.ok(inbox[1].startsWith(`${standIn} ${goneNo}`), inbox[1]);
      // The message is rebuilt from its template with the values read out of the old text, so the
      // 250 bonus points must come through while the friend's name is exchanged.
      assert.match(inbox[1], /250/, "the rest of the message is kept");

      // Both friends were named alike; now only the one who stays is, wherever the referrer reads.
      assert.equal(times(await everything(referrer)) * 2, before.en, language);
      assert.equal(times(await everything(referrer, HI)) * 2, before.hi, language);
      // The operator sees the referrer's ledger with the stand-in too, and no name kept behind it.
      const kept = rows("transactions", "customer_id", referrer.id).filter(
        (t) => t.type === "REFERRAL",
      );
      // These rows are in id order, so the deleted friend's bonus, booked first, comes first here,
      // the reverse of the wallet's order. The catalogued text is checked too, because it holds
      // the friend's name as a parameter of its own.
      assert.deepEqual(
        kept.map((t) => [t.description, String(t.description_text).includes("Meera")]),
        [
          [`Referral bonus: Deleted member ${goneNo}`, false],
          ["Referral bonus: Meera Vanishing", true],
        ],
      );
    }
  });
  test("goes under any name the member had, from rows written before texts were catalogued", async () => {
    const cases: {
      title: string;
      hindi: boolean;
      meanwhile: (gone: TestMember, referrer: TestMember) => Promise<void>;
      setUp?: () => Promise<void>;
      tearDown?: () => Promise<void>;
    }[] = [
      {
        title: "renamed after the bonus",
        hindi: true,
        // The row now says Kavya Renamed while the bonus and the message still say Kavya Original.
        // The old name can be learnt only from the booking's stored parameters, and the messages
        // must then be searched for it as well.
        meanwhile: async (gone) => {
          const res = await sb.call("PUT", "/profile", {
            token: gone.token,
            body: { name: "Kavya Renamed" },
          });
          assert.equal(res.status, 200);
        },
      },
      {
        title: "bonus booked in English only",
        hindi: false,
        // Clearing the catalogued text leaves the plain English description, so the friend's name
        // has to be read back out of that sentence by matching it against its template.
        meanwhile: async (_gone, referrer) => {
          sb.db
            .prepare("UPDATE transactions SET description_text = NULL WHERE customer_id = ?")
            .run(referrer.id);
        },
      },
      {
        title: "no referral points, a message only",
        hindi: true,
        meanwhile: async () => {},
        // With no bonus booked there is no booking to take a name or a moment from; the message
        // has to be found by the name on the member's row and the time the referral was last
        // updated.
        setUp: () => sb.admin("PUT", "/config", { scheme: { referralPoints: 0 } }),
        tearDown: () => sb.admin("PUT", "/config", { scheme: { referralPoints: 250 } }),
      },
    ];
    for (const { title, hindi, meanwhile, setUp, tearDown } of cases) {
      await setUp?.();
      const referrer = await newMember(sb, "Referrer Table");
      if (hindi) await read(referrer, "/profile", HI);
      const gone = await newMember(sb, "Kavya Original", { referralCode: referrer.referralCode });
      clock += 60_000;
      await qualify(gone);
      await meanwhile(gone, referrer);
      const goneNo = customerRow(sb.db, gone.id)!.member_no;
      // The original name must be visible before the deletion, even where the member has since
      // changed it; otherwise its absence afterwards would mean nothing.
      assert.ok((await everything(referrer)).includes("Kavya Original"), title);

      assert.equal((await deleteByCode(gone)).status, 200, title);
      // The points setting is shared with later tests, so it is put back before the assertions
      // that could end this one early.
      await tearDown?.();

      for (const headers of [undefined, HI]) {
        const now = await everything(referrer, headers);
        assert.ok(!/Kavya/.test(now), `${title}: ${now}`);
        assert.ok(now.includes(goneNo), title);
      }
      // This holds even for the bonus that had only an English description: the deletion writes a
      // catalogued text with it, so the wallet can now show that line in Hindi too. The case
      // without points has no such line to check.
      const hindiWallet = await read(referrer, "/points/transactions", HI);
      if (!title.startsWith("no referral points")) {
        assert.ok(hindiWallet.includes(`रेफ़रल बोनस: हटाया गया सदस्य ${goneNo}`), title);
      }
      const inbox = await read(referrer, "/notifications");
      const written = hindi
        ? `हटाया गया सदस्य ${goneNo} ने एक योग्य खरीद की।`
        : `Deleted member ${goneNo} made`;
      assert.ok(inbox.includes(written), `${title}: ${inbox}`);
    }
  });
});

describe("the text-message budget of sign-in", () => {
  test("deletion codes count with sign-in codes against the number's daily budget", async () => {
    // A sandbox of its own, because the limit of three would otherwise bind every other test. It
    // is closed in the finally block even when an assertion fails.
    const limited = await startSandbox({ otpSendsPerNumberDay: 3 });
    try {
      const m = await newMember(limited, "Budget Member");
      let now = Date.now();
      limited.cfg.clock = () => now;
      // The registration spent one; a sign-in another; the deletion code the third.
      await limited.signIn(m.mobile);
      // Each step of 31 seconds clears the 30-second wait between codes. The fourth request is
      // therefore refused for the daily budget, as OTP_LIMITED, and not for coming too soon.
      now += 31_000;
      assert.equal(
        (await limited.call("POST", "/account/delete/otp", { token: m.token, body: {} })).status,
        200,
      );
      now += 31_000;
      const over = await limited.call("POST", "/account/delete/otp", { token: m.token, body: {} });
      assert.equal(over.status, 429);
      assert.equal(over.body.error.code, "OTP_LIMITED");
    } finally {
      await limited.close();
    }
  });
});

describe("the web page /delete-account", () => {
  const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
    body: new URLSearchParams(fields).toString(),
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
  });
  // The page lives at the site's root, beside the app, not under the API.
  const visit = async (
    method: string,
    path: string,
    init: { body?: string; headers?: Record<string, string> } = {},
  ) => {
    const res = await fetch(sb.url + path, { method, ...init });
    return { status: res.status, headers: res.headers, body: await res.text() };
  };
  // Gives undefined when the page shows no six-digit code, so a caller that needs one has to check
  // for it or assert it.
  const devOtpOf = (html: string) => html.match(/the OTP is <strong>(\d{6})<\/strong>/)?.[1];

  test("explains what goes and what stays, then deletes by mobile number and OTP", async () => {
    const m = await newMember(sb, "Web Page Member");
    const start = await visit("GET", "/delete-account");
    assert.equal(start.status, 200);
    assert.match(start.headers.get("content-type") ?? "", /^text\/html/);
    for (const words of [
      "What is deleted",
      "What the scheme keeps",
      "cancelled first",
      "Send OTP",
    ]) {
      assert.ok(start.body.includes(words), words);
    }
    // The number is typed with its country code and a space, and the next form must carry it back
    // as the bare ten digits.
    const sent = await visit("POST", "/delete-account/otp", form({ mobile: `+91 ${m.mobile}` }));
    assert.equal(sent.status, 200);
    const code = devOtpOf(sent.body);
    assert.ok(code, "the development notice shows the code");
    assert.ok(sent.body.includes(`value="${m.mobile}"`));
    // The number is sent again with the code: these requests carry no cookie or token, so nothing
    // else ties the second step to the first.
    const done = await visit(
      "POST",
      "/delete-account/confirm",
      form({ mobile: m.mobile, otp: code! }),
    );
    assert.equal(done.status, 200);
    assert.ok(done.body.includes("Your account has been deleted."));
    assert.equal(customerRow(sb.db, m.id)!.status, "DELETED");
    assert.equal((await sb.call("GET", "/profile", { token: m.token })).status, 401);
    const log = operatorLog(sb.db, { target: customerRow(sb.db, m.id)!.member_no, limit: 1 });
    assert.equal(log[0].who, "member (web page)");
  });

  test("refuses on the page itself: unknown or deleted numbers, wrong codes, other sites", async () => {
    const m = await newMember(sb, "Page Refusals");
    // Each entry is the form's fields, the step, the status and the message. No deletion code has
    // been asked for yet, which the last case depends on; the second number is well formed but
    // belongs to nobody.
    const cases: [Record<string, string>, string, number, string][] = [
      [{ mobile: "12345" }, "otp", 400, "Please enter a valid 10-digit Indian mobile number."],
      [{ mobile: "9000099999" }, "otp", 404, "No account found for this mobile number."],
      [{ mobile: m.mobile, otp: "" }, "confirm", 400, "Please enter the OTP."],
      [{ mobile: m.mobile, otp: "123456" }, "confirm", 400, "Please request a new OTP."],
    ];
    for (const [fields, path, status, message] of cases) {
      const res = await visit("POST", `/delete-account/${path}`, form(fields));
      assert.equal(res.status, status, `${path} ${JSON.stringify(fields)}`);
      assert.ok(res.body.includes(message), `${message} in ${res.body}`);
    }
    // Browsers send this header to say where a request was started. The form is otherwise valid
    // and names a real member, so the 403 is due to the header alone.
    const elsewhere = await visit(
      "POST",
      "/delete-account/otp",
      form({ mobile: m.mobile }, { "Sec-Fetch-Site": "cross-site" }),
    );
    assert.equal(elsewhere.status, 403);
    assert.equal(customerRow(sb.db, m.id)!.status, "ACTIVE");

    clock += 31_000;
    const code = devOtpOf(
      (await visit("POST", "/delete-account/otp", form({ mobile: m.mobile }))).body,
    )!;
    const wrong = code === "000000" ? "000001" : "000000";
    const bad = await visit(
      "POST",
      "/delete-account/confirm",
      form({ mobile: m.mobile, otp: wrong }),
    );
    assert.ok(bad.body.includes("Incorrect OTP. 4 attempts left."));
    assert.equal(customerRow(sb.db, m.id)!.status, "ACTIVE");
    // One wrong attempt does not use up the code: the same code still deletes the account.
    await visit("POST", "/delete-account/confirm", form({ mobile: m.mobile, otp: code }));
    assert.equal(customerRow(sb.db, m.id)!.status, "DELETED");
    // Done once: the number no longer names an account.
    clock += 31_000;
    // The clock was moved on first, so that the answer is about the missing account and not about
    // the wait between codes.
    const again = await visit("POST", "/delete-account/otp", form({ mobile: m.mobile }));
    assert.equal(again.status, 404);
  });

  test("a typed mobile number is shown back escaped", async () => {
    // The quote and bracket would close the attribute that holds the typed number and open a
    // script element. The refusal still shows the form with what was typed, so the brackets must
    // appear there as entities.
    const res = await visit(
      "POST",
      "/delete-account/otp",
      form({ mobile: '"><script>x</script>' }),
    );
    assert.equal(res.status, 400);
    assert.ok(!res.body.includes("<script>x"));
    assert.ok(res.body.includes("&lt;script&gt;"));
  });
});

describe("sign-in's rate limit", () => {
  test("holds both doors of the deletion to the requests a minute of /auth/*", async () => {
    const limited = await startSandbox({ authRateLimit: 2 });
    try {
      const m = await newMember(limited, "Rate Limited");
      // The member has no password and the body no code, so a request that passes the limit ends
      // in 400 and deletes nothing, leaving the account there for the next one.
      const app = () => limited.call("POST", "/account/delete", { token: m.token, body: {} });
      const web = () =>
        fetch(`${limited.url}/delete-account/otp`, {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: "mobile=12345",
        });
      // The awaits inside the array run one after another, so it is the third request that goes
      // over the limit of two.
      assert.deepEqual(
        [(await app()).status, (await app()).status, (await app()).status],
        [400, 400, 429],
      );
      // The web page still has its full two requests after the app's have run out, so the two are
      // counted apart. Its third is refused with an HTML page, since a browser is to show it.
      assert.deepEqual([(await web()).status, (await web()).status], [400, 400]);
      const held = await web();
      assert.equal(held.status, 429);
      assert.match(held.headers.get("content-type") ?? "", /^text\/html/);
      assert.match(await held.text(), /Too many requests\. Please wait a minute and try again\./);
    } finally {
      await limited.close();
    }
  });
});
