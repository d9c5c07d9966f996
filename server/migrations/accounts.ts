/**
 * Lays down the tables for members, one-time codes, sign-in sessions and settings, with the column
 * changes that bring older data folders level. Both kinds of token belong to a device session, and
 * the session to a customer, so rows must be removed from the tokens upwards. CREATE TABLE IF NOT
 * EXISTS leaves an existing table untouched: a new column has to go both in the schema and in the
 * list of additions, with the same definition, and a NOT NULL one needs a default for the rows
 * already there. Times are text in some tables and integers in others, so check the column before
 * comparing.
 */
export const accountsSchema = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  -- The member number people see, "VR000001".
  member_no TEXT UNIQUE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE,
  password_hash TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  qualified INTEGER NOT NULL DEFAULT 0,
  referral_code TEXT UNIQUE,
  referred_by INTEGER REFERENCES customers(id),
  business_name TEXT,
  gst_number TEXT,
  address TEXT,
  city TEXT,
  state TEXT,
  pincode TEXT,
  bank_details TEXT,
  notify_prefs TEXT,
  profile_photo TEXT,
  push_token TEXT,
  created_at TEXT NOT NULL,
  -- 1 once an OTP sign-in met the registration before it was confirmed: only the phone is
  -- proved, so its password, e-mail and referral were cleared and are not taken again.
  details_dropped INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS customers_referred_by ON customers(referred_by);

CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  dev_code TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  -- 0 when the code was sent through the OTP sign-in: confirming it proves the phone alone, so
  -- a pending registration's password, e-mail and referral are dropped.
  keeps_details INTEGER NOT NULL DEFAULT 1,
  -- the address that asked for it: each address waits on its own codes only
  ip TEXT,
  -- 1 once the code was entered right (used_at alone also marks a code replaced or killed)
  confirmed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otps_mobile ON otps(mobile, purpose, id);

-- Wrong codes per number and address, across codes and purposes, and the pauses that follow too
-- many: one per number and address, and one for the whole number (ip "*") at its daily ceiling.
CREATE TABLE IF NOT EXISTS otp_failures (
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL,
  ip TEXT
);
CREATE INDEX IF NOT EXISTS otp_failures_mobile ON otp_failures(mobile, at);
CREATE TABLE IF NOT EXISTS otp_pauses (
  mobile TEXT NOT NULL,
  ip TEXT NOT NULL,
  until INTEGER NOT NULL,
  level INTEGER NOT NULL,
  PRIMARY KEY (mobile, ip)
);

-- Every code sent (and every password reset answered, known number or not), for the budgets of
-- text messages per number and per address.
CREATE TABLE IF NOT EXISTS otp_sends (
  mobile TEXT NOT NULL,
  ip TEXT,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_sends_mobile ON otp_sends(mobile, at);
CREATE INDEX IF NOT EXISTS otp_sends_ip ON otp_sends(ip, at);
CREATE INDEX IF NOT EXISTS otp_sends_at ON otp_sends(at);
CREATE INDEX IF NOT EXISTS otp_sends_mobile_ip ON otp_sends(mobile, ip, at);

-- The addresses a number's code was once confirmed from: the owner's own, which other
-- addresses' sends never hold up at the number's daily ceiling.
CREATE TABLE IF NOT EXISTS otp_proven (
  mobile TEXT NOT NULL,
  ip TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (mobile, ip)
);

-- Every answered password-reset request, known number or not, so that both are limited alike.
CREATE TABLE IF NOT EXISTS reset_requests (
  mobile TEXT NOT NULL,
  ip TEXT,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_requests_mobile ON reset_requests(mobile, at);
CREATE INDEX IF NOT EXISTS reset_requests_ip ON reset_requests(ip, at);

CREATE TABLE IF NOT EXISTS device_sessions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  device_name TEXT,
  platform TEXT,
  ip TEXT,
  created_at TEXT NOT NULL,
  last_active_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS device_sessions_customer ON device_sessions(customer_id, revoked_at);

-- Every refresh token ever issued, so that a rotated one can be recognised when it comes back.
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES device_sessions(id),
  created_at TEXT NOT NULL,
  rotated_at TEXT
);
CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES device_sessions(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_session ON access_tokens(session_id);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Columns added after data folders were first made: [table, column, definition]. */
export const accountsColumns: [string, string, string][] = [
  ["otps", "dev_code", "TEXT"],
  ["otps", "keeps_details", "INTEGER NOT NULL DEFAULT 1"],
  ["customers", "details_dropped", "INTEGER NOT NULL DEFAULT 0"],
  ["otps", "ip", "TEXT"],
  ["otps", "confirmed", "INTEGER NOT NULL DEFAULT 0"],
  ["otp_failures", "ip", "TEXT"],
];

/** Columns renamed after data folders were first made: [table, old name, new name]. */
export const accountsRenames: [string, string, string][] = [
  // "customer_id" is an integer key in every other table; the member number is text.
  ["customers", "customer_id", "member_no"],
];
