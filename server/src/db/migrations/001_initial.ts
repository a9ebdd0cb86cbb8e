// The initial schema: every table the platform keeps.
// Conventions: ids are INTEGER PRIMARY KEY; money is REAL taka rounded to 2 decimals
// (see money.ts); dates are TEXT "yyyy-MM-dd"; instants are TEXT ISO-8601 UTC
// ("2025-01-31T10:15:00.000Z"); flags are INTEGER 0/1.
export const up = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL              -- JSON
);

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE zones (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  name TEXT NOT NULL UNIQUE
);
CREATE INDEX zones_area ON zones(area_id);

-- MikroTik routers ("mikrotik_servers" in the form options)
CREATE TABLE routers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  host TEXT NOT NULL,
  api_port INTEGER NOT NULL DEFAULT 8728,
  is_active INTEGER NOT NULL DEFAULT 1,
  cpu_load INTEGER NOT NULL DEFAULT 0,        -- percent, simulated
  uptime_seconds INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  download_mbps REAL NOT NULL,
  upload_mbps REAL NOT NULL,
  price_monthly REAL NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT,
  role TEXT NOT NULL CHECK (role IN ('admin', 'collector', 'noc')),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive')),
  password_hash TEXT,                          -- NULL: cannot sign in
  zone_id INTEGER REFERENCES zones(id),        -- collectors work a zone; NULL = all
  -- team discount limits; NULL cap = the global cap applies
  discount_enabled INTEGER NOT NULL DEFAULT 0,
  max_discount_bdt REAL,
  max_discount_percent_of_due REAL,
  created_at TEXT NOT NULL
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  customer_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,  -- PPPoE / portal user id
  name TEXT NOT NULL,
  phone TEXT,                                    -- digits as entered, may be NULL
  address TEXT NOT NULL DEFAULT '',
  area_id INTEGER REFERENCES areas(id),
  zone_id INTEGER REFERENCES zones(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  router_id INTEGER REFERENCES routers(id),
  status TEXT NOT NULL CHECK (status IN ('active', 'suspended', 'expired', 'inactive')),
  billing_mode TEXT NOT NULL DEFAULT 'prepaid' CHECK (billing_mode IN ('prepaid', 'postpaid')),
  billing_day INTEGER NOT NULL DEFAULT 1,
  expire_day INTEGER NOT NULL DEFAULT 10 CHECK (expire_day BETWEEN 1 AND 31),
  expire_date TEXT,                              -- service paid until
  monthly_bill REAL NOT NULL,
  wallet_balance REAL NOT NULL DEFAULT 0,        -- advance paid, not yet billed
  network_on INTEGER NOT NULL DEFAULT 1,         -- router access switch
  is_online INTEGER NOT NULL DEFAULT 0,
  framed_ip TEXT,
  session_started_at TEXT,
  mikrotik_secret_name TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  password_hash TEXT,                            -- portal password; NULL: cannot sign in
  created_by INTEGER REFERENCES staff(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX customers_phone ON customers(phone);
CREATE INDEX customers_zone ON customers(zone_id);
CREATE INDEX customers_status ON customers(status);
CREATE INDEX customers_name ON customers(name);

CREATE TABLE package_change_requests (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL
);

-- daily traffic totals, bytes
CREATE TABLE usage_daily (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  day TEXT NOT NULL,
  download_bytes INTEGER NOT NULL DEFAULT 0,
  upload_bytes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (customer_id, day)
);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  invoice_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  period_label TEXT NOT NULL,                    -- e.g. "January 2025"
  period_start TEXT NOT NULL,
  period_end TEXT NOT NULL,
  generation_date TEXT NOT NULL,
  due_date TEXT NOT NULL,
  expire_date TEXT NOT NULL,
  subtotal REAL NOT NULL,
  previous_due REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  vat REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  amount_paid REAL NOT NULL DEFAULT 0,
  balance_due REAL NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'partial', 'paid', 'cancelled')),
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX invoices_customer ON invoices(customer_id, status);
CREATE INDEX invoices_status ON invoices(status, due_date);

CREATE TABLE invoice_items (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL DEFAULT 1,
  unit_price REAL NOT NULL,
  line_total REAL NOT NULL
);
CREATE INDEX invoice_items_invoice ON invoice_items(invoice_id);

CREATE TABLE payment_methods (
  code TEXT PRIMARY KEY,                         -- "cash", "bkash", ...
  label TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- collection discount presets offered on the receive-bill form
CREATE TABLE discount_presets (
  id TEXT PRIMARY KEY,                           -- "pct5", "flat100", ...
  label TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
  value REAL NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  receipt_number TEXT NOT NULL UNIQUE,           -- "MR-000042"
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  invoice_id INTEGER REFERENCES invoices(id),
  amount REAL NOT NULL CHECK (amount >= 0),      -- money received
  discount REAL NOT NULL DEFAULT 0,
  vat_amount REAL NOT NULL DEFAULT 0,
  method TEXT NOT NULL,                          -- payment_methods.code or gateway key
  reference TEXT,
  notes TEXT,
  source TEXT NOT NULL CHECK (source IN ('collector', 'gateway', 'mfs', 'offline', 'admin')),
  status TEXT NOT NULL DEFAULT 'completed' CHECK (status IN ('completed', 'reversed')),
  collected_by INTEGER REFERENCES staff(id),
  due_after REAL NOT NULL DEFAULT 0,             -- customer's balance due right after
  paid_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX payments_customer ON payments(customer_id, paid_at);
CREATE INDEX payments_paid_at ON payments(paid_at);
CREATE INDEX payments_collector ON payments(collected_by, paid_at);

-- which payment paid how much of which invoice
CREATE TABLE payment_allocations (
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  amount REAL NOT NULL,
  PRIMARY KEY (payment_id, invoice_id)
);
CREATE INDEX payment_allocations_invoice ON payment_allocations(invoice_id);

CREATE TABLE collector_wallets (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id),
  cash_in_hand REAL NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  kind TEXT NOT NULL CHECK (kind IN ('collection', 'deposit', 'expense', 'sale', 'adjustment')),
  amount REAL NOT NULL,                          -- signed: + money in hand, - handed over/spent
  balance_after REAL NOT NULL,
  payment_id INTEGER REFERENCES payments(id),
  expense_id INTEGER REFERENCES expenses(id),
  sale_id INTEGER REFERENCES sales(id),
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_ledger_staff ON wallet_ledger(staff_id, created_at);

-- online gateway checkouts started by customers
CREATE TABLE payment_intents (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,                -- random, appears in the checkout address
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  invoice_id INTEGER REFERENCES invoices(id),    -- set for an invoice payment
  months INTEGER,                                -- set for a prepayment
  gateway TEXT NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed', 'cancelled')),
  payment_id INTEGER REFERENCES payments(id),
  created_at TEXT NOT NULL,
  completed_at TEXT
);

-- mobile-money SMS forwarded by staff phones
CREATE TABLE mfs_sms (
  id INTEGER PRIMARY KEY,
  gateway TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  amount REAL NOT NULL,
  sender_phone TEXT,
  customer_reference TEXT,
  raw_message TEXT,
  device_name TEXT,
  received_by INTEGER REFERENCES staff(id),
  matched_customer_id INTEGER REFERENCES customers(id),
  payment_id INTEGER REFERENCES payments(id),
  status TEXT NOT NULL CHECK (status IN ('matched', 'unmatched', 'duplicate', 'rejected')),
  auto_approved INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (gateway, transaction_id)
);

-- offline batch items already applied, so a resent item is not applied twice
CREATE TABLE sync_applied (
  device_uuid TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  status TEXT NOT NULL,
  result_json TEXT NOT NULL DEFAULT '{}',
  applied_at TEXT NOT NULL,
  PRIMARY KEY (device_uuid, idempotency_key)
);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  ticket_number TEXT NOT NULL UNIQUE,            -- "TKT-000042"
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  subject TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT 'technical_support',
  priority TEXT NOT NULL DEFAULT 'medium' CHECK (priority IN ('low', 'medium', 'high', 'critical')),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'in_progress', 'pending', 'resolved', 'closed')),
  assigned_to INTEGER REFERENCES staff(id),
  created_by_staff_id INTEGER REFERENCES staff(id),  -- NULL: raised by the customer
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE INDEX tickets_customer ON tickets(customer_id);
CREATE INDEX tickets_status ON tickets(status);

CREATE TABLE ticket_replies (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  author_type TEXT NOT NULL CHECK (author_type IN ('customer', 'staff')),
  author_id INTEGER NOT NULL,                    -- customers.id or staff.id by author_type
  body TEXT NOT NULL,
  is_internal INTEGER NOT NULL DEFAULT 0,        -- staff-only note
  created_at TEXT NOT NULL
);
CREATE INDEX ticket_replies_ticket ON ticket_replies(ticket_id, id);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'in_progress', 'done')),
  assigned_to INTEGER REFERENCES staff(id),
  customer_id INTEGER REFERENCES customers(id),
  ticket_id INTEGER REFERENCES tickets(id),
  due_date TEXT,
  created_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX tasks_assignee ON tasks(assigned_to, status);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT 'all' CHECK (target IN ('all', 'active', 'customers', 'staff')),
  is_active INTEGER NOT NULL DEFAULT 1,
  created_by INTEGER REFERENCES staff(id),
  created_at TEXT NOT NULL
);

-- texts the platform would hand to its SMS provider
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id),
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('reminder', 'bulk_due', 'notice', 'receipt', 'other')),
  status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sent', 'failed')),
  created_by INTEGER REFERENCES staff(id),
  created_at TEXT NOT NULL
);
CREATE INDEX sms_outbox_customer ON sms_outbox(customer_id);

CREATE TABLE expense_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE expenses (
  id INTEGER PRIMARY KEY,
  expense_number TEXT NOT NULL UNIQUE,           -- "EXP-000042"
  category_id INTEGER NOT NULL REFERENCES expense_categories(id),
  submitted_by INTEGER NOT NULL REFERENCES staff(id),
  amount REAL NOT NULL CHECK (amount > 0),
  description TEXT NOT NULL DEFAULT '',
  expense_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  reviewed_by INTEGER REFERENCES staff(id),      -- the approval
  reviewed_at TEXT,
  reject_reason TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX expenses_status ON expenses(status);
CREATE INDEX expenses_submitter ON expenses(submitted_by);

CREATE TABLE salary_payments (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  month TEXT NOT NULL,                           -- "yyyy-MM"
  amount REAL NOT NULL,
  paid_at TEXT NOT NULL
);

CREATE TABLE resellers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT,
  password_hash TEXT,
  wallet_balance REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'inactive')),
  created_at TEXT NOT NULL
);

CREATE TABLE reseller_settlements (
  id INTEGER PRIMARY KEY,
  reseller_id INTEGER NOT NULL REFERENCES resellers(id),
  amount REAL NOT NULL,
  settled_at TEXT NOT NULL
);

CREATE TABLE warehouses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  sku TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  barcode TEXT UNIQUE,
  sell_price REAL NOT NULL,
  cost_price REAL NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX products_name ON products(name);

CREATE TABLE stock (
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
  PRIMARY KEY (warehouse_id, product_id)
);

CREATE TABLE sales (
  id INTEGER PRIMARY KEY,
  sale_number TEXT NOT NULL UNIQUE,              -- "SALE-000042"
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  customer_name TEXT,
  customer_phone TEXT,
  payment_method TEXT NOT NULL,
  subtotal REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX sales_created ON sales(created_at);

CREATE TABLE sale_lines (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price REAL NOT NULL,
  line_total REAL NOT NULL
);
CREATE INDEX sale_lines_sale ON sale_lines(sale_id);

CREATE TABLE olts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  host TEXT NOT NULL,
  vendor TEXT NOT NULL,
  pon_ports INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'online' CHECK (status IN ('online', 'offline'))
);

CREATE TABLE onus (
  id INTEGER PRIMARY KEY,
  olt_id INTEGER NOT NULL REFERENCES olts(id),
  customer_id INTEGER UNIQUE REFERENCES customers(id),
  serial TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  pon_port INTEGER NOT NULL,
  rx_dbm REAL,                                   -- below -27 counts as weak
  tx_dbm REAL,
  status TEXT NOT NULL CHECK (status IN ('online', 'offline', 'los')),
  last_reboot_at TEXT
);
CREATE INDEX onus_olt ON onus(olt_id);

-- push device tokens registered after sign-in
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  subject_type TEXT NOT NULL CHECK (subject_type IN ('customer', 'staff')),
  subject_id INTEGER NOT NULL,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  app TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (subject_type, subject_id, token)
);

-- bearer tokens; only the SHA-256 of a token is kept
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  subject_type TEXT NOT NULL CHECK (subject_type IN ('customer', 'staff')),
  subject_id INTEGER NOT NULL,
  device_name TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,                      -- requests are refused after this
  refresh_until TEXT NOT NULL,                   -- the refresh endpoint accepts it until this
  revoked_at TEXT,
  last_used_at TEXT
);
CREATE INDEX sessions_subject ON sessions(subject_type, subject_id);

CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  login_key TEXT NOT NULL,                       -- role + ":" + lower-cased login
  address TEXT NOT NULL,                         -- client IP
  attempted_at TEXT NOT NULL
);
CREATE INDEX login_attempts_login ON login_attempts(login_key, attempted_at);
CREATE INDEX login_attempts_address ON login_attempts(address, attempted_at);
`;
