import {
  collectAgainQuestion,
  dueWithPendingText,
  offlineResultsLine,
  pendingByCustomer,
  routeBookLine,
} from './route_book_texts';

const now = new Date('2026-12-20T15:00:00+06:00');

describe('route book texts', () => {
  it('names the local time the due list was read, with the day when it was not today', () => {
    expect(offlineResultsLine(new Date('2026-12-20T08:12:00+06:00'), now)).toBe(
      'Offline · due list from 8:12 AM',
    );
    expect(offlineResultsLine(new Date('2026-12-19T20:05:00+06:00'), now)).toBe(
      'Offline · due list from Dec 19, 8:05 PM',
    );
    expect(routeBookLine(20000, new Date('2026-12-20T08:12:00+06:00'), now)).toBe(
      'Route book: 20,000 customers · from 08:12',
    );
  });

  it("adds up each customer's queued collections, the refused ones too", () => {
    const pending = pendingByCustomer([
      { item: { type: 'collection', customer_id: 4, amount: 700 }, failure: null },
      { item: { type: 'collection', customer_id: 4, amount: '0.1' }, failure: 'Refused' },
      { item: { type: 'collection', customer_id: 9, amount: 300.2 }, failure: null },
      { item: { type: 'other', customer_id: 9, amount: 50 }, failure: null },
      { item: { customer_id: 'x', amount: 50 }, failure: null },
    ]);
    expect([...pending]).toEqual([
      [4, 700.1],
      [9, 300.2],
    ]);
    expect(dueWithPendingText(1200, pending.get(4) ?? 0)).toBe('Due ৳1,200.00 · ৳700.10 pending');
    expect(dueWithPendingText(1200, pending.get(5) ?? 0)).toBe('Due ৳1,200.00');
    expect(collectAgainQuestion('Rina Das', 700)).toBe(
      'A collection of ৳700.00 is already pending for Rina Das. Collect again?',
    );
  });
});
