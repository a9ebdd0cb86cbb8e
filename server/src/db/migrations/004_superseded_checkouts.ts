// A checkout can end "superseded": its invoice was paid another way before it completed, so
// completing it posts nothing. SQLite cannot widen a CHECK in place, so the table is rebuilt.
export const up = `
CREATE TABLE payment_intents_new (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,                -- random, appears in the checkout address
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  invoice_id INTEGER REFERENCES invoices(id),    -- set for an invoice payment
  months INTEGER,                                -- set for a prepayment
  gateway TEXT NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed', 'cancelled', 'superseded')),
  payment_id INTEGER REFERENCES payments(id),
  created_at TEXT NOT NULL,
  completed_at TEXT                              -- paid, or found superseded
);
INSERT INTO payment_intents_new (id, public_id, customer_id, invoice_id, months, gateway, amount, status, payment_id, created_at, completed_at)
  SELECT id, public_id, customer_id, invoice_id, months, gateway, amount, status, payment_id, created_at, completed_at FROM payment_intents;
DROP TABLE payment_intents;
ALTER TABLE payment_intents_new RENAME TO payment_intents;
CREATE INDEX payment_intents_invoice ON payment_intents(invoice_id);
`;
