// Service extensions given by staff. A line that still owes money gets one grace extension per
// billing month, so each is kept with the due it was given against. Due reminders are looked up by
// customer and day, so that one customer gets at most one a day.
export const up = `
CREATE TABLE service_extensions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  days INTEGER NOT NULL,
  expire_before TEXT,                            -- "yyyy-MM-dd"; null when the line had no date
  expire_after TEXT NOT NULL,
  due REAL NOT NULL,                             -- the customer's due when it was given
  billing_month TEXT NOT NULL,                   -- "yyyy-MM"
  created_at TEXT NOT NULL
);
CREATE INDEX service_extensions_customer ON service_extensions(customer_id, billing_month);
CREATE INDEX sms_outbox_customer_kind ON sms_outbox(customer_id, kind, created_at);
`;
