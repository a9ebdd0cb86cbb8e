// Mobile-money SMS: why an SMS was not approved on its own, and lookups by transaction id
// across gateways (the same payment must never be counted twice).
export const up = `
ALTER TABLE mfs_sms ADD COLUMN match_note TEXT NOT NULL DEFAULT '';
CREATE INDEX mfs_sms_transaction ON mfs_sms(transaction_id);
CREATE INDEX payments_reference ON payments(reference COLLATE NOCASE);
`;
