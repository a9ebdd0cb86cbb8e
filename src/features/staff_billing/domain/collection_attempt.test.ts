/*
 * Checks that collections queued on a phone stay readable and sendable whichever version stored
 * them. The fixtures go into the preferences as JSON, `OfflineSyncService` loads them, and the
 * pending list, the sums and the saved sheet are built from what it returns. A fake API records
 * what a flush sends.
 */
import { platformServices } from '../../../core/platform_services';
import { OfflineSyncService, type MobileSyncBody } from '../../../services/offline_sync_service';
import { pendingByCustomer } from '../route_book/route_book_texts';
import { queuedCollection, queuedCollectionFrom, type CollectionAttempt } from './collection_attempt';
import { pendingCash } from './collection_desk';
import { offlineSavedFrom, pendingMoney, pendingRow } from './offline_collection';

/**
 * The order of these members matters: the last test compares the queue item's keys with them in
 * sequence.
 */
const ATTEMPT: CollectionAttempt = {
  customer_id: 42,
  amount: 700.5,
  method: 'cash',
  discount_preset: 'none',
  seen_due: 900,
  idempotency_key: 'k-new',
};

// As phones hold them: one written by this version, and ones of older versions (numbers as text,
// no type, no collector, no name or time).
const STORED = [
  queuedCollection(ATTEMPT, 'Rina Das', { id: 7, name: 'Rahim' }, new Date('2026-12-20T03:05:00Z')),
  { idempotency_key: 'k-old', customer_id: '43', amount: '300.25', method: 'cash' },
  { idempotency_key: 'k-bkash', customer_id: 44, amount: 200, method: 'bkash', collected_at: 'soon' },
];

/**
 * Adds each body to the caller's array and reports no failures, so a test can inspect exactly what
 * went out.
 */
function syncApi(sent: MobileSyncBody[]) {
  return {
    mobileSync(body: MobileSyncBody) {
      sent.push(body);
      return Promise.resolve({ failed: 0, synced: body.items.length });
    },
  };
}

describe('a collection attempt kept on the phone', () => {
  beforeEach(() => platformServices().preferences.setString('offline_sync_queue', JSON.stringify(STORED)));

  test('items of older versions read back as collections: pending list, sums and the saved sheet', async () => {
    const queued = await new OfflineSyncService(syncApi([])).queuedItems();
    expect(
      queued.map(pendingRow).map(({ key, customerName, amountText }) => [key, customerName, amountText]),
    ).toEqual([
      ['k-new', 'Rina Das', '৳700.50'],
      ['k-old', 'Customer #43', '৳300.25'],
      ['k-bkash', 'Customer #44', '৳200.00'],
    ]);
    // "soon" is no date, so the row shows no time instead of failing.
    expect(pendingRow(queued[2]).timeText).toBe('');
    expect(pendingMoney(queued)).toBe(1200.75);
    // The bkash 200 is left out: 700.50 + 300.25 = 1,000.75, while `pendingMoney` above counts all
    // three.
    expect(pendingCash(queued)).toBe(1000.75);
    expect([...pendingByCustomer(queued)]).toEqual([
      [42, 700.5],
      [43, 300.25],
      [44, 200],
    ]);
    expect(offlineSavedFrom(queuedCollectionFrom(queued[1].item))).toMatchObject({
      customerName: 'Customer #43',
      amountText: '৳300.25',
      item: { idempotency_key: 'k-old', amount: 300.25, customer_id: 43 },
    });
  });

  test('an old item is read as a typed attempt, and the queue sends every item as it was kept', async () => {
    // Text numbers become numbers, the absent type becomes "collection" and the absent collector
    // null.
    expect(queuedCollectionFrom(STORED[1])).toEqual({
      customer_id: 43,
      amount: 300.25,
      method: 'cash',
      idempotency_key: 'k-old',
      type: 'collection',
      collected_at: '',
      customer_name: '',
      collected_by: null,
    });
    const sent: MobileSyncBody[] = [];
    await new OfflineSyncService(syncApi(sent)).flush();
    // One body carries all three items, still in stored form: `customer_id` of the second remains
    // the text "43".
    expect(sent.map((body) => body.items)).toEqual([STORED]);
  });

  test('the queue item is the attempt itself with when, from whom and by whom', () => {
    const item = STORED[0];
    // `Object.keys` makes this a check of order as well as presence.
    expect(Object.keys(item)).toEqual([
      ...Object.keys(ATTEMPT),
      'type',
      'collected_at',
      'customer_name',
      'collected_by',
      'collected_by_name',
    ]);
    expect(queuedCollectionFrom(item)).toEqual(item);
  });
});
