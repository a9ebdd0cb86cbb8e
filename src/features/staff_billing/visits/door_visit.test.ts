/*
 * Checks the visit rules without rendering or a server: validation, the queue item, the pending
 * list's wording, and the day an instant falls on in a given time zone. Today's date and the time
 * of the visit are passed in as fixed values, so results don't depend on the clock.
 */
import { ispDate } from '../../../utils/isp_time';
import { pendingRow } from '../domain/offline_collection';
import { visitProblems, visitQueueItem, type VisitOutcome } from './door_visit';
import { VISIT_TEXTS } from './visit_texts';

describe('a door visit', () => {
  // Against a today of 2025-06-15, that same day passes and 2025-06-14 does not. A blank date is
  // trimmed first, so it counts as missing rather than malformed. The refused row shows that the
  // date is looked at only for a promise, while the note limit holds for other outcomes too: 501
  // characters is one over.
  test.each<[VisitOutcome, string, string, Record<string, string>]>([
    ['not_home', '', '', {}],
    ['promised', '2025-06-17', 'After salary', {}],
    ['promised', '2025-06-15', '', {}],
    ['promised', ' ', '', { promised_for: VISIT_TEXTS.promiseDateRequired }],
    ['promised', '17/06/2025', '', { promised_for: VISIT_TEXTS.promiseDateInvalid }],
    ['promised', '2025-02-30', '', { promised_for: VISIT_TEXTS.promiseDateInvalid }],
    ['promised', '2025-06-14', '', { promised_for: VISIT_TEXTS.promiseDateBeforeToday }],
    ['refused', 'ignored', 'x'.repeat(501), { note: VISIT_TEXTS.noteTooLong }],
  ])('%s on %j with note %j: %j', (outcome, promisedFor, note, problems) => {
    expect(visitProblems(outcome, promisedFor, note, '2025-06-15')).toEqual(problems);
  });

  test('goes to the offline queue as a visit item under its attempt key', () => {
    // The empty note is left out of the item, not sent as an empty string.
    const at = new Date('2025-06-15T04:12:00.000Z');
    expect(
      visitQueueItem(
        { key: 'k-1', customerId: 7, outcome: 'promised', promisedFor: '2025-06-20', note: '', at },
        'Rahim Uddin',
      ),
    ).toEqual({
      type: 'visit',
      idempotency_key: 'k-1',
      customer_id: 7,
      outcome: 'promised',
      promised_for: '2025-06-20',
      created_at: '2025-06-15T04:12:00.000Z',
      customer_name: 'Rahim Uddin',
    });
  });

  // An outcome outside the known list falls back to the bare "Visit", and an item of another type
  // keeps its amount.
  test.each([
    [{ type: 'visit', outcome: 'not_home' }, 'Visit: Not at home'],
    [
      { type: 'visit', outcome: 'promised', promised_for: '2025-06-20' },
      'Visit: Promised to pay on 2025-06-20',
    ],
    [{ type: 'visit', outcome: 'gone' }, 'Visit'],
    [{ type: 'collection', amount: 700 }, '৳700.00'],
  ])('the pending list shows %j as %s', (item, shown) => {
    expect(
      pendingRow({ item: { idempotency_key: 'k', customer_name: 'Rina', ...item }, failure: null })
        .amountText,
    ).toBe(shown);
  });

  // Dhaka is six hours ahead of UTC, so 18:00Z is its midnight and one second earlier is still the
  // 14th. New York in January is five hours behind, so 03:00Z is 22:00 on the day before.
  test.each([
    ['2025-06-14T17:59:59.000Z', 'Asia/Dhaka', '2025-06-14'],
    ['2025-06-14T18:00:00.000Z', 'Asia/Dhaka', '2025-06-15'],
    ['2025-01-05T03:00:00.000Z', 'America/New_York', '2025-01-04'],
  ])("the ISP's day of %s in %s is %s", (at, zone, day) => {
    expect(ispDate(new Date(at), zone)).toBe(day);
  });
});
