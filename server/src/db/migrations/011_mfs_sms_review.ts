// Mobile-money SMS that wait for an admin: a text that was not read by a staff phone's listener
// from a payment service's own address is matched but not paid ("pending_review") until an admin
// approves it ("approved", with its payment) or rejects it ("rejected"). Each row keeps the SMS's
// originating address, how it reached the server and whether that made it trusted, and who decided.
// SQLite cannot widen a CHECK in place, so the table is rebuilt.
export const up = `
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
  sms_from TEXT,                                 -- the SMS's originating address, as the phone gave it
  source TEXT,                                   -- 'listener' or 'paste'; null for rows from before
  trusted INTEGER NOT NULL DEFAULT 0,            -- a listener's text from a payment service's address
  reviewed_by INTEGER REFERENCES staff(id),      -- the admin who approved or rejected it
  reviewed_at TEXT,
  review_note TEXT,
  UNIQUE (gateway, transaction_id)
);
INSERT INTO mfs_sms_new (id, gateway, transaction_id, amount, sender_phone, customer_reference, raw_message, device_name,
    received_by, matched_customer_id, payment_id, status, auto_approved, created_at, match_note)
  SELECT id, gateway, transaction_id, amount, sender_phone, customer_reference, raw_message, device_name,
    received_by, matched_customer_id, payment_id, status, auto_approved, created_at, match_note FROM mfs_sms;
DROP TABLE mfs_sms;
ALTER TABLE mfs_sms_new RENAME TO mfs_sms;
CREATE INDEX mfs_sms_transaction ON mfs_sms(transaction_id);
CREATE INDEX mfs_sms_waiting ON mfs_sms(created_at, id) WHERE status = 'pending_review';
`;
