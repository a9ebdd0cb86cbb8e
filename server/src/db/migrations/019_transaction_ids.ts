// The mobile-money transaction id of a payment in its one compared form (letters and digits, upper
// case), apart from the free-text reference: "HMAB CD1234" and "HMABCD1234" are one transfer, and a
// collection's paper receipt number is no transaction id. Earlier mobile-money payments kept the id
// in the reference; it is carried over with the separators people type taken out.
export const up = `
ALTER TABLE payments ADD COLUMN transaction_id TEXT;
UPDATE payments
   SET transaction_id = UPPER(REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(TRIM(reference), ' ', ''), '-', ''),
         char(8203), ''), char(8204), ''), char(8205), ''))
 WHERE method IN ('bkash', 'nagad', 'rocket') AND reference IS NOT NULL AND TRIM(reference) <> '';
UPDATE payments SET transaction_id = NULL WHERE transaction_id = '';
CREATE INDEX payments_transaction_id ON payments(transaction_id) WHERE transaction_id IS NOT NULL;
UPDATE mfs_sms SET transaction_id = UPPER(REPLACE(REPLACE(transaction_id, ' ', ''), '-', ''));
`;
