/*
 * Runs the auto-sync loop against a fake platform and a scripted server, checking both the
 * requests sent and the message shown to staff. Each test fills the queue through its own
 * `OfflineSyncService`, while the loop builds another, so the two meet only in the shared queue.
 * Network events or a faked clock then set off the flushes, and `sent` gains one entry per
 * request. The closing table tests `syncedMessage` alone, with no queue or network.
 */
import { fakePlatform } from '../../test/fakes/platform';
import { currentSnack } from '../utils/app_nav';
import type { JsonObject } from '../utils/json';
import {
  RETRY_FIRST_MS,
  startOfflineAutoSync,
  stopOfflineAutoSync,
  syncedMessage,
} from './offline_auto_sync';
import { OfflineSyncService, type MobileSyncBody } from './offline_sync_service';

/**
 * Gives the same answer to every request and keeps each body, so a test can count requests apart
 * from the items inside them.
 */
function api(answer: JsonObject) {
  const sent: MobileSyncBody[] = [];
  return {
    sent,
    role: async () => 'staff',
    mobileSync: async (body: MobileSyncBody) => {
      sent.push(body);
      return answer;
    },
  };
}

// Waits behind any flush under way; a customer session sends nothing itself.
const flushed = () => new OfflineSyncService({ ...api({}), role: async () => 'customer' }).flush();

describe('offline auto sync', () => {
  it('sends the queue when the device comes back online and says how many went through', async () => {
    const server = api({ failed: 0, synced: 1 });
    await new OfflineSyncService(server).enqueue({ idempotency_key: 'a', amount: 100 });
    // Starting also plans a retry 5 s ahead for the waiting item. This test runs on the real clock
    // and ends well before that, so the request counted below comes from the network's return.
    startOfflineAutoSync(server);
    fakePlatform().connectivity.emit(['none']);
    expect(server.sent).toHaveLength(0);
    fakePlatform().connectivity.emit(['cellular']);
    await flushed();
    expect(server.sent).toHaveLength(1);
    expect(currentSnack()?.message).toBe('Synced 1 offline item(s)');
  });

  it('sends once however often the network flaps while a flush is under way, and stops when told', async () => {
    const server = api({ failed: 0, synced: 2 });
    const queue = new OfflineSyncService(server);
    await queue.enqueue({ idempotency_key: 'a' });
    await queue.enqueue({ idempotency_key: 'b' });
    startOfflineAutoSync(server);
    // Each return of the network asks for a flush. The first carries both items and its count of 2
    // empties the queue, so the later ones find nothing to send.
    for (let n = 0; n < 5; n += 1) {
      fakePlatform().connectivity.emit(['none']);
      fakePlatform().connectivity.emit(['wifi']);
    }
    await flushed();
    expect(server.sent.map((body) => body.items.length)).toEqual([2]);
    stopOfflineAutoSync();
    // This item would be sent if the loop still listened, so the unchanged request count below
    // shows that stopping ended the subscription.
    await queue.enqueue({ idempotency_key: 'c' });
    fakePlatform().connectivity.emit(['none']);
    fakePlatform().connectivity.emit(['wifi']);
    await flushed();
    expect(server.sent).toHaveLength(1);
  });

  describe('while the server cannot be reached', () => {
    // Only the retry timers should follow the faked clock. These three stay real so that awaited
    // storage and promise work can go on between the clock's steps.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('tries again after 5 s, then twice as long, until the item goes through, then rests', async () => {
      // Counts the requests still to fail: the first two throw and the third is answered.
      let down = 2;
      const sent: MobileSyncBody[] = [];
      const server = {
        role: async () => 'staff',
        mobileSync: async (body: MobileSyncBody) => {
          sent.push(body);
          if (down > 0) {
            down -= 1;
            // A thrown request leaves the item without a recorded failure, which is what makes the
            // loop plan another try.
            throw new TypeError('fetch failed');
          }
          return { synced: 1, failed: 0, results: [{ idempotency_key: 'a', status: 'ok' }] };
        },
      };
      startOfflineAutoSync(server);
      await new OfflineSyncService(server).enqueue({ idempotency_key: 'a', amount: 100 });
      // The clock stands at 4.9 s here, and the next step, to 5.1 s, passes the first retry at 5
      // s.
      await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS - 100);
      expect(sent).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(200);
      expect(sent).toHaveLength(1);
      // The first failure doubled the wait to 10 s, so the second try is due at 15 s. This step
      // stops at 14.9 s and the next reaches 15.3 s.
      await jest.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS - 200);
      expect(sent).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(400);
      expect(sent).toHaveLength(2);
      // The wait is now 20 s, so the third try comes at 35 s, within this step's end at 35.3 s.
      await jest.advanceTimersByTimeAsync(4 * RETRY_FIRST_MS);
      expect(sent).toHaveLength(3);
      expect(await new OfflineSyncService(server).pendingCount()).toBe(0);
      expect(currentSnack()?.message).toBe('Synced 1 offline item(s)');
      // Four times the longest wait: with the queue empty, no further timer may be planned.
      await jest.advanceTimersByTimeAsync(120_000);
      expect(sent).toHaveLength(3);
    });

    it('leaves an item whose own request is under way to that request, then sends it once it waits', async () => {
      const server = api({ synced: 1, failed: 0, results: [{ idempotency_key: 's', status: 'ok' }] });
      const queue = new OfflineSyncService(server);
      startOfflineAutoSync(server);
      // An item marked as sending is left out of `queuedItems`, so the loop sees nothing
      // unanswered and plans no retry.
      await queue.enqueue({ idempotency_key: 's', amount: 100 }, { sending: true });
      await jest.advanceTimersByTimeAsync(60_000);
      expect(server.sent).toHaveLength(0);
      // This changes the queue, which starts the 5 s wait from here.
      await queue.markQueued({ idempotency_key: 's', amount: 100 });
      await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS + 100);
      expect(server.sent).toHaveLength(1);
    });

    it('leaves an item the server refused for the user, and knocks not at all while offline', async () => {
      const server = api({
        synced: 0,
        failed: 1,
        results: [{ idempotency_key: 'a', status: 'failed', message: 'No such customer' }],
      });
      const queue = new OfflineSyncService(server);
      await queue.enqueue({ idempotency_key: 'a' });
      // Flushed by hand before the loop starts, so the refusal is already recorded and this is the
      // one request counted below.
      await queue.flush();
      startOfflineAutoSync(server);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(server.sent).toHaveLength(1);

      fakePlatform().connectivity.emit(['none']);
      await queue.enqueue({ idempotency_key: 'b' });
      // The timer keeps running out while offline, but each time it only plans the next wait.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(server.sent).toHaveLength(1);
      fakePlatform().connectivity.emit(['wifi']);
      // Far shorter than the 5 s retry wait, so only the network event can have caused this
      // request.
      await jest.advanceTimersByTimeAsync(10);
      expect(server.sent).toHaveLength(2);
    });
  });
});

describe('the synced message', () => {
  // A missing answer or a count of 0 gives no message. Names are taken only from results that are
  // both `ok` and reconnected, so the duplicate's name and the 'junk' entry, which is no object,
  // are left out.
  it.each([
    [null, null],
    [{ synced: 0, failed: 1 }, null],
    [{ synced: 2, results: [] }, 'Synced 2 offline item(s)'],
    [
      {
        synced: 2,
        results: [
          { status: 'ok', reconnected: true, customer_name: 'Rina Das' },
          { status: 'ok', reconnected: false, customer_name: 'Karim Mia' },
          { status: 'duplicate', reconnected: true, customer_name: 'Old One' },
          'junk',
        ],
      },
      'Synced 2 offline item(s) · Line reconnected: Rina Das',
    ],
    [
      {
        synced: 2,
        results: [
          {
            status: 'ok',
            review: true,
            message:
              'Rina Das had already paid ৳1,200.00 at 10:12 — ৳1,200.00 kept as advance, check with the customer.',
          },
          { status: 'ok', review: false, message: 'Payment recorded' },
        ],
      },
      'Synced 2 offline item(s) · Check: Rina Das had already paid ৳1,200.00 at 10:12 — ৳1,200.00 kept as advance, check with the customer.',
    ],
  ])('for %p reads %p', (answer, message) => {
    expect(syncedMessage(answer as JsonObject | null)).toBe(message);
  });
});
