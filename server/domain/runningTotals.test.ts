// The running totals (the ledger's sums, the inbox's unread count) must always equal what a full
// count gives, whatever mix of movements wrote them, refused ones included.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { buildApp } from "../app";
import type { Db } from "../store/sql";
import { sealBankDetails } from "../members/bank";
import { createCustomer } from "../members/customers";
import { markAllRead, unreadCount } from "../members/notifications";
import { UNREAD_OF_INBOXES, fillUnreadCounts } from "../store/notifications";
import { setConfig } from "../settings";
import { type Sandbox, startSandbox } from "../testing";
import { TOTALS_OF_LEDGER, fillLedgerTotals } from "../store/transactions";
import { pointsSummary } from "./ledger";
import { manualCredit } from "./operator";
import { closePeriod } from "./periods";
import { approvePurchase } from "./purchaseReview";
import { submitPurchase } from "./purchases";
import { cancelRedemption, requestRedemption, setRedemptionStatus } from "./redemptions";

/**
 * Large enough for the rare branches too: period ends, at 4 in 100, come about 120 times, and the
 * single notice read or removed, at 1 in 100, about 30 times.
 */
const OPERATIONS = 3000;
const now = () => new Date().toISOString();

/** A small seeded generator, so a failure can be run again exactly. */
function random(seed: number) {
  // `seed` lives in the closure and moves on with each call, so the same start value and the same
  // order of calls give the same numbers.
  return () => {
    // `| 0` wraps the sum to 32 bits, so the state does not outgrow exact integers over thousands
    // of calls.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value an unsigned 32-bit integer and the division by 2 to the power 32
    // puts it in the range from 0 up to, but never reaching, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Compared whole with `summed`, so the stored table and the summing query must have the same
 * columns, and both sort by customer so that rows line up.
 */
const kept = (db: Db) =>
  db.prepare("SELECT * FROM ledger_totals ORDER BY customer_id").all() as { customer_id: number }[];
const summed = (db: Db) =>
  db.prepare(`SELECT * FROM (${TOTALS_OF_LEDGER}) ORDER BY customer_id`).all();
// Members whose inbox has no unread left may keep a count of 0.
const unreadKept = (db: Db) =>
  db.prepare("SELECT * FROM unread_counts WHERE unread <> 0 ORDER BY customer_id").all();
const unreadCounted = (db: Db) =>
  db.prepare(`SELECT * FROM (${UNREAD_OF_INBOXES}) ORDER BY customer_id`).all();

/**
 * One sandbox for both tests. The second empties the totals and then leaves them off by one on
 * purpose, so it has to stay last.
 */
let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

test("after thousands of random bookings, reversals, period ends and reads the totals equal a full count", () => {
  const { db, cfg } = sb;
  const next = random(21);
  // `next()` stays below 1, so the index never passes the last item; an empty list would give
  // undefined.
  const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)];
  setConfig(db, { deductPoints: true });
  const milestones = (
    db.prepare("SELECT id FROM levels WHERE redeemable = 1").all() as { id: number }[]
  ).map((l) => l.id);
  const products = (
    db.prepare("SELECT id FROM products WHERE eligible = 1 AND active = 1").all() as {
      id: number;
    }[]
  ).map((p) => p.id);
  const bank = sealBankDetails(cfg, {
    accountHolder: "Test",
    accountNumber: "123456789012",
    ifsc: "SBIN0000001",
    bankName: null,
    upiId: null,
  });
  const members = [1, 2, 3, 4].map((n) => {
    const id = createCustomer(db, {
      name: `Random ${n}`,
      mobile: `900002100${n}`,
      verified: true,
      createdAt: now(),
    });
    db.prepare("UPDATE customers SET bank_details = ? WHERE id = ?").run(bank, id);
    return id;
  });
  let invoices = 0;
  let refusals = 0;
  for (let i = 0; i < OPERATIONS; i++) {
    const member = pick(members);
    // One draw picks the move and the limits are cumulative: 0.52, say, is past 0.45 and below
    // 0.6, so it becomes a purchase. Amounts and sub-choices take further draws.
    const r = next();
    try {
      // Credits run from 1 to 800 and debits from 1 to 900, so some debits exceed what the member
      // has and are refused.
      if (r < 0.3) manualCredit(db, member, 1 + Math.floor(next() * 800), "Random credit", now());
      else if (r < 0.45)
        manualCredit(db, member, -1 - Math.floor(next() * 900), "Random debit", now());
      else if (r < 0.6) {
        // The number is raised for each form, even one that is refused later, so no purchase fails
        // as a repeated invoice.
        const form = {
          invoiceNo: `R-${++invoices}`,
          purchaseDate: new Date().toISOString().slice(0, 10),
          amount: 1000,
          items: [{ productId: pick(products), quantity: 1 + Math.floor(next() * 200) }],
        };
        const created = submitPurchase(db, cfg, member, form, undefined, { at: now() });
        approvePurchase(db, created.id, { at: now() });
      } else if (r < 0.75) requestRedemption(db, member, pick(milestones), now());
      else if (r < 0.94) {
        const open = db
          .prepare("SELECT id FROM redemptions WHERE customer_id = ? AND status = 'REQUESTED'")
          .get(member) as { id: number } | undefined;
        // Nothing open to undo: the step is spent without a move, and is not counted as a refusal.
        if (!open) continue;
        // The two ways an open request ends without a payout, by the member or by the operator, go
        // through different functions, and both must keep the totals right.
        if (next() < 0.5) cancelRedemption(db, member, open.id, now());
        else setRedemptionStatus(db, open.id, { status: "REJECTED" }, now());
      } else if (r < 0.98) closePeriod(db, member, now());
      else if (r < 0.99) markAllRead(db, member, now());
      else {
        // One notice read, or one removed, as an operator's tools might.
        const notice = db
          .prepare("SELECT id FROM notifications WHERE customer_id = ? ORDER BY random() LIMIT 1")
          .get(member) as { id: number } | undefined;
        if (!notice) continue;
        // These write to the table directly, past the inbox functions, and the count must follow
        // all the same. The notice may already be read, in which case neither marking nor deleting
        // it may lower the unread count.
        if (next() < 0.5) {
          db.prepare("UPDATE notifications SET read_at = ? WHERE id = ?").run(
            new Date().toISOString(),
            notice.id,
          );
        } else db.prepare("DELETE FROM notifications WHERE id = ?").run(notice.id);
      }
    } catch (error) {
      // Refused moves (a debit past the balance, a level not reached) must leave no trace.
      if ((error as { status?: number }).status === undefined) throw error;
      refusals++;
    }
  }
  const types = (
    db.prepare("SELECT DISTINCT type FROM transactions").all() as { type: string }[]
  ).map((t) => t.type);
  // The comparison below proves little unless the ledger holds these kinds of movement, so a mix
  // that misses one fails here by name.
  for (const type of [
    "PURCHASE",
    "NEW_CUSTOMER",
    "MANUAL_DEBIT",
    "REDEMPTION",
    "REVERSAL",
    "EXPIRY",
  ]) {
    assert.ok(types.includes(type), `no ${type} was booked`);
  }
  assert.ok(refusals > 0);
  // Two empty lists would be equal as well, so the totals must hold at least the four members made
  // here.
  assert.ok(kept(db).length >= members.length);
  assert.deepEqual(kept(db), summed(db));
  assert.deepEqual(unreadKept(db), unreadCounted(db));
  assert.ok(members.some((m) => unreadCount(db, m) > 0));
});

test("a data folder from before the totals were kept gets them summed when it is opened", async () => {
  // Taken from the transactions and not from the totals, so the ids are still there after the
  // delete below.
  const before = members(sb.db);
  sb.db.exec("DELETE FROM ledger_totals; DELETE FROM unread_counts");
  // With the ledger untouched, a 0 here shows that the summary reads only the kept totals and does
  // not fall back on a count.
  assert.equal(pointsSummary(sb.db, before[0]).totalEarned, 0);
  assert.equal(unreadCount(sb.db, before[0]), 0);
  // A second server on the same folder, as a restart would open it.
  const { app, db } = await buildApp({ ...sb.cfg, reset: false });
  try {
    assert.deepEqual(kept(db), summed(db));
    assert.deepEqual(unreadKept(db), unreadCounted(db));
    assert.ok(pointsSummary(db, before[0]).totalEarned > 0);
    // Members who already have theirs are left alone.
    db.prepare("UPDATE ledger_totals SET earned = earned + 1 WHERE customer_id = ?").run(before[0]);
    // Both figures are put off by one so that a fill which summed this member again would show: it
    // would make the lists equal, and the two checks below would fail.
    db.prepare("UPDATE unread_counts SET unread = unread + 1 WHERE customer_id = ?").run(before[0]);
    fillLedgerTotals(db);
    fillUnreadCounts(db);
    assert.notDeepEqual(kept(db), summed(db));
    assert.notDeepEqual(unreadKept(db), unreadCounted(db));
  } finally {
    // Closes the second app even when an assertion fails; the first sandbox has its own `after`.
    await app.close();
  }
});

/**
 * Lists each customer with at least one transaction once, in no promised order, so `before[0]` may
 * be any of them.
 */
function members(db: Db): number[] {
  return (
    db.prepare("SELECT DISTINCT customer_id AS id FROM transactions").all() as { id: number }[]
  ).map((m) => m.id);
}
