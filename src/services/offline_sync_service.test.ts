import { platformServices } from '../core/platform_services';
import type { JsonObject } from '../utils/json';
import { OfflineSyncService, type MobileSyncBody } from './offline_sync_service';

const QUEUE = 'offline_sync_queue';

class ScriptedSyncApi {
  readonly sent: MobileSyncBody[] = [];
  constructor(private readonly answer: (body: MobileSyncBody) => Promise<JsonObject>) {}
  mobileSync(body: MobileSyncBody) {
    this.sent.push(body);
    return this.answer(body);
  }
}

const prefs = () => platformServices().preferences;
const store = (value: unknown) =>
  prefs().setString(QUEUE, typeof value === 'string' ? value : JSON.stringify(value));
const stored = async () => JSON.parse((await prefs().getString(QUEUE)) ?? 'null');
const items = (...keys: unknown[]) => keys.map((key) => ({ idempotency_key: key, amount: 10 }));

describe('OfflineSyncService.flush', () => {
  it.each([
    [
      'drops the items reported applied and keeps the failed and the unmentioned ones',
      items('a', 'b', 'c', 'd'),
      {
        failed: 1,
        results: [
          { idempotency_key: 'b', status: 'failed' },
          { idempotency_key: 'a', status: 'ok' },
          { idempotency_key: 'd', status: 'duplicate' },
        ],
      },
      ['b', 'c'],
    ],
    [
      'shrinks by what went through when a failure names no queued item',
      items('a', 'b'),
      { failed: 1, results: [{ idempotency_key: 'a', status: 'ok' }, { status: 'failed' }] },
      ['b'],
    ],
    ['empties the queue when nothing failed', items('a', 'b', 'c'), { failed: 0 }, []],
    ['empties the queue when failed is absent', items('a'), { synced: 1 }, []],
    [
      'matches a numeric key to its text form',
      items(7, 8),
      { failed: 1, results: [{ idempotency_key: '8', status: 'ok' }] },
      [7],
    ],
    [
      'keeps the queue whole when the failures name no queued item',
      items('a', 'b'),
      { failed: 2, results: [{ idempotency_key: 'zz', status: 'failed' }, { status: 'failed' }] },
      ['a', 'b'],
    ],
    ['keeps the queue whole when failed has no results at all', items('a', 'b'), { failed: 1 }, ['a', 'b']],
  ])('%s', async (_title, queue, answer, expectedKeys) => {
    await store(queue);
    const api = new ScriptedSyncApi(async () => answer);
    await expect(new OfflineSyncService(api).flush()).resolves.toEqual(answer);
    expect((await stored()).map((item: JsonObject) => item.idempotency_key)).toEqual(expectedKeys);
    expect(api.sent[0].items).toEqual(queue);
  });

  it.each([['{}'], ['not json'], ['[1, {"idempotency_key": "a"}]'], ['']])(
    'treats an unreadable queue %p as empty and leaves it stored',
    async (text) => {
      await store(text);
      const api = new ScriptedSyncApi(async () => ({}));
      const service = new OfflineSyncService(api);
      expect(await service.pendingCount()).toBe(0);
      expect(await service.flush()).toBeNull();
      expect(api.sent).toHaveLength(0);
      expect(await prefs().getString(QUEUE)).toBe(text);
    },
  );

  it('keeps the queue whole when the request fails or the save never happens', async () => {
    await store(items('a', 'b'));
    const failing = new OfflineSyncService(
      new ScriptedSyncApi(async () => {
        throw new Error('fetch failed');
      }),
    );
    await expect(failing.flush()).rejects.toThrow('fetch failed');
    expect(await stored()).toEqual(items('a', 'b'));

    // The request went through but the app died before writing the pruned queue.
    const original = prefs().setString.bind(prefs());
    prefs().setString = async (key, value) => {
      if (key === QUEUE) throw new Error('process killed');
      return original(key, value);
    };
    const answered = new OfflineSyncService(new ScriptedSyncApi(async () => ({ failed: 0 })));
    await expect(answered.flush()).rejects.toThrow('process killed');
    prefs().setString = original;
    expect(await stored()).toEqual(items('a', 'b'));
  });

  it('serialises overlapping flushes so that neither overwrites the other', async () => {
    await store(items('a', 'b', 'c'));
    let release: () => void = () => undefined;
    const first = new ScriptedSyncApi(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve({
              failed: 1,
              results: [
                { idempotency_key: 'a', status: 'ok' },
                { idempotency_key: 'b', status: 'ok' },
                { idempotency_key: 'c', status: 'failed' },
              ],
            });
        }),
    );
    const second = new ScriptedSyncApi(async () => ({ failed: 0 }));
    const one = new OfflineSyncService(first).flush();
    const two = new OfflineSyncService(second).flush();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(second.sent).toHaveLength(0);
    release();
    await Promise.all([one, two]);
    expect(second.sent[0].items.map((item) => item.idempotency_key)).toEqual(['c']);
    expect(await stored()).toEqual([]);
  });

  it('makes the device UUID once and sends the same one on every flush', async () => {
    const api = new ScriptedSyncApi(async () => ({ failed: 0 }));
    const service = new OfflineSyncService(api);
    await store(items('a'));
    await service.flush();
    await store(items('b'));
    await service.flush();
    const uuid = await prefs().getString('device_uuid');
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(api.sent.map((body) => body.device_uuid)).toEqual([uuid, uuid]);
    expect(Object.keys(api.sent[0])).toEqual(['device_uuid', 'items']);
  });
});
