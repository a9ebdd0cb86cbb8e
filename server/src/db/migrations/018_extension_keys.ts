// The idempotency key a service extension was asked with, so that a retry after a lost answer finds
// the extension it made instead of moving the service date a second time. A key belongs to the
// staff member who sent it; extensions without a key (older apps) are not constrained.
export const up = `
ALTER TABLE service_extensions ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX service_extensions_staff_idempotency_key ON service_extensions(staff_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
`;
