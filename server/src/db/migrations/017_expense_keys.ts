// The idempotency key an expense was submitted with, so that a retry after a lost answer finds the
// expense it made instead of filing a second one. A key belongs to the staff member who sent it;
// expenses without a key (older apps) are not constrained.
export const up = `
ALTER TABLE expenses ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX expenses_staff_idempotency_key ON expenses(submitted_by, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
`;
