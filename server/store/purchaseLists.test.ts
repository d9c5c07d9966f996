// The console's purchase lists at the scheme's volume: each page, count and duplicate lookup reads
// an index (the plan, which does not depend on how loaded the machine is), and an export pages
// from its last row, so purchases decided meanwhile neither hide nor repeat others.
import assert from "node:assert/strict";
import { test } from "node:test";

import { migrate, openDb } from "../db";
import {
  type PurchaseListFilter,
  adminListPurchases,
  countAdminPurchases,
} from "../domain/purchaseReview";
import { purchasesCsv } from "../operator/exports";
import { NO_SEARCH } from "./search";
import type { Db } from "./sql";

function seeded(purchases: number, at: (i: number) => string) {
  const db = openDb(":memory:");
  migrate(db);
  const member = db.prepare(
    `INSERT INTO customers (id, member_no, name, mobile, verified, referral_code, created_at)
     VALUES (?, ?, ?, ?, 1, ?, '2025-01-01T00:00:00Z')`,
  );
  const purchase = db.prepare(
    `INSERT INTO purchases (customer_id, invoice_no, purchase_date, amount, total_qty,
       eligible_qty, points, status, created_at, updated_at, invoice_key, bill_sha256, bill_match_key)
     VALUES (?, ?, '2025-03-01', 100, 1, 1, 1, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 1; i <= 40; i++) member.run(i, `VR${i}`, `Member ${i}`, `98765${i}`, `CODE${i}`);
    for (let i = 0; i < purchases; i++) {
      purchase.run(
        (i % 40) + 1,
        `INV-${i}`,
        i % 3 ? "PENDING" : "APPROVED",
        at(i),
        at(i),
        `inv${i}`,
        i % 10 === 0 ? "one-photo" : `photo-${i}`,
        `inv${i % 25}|2025-03-01|10000`,
      );
    }
  })();
  return db;
}

/** The plan of every purchase query `run` prepares, one list of steps per query. */
function plansOf(db: Db, run: () => void): string[][] {
  const texts: string[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((text: string) => {
    if (/\bFROM purchases p\b/.test(text)) texts.push(text);
    return prepare(text);
  }) as typeof db.prepare;
  try {
    run();
  } finally {
    db.prepare = prepare as typeof db.prepare;
  }
  return texts.map((text) => {
    const names = [...text.matchAll(/@(\w+)/g)].map((m) => [m[1], null]);
    const steps = prepare(`EXPLAIN QUERY PLAN ${text}`).all(Object.fromEntries(names));
    return (steps as { detail: string }[]).map((s) => s.detail);
  });
}

const search = { ...NO_SEARCH, like: "%ravi%", number: "RAVI", invoiceKey: "ravi" };

test("each list's page and count, and every duplicate lookup, read an index: no sort and no walk of every purchase", () => {
  const db = seeded(300, (i) => new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString());
  try {
    const pages: [string, PurchaseListFilter, RegExp][] = [
      ["newest", { order: "newest", limit: 50 }, /^SCAN p USING INDEX purchases_created$/],
      ["oldest", { order: "oldest", limit: 50 }, /^SCAN p USING INDEX purchases_created$/],
      [
        "pending, oldest",
        { status: "PENDING", order: "oldest", limit: 50 },
        /^SEARCH p USING INDEX purchases_status \(status=\?\)$/,
      ],
      [
        "approved, newest",
        { status: "APPROVED", limit: 50 },
        /^SEARCH p USING INDEX purchases_status \(status=\?\)$/,
      ],
      ["flagged", { flagged: true, limit: 50 }, /^SCAN p USING INDEX purchases_created$/],
      [
        "flagged pending",
        { flagged: true, status: "PENDING", order: "oldest", limit: 50 },
        /^SEARCH p USING INDEX purchases_status \(status=\?\)$/,
      ],
      ["searched", { search, limit: 50 }, /^SCAN p USING INDEX purchases_created$/],
      [
        "one member's",
        { customerId: 7, limit: 50 },
        /^SEARCH p USING INDEX purchases_customer \(customer_id=\?\)$/,
      ],
      ["one purchase", { id: 12, limit: 1 }, /^SEARCH p USING INTEGER PRIMARY KEY \(rowid=\?\)$/],
      [
        "an export's next page",
        {
          order: "newest",
          limit: 500,
          after: { id: 200, createdAt: "2025-01-01T03:20:00.000Z", status: "PENDING" },
        },
        /^SEARCH p USING INDEX purchases_created \(created_at<\?\)$/,
      ],
    ];
    for (const [name, filter, reads] of pages) {
      const [plan] = plansOf(db, () => adminListPurchases(db, filter));
      assert.ok(plan, name);
      // How the purchases themselves are read (a member's may come after their one row).
      const purchases = plan.find((s) => /^(SCAN|SEARCH) p\b/.test(s)) ?? "";
      assert.match(purchases, reads, `${name}: ${plan.join(" | ")}`);
      assert.ok(!plan.some((s) => /TEMP B-TREE|^SCAN c\b/.test(s)), `${name}: ${plan.join(" | ")}`);
      // Each lookup of another claim is one step into an index of live claims, in id order.
      const lookups = plan.filter((s) => / o\b/.test(s));
      assert.ok(lookups.length >= 2, `${name}: ${plan.join(" | ")}`);
      for (const step of lookups) {
        assert.match(
          step,
          /^SEARCH o USING INDEX purchases_live_(match_key \(bill_match_key=\?\)|sha256 \(bill_sha256=\?\))$/,
          name,
        );
      }
    }

    const counts: [string, Omit<PurchaseListFilter, "limit">][] = [
      ["all", {}],
      ["pending", { status: "PENDING" }],
      ["flagged", { flagged: true }],
      ["searched", { search }],
    ];
    for (const [name, filter] of counts) {
      const [plan] = plansOf(db, () => countAdminPurchases(db, { ...filter, limit: 50 }));
      assert.ok(!plan.some((s) => /TEMP B-TREE/.test(s)), `${name}: ${plan.join(" | ")}`);
      for (const step of plan.filter((s) => / o\b/.test(s))) {
        assert.match(step, /^SEARCH o USING INDEX purchases_live_/, `${name}: ${step}`);
      }
    }
    // The figures these plans give are the ones the page shows.
    assert.equal(countAdminPurchases(db, { limit: 50 }), 300);
    assert.equal(countAdminPurchases(db, { status: "PENDING", limit: 50 }), 200);
    assert.equal(countAdminPurchases(db, { flagged: true, limit: 50 }), 300);
  } finally {
    db.close();
  }
});

/** The purchase numbers of an export, reading it a page at a time and calling `between` after each. */
async function exported(db: Db, filter: PurchaseListFilter, between: (page: number) => void) {
  const numbers: string[] = [];
  let page = 0;
  for await (const piece of purchasesCsv(db, filter, NO_SEARCH)) {
    for (const line of piece.split("\r\n").slice(page === 0 ? 1 : 0)) {
      if (line) numbers.push(line.split(",")[0]);
    }
    between(page++);
  }
  return numbers;
}

test("an export lists every purchase once, many sharing one moment, and one decided mid-export shifts no other", async () => {
  // 1,300 purchases, the first 1,100 in the same second (a bulk import), across pages of 500.
  const db = seeded(1300, (i) =>
    new Date(Date.UTC(2025, 0, 1) + Math.max(0, i - 1100) * 60_000).toISOString(),
  );
  try {
    const listed = (filter: PurchaseListFilter) =>
      adminListPurchases(db, { ...filter, limit: 2000 }).map((p) => p.purchaseNo);
    for (const order of ["newest", "oldest", "pendingFirst"] as const) {
      const all = await exported(db, { order, limit: 0 }, () => {});
      assert.deepEqual(all, listed({ order, limit: 0 }), order);
      assert.equal(new Set(all).size, 1300, order);
    }

    // The pending queue, oldest first: the operator approves purchases already sent and some not
    // yet sent while the file is being read.
    const queue = { status: "PENDING" as const, order: "oldest" as const, limit: 0 };
    const before = listed(queue);
    const approve = db.prepare("UPDATE purchases SET status = 'APPROVED' WHERE id = ?");
    const sentThenApproved = before.slice(10, 30);
    const approvedUnsent = before.slice(700, 705);
    const got = await exported(db, queue, (page) => {
      if (page !== 1) return;
      for (const no of [...sentThenApproved, ...approvedUnsent]) approve.run(Number(no.slice(4)));
    });
    assert.deepEqual(
      got,
      before.filter((no) => !approvedUnsent.includes(no)),
    );
  } finally {
    db.close();
  }
});
