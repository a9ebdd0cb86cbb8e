// The idempotency key of each collection a staff member posted (online or from the offline queue),
// so that a repeat of the same request returns the payment it made instead of paying twice.
export const up = `
CREATE TABLE collection_keys (
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  idempotency_key TEXT NOT NULL,
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  customer_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  -- 'online' (POST /collector/collections) or 'offline' (an item of /mobile/sync)
  source TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (staff_id, idempotency_key)
);
`;
