import type { StaffUser } from '../auth/access';
import type { Db } from '../db/connection';
import { preparedOnce } from '../db/statements';
import { fieldError, notFound } from '../http/errors';
import { Rules } from '../http/input';
import { ispTimeZone, localDayBounds, type DayRange } from './time_zone';

// What a collector found at a door. One attempt key is one visit, whoever sends it first and from
// wherever (the visit endpoint, or an item of the offline batch); a repeat answers the first.

export const VISIT_OUTCOMES = ['not_home', 'promised', 'refused', 'line_problem'] as const;
export type VisitOutcome = (typeof VISIT_OUTCOMES)[number];

/** Why a used key is refused: the visit it came with is not the one that used it. */
export const VISIT_KEY_USED_ELSEWHERE = 'This idempotency key was already used for another visit.';

/** Longest note kept with a visit. */
export const MAX_VISIT_NOTE = 500;

export interface VisitInput {
  customerId: number;
  outcome: VisitOutcome;
  /** "yyyy-MM-dd", for a promise only. */
  promisedFor: string | null;
  note: string;
}

export interface VisitRow {
  id: number;
  idempotency_key: string;
  customer_id: number;
  customer_name: string;
  staff_id: number;
  staff_name: string;
  outcome: VisitOutcome;
  promised_for: string | null;
  note: string;
  visited_at: string;
  source: 'online' | 'offline';
}

/** When a visit happened: the phone's time when it can be, and the phone's text when it was not used. */
export interface VisitTime {
  visitedAt: string;
  deviceVisitedAt?: string;
}

const SELECT = `SELECT v.id, v.idempotency_key, v.customer_id, c.name AS customer_name, v.staff_id, s.name AS staff_name,
  v.outcome, v.promised_for, v.note, v.visited_at, v.source
  FROM door_visits v JOIN customers c ON c.id = v.customer_id JOIN staff s ON s.id = v.staff_id`;

const queries = preparedOnce((db) => ({
  byKey: db.prepare<[string], VisitRow>(`${SELECT} WHERE v.idempotency_key = ?`),
  byId: db.prepare<[number], VisitRow>(`${SELECT} WHERE v.id = ?`),
  customer: db.prepare<[number], { id: number }>('SELECT id FROM customers WHERE id = ?'),
  insert: db.prepare<
    [string, number, number, string, string | null, string, string, string | null, string, string]
  >(
    `INSERT INTO door_visits (idempotency_key, customer_id, staff_id, outcome, promised_for, note, visited_at,
       device_visited_at, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  ofCustomer: db.prepare<[number, number], VisitRow>(
    `${SELECT} WHERE v.customer_id = ? ORDER BY v.visited_at DESC, v.id DESC LIMIT ?`,
  ),
  ofStaffBetween: db.prepare<[number, string, string], VisitRow>(
    `${SELECT} WHERE v.staff_id = ? AND v.visited_at >= ? AND v.visited_at < ? ORDER BY v.visited_at, v.id`,
  ),
}));

/** Reads and checks a visit body (the endpoint's, or one offline item); throws 422. */
export function readVisitInput(raw: unknown): VisitInput {
  const rules = new Rules(raw);
  const customerId = rules.integer('customer_id', { required: true, min: 1 });
  const outcome = rules.string('outcome', { required: true, oneOf: [...VISIT_OUTCOMES] });
  const promisedFor = rules.date('promised_for');
  const note = rules.string('note', { max: MAX_VISIT_NOTE }) ?? '';
  if (outcome === 'promised' && promisedFor === undefined && !rules.failed)
    rules.add('promised_for', 'The promised date is required when the customer promised to pay.');
  rules.check();
  return {
    customerId: customerId as number,
    outcome: outcome as VisitOutcome,
    promisedFor: outcome === 'promised' ? (promisedFor ?? null) : null,
    note,
  };
}

/** The visit already recorded under this key, or undefined when it is new; 422 when the key names another visit. */
function visitOfKey(db: Db, key: string, input: VisitInput): VisitRow | undefined {
  const row = queries(db).byKey.get(key);
  if (row === undefined) return undefined;
  if (row.customer_id !== input.customerId || row.outcome !== input.outcome)
    throw fieldError('idempotency_key', VISIT_KEY_USED_ELSEWHERE);
  return row;
}

export interface RecordedVisit {
  visit: VisitRow;
  /** True when the key had been used already and this is the first visit's answer. */
  replayed: boolean;
}

/** Records a visit once per key, for the signed-in staff member. Call inside `immediate`. */
export function recordVisit(
  db: Db,
  staff: StaffUser,
  key: string,
  raw: unknown,
  source: 'online' | 'offline',
  time: VisitTime,
  at: string,
): RecordedVisit {
  const input = readVisitInput(raw);
  const earlier = visitOfKey(db, key, input);
  if (earlier !== undefined) return { visit: earlier, replayed: true };
  if (queries(db).customer.get(input.customerId) === undefined) throw notFound('Customer', input.customerId);
  const result = queries(db).insert.run(
    key,
    input.customerId,
    staff.id,
    input.outcome,
    input.promisedFor,
    input.note,
    time.visitedAt,
    time.deviceVisitedAt ?? null,
    source,
    at,
  );
  const visit = queries(db).byId.get(Number(result.lastInsertRowid));
  if (visit === undefined) throw new Error('The visit just recorded could not be read back');
  return { visit, replayed: false };
}

/** The customer's latest visits, newest first. */
export function visitsOfCustomer(db: Db, customerId: number, limit = 5): VisitRow[] {
  return queries(db).ofCustomer.all(customerId, limit);
}

/** One staff member's visits on the ISP days of `range`, oldest first. */
export function visitsOfStaff(db: Db, staffId: number, range: DayRange, timeZone: string): VisitRow[] {
  const bounds = localDayBounds(range, timeZone);
  return queries(db).ofStaffBetween.all(staffId, bounds.start, bounds.end);
}

function dayMonth(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone, day: 'numeric', month: 'short' }).format(at);
}

function clock(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/** What the outcome says after the colon: "not at home", "promised 7 Jan", … */
function outcomeText(visit: Pick<VisitRow, 'outcome' | 'promised_for'>): string {
  switch (visit.outcome) {
    case 'not_home':
      return 'not at home';
    case 'refused':
      return 'refused';
    case 'line_problem':
      return 'line problem reported';
    case 'promised':
      // A calendar day: read at noon UTC so no zone moves it to another date.
      return visit.promised_for
        ? `promised ${dayMonth(new Date(`${visit.promised_for}T12:00:00Z`), 'UTC')}`
        : 'promised';
  }
}

/** "Visited 4 Jan, 10:12 by Rahim: promised 7 Jan", in the ISP's time zone. */
export function visitSummary(visit: VisitRow, timeZone: string): string {
  const at = new Date(visit.visited_at);
  return `Visited ${dayMonth(at, timeZone)}, ${clock(at, timeZone)} by ${visit.staff_name}: ${outcomeText(visit)}`;
}

/** A visit as the API answers it. */
export function visitJson(visit: VisitRow, timeZone: string): Record<string, unknown> {
  return {
    id: visit.id,
    idempotency_key: visit.idempotency_key,
    customer_id: visit.customer_id,
    customer_name: visit.customer_name,
    staff_id: visit.staff_id,
    staff_name: visit.staff_name,
    outcome: visit.outcome,
    promised_for: visit.promised_for,
    note: visit.note,
    visited_at: visit.visited_at,
    source: visit.source,
    summary: visitSummary(visit, timeZone),
  };
}

/** A customer's latest visits as the customer's detail shows them to admins. */
export function doorVisitsJson(db: Db, customerId: number): Record<string, unknown>[] {
  const zone = ispTimeZone(db);
  return visitsOfCustomer(db, customerId).map((visit) => visitJson(visit, zone));
}
