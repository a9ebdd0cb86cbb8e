// Payment-SMS phones: the staff phones an admin enrolled to report payment SMS by themselves. Only
// the SHA-256 of a phone's secret is kept (its HMAC key; cleared when the phone is revoked), never the
// secret. The nonces of accepted signatures are remembered until their signature's time window has
// passed, so one signature is accepted once; older ones are pruned as reports arrive.
// Each SMS row names the phone that signed it. A rejected row no longer holds its transaction id: a
// later report of the same transaction is a new row beside it, so the unique (gateway, transaction)
// pair goes; SQLite cannot drop a table constraint in place, so the table is rebuilt.
export const up = `
CREATE TABLE mfs_sms_phones (
  id INTEGER PRIMARY KEY,
  device_uuid TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  key_hash TEXT,                                 -- hex SHA-256 of the device secret; null once revoked
  enrolled_by INTEGER NOT NULL REFERENCES staff(id),
  enrolled_at TEXT NOT NULL,
  revoked_by INTEGER REFERENCES staff(id),
  revoked_at TEXT,
  last_report_at TEXT
);
CREATE TABLE mfs_sms_nonces (
  phone_id INTEGER NOT NULL REFERENCES mfs_sms_phones(id),
  nonce TEXT NOT NULL,
  expires_at INTEGER NOT NULL,                   -- unix seconds after which its signature is too old anyway
  PRIMARY KEY (phone_id, nonce)
) WITHOUT ROWID;
CREATE INDEX mfs_sms_nonces_expiry ON mfs_sms_nonces(expires_at);

CREATE TABLE mfs_sms_new (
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
  status TEXT NOT NULL CHECK (status IN ('matched', 'unmatched', 'duplicate', 'rejected', 'pending_review', 'approved')),
  auto_approved INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  match_note TEXT NOT NULL DEFAULT '',
  sms_from TEXT,
  source TEXT,
  trusted INTEGER NOT NULL DEFAULT 0,
  reviewed_by INTEGER REFERENCES staff(id),
  reviewed_at TEXT,
  review_note TEXT,
  signed_by_phone_id INTEGER REFERENCES mfs_sms_phones(id)  -- the enrolled phone whose signature it bore
);
INSERT INTO mfs_sms_new (id, gateway, transaction_id, amount, sender_phone, customer_reference, raw_message, device_name,
    received_by, matched_customer_id, payment_id, status, auto_approved, created_at, match_note, sms_from, source,
    trusted, reviewed_by, reviewed_at, review_note)
  SELECT id, gateway, transaction_id, amount, sender_phone, customer_reference, raw_message, device_name,
    received_by, matched_customer_id, payment_id, status, auto_approved, created_at, match_note, sms_from, source,
    trusted, reviewed_by, reviewed_at, review_note FROM mfs_sms;
DROP TABLE mfs_sms;
ALTER TABLE mfs_sms_new RENAME TO mfs_sms;
CREATE INDEX mfs_sms_transaction ON mfs_sms(transaction_id);
CREATE INDEX mfs_sms_waiting ON mfs_sms(created_at, id) WHERE status = 'pending_review';
`;
