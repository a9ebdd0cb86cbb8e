/*
 * Checks the wording of the route book's lines and the sums of queued collections that feed the
 * pending text. Times carry a +06:00 offset and the present is passed in, so the instants do not
 * depend on the machine's zone or clock.
 */
import {
  collectAgainQuestion,
  dueWithPendingText,
  offlineResultsLine,
  pendingByCustomer,
  readyOfflineLine,
  routeBookLine,
} from './route_book_texts';

/**
 * The 2:24 AM row is still December 19 in UTC, so comparing days in UTC would wrongly add a date
 * to it.
 */
const now = new Date('2026-12-20T15:00:00+06:00');

describe('route book texts', () => {
  // The desk shows the results line and the book line together: both read the one clock.
  it.each([
    ['2026-12-20T08:12:00+06:00', 'from 8:12 AM'],
    ['2026-12-20T02:24:00+06:00', 'from 2:24 AM'],
    ['2026-12-20T00:05:00+06:00', 'from 12:05 AM'],
    ['2026-12-19T20:05:00+06:00', 'from Dec 19, 8:05 PM'],
  ])('names the ISP time %s the due list was read as "%s" on every line', (readAt, from) => {
    const at = new Date(readAt);
    expect([
      offlineResultsLine(at, now),
      routeBookLine(20000, at, now),
      readyOfflineLine(3, at, now),
    ]).toEqual([
      `Offline · due list ${from}`,
      `Route book: 20,000 customers · ${from}`,
      `Ready offline: route book of 3 customers ${from}`,
    ]);
  });

  it("adds up each customer's queued collections, the refused ones too", () => {
    const pending = pendingByCustomer([
      { item: { type: 'collection', customer_id: 4, amount: 700 }, failure: null },
      { item: { type: 'collection', customer_id: 4, amount: '0.1' }, failure: 'Refused' },
      { item: { type: 'collection', customer_id: 9, amount: 300.2 }, failure: null },
      { item: { type: 'other', customer_id: 9, amount: 50 }, failure: null },
      { item: { customer_id: 'x', amount: 50 }, failure: null },
    ]);
    // Customer 4 has 700 plus the text '0.1', rounded to two decimals; the item of type 'other'
    // leaves customer 9 at 300.2.
    expect([...pending]).toEqual([
      [4, 700.1],
      [9, 300.2],
    ]);
    expect(dueWithPendingText(1200, pending.get(4) ?? 0)).toBe('Due ৳1,200.00 · ৳700.10 pending');
    // Customer 5 has nothing queued, so the pending part is left out.
    expect(dueWithPendingText(1200, pending.get(5) ?? 0)).toBe('Due ৳1,200.00');
    expect(collectAgainQuestion('Rina Das', 700)).toBe(
      'A collection of ৳700.00 is already pending for Rina Das. Collect again?',
    );
  });
});
