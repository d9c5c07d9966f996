/*
 * Builds a database file whose customers table still holds the member number under customer_id,
 * closes it, then reopens it and runs migrate twice. The stored row is then read back through
 * customerRecord and memberRef, and createCustomer adds a second one, so old and new rows both
 * pass through the renamed column.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test } from "node:test";

import { migrate, openDb } from "./db";
import { accountsSchema } from "./migrations/accounts";
import { domainSchema } from "./migrations/domain";
import { operatorSchema } from "./migrations/operator";
import { createCustomer, customerRecord, memberRef } from "./members/customers";

test("a data folder from before the member number had its own name keeps its members' numbers", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "velqo-db-"));
  try {
    const file = path.join(dir, "velqo.sqlite");
    // The tables as such a folder has them: the member number in "customer_id".
    const old = openDb(file);
    const before = accountsSchema.replace(/member_no TEXT UNIQUE/, "customer_id TEXT UNIQUE");
    // replace hands back its input unchanged when the pattern finds nothing, so without this check
    // a reworded schema would leave the rename untested.
    assert.notEqual(before, accountsSchema);
    for (const schema of [before, domainSchema, operatorSchema]) old.exec(schema);
    old
      .prepare(
        `INSERT INTO customers (id, customer_id, name, mobile, verified, referral_code, created_at)
         VALUES (7, 'VR000007', 'Old Member', '9876500007', 1, 'OLDAAAAA', '2025-01-01T00:00:00Z')`,
      )
      .run();
    // Closed before the second open, so migrate starts from what the file holds and not beside a
    // live handle.
    old.close();

    const db = openDb(file);
    migrate(db);
    migrate(db); // a second start finds it done
    const columns = (db.prepare("PRAGMA table_info(customers)").all() as { name: string }[]).map(
      (c) => c.name,
    );
    assert.ok(columns.includes("member_no"));
    assert.ok(!columns.includes("customer_id"));
    assert.equal(customerRecord(db, 7).customerId, "VR000007");
    // Lower case on purpose: the lookup must find VR000007 however it is typed.
    assert.equal(memberRef(db, "vr000007"), 7);
    // New members are numbered in the renamed column, and it stays unique.
    const id = createCustomer(db, {
      name: "New Member",
      mobile: "9876500008",
      verified: true,
      createdAt: "2025-02-01T00:00:00Z",
    });
    assert.equal(customerRecord(db, id).customerId, `VR${String(id).padStart(6, "0")}`);
    assert.throws(() =>
      db.prepare("UPDATE customers SET member_no = 'VR000007' WHERE id = ?").run(id),
    );
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
