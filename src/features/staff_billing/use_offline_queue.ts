import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  OfflineSyncService,
  onOfflineQueueChanged,
  type MobileSyncApi,
  type QueuedItem,
} from '../../services/offline_sync_service';

export interface OfflineQueueView {
  /** The queued items with the server's last refusal of each; empty until the first read. */
  items: readonly QueuedItem[];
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
  const [loaded, setLoaded] = useState(false);
  const alive = useRef(true);

  const refresh = useCallback(async () => {
    try {
      const read = await queue.queuedItems();
      if (alive.current) setItems(read);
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

  return { items, loaded, queue, refresh };
}
