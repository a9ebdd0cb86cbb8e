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

/** The items still to send after the server's answer to a batch of `queue`. */
export function remainingAfter(queue: JsonObject[], answer: JsonObject): JsonObject[] {
  if (readInt(answer, 'failed') === 0) return [];
  const results = Array.isArray(answer.results) ? answer.results : [];
  const failedKeys = new Set<string>();
  for (const entry of results) {
    if (!isPlainObject(entry) || readText(entry, 'status') !== 'failed') continue;
    const key = keyOf(entry);
    if (key !== null) failedKeys.add(key);
  }
  const kept = queue.filter((item) => {
    const key = keyOf(item);
    return key !== null && failedKeys.has(key);
  });
  // The server said something failed without naming any queued item: keep the queue whole
  // rather than lose every item.
  return kept.length === 0 ? queue : kept;
}
