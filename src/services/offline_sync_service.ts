import { platformServices } from '../core/platform_services';
import { onResetForTests } from '../core/singletons';
import { readInt, readText, type JsonObject } from '../utils/json';

const QUEUE_KEY = 'offline_sync_queue';
const DEVICE_UUID_KEY = 'device_uuid';

export interface MobileSyncBody {
  device_uuid: string;
  items: JsonObject[];
}

/** The one endpoint the queue needs of the REST client. */
export interface MobileSyncApi {
  mobileSync(body: MobileSyncBody): Promise<JsonObject>;
}

// Every instance works on the same stored queue, so flushes are chained process-wide: a flush
// that starts while another runs waits for it and then reads the queue as that one left it.
let flushChain: Promise<unknown> = Promise.resolve();
onResetForTests(() => {
  flushChain = Promise.resolve();
});

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyOf(item: JsonObject): string | null {
  const key = readText(item, 'idempotency_key');
  return key === '' ? null : key;
}

export class OfflineSyncService {
  constructor(private readonly api: MobileSyncApi) {}

  async pendingCount(): Promise<number> {
    return (await this._loadQueue()).length;
  }

  /** Sends the whole queue; keeps only what the server reports as failed. Nothing when empty. */
  flush(): Promise<JsonObject | null> {
    const run = flushChain.then(
      () => this._flushOnce(),
      () => this._flushOnce(),
    );
    flushChain = run.catch(() => undefined);
    return run;
  }

  async deviceUuid(): Promise<string> {
    const { preferences, uuid } = platformServices();
    const stored = await preferences.getString(DEVICE_UUID_KEY);
    if (stored) return stored;
    const made = uuid.randomUuidV4();
    await preferences.setString(DEVICE_UUID_KEY, made);
    return made;
  }

  async _loadQueue(): Promise<JsonObject[]> {
    const text = await platformServices().preferences.getString(QUEUE_KEY);
    if (!text) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded) || !decoded.every(isPlainObject)) return [];
    return decoded.map((item) => ({ ...item }));
  }

  async _saveQueue(items: JsonObject[]): Promise<void> {
    await platformServices().preferences.setString(QUEUE_KEY, JSON.stringify(items));
  }

  private async _flushOnce(): Promise<JsonObject | null> {
    const queue = await this._loadQueue();
    if (queue.length === 0) return null;
    const answer = await this.api.mobileSync({ device_uuid: await this.deviceUuid(), items: queue });
    await this._saveQueue(remainingAfter(queue, answer));
    return answer;
  }
}

// What the server answers for an item it has applied, now or at an earlier sync.
const SYNCED_STATUSES = new Set(['ok', 'duplicate']);

/**
 * The items still to send after the server's answer to a batch of `queue`: none when it reports
 * no failure; otherwise every item except those it reported as applied, so an item it failed or did
 * not mention is sent again rather than lost, and the queue still shrinks by what went through.
 */
export function remainingAfter(queue: JsonObject[], answer: JsonObject): JsonObject[] {
  if (readInt(answer, 'failed') === 0) return [];
  const results = Array.isArray(answer.results) ? answer.results : [];
  const syncedKeys = new Set<string>();
  for (const entry of results) {
    if (!isPlainObject(entry) || !SYNCED_STATUSES.has(readText(entry, 'status'))) continue;
    const key = keyOf(entry);
    if (key !== null) syncedKeys.add(key);
  }
  return queue.filter((item) => {
    const key = keyOf(item);
    return key === null || !syncedKeys.has(key);
  });
}
