-- Money is kept in kobo (whole numbers); dates and times are Abuja local time (WAT) texts,
-- "yyyy-mm-dd" and "hh:mm:ss", so that date ranges compare as text.

CREATE TABLE roles (
  id TEXT PRIMARY KEY,  -- "1" administrator, "3" support, "4" vendor
  label TEXT NOT NULL
);

CREATE TABLE agents (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile TEXT NOT NULL,
  role_id TEXT NOT NULL REFERENCES roles (id),
  commission TEXT NOT NULL DEFAULT '',  -- per cent, as entered
  balance_kobo INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL           -- scrypt, salted
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL
);
CREATE INDEX customers_phone ON customers (phone);
CREATE INDEX customers_email ON customers (email);

CREATE TABLE meters (
  number TEXT PRIMARY KEY,  -- 11 digits
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  address TEXT NOT NULL
);
CREATE INDEX meters_customer ON meters (customer_id);

-- A quote: public ones belong to a browser session, a vendor's to the vendor.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  txnref TEXT NOT NULL UNIQUE,
  meter TEXT NOT NULL REFERENCES meters (number),
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  cost_kobo INTEGER NOT NULL,
  total_kobo INTEGER NOT NULL,  -- also the checkout amount (myamt)
  session_id TEXT,
  vendor_id INTEGER REFERENCES agents (id),
  created_at INTEGER NOT NULL   -- ms since the epoch
);

CREATE TABLE charges (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  amount_kobo INTEGER NOT NULL,
  charged_at INTEGER NOT NULL,  -- ms since the epoch
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  session_id TEXT               -- the browser session that paid; payment is answered to it only
);

CREATE TABLE vends (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  token TEXT NOT NULL,
  receipt_number TEXT NOT NULL UNIQUE,
  reference TEXT NOT NULL UNIQUE,
  time TEXT NOT NULL,             -- "yyyy-mm-dd hh:mm:ss"
  purchased_units TEXT NOT NULL,  -- kWh
  vat_kobo INTEGER NOT NULL,
  uti_kobo INTEGER NOT NULL,      -- utility amount, VAT excluded
  refund_units TEXT NOT NULL DEFAULT '0',
  free_units TEXT NOT NULL DEFAULT '0',
  is_requery INTEGER NOT NULL DEFAULT 0
);

-- What the history lists show. No vend yet: pending; an empty payment_reference: not paid.
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  vend_id INTEGER UNIQUE REFERENCES vends (id),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  price_kobo INTEGER NOT NULL,
  meter TEXT NOT NULL REFERENCES meters (number),
  lumetra_reference TEXT NOT NULL,
  payment_reference TEXT NOT NULL DEFAULT '',
  receipt_number TEXT NOT NULL DEFAULT '',
  vendor_id INTEGER REFERENCES agents (id)
);
CREATE INDEX transactions_date ON transactions (date);
CREATE INDEX transactions_meter ON transactions (meter);
CREATE INDEX transactions_vendor ON transactions (vendor_id, date);

-- Movements of a reseller's balance.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  reseller_id INTEGER NOT NULL REFERENCES agents (id),
  credit_kobo INTEGER NOT NULL DEFAULT 0,
  debit_kobo INTEGER NOT NULL DEFAULT 0,
  commission_kobo INTEGER NOT NULL DEFAULT 0,
  percent TEXT NOT NULL DEFAULT '0',
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  entered_by INTEGER REFERENCES agents (id)
);
CREATE INDEX ledger_reseller ON ledger (reseller_id, date);
CREATE INDEX ledger_date ON ledger (date);

-- Mail the sandbox would have sent, shown at /outbox.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  sent_at INTEGER NOT NULL,  -- ms since the epoch
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,          -- random, the cookie's value
  created_at INTEGER NOT NULL,  -- ms since the epoch
  last_lookup TEXT,
  order_id INTEGER REFERENCES orders (id),
  agent_id INTEGER REFERENCES agents (id)
);
