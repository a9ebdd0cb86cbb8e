import type { Db } from '../../db/connection';
import { localMobile } from '../../domain/phone';
import { preparedOnce } from '../../db/statements';

export interface CandidateCustomer {
  id: number;
  customer_code: string;
  username: string;
  name: string;
  phone: string | null;
}

export type CustomerMatch =
  | { kind: 'unique'; customer: CandidateCustomer; by: 'reference' | 'phone' | 'reference and phone' }
  | { kind: 'ambiguous'; candidates: CandidateCustomer[]; by: 'reference' | 'phone' }
  | { kind: 'none' };

const COLUMNS = 'id, customer_code, username, name, phone';

/** A reference as SMS texts carry it, without the punctuation that often trails it ("VM1001."). */
export function cleanReference(reference: string | undefined): string | null {
  const cleaned = (reference ?? '').trim().replace(/[.,;:!-]+$/, '');
  return cleaned.length >= 2 ? cleaned : null;
}

// The matching's look-ups, compiled once per connection.
const statements = preparedOnce((db) => ({
  byReference: db.prepare<[{ reference: string }], CandidateCustomer>(
    `SELECT ${COLUMNS} FROM customers WHERE customer_code = @reference OR username = @reference ORDER BY id`,
  ),
  /** Phones stored with spaces, dashes, a plus or brackets, as `@local` or with the country code. */
  byPhone: db.prepare<[{ local: string; international: string }], CandidateCustomer>(
    `SELECT ${COLUMNS} FROM customers
     WHERE phone IS NOT NULL AND REPLACE(REPLACE(REPLACE(REPLACE(phone, ' ', ''), '-', ''), '+', ''), '(', '') IN (@local, @international)
     ORDER BY id`,
  ),
}));

function byReference(db: Db, reference: string): CandidateCustomer[] {
  return statements(db).byReference.all({ reference });
}

/** Customers whose stored phone, written any common way, is this mobile number. */
function byPhone(db: Db, phone: string): CandidateCustomer[] {
  return statements(db).byPhone.all({ local: phone, international: `88${phone}` });
}

/**
 * Finds the paying customer: by the reference (customer code or username) first, then by the
 * sender's phone. Only one customer is a match; several are ambiguous, and a phone can settle a
 * reference that fits several.
 */
export function matchCustomer(
  db: Db,
  reference: string | null,
  senderPhone: string | null | undefined,
): CustomerMatch {
  const phone = localMobile(senderPhone);
  const phoneMatches = phone ? byPhone(db, phone) : [];
  if (reference) {
    const referenced = byReference(db, reference);
    if (referenced.length === 1) return { kind: 'unique', customer: referenced[0], by: 'reference' };
    if (referenced.length > 1) {
      const both = referenced.filter((customer) => phoneMatches.some((other) => other.id === customer.id));
      if (both.length === 1) return { kind: 'unique', customer: both[0], by: 'reference and phone' };
      return { kind: 'ambiguous', candidates: referenced, by: 'reference' };
    }
  }
  if (phoneMatches.length === 1) return { kind: 'unique', customer: phoneMatches[0], by: 'phone' };
  if (phoneMatches.length > 1) return { kind: 'ambiguous', candidates: phoneMatches, by: 'phone' };
  return { kind: 'none' };
}
