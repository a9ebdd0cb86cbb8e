// Payments an admin should look at although they were booked: a collection that found the due
// already paid by someone else (the money is kept as advance), or an offline collection whose phone
// gave an impossible time (booked at the server's time). `review_reason` says why, in the words the
// collector was shown; `device_collected_at` keeps the time the phone sent, as it sent it.
export const up = `
ALTER TABLE payments ADD COLUMN review_reason TEXT;
ALTER TABLE payments ADD COLUMN device_collected_at TEXT;
CREATE INDEX payments_review ON payments(created_at) WHERE review_reason IS NOT NULL;
`;
