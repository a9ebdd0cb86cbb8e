// What a collector found at each door, and the cash they handed to an admin.
//
// A door visit is recorded once by its attempt key, whoever sends it first (online, or an item of a
// phone's offline queue): a repeat answers the first. A promise carries the day the customer said
// they would pay (an ISP day, "yyyy-MM-dd").
//
// A hand-over moves cash out of the collector's hand (collector_wallets, with a 'deposit' line in
// wallet_ledger) under its attempt key; it keeps what the collector held after it, so the collector's
// home can say since when the cash in hand has piled up without reading the history.
export const up = `
CREATE TABLE door_visits (
  id INTEGER PRIMARY KEY,
  idempotency_key TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  outcome TEXT NOT NULL CHECK (outcome IN ('not_home', 'promised', 'refused', 'line_problem')),
  promised_for TEXT,
  note TEXT NOT NULL DEFAULT '',
  visited_at TEXT NOT NULL,
  -- the phone's time as it was sent, when it was not taken as the visit's time
  device_visited_at TEXT,
  source TEXT NOT NULL CHECK (source IN ('online', 'offline')),
  created_at TEXT NOT NULL,
  CHECK ((outcome = 'promised') = (promised_for IS NOT NULL))
);
CREATE INDEX door_visits_customer ON door_visits(customer_id, visited_at);
CREATE INDEX door_visits_staff ON door_visits(staff_id, visited_at);

CREATE TABLE cash_handovers (
  id INTEGER PRIMARY KEY,
  idempotency_key TEXT NOT NULL UNIQUE,
  collector_id INTEGER NOT NULL REFERENCES staff(id),
  received_by INTEGER NOT NULL REFERENCES staff(id),
  amount REAL NOT NULL CHECK (amount > 0),
  balance_after REAL NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX cash_handovers_collector ON cash_handovers(collector_id, created_at);
CREATE INDEX cash_handovers_received ON cash_handovers(received_by, created_at);
`;
