/*
 * Lays down the tables of the points scheme and, for existing folders, works out again the key
 * that keeps a member from claiming one invoice twice. Purchases, ledger bookings, periods,
 * redemptions and notifications hang from a customer row, which the accounts schema defines.
 * Unread counts are kept by triggers, so code that writes notifications must not adjust them as
 * well; the ledger totals have no trigger and depend on the booking code. The added columns must
 * exist before migrateDomain runs, since it reads invoice_key and indexes bill_match_key.
 */
import type { Db } from "../store/sql";
import { invoiceKey } from "../store/purchases";

// Every member list is read by (customer_id, created_at, id) newest first, so each has that index.
export const domainSchema = `
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  unit TEXT NOT NULL,
  eligible INTEGER NOT NULL DEFAULT 1,
  point_rate REAL NOT NULL DEFAULT 0,
  min_qty INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  invoice_no TEXT NOT NULL,
  purchase_date TEXT NOT NULL,
  amount REAL NOT NULL,
  total_qty INTEGER NOT NULL,
  eligible_qty INTEGER NOT NULL,
  points INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  approved_at TEXT,
  rejection_reason TEXT,
  qualifying INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL DEFAULT 'APP',
  invoice_file TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- The invoice number as compared: see invoiceKey.
  invoice_key TEXT NOT NULL DEFAULT '',
  -- What another member's purchase of the same bill would share: see domain/duplicateBills.ts.
  bill_sha256 TEXT,
  bill_match_key TEXT
);
CREATE INDEX IF NOT EXISTS purchases_customer ON purchases(customer_id, created_at, id);
CREATE INDEX IF NOT EXISTS purchases_customer_status ON purchases(customer_id, status, created_at, id);
CREATE INDEX IF NOT EXISTS purchases_status ON purchases(status, created_at, id);

-- Every bill stored, for the member's daily quota of bytes.
CREATE TABLE IF NOT EXISTS bill_uploads (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  bytes INTEGER NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bill_uploads_customer ON bill_uploads(customer_id, at);

CREATE TABLE IF NOT EXISTS purchase_items (
  id INTEGER PRIMARY KEY,
  purchase_id INTEGER NOT NULL REFERENCES purchases(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  eligible_qty INTEGER NOT NULL,
  points INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS purchase_items_purchase ON purchase_items(purchase_id, id);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  type TEXT NOT NULL,
  description TEXT,
  points INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  ref_type TEXT,
  ref_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_customer ON transactions(customer_id, created_at, id);
-- The running balance is the last booking's, in booking order.
CREATE INDEX IF NOT EXISTS transactions_chain ON transactions(customer_id, id);
CREATE INDEX IF NOT EXISTS transactions_customer_type
  ON transactions(customer_id, type, created_at, id, points);
-- Each member's sums over the whole ledger, kept by every booking in the booking's own
-- transaction: summed per read they cost milliseconds a call on a long history.
CREATE TABLE IF NOT EXISTS ledger_totals (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
  earned INTEGER NOT NULL DEFAULT 0,
  purchase INTEGER NOT NULL DEFAULT 0,
  referral INTEGER NOT NULL DEFAULT 0,
  bonus INTEGER NOT NULL DEFAULT 0,
  expired INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS levels (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL UNIQUE,
  required_points INTEGER NOT NULL,
  reward_value INTEGER NOT NULL,
  redeemable INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS periods (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  period_no INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  opening_points INTEGER NOT NULL DEFAULT 0,
  points_earned INTEGER NOT NULL DEFAULT 0,
  highest_points INTEGER NOT NULL DEFAULT 0,
  final_level INTEGER,
  eligible_reward INTEGER NOT NULL DEFAULT 0,
  closed_at TEXT,
  UNIQUE (customer_id, period_no)
);
-- At most one open period per member.
CREATE UNIQUE INDEX IF NOT EXISTS periods_open ON periods(customer_id) WHERE status <> 'CLOSED';

CREATE TABLE IF NOT EXISTS redemptions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  period_id INTEGER NOT NULL REFERENCES periods(id),
  level_id INTEGER NOT NULL REFERENCES levels(id),
  level INTEGER NOT NULL,
  type TEXT NOT NULL DEFAULT 'MILESTONE',
  status TEXT NOT NULL DEFAULT 'REQUESTED',
  milestone_points INTEGER NOT NULL,
  reward_value INTEGER NOT NULL,
  payout_value INTEGER NOT NULL,
  points_deducted INTEGER NOT NULL DEFAULT 0,
  requested_at TEXT NOT NULL,
  approved_at TEXT,
  completed_at TEXT,
  payment_ref TEXT,
  payout_method TEXT,
  admin_remarks TEXT
);
CREATE INDEX IF NOT EXISTS redemptions_customer ON redemptions(customer_id, requested_at, id);
CREATE INDEX IF NOT EXISTS redemptions_period ON redemptions(period_id, level_id, id);

CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY,
  referrer_id INTEGER NOT NULL REFERENCES customers(id),
  referred_id INTEGER REFERENCES customers(id),
  invited_name TEXT,
  invited_mobile TEXT,
  status TEXT NOT NULL,
  points INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS referrals_referrer ON referrals(referrer_id, created_at, id);
CREATE INDEX IF NOT EXISTS referrals_referred ON referrals(referred_id);
CREATE INDEX IF NOT EXISTS referrals_invited ON referrals(invited_mobile, status);

-- Every invitation tried from the app, for the budgets per member and per address.
CREATE TABLE IF NOT EXISTS invite_attempts (
  customer_id INTEGER NOT NULL,
  ip TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS invite_attempts_customer ON invite_attempts(customer_id, at);
CREATE INDEX IF NOT EXISTS invite_attempts_ip ON invite_attempts(ip, at);

-- The answer each member's request keys got, so a repeated submission is answered, not done
-- again. answer_status is null while the first request with the key is still running.
CREATE TABLE IF NOT EXISTS request_keys (
  customer_id INTEGER NOT NULL,
  request_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer_status INTEGER,
  answer_body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, request_key)
);
CREATE INDEX IF NOT EXISTS request_keys_age ON request_keys(customer_id, created_at);

-- The reminders written before a period ends, once each: 7 (days before) and 1.
CREATE TABLE IF NOT EXISTS period_reminders (
  period_id INTEGER NOT NULL REFERENCES periods(id),
  days INTEGER NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (period_id, days)
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS notifications_customer ON notifications(customer_id, created_at, id);
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications(customer_id) WHERE read_at IS NULL;
-- Each member's unread count, kept by the database on every write to the inbox, whichever code
-- makes it: counted per read, a long inbox cost milliseconds on every dashboard. No reference to
-- customers, so that it never holds back the removal of a member row.
CREATE TABLE IF NOT EXISTS unread_counts (
  customer_id INTEGER PRIMARY KEY,
  unread INTEGER NOT NULL DEFAULT 0
);
CREATE TRIGGER IF NOT EXISTS notifications_counted_in AFTER INSERT ON notifications
  WHEN NEW.read_at IS NULL
BEGIN
  INSERT OR IGNORE INTO unread_counts (customer_id) VALUES (NEW.customer_id);
  UPDATE unread_counts SET unread = unread + 1 WHERE customer_id = NEW.customer_id;
END;
CREATE TRIGGER IF NOT EXISTS notifications_counted_change AFTER UPDATE OF read_at, customer_id
  ON notifications
BEGIN
  UPDATE unread_counts SET unread = unread - (OLD.read_at IS NULL) WHERE customer_id = OLD.customer_id;
  INSERT OR IGNORE INTO unread_counts (customer_id) VALUES (NEW.customer_id);
  UPDATE unread_counts SET unread = unread + (NEW.read_at IS NULL) WHERE customer_id = NEW.customer_id;
END;
CREATE TRIGGER IF NOT EXISTS notifications_counted_out AFTER DELETE ON notifications
  WHEN OLD.read_at IS NULL
BEGIN
  UPDATE unread_counts SET unread = unread - 1 WHERE customer_id = OLD.customer_id;
END;
`;

/** Columns added after data folders were first made: [table, column, definition]. */
export const domainColumns: [string, string, string][] = [
  ["purchases", "invoice_key", "TEXT NOT NULL DEFAULT ''"],
  ["purchases", "bill_sha256", "TEXT"],
  ["purchases", "bill_match_key", "TEXT"],
];

/**
 * After the columns: an invoice number is unique per member among pending and approved
 * purchases, compared by its key; a cancelled or rejected one frees it for a new submission.
 * Keys made by an earlier rule are made again; two live purchases the new rule finds to be one
 * invoice keep their rows, the later one's key marked with its id, and new submissions of it are
 * refused.
 */
export function migrateDomain(db: Db): void {
  // The order by id decides which of two clashing purchases counts as the earlier one and keeps
  // the plain key. All rows are loaded before anything is written, so the updates below can't
  // disturb the reading.
  const rows = db
    .prepare("SELECT id, customer_id, invoice_no, invoice_key, status FROM purchases ORDER BY id")
    .all() as {
    id: number;
    customer_id: number;
    invoice_no: string;
    /**
     * A row older than this column holds the column's default here, and is rewritten below when
     * the computed key differs from it.
     */
    invoice_key: string;
    status: string;
  }[];
  // The invoices already claimed by a pending or approved purchase, one entry per member and
  // unmarked key.
  const live = new Set<string>();
  const rekeyed: [string, number][] = [];
  for (const row of rows) {
    // Always computed from the invoice number, never from the stored key, so a mark added by an
    // earlier run is gone before the comparison. A purchase that still clashes gets the same mark
    // again and needs no write.
    let key = invoiceKey(row.invoice_no);
    // These two statuses must stay the same as in the index condition below. If the index covered
    // a status that is not checked here, two equal keys could reach it unmarked and its creation
    // would fail. A purchase in another status takes the plain key and claims nothing.
    if (row.status === "PENDING" || row.status === "APPROVED") {
      // The customer id in front keeps members apart: two of them may hold the same invoice
      // number, and the index compares keys within one member too.
      const owned = `${row.customer_id}:${key}`;
      // Say purchases 10, 15 and 21 of one member are live and all give key K. Purchase 10 keeps
      // K, 15 becomes K#15 and 21 becomes K#21. A new submission computes plain K, meets purchase
      // 10 in the index and is refused.
      if (live.has(owned)) key = `${key}#${row.id}`;
      // The unmarked form is what gets remembered, so a third or fourth purchase of the invoice
      // still finds the clash.
      live.add(owned);
    }
    // On a folder that is already up to date this list stays empty, so a repeated run rewrites no
    // purchase and leaves the key index standing.
    if (key !== row.invoice_key) rekeyed.push([key, row.id]);
  }
  // Prepared once for all the updates. SQLite compiles it again by itself after the indexes are
  // dropped.
  const setKey = db.prepare("UPDATE purchases SET invoice_key = ? WHERE id = ?");
  // Dropping the indexes, changing the keys and building the index again succeed or roll back
  // together, so a failure can't leave purchases without their uniqueness rule. Run as immediate,
  // the transaction takes the write lock at its start and not at its first write.
  db.transaction(() => {
    // This name differs from the index built below, and nothing here creates it again. A folder
    // without it passes straight through.
    db.exec("DROP INDEX IF EXISTS purchases_invoice");
    // Keys changing under the index could meet a row's old key half-way.
    if (rekeyed.length > 0) db.exec("DROP INDEX IF EXISTS purchases_invoice_key");
    // Keys can change hands here. Say 10 held K and 15 held K#15, then 10 was cancelled and a new
    // purchase 30 took K. This run gives K to 15 while 30 still has it, and 30 becomes K#30 a
    // moment later; with the unique index in place the first update would fail.
    for (const [key, id] of rekeyed) setKey.run(key, id);
    // Built here and not in the schema text, because older rows of one member all start with the
    // same default key and would clash until they are rekeyed. After a rekeying this checks every
    // live purchase afresh, and a duplicate pair would throw and undo the whole transaction. When
    // nothing was rekeyed, an index already present is kept. Cancelled and rejected purchases lie
    // outside the condition, so their keys may repeat.
    db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS purchases_invoice_key
      ON purchases(customer_id, invoice_key) WHERE status IN ('PENDING', 'APPROVED');`);
    // Purchases from before bills were compared are found by their missing key (the duplicate
    // lookups have indexes of their own: see purchaseLists.ts).
    db.exec("CREATE INDEX IF NOT EXISTS purchases_bill_match_key ON purchases(bill_match_key);");
  }).immediate();
}
