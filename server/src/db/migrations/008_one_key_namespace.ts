// One idempotency key names one collection, whoever sends it and from whichever device: the key
// alone is the primary key. Where two staff members had used one key, the earlier stays. Items a
// device applied before keys were remembered here are added from sync_applied.
export const up = `
CREATE TABLE collection_keys_new (
  idempotency_key TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  payment_id INTEGER NOT NULL REFERENCES payments(id),
  customer_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  -- 'online' (POST /collector/collections) or 'offline' (an item of /mobile/sync)
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT OR IGNORE INTO collection_keys_new (idempotency_key, staff_id, payment_id, customer_id, amount, source, created_at)
  SELECT idempotency_key, staff_id, payment_id, customer_id, amount, source, created_at FROM collection_keys
  ORDER BY created_at, rowid;
INSERT OR IGNORE INTO collection_keys_new (idempotency_key, staff_id, payment_id, customer_id, amount, source, created_at)
  SELECT s.idempotency_key, s.staff_id, p.id, p.customer_id, p.amount, 'offline', s.applied_at
  FROM sync_applied s JOIN payments p ON p.id = json_extract(s.result_json, '$.payment_id')
  ORDER BY s.applied_at, s.rowid;
DROP TABLE collection_keys;
ALTER TABLE collection_keys_new RENAME TO collection_keys;
`;
