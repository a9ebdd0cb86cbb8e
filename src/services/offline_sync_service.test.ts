/*
 * Checks the offline queue through the service's public methods: what a flush sends, which items
 * an answer lets it drop, and what survives a refusal, a lost request or a restart. Tests fill the
 * queue through `enqueue` or straight in the preferences, run a flush against a scripted API, then
 * compare the stored JSON and the recorded bodies. Because the queue lives in the preferences,
 * separate service instances work on the same one. `resetSingletonsForTests` plays the restart:
 * memory goes, preferences stay.
 */
import { platformServices } from '../core/platform_services';
import type { JsonObject } from '../utils/json';
import { resetSingletonsForTests } from '../core/singletons';
import {
  OFFLINE_QUEUE_CAP,
  OfflineQueueFullError,
  OfflineSyncService,
  QUEUE_FULL_MESSAGE,
  SyncAnswerNotUnderstoodError,
  othersWaitingText,
  type MobileSyncBody,
  type SessionCollector,
} from './offline_sync_service';

/**
 * Must equal the key the service itself uses, since the helpers below read and write the stored
 * queue behind its back.
 */
const QUEUE = 'offline_sync_queue';

/**
 * The answer is a function of the body, so a test can reply according to the batch, hold the reply
 * back or throw. It has no `role` or `sessionUser`; tests that need a session add them with
 * `Object.assign`, and without them a flush still sends.
 */
class ScriptedSyncApi {
  readonly sent: MobileSyncBody[] = [];
  constructor(private readonly answer: (body: MobileSyncBody) => Promise<JsonObject>) {}
  mobileSync(body: MobileSyncBody) {
    // Recorded before the answer is asked for, so a request that hangs or fails is counted too.
    this.sent.push(body);
    return this.answer(body);
  }
}

/** One turn of the event loop: the in-memory storage answers within it. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Waits, turn by turn, until `reached` holds. */
async function until(reached: () => boolean): Promise<void> {
  for (let turn = 0; !reached(); turn++) {
    // The limit turns a state that never comes into a named error instead of a test that hangs.
    if (turn > 1000) throw new Error('The state was never reached');
    await nextTurn();
  }
}

/**
 * Looked up at each call, so the helpers use whichever platform is installed at that moment.
 */
const prefs = () => platformServices().preferences;
/**
 * Text is stored as it stands, which lets a test plant broken JSON; other values are serialised
 * first.
 */
const store = (value: unknown) =>
  prefs().setString(QUEUE, typeof value === 'string' ? value : JSON.stringify(value));
const stored = async () => JSON.parse((await prefs().getString(QUEUE)) ?? 'null');
/**
 * Keys are `unknown` because one case needs numeric ones.
 */
const items = (...keys: unknown[]) => keys.map((key) => ({ idempotency_key: key, amount: 10 }));

describe('OfflineSyncService.flush', () => {
  // An item leaves the queue only when the answer accounts for it: a result with its key and
  // status `ok` or `duplicate`, or, without results, a `synced` count equal to the batch. In the
  // first row `a` and `d` therefore go, while the failed `b` and the unmentioned `c` stay. Keys
  // are compared as text, so '8' removes the item stored under 8.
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
    [
      'empties the queue on the short answer whose count is the batch',
      items('a', 'b', 'c'),
      { failed: 0, synced: 3 },
      [],
    ],
    ['takes a short answer without failed when its count is the batch', items('a'), { synced: 1 }, []],
    [
      'keeps an item a result marks failed even when failed says 0',
      items('a', 'b'),
      {
        failed: 0,
        synced: 1,
        results: [
          { idempotency_key: 'a', status: 'ok' },
          { idempotency_key: 'b', status: 'failed' },
        ],
      },
      ['b'],
    ],
    [
      'matches a numeric key to its text form',
      items(7, 8),
      { failed: 1, results: [{ idempotency_key: '8', status: 'ok' }] },
      [7],
    ],
    [
      'keeps the queue whole when the failures name no queued item',
      items('a', 'b'),
      {
        failed: 2,
        results: [
          { idempotency_key: 'zz', status: 'failed' },
          { idempotency_key: 'a', status: 'failed' },
        ],
      },
      ['a', 'b'],
    ],
  ])('%s', async (_title, queue, answer, expectedKeys) => {
    await store(queue);
    const api = new ScriptedSyncApi(async () => answer);
    // The caller gets the server's answer unchanged; the auto sync builds its message from it.
    await expect(new OfflineSyncService(api).flush()).resolves.toEqual(answer);
    expect((await stored()).map((item: JsonObject) => item.idempotency_key)).toEqual(expectedKeys);
    // The batch goes out exactly as stored, in the same order and including items that will fail.
    expect(api.sent[0].items).toEqual(queue);
  });

  // What a proxy, a captive portal or a broken server may answer with status 200: none names an
  // item applied, so every item stays and the user hears that the answer was not understood.
  it.each<[string, JsonObject]>([
    ['an empty body (or a 204)', {}],
    ['a list', { data: [] }],
    ['a text', { data: 'ok' }],
    ['failed 0 without a count', { failed: 0 }],
    ['a count that is not the batch', { failed: 0, synced: 1 }],
    ['failed above 0 without results', { failed: 1 }],
    [
      'results that name nothing sent',
      { failed: 0, synced: 2, results: [{ idempotency_key: 'zz', status: 'ok' }] },
    ],
  ])('keeps every item on %s', async (_title, answer) => {
    await store(items('a', 'b'));
    const service = new OfflineSyncService(new ScriptedSyncApi(async () => answer));
    await expect(service.flush()).rejects.toThrow(new SyncAnswerNotUnderstoodError(2));
    // The second flush can report 2 kept items only if the first left both in the queue.
    await expect(service.flush()).rejects.toThrow('Sync answer not understood — kept 2 item(s)');
    expect(await stored()).toEqual(items('a', 'b'));
    // A null failure marks the items as unanswered rather than refused, so the automatic retry
    // still covers them.
    expect((await service.queuedItems()).map((queued) => queued.failure)).toEqual([null, null]);
  });

  // '{}' parses but is not a list, so it counts as unreadable just like broken text. Counting and
  // flushing must not write, or the only copy of that text would be lost.
  it.each([['{}'], ['not json'], ['']])(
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

  it('keeps every readable item beside a bad element, and sets aside only the bad one', async () => {
    // Three elements are unusable: null, a bare number and an object without a key. Each is
    // reported as its own JSON text.
    await store([null, ...items('a'), 7, { amount: 3 }, ...items('b')]);
    const api = new ScriptedSyncApi(async () => ({ failed: 0, synced: 2 }));
    const service = new OfflineSyncService(api);
    expect(await service.pendingCount()).toBe(2);
    // Reported while they still sit in the queue, before anything has been written.
    expect(await service.setAside()).toEqual(['null', '7', '{"amount":3}']);
    // The first write moves the bad elements out, leaving only readable items in the queue.
    await service.enqueue({ idempotency_key: 'c', amount: 1 });
    expect((await stored()).map((item: JsonObject) => item.idempotency_key)).toEqual(['a', 'b', 'c']);
    // Once moved out of the queue, the bad elements are still kept, once.
    expect(await service.setAside()).toEqual(['null', '7', '{"amount":3}']);
    // The queue is set back to two items because the scripted answer says `synced: 2`, which would
    // not match a batch of three.
    await store(items('a', 'b'));
    await service.flush();
    expect(api.sent[0].items).toEqual(items('a', 'b'));
  });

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
    // Only writes to the queue's key fail; others, such as the device UUID, still go through, so
    // the flush gets as far as saving the pruned queue.
    prefs().setString = async (key, value) => {
      if (key === QUEUE) throw new Error('process killed');
      return original(key, value);
    };
    const answered = new OfflineSyncService(new ScriptedSyncApi(async () => ({ failed: 0, synced: 2 })));
    // Both items were applied, yet both stay stored. They will be sent again under the same keys,
    // and a `duplicate` status would then clear them.
    await expect(answered.flush()).rejects.toThrow('process killed');
    prefs().setString = original;
    expect(await stored()).toEqual(items('a', 'b'));
  });

  it('serialises overlapping flushes so that neither overwrites the other', async () => {
    await store(items('a', 'b', 'c'));
    // A placeholder until the first request is made and puts the real function here, which is why
    // the test waits for that request before releasing it.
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
    const second = new ScriptedSyncApi(async () => ({ failed: 0, synced: 1 }));
    const one = new OfflineSyncService(first).flush();
    const two = new OfflineSyncService(second).flush();
    await until(() => first.sent.length === 1);
    // Gives the second flush a further turn in which it would send if it were not waiting for the
    // first.
    await nextTurn();
    expect(second.sent).toHaveLength(0);
    release();
    await Promise.all([one, two]);
    // The second flush reads the queue only after the first has saved it, so its batch is `c`
    // alone and matches its count of 1. Had it read earlier, it would have sent all three.
    expect(second.sent[0].items.map((item) => item.idempotency_key)).toEqual(['c']);
    expect(await stored()).toEqual([]);
  });

  it('makes the device UUID once and sends the same one on every flush', async () => {
    const api = new ScriptedSyncApi(async () => ({ failed: 0, synced: 1 }));
    const service = new OfflineSyncService(api);
    await store(items('a'));
    await service.flush();
    // The first flush emptied the queue, so a new item is needed to cause a second request.
    await store(items('b'));
    await service.flush();
    const uuid = await prefs().getString('device_uuid');
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(api.sent.map((body) => body.device_uuid)).toEqual([uuid, uuid]);
    // Pins the whole body, so an extra field added to the request fails here.
    expect(Object.keys(api.sent[0])).toEqual(['device_uuid', 'items']);
  });
});

describe('OfflineSyncService.enqueue', () => {
  const keys = async () => (await stored()).map((item: JsonObject) => item.idempotency_key);

  it('adds an item during a slow flush, and the flush keeps it', async () => {
    await store(items('a'));
    let release: () => void = () => undefined;
    const api = new ScriptedSyncApi(
      () => new Promise((resolve) => (release = () => resolve({ failed: 0, synced: 1 }))),
    );
    const service = new OfflineSyncService(api);
    const flushing = service.flush();
    // From here on the batch is fixed as `a` alone, and whatever is added later is not part of it.
    await until(() => api.sent.length === 1);
    await service.enqueue({ idempotency_key: 'b', amount: 20 }); // resolves while the flush waits
    expect(await keys()).toEqual(['a', 'b']);
    release();
    await flushing;
    // The count of 1 is held against the batch sent, not against the two items now stored. The
    // flush must also prune the queue as it is at the end; saving its earlier view would lose `b`.
    expect(await keys()).toEqual(['b']);
  });

  it('stores the item before it resolves, so a killed app still has it', async () => {
    await new OfflineSyncService(new ScriptedSyncApi(async () => ({ failed: 0 }))).enqueue({
      idempotency_key: 'k1',
      amount: 5,
    });
    resetSingletonsForTests(); // the process is gone; the preferences stay
    const api = new ScriptedSyncApi(async () => ({ failed: 0, synced: 1 }));
    expect(await new OfflineSyncService(api).pendingCount()).toBe(1);
    await new OfflineSyncService(api).flush();
    expect(api.sent[0].items).toEqual([{ idempotency_key: 'k1', amount: 5 }]);
  });

  it('refuses an item beyond the cap, and one without a key, changing nothing', async () => {
    // Fills the queue exactly to the cap, so the next item is the first one too many.
    await store(items(...Array.from({ length: OFFLINE_QUEUE_CAP }, (_v, n) => `k${n}`)));
    const service = new OfflineSyncService(new ScriptedSyncApi(async () => ({ failed: 0 })));
    // Asked twice to check the error's class and then its text; the first refusal must leave
    // nothing behind that changes the second.
    await expect(service.enqueue({ idempotency_key: 'one-more' })).rejects.toThrow(OfflineQueueFullError);
    await expect(service.enqueue({ idempotency_key: 'one-more' })).rejects.toThrow(QUEUE_FULL_MESSAGE);
    await expect(service.enqueue({ amount: 1 })).rejects.toThrow();
    expect(await service.pendingCount()).toBe(OFFLINE_QUEUE_CAP);
  });

  it('sets an unreadable stored queue aside instead of writing over it', async () => {
    // An entry is already set aside, so the new one has to be added after it rather than replace
    // it.
    await prefs().setString('offline_sync_queue_unreadable', 'left by an earlier version');
    // JSON cut off in the middle: not even the item it seems to begin can be read back.
    await store('[{"idempotency_key": "a"');
    const service = new OfflineSyncService(new ScriptedSyncApi(async () => ({})));
    await service.enqueue({ idempotency_key: 'b' });
    expect(await keys()).toEqual(['b']);
    expect(await service.setAside()).toEqual(['left by an earlier version', '[{"idempotency_key": "a"']);
  });

  it('queues the same attempt once', async () => {
    const service = new OfflineSyncService(new ScriptedSyncApi(async () => ({})));
    await service.enqueue({ idempotency_key: 'x', amount: 1 });
    // The repeat resolves without an error, so a caller may safely enqueue the same attempt again.
    await service.enqueue({ idempotency_key: 'x', amount: 1 });
    expect(await keys()).toEqual(['x']);
  });

  it("keeps the server's refusal beside the item until the item goes through or is removed", async () => {
    await store(items('a', 'b'));
    // Reassigned further down; the API reads it at each request, so the same service then gets the
    // new answer.
    let answer: JsonObject = {
      failed: 1,
      results: [
        { idempotency_key: 'a', status: 'failed', message: 'The amount may not be greater than 1000000.' },
        { idempotency_key: 'b', status: 'ok' },
      ],
    };
    const service = new OfflineSyncService(new ScriptedSyncApi(async () => answer));
    await service.flush();
    expect(await service.queuedItems()).toEqual([
      { item: items('a')[0], failure: 'The amount may not be greater than 1000000.' },
    ]);
    // Rewrites the queue, which must not lose the refusal recorded for `a`. The new item starts
    // with none.
    await service.enqueue({ idempotency_key: 'c' });
    expect((await service.queuedItems()).map((queued) => queued.failure)).toEqual([
      'The amount may not be greater than 1000000.',
      null,
    ]);
    await service.remove('a');
    // A count of 1 fits only if `a` is really gone. With both items in the batch the flush would
    // reject.
    answer = { failed: 0, synced: 1 };
    await service.flush();
    expect(await service.queuedItems()).toEqual([]);
  });

  it('sends nothing for a session that is not a staff one', async () => {
    await store(items('a'));
    const api = Object.assign(new ScriptedSyncApi(async () => ({ failed: 0, synced: 1 })), {
      role: async () => 'customer',
    });
    // Null means that nothing was sent; it is no error, and the item stays for a later staff
    // session.
    await expect(new OfflineSyncService(api).flush()).resolves.toBeNull();
    expect(api.sent).toHaveLength(0);
    expect(await keys()).toEqual(['a']);
  });

  it('sends one item again on its own; the others stay in place, unsent', async () => {
    await store(items('a', 'b', 'c'));
    const api = new ScriptedSyncApi(async () => ({ failed: 0, synced: 1 }));
    const service = new OfflineSyncService(api);
    // With keys given, the batch holds only those items, and the answer's count is held against
    // that batch of one.
    await service.flush(['b']);
    expect(api.sent.map((body) => body.items.map((item) => item.idempotency_key))).toEqual([['b']]);
    expect(await keys()).toEqual(['a', 'c']);
    // A key that is not in the queue makes an empty batch, so no request goes out.
    await expect(service.flush(['gone'])).resolves.toBeNull();
    expect(api.sent).toHaveLength(1);
  });
});

describe('OfflineSyncService with staff members', () => {
  const rahim: SessionCollector = { id: 11, name: 'Rahim' };
  const karim: SessionCollector = { id: 12, name: 'Karim' };

  // Confirms every item it receives, so anything still stored after a flush was not sent. A null
  // user stands for being signed out.
  function signedIn(user: SessionCollector | null) {
    return Object.assign(
      new ScriptedSyncApi(async (body) => ({
        failed: 0,
        synced: body.items.length,
        results: body.items.map((item) => ({ idempotency_key: item.idempotency_key, status: 'ok' })),
      })),
      { sessionUser: async () => user },
    );
  }

  it('records who collected an item and sends it only for them', async () => {
    const asRahim = signedIn(rahim);
    await new OfflineSyncService(asRahim).enqueue({ idempotency_key: 'r1', amount: 50 });
    await new OfflineSyncService(asRahim).enqueue({ idempotency_key: 'r2', amount: 70 });
    // Written straight to the store because `enqueue` would add the collector's id and name.
    await store([...(await stored()), { idempotency_key: 'old', amount: 5 }]); // an older version's item
    expect((await stored())[0]).toEqual({
      idempotency_key: 'r1',
      amount: 50,
      collected_by: 11,
      collected_by_name: 'Rahim',
    });

    // Karim signs in next: Rahim's cash is not his to send.
    const asKarim = signedIn(karim);
    const service = new OfflineSyncService(asKarim);
    // Only `old` counts for Karim: an item without a collector belongs to whoever is signed in,
    // while `r1` and `r2` are reported as others' waiting items, grouped by collector.
    expect(await service.pendingCount()).toBe(1);
    expect(await service.othersWaiting()).toEqual([{ collectorId: 11, name: 'Rahim', count: 2 }]);
    expect(othersWaitingText((await service.othersWaiting())[0])).toBe(
      '2 offline collection(s) of Rahim waiting',
    );
    await service.flush();
    // Naming a key does not get round the collector check, so this flush makes no request.
    await service.flush(['r1']);
    expect(asKarim.sent.map((body) => body.items.map((item) => item.idempotency_key))).toEqual([['old']]);

    // Signed out, nobody's items go; Rahim again sends his own.
    await expect(new OfflineSyncService(signedIn(null)).flush()).resolves.toBeNull();
    const again = signedIn(rahim);
    await new OfflineSyncService(again).flush();
    // Rahim's two items outlasted Karim's flushes and go out in the order they were collected.
    expect(again.sent[0].items.map((item) => item.idempotency_key)).toEqual(['r1', 'r2']);
    expect(await stored()).toEqual([]);
  });
});

describe('an item whose own request is under way', () => {
  // The count follows the batch, so whatever is sent counts as applied.
  const applied = () => new ScriptedSyncApi(async (body) => ({ synced: body.items.length, failed: 0 }));
  const sentItems = (api: ScriptedSyncApi) => api.sent.map((body) => body.items);

  it('is stored at once, left out of every count and flush of this run, and sent by the next run under its key', async () => {
    const api = applied();
    const service = new OfflineSyncService(api);
    // Stored before its own request has an answer, so an app killed in between still has the item.
    await service.enqueue({ idempotency_key: 's', amount: 5 }, { sending: true });
    await service.enqueue({ idempotency_key: 'q', amount: 6 });
    expect((await stored()).map((item: JsonObject) => [item.idempotency_key, item.sync_state])).toEqual([
      ['s', 'sending'],
      ['q', undefined],
    ]);
    // The item under way is left out, and `sync_state` is not part of what callers see.
    expect(await service.queuedItems()).toEqual([
      { item: { idempotency_key: 'q', amount: 6 }, failure: null },
    ]);
    expect(await service.pendingCount()).toBe(1);
    await service.flush();
    expect(sentItems(api)).toEqual([[{ idempotency_key: 'q', amount: 6 }]]);
    // The app is killed and started again: nothing is sending it any more.
    resetSingletonsForTests();
    // The stored mark still says `sending`, but after the restart it no longer holds the item
    // back, and the key is unchanged.
    expect(await service.queuedItems()).toEqual([
      { item: { idempotency_key: 's', amount: 5 }, failure: null },
    ]);
    await service.flush();
    // The item is sent without its `sync_state`, which is the queue's own bookkeeping.
    expect(sentItems(api)[1]).toEqual([{ idempotency_key: 's', amount: 5 }]);
    expect(await stored()).toEqual([]);
  });

  it('waits as any queued item once its request got no answer, stored again if it went', async () => {
    const api = applied();
    const service = new OfflineSyncService(api);
    await service.enqueue({ idempotency_key: 's', amount: 5 }, { sending: true });
    await service.markQueued({ idempotency_key: 's', amount: 5 });
    // No item with this key is stored, so `markQueued` adds it. That covers an item removed while
    // its request was still running.
    await service.markQueued({ idempotency_key: 'gone', amount: 7 });
    expect(await service.queuedItems()).toEqual([
      { item: { idempotency_key: 's', amount: 5 }, failure: null },
      { item: { idempotency_key: 'gone', amount: 7 }, failure: null },
    ]);
    await service.flush();
    // Both go in one request, in queue order, with nothing to tell the re-added item from the
    // other.
    expect(sentItems(api)).toEqual([
      [
        { idempotency_key: 's', amount: 5 },
        { idempotency_key: 'gone', amount: 7 },
      ],
    ]);
  });
});
