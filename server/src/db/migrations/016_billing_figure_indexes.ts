// Indexes that hold every column the billing figures add up, so a month's sums read one index and
// not a row per invoice or payment: bills by billing month, open invoices by status (and each
// customer's by customer), payments by the instant they were paid.
export const up = `
CREATE INDEX invoices_period ON invoices(period_start, status, customer_id, subtotal, discount, total, amount_paid, balance_due);
DROP INDEX invoices_status;
CREATE INDEX invoices_status ON invoices(status, due_date, customer_id, balance_due, total, amount_paid);
DROP INDEX invoices_customer;
CREATE INDEX invoices_customer ON invoices(customer_id, status, balance_due);
DROP INDEX payments_paid_at;
CREATE INDEX payments_paid_at ON payments(paid_at, status, amount, discount, collected_by);
`;
