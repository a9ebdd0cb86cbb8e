import { fakePlatform } from '../../test/fakes/platform';
import { currentSnack } from '../utils/app_nav';
import type { JsonObject } from '../utils/json';
import { startOfflineAutoSync, stopOfflineAutoSync } from './offline_auto_sync';
import { OfflineSyncService, type MobileSyncBody } from './offline_sync_service';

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

const flushed = () => new OfflineSyncService(api({})).flush(); // waits behind any flush under way

describe('offline auto sync', () => {
  it('sends the queue when the device comes back online and says how many went through', async () => {
    const server = api({ failed: 0, synced: 1 });
    await new OfflineSyncService(server).enqueue({ idempotency_key: 'a', amount: 100 });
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
    for (let n = 0; n < 5; n += 1) {
      fakePlatform().connectivity.emit(['none']);
      fakePlatform().connectivity.emit(['wifi']);
    }
    await flushed();
    expect(server.sent.map((body) => body.items.length)).toEqual([2]);
    stopOfflineAutoSync();
    await queue.enqueue({ idempotency_key: 'c' });
    fakePlatform().connectivity.emit(['none']);
    fakePlatform().connectivity.emit(['wifi']);
    await flushed();
    expect(server.sent).toHaveLength(1);
  });
});
