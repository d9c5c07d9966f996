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
  updated_at TEXT NOT NULL
);
-- A withdrawn submission frees its invoice number for a corrected one.
CREATE UNIQUE INDEX IF NOT EXISTS purchases_invoice
  ON purchases(customer_id, invoice_no COLLATE NOCASE) WHERE status <> 'CANCELLED';
CREATE INDEX IF NOT EXISTS purchases_customer ON purchases(customer_id, created_at, id);
CREATE INDEX IF NOT EXISTS purchases_customer_status ON purchases(customer_id, status, created_at, id);
CREATE INDEX IF NOT EXISTS purchases_status ON purchases(status, created_at, id);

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
`;
