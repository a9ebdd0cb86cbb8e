// The idempotency key a till sale was posted with, so that a repeat of the same request answers the
// sale it made instead of selling (and taking the stock) twice. A key belongs to the staff member
// who sent it; sales without a key (older apps) are not constrained.
export const up = `
ALTER TABLE sales ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX sales_staff_idempotency_key ON sales(staff_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
`;
