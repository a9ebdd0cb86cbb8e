// A checkout posts at most what is still owed of what it was started for when it completes: its
// invoice, or the customer's whole due for the pay page's checkout (`pays_whole_due`). What the payer
// paid beyond that (it was mostly paid another way meanwhile) goes back to them: `refunded_amount`.
export const up = `
ALTER TABLE payment_intents ADD COLUMN pays_whole_due INTEGER NOT NULL DEFAULT 0;
ALTER TABLE payment_intents ADD COLUMN refunded_amount REAL NOT NULL DEFAULT 0;
`;
