/*
 * Keeps the SQL for an SMS report's whole life, and for the phones that sign reports, as prepared
 * statements with matching row types. Ingest looks for an earlier report with `holdingReport`,
 * then overwrites that row through `replaceReport` or adds one through `insertReport`; an admin's
 * decision later goes through `approve` or `reject`. Those writes find their row by id alone and
 * do not test its status, so the caller has to read and judge the row first, inside the same
 * transaction. Values are bound by position, so a changed column list needs the same change in its
 * tuple type and its callers.
 */
import { preparedOnce } from '../../db/statements';

// The fixed statements of the payment SMS desk (reports, the review queue, the enrolled phones),
// compiled once per connection.

type Id = number;
/**
 * The callers pass `toISOString()` text: always UTC and, for present-day years, of one width, so
 * ordering by the text is ordering by time.
 */
type Instant = string;

/** A reported SMS as the review queue shows it. */
export interface WaitingSms {
  id: number;
  gateway: string;
  transaction_id: string;
  amount: number;
  sender_phone: string | null;
  /**
   * The address the SMS itself came from, whereas `sender_phone` is the mobile number that ingest
   * tries to match to a customer.
   */
  sms_from: string | null;
  source: string | null;
  customer_reference: string | null;
  raw_message: string | null;
  device_name: string | null;
  received_by: number | null;
  received_by_name: string | null;
  signed_by_phone_id: number | null;
  signed_by_phone_name: string | null;
  matched_customer_id: number | null;
  matched_customer_code: string | null;
  matched_customer_name: string | null;
  match_note: string;
  /**
   * Ingest stores `matched`, `pending_review`, `unmatched` or `duplicate`; a decision stores
   * `approved` or `rejected`. An ambiguous match is answered as `ambiguous` but stored as
   * `unmatched`.
   */
  status: string;
  /**
   * Null while the report waits. A `duplicate` row points to the payment that was already booked
   * under its transaction id.
   */
  payment_id: number | null;
  reviewed_by: number | null;
  reviewed_at: string | null;
  review_note: string | null;
  created_at: string;
}

/**
 * The prefixes m, s, p and c are the aliases set in `SMS_FROM`, so the two strings work only
 * together. The names must also equal the fields of `WaitingSms`, because the compiler cannot
 * check SQL text against that type.
 */
export const SMS_SELECT = `m.id, m.gateway, m.transaction_id, m.amount, m.sender_phone, m.sms_from, m.source, m.customer_reference,
    m.raw_message, m.device_name, m.received_by, s.name AS received_by_name, m.signed_by_phone_id,
    p.device_name AS signed_by_phone_name, m.matched_customer_id,
    c.customer_code AS matched_customer_code, c.name AS matched_customer_name, m.match_note, m.status, m.payment_id,
    m.reviewed_by, m.reviewed_at, m.review_note, m.created_at`;
/**
 * Left joins keep a report that has no customer or no signing phone; an inner join would drop it
 * from the result.
 */
export const SMS_FROM = `FROM mfs_sms m
    LEFT JOIN staff s ON s.id = m.received_by
    LEFT JOIN mfs_sms_phones p ON p.id = m.signed_by_phone_id
    LEFT JOIN customers c ON c.id = m.matched_customer_id`;

/** The earlier report of a transaction that still holds it. */
export interface ReportedSms {
  id: number;
  status: string;
  matched_customer_id: number | null;
  payment_id: number | null;
  /**
   * SQLite's 0 or 1. A trusted report may take over this row only when this is 0, no payment is
   * set and the status is `pending_review` or `unmatched`.
   */
  trusted: number;
}

/** The columns a report writes, in the order of `reportColumns` below. */
export type ReportValues = [
  gateway: string,
  amount: number,
  senderPhone: string | null,
  customerReference: string | null,
  rawMessage: string | null,
  deviceName: string | null,
  receivedBy: Id,
  matchedCustomerId: Id | null,
  paymentId: Id | null,
  status: string,
  autoApproved: 0 | 1,
  matchNote: string,
  smsFrom: string | null,
  source: string | null,
  trusted: 0 | 1,
  signedByPhoneId: Id | null,
];

/** An enrolled payment-SMS phone as the admin's list shows it; never its key. */
export interface SmsPhone {
  id: number;
  device_uuid: string;
  device_name: string;
  enrolled_at: string;
  enrolled_by_name: string;
  /**
   * Moved on by an accepted signature, not by every report. Enrolling the device again leaves it
   * as it was.
   */
  last_report_at: string | null;
}

/**
 * Revoked phones are not filtered here: `enrolledPhones` adds that condition, while `phone` finds
 * them too, which lets a second revoke answer with the phone's name.
 */
const PHONE_SELECT = `SELECT p.id, p.device_uuid, p.device_name, p.enrolled_at, COALESCE(s.name, '') AS enrolled_by_name,
    p.last_report_at
  FROM mfs_sms_phones p LEFT JOIN staff s ON s.id = p.enrolled_by`;

/**
 * `enrolPhone` updates the existing row when the device is known, so the phone keeps its id,
 * earlier reports still point to it, and a revoked phone becomes active again. `revokePhone`
 * changes no row the second time, and its caller tells the two cases apart by that count.
 * `replaceReport` leaves `transaction_id` and `created_at` alone, so it binds the 16 report values
 * plus the id, while `insertReport` binds the same 16 plus those two, 18 in all.
 */
export const mfsSmsQueries = preparedOnce((db) => ({
  sms: db.prepare<[Id], WaitingSms>(`SELECT ${SMS_SELECT} ${SMS_FROM} WHERE m.id = ?`),
  approve: db.prepare<[Id, Id, Instant, Id]>(
    "UPDATE mfs_sms SET status = 'approved', payment_id = ?, reviewed_by = ?, reviewed_at = ? WHERE id = ?",
  ),
  reject: db.prepare<[Id, Instant, string, Id]>(
    "UPDATE mfs_sms SET status = 'rejected', reviewed_by = ?, reviewed_at = ?, review_note = ? WHERE id = ?",
  ),

  customerNamed: db.prepare<[Id], { customer_code: string; name: string }>(
    'SELECT customer_code, name FROM customers WHERE id = ?',
  ),
  /** A rejected report holds nothing: a later one of its transaction is a new row beside it. */
  holdingReport: db.prepare<[string], ReportedSms>(
    `SELECT id, status, matched_customer_id, payment_id, trusted FROM mfs_sms
     WHERE transaction_id = ? AND status <> 'rejected' ORDER BY id LIMIT 1`,
  ),
  replaceReport: db.prepare<[...ReportValues, Id]>(
    `UPDATE mfs_sms SET gateway = ?, amount = ?, sender_phone = ?, customer_reference = ?, raw_message = ?,
       device_name = ?, received_by = ?, matched_customer_id = ?, payment_id = ?, status = ?, auto_approved = ?,
       match_note = ?, sms_from = ?, source = ?, trusted = ?, signed_by_phone_id = ?
     WHERE id = ?`,
  ),
  insertReport: db.prepare<[...ReportValues, string, Instant]>(
    `INSERT INTO mfs_sms (gateway, amount, sender_phone, customer_reference, raw_message, device_name, received_by,
       matched_customer_id, payment_id, status, auto_approved, match_note, sms_from, source, trusted,
       signed_by_phone_id, transaction_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),

  phone: db.prepare<[Id], SmsPhone>(`${PHONE_SELECT} WHERE p.id = ?`),
  enrolledPhones: db.prepare<[], SmsPhone>(`${PHONE_SELECT} WHERE p.revoked_at IS NULL ORDER BY p.id`),
  phoneOfDevice: db.prepare<[string], { id: number }>('SELECT id FROM mfs_sms_phones WHERE device_uuid = ?'),
  enrolPhone: db.prepare<[string, string, string, Id, Instant], { id: number }>(
    `INSERT INTO mfs_sms_phones (device_uuid, device_name, key_hash, enrolled_by, enrolled_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (device_uuid) DO UPDATE SET device_name = excluded.device_name, key_hash = excluded.key_hash,
       enrolled_by = excluded.enrolled_by, enrolled_at = excluded.enrolled_at, revoked_by = NULL, revoked_at = NULL
     RETURNING id`,
  ),
  /** Its key goes with it: nothing it signed from then on is trusted. */
  revokePhone: db.prepare<[Id, Instant, Id]>(
    'UPDATE mfs_sms_phones SET key_hash = NULL, revoked_by = ?, revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  ),
}));
