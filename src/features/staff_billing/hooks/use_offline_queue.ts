import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  OfflineSyncService,
  onOfflineQueueChanged,
  type MobileSyncApi,
  type OthersWaiting,
  type QueuedItem,
} from '../../../services/offline_sync_service';

export interface OfflineQueueView {
  /** The queued items with the server's last refusal of each; empty until the first read. */
  items: readonly QueuedItem[];
  /** Collections other staff members left queued on this device, per member. */
  othersWaiting: readonly OthersWaiting[];
  /** Stored texts that are no queue item, kept to be copied out. */
  setAside: readonly string[];
  /** False until the stored queue was first read. */
  loaded: boolean;
  /** The queue service the view reads, to send or remove items. */
  queue: OfflineSyncService;
  /** Reads the stored queue again. */
  refresh: () => Promise<void>;
}

/**
 * The offline queue as it is stored, read again after every change from any screen or flush, so
 * every counter and list shows the same. Never updates after the component is gone.
 */
export function useOfflineQueue(api: MobileSyncApi): OfflineQueueView {
  const queue = useMemo(() => new OfflineSyncService(api), [api]);
  const [items, setItems] = useState<readonly QueuedItem[]>([]);
  const [othersWaiting, setOthersWaiting] = useState<readonly OthersWaiting[]>([]);
  const [setAside, setSetAside] = useState<readonly string[]>([]);
  const [loaded, setLoaded] = useState(false);
  const alive = useRef(true);

  const refresh = useCallback(async () => {
    try {
      const [read, others, aside] = await Promise.all([
        queue.queuedItems(),
        queue.othersWaiting(),
        queue.setAside(),
      ]);
      if (!alive.current) return;
      setItems(read);
      setOthersWaiting(others);
      setSetAside(aside);
    } catch {
      // What is on show stays until the next change.
    } finally {
      if (alive.current) setLoaded(true);
    }
  }, [queue]);

  useEffect(() => {
    alive.current = true;
    void Promise.resolve().then(refresh);
    const unsubscribe = onOfflineQueueChanged(() => void refresh());
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [refresh]);

  return { items, othersWaiting, setAside, loaded, queue, refresh };
}
