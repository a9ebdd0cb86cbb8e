import { useCallback, useEffect, useMemo, useState } from 'react';

import { platformServices } from '../../../core/platform_services';
import type { OfflineSyncService, QueuedItem } from '../../../services/offline_sync_service';
import { ispDate } from '../../../utils/isp_time';
import { readInt, readText } from '../../../utils/json';
import { visitQueueItem, type DoorVisit, type VisitOutcome } from '../visits/door_visit';
import { noteDoorVisit, readDoorVisits } from '../visits/door_visit_log';
import type { RecordedCollection } from './recorded_collections';
import { ALL_ZONES, roundOf, type Round, type RoundFilters } from './round_order';
import type { LoadedRouteBook } from './route_book_format';

export interface DeskRound {
  round: Round | null;
  filters: RoundFilters;
  setFilters: (filters: RoundFilters) => void;
  /** Keeps a visit on the phone and queues it for the server under its own attempt key. */
  recordVisit: (visit: Omit<DoorVisit, 'at'>, customerName: string) => Promise<void>;
}

/** Customers this phone took money from on the ISP's `today`: recorded ones and queued ones. */
function collectedOn(
  today: string,
  recorded: readonly RecordedCollection[],
  queued: readonly QueuedItem[],
): Set<number> {
  const ids = new Set<number>();
  for (const entry of recorded) if (ispDate(entry.recordedAt) === today) ids.add(entry.customerId);
  for (const { item } of queued) {
    const at = new Date(readText(item, 'collected_at'));
    if (
      readText(item, 'type', 'collection') === 'collection' &&
      !Number.isNaN(at.getTime()) &&
      ispDate(at) === today
    )
      ids.add(readInt(item, 'customer_id'));
  }
  return ids;
}

/** The desk's round over the kept route book, with the visits made on this phone. */
export function useRound(
  book: LoadedRouteBook | null,
  recorded: readonly RecordedCollection[],
  queued: readonly QueuedItem[],
  queue: OfflineSyncService,
): DeskRound {
  const [filters, setFilters] = useState<RoundFilters>(ALL_ZONES);
  const [visits, setVisits] = useState<DoorVisit[]>([]);
  const staffId = book?.staffId ?? null;
  useEffect(() => {
    let live = true;
    if (staffId !== null)
      void readDoorVisits(staffId).then((kept) => {
        if (live) setVisits(kept);
      });
    return () => {
      live = false;
    };
  }, [staffId]);

  const today = ispDate(new Date());
  const round = useMemo(
    () =>
      book === null
        ? null
        : roundOf({
            customers: book.customers,
            visits,
            collectedToday: collectedOn(today, recorded, queued),
            today,
            dayOf: (at) => ispDate(at),
            filters,
          }),
    [book, visits, recorded, queued, today, filters],
  );

  const recordVisit = useCallback(
    async (visit: Omit<DoorVisit, 'at'>, customerName: string) => {
      if (staffId === null) return;
      const made: DoorVisit = { ...visit, at: new Date() };
      setVisits(await noteDoorVisit(staffId, made));
      await queue.enqueue(visitQueueItem(made, customerName));
    },
    [queue, staffId],
  );
  return { round, filters, setFilters, recordVisit };
}

/** A new visit's attempt key: one per visit saved, kept when its save is tapped twice. */
export function newVisitKey(): string {
  return platformServices().uuid.randomUuidV4();
}

export type { VisitOutcome };
