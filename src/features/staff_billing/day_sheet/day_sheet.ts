import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import {
  asDouble,
  member,
  readDouble,
  readInt,
  readObject,
  readObjectList,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../../utils/json';
import { VISIT_OUTCOMES, isVisitOutcome, type VisitOutcome } from '../visits/door_visit';

// A collector's day on one sheet: what the server has booked (its day sheet, read from its
// running totals) and what still waits in this phone's offline queue, side by side, added up in
// paisa. An item leaves the queue when the server has it, so nothing is counted twice.

export interface Tally {
  count: number;
  amount: number;
}

export interface MethodLine {
  method: string;
  label: string;
  synced: Tally;
  queued: Tally;
}

export interface DaySheetView {
  day: string;
  collections: MethodLine[];
  cashTotal: number;
  collectedTotal: number;
  synced: { collections: Tally; visits: number };
  queued: { collections: Tally; visits: number };
  visits: Record<VisitOutcome, { synced: number; queued: number }>;
  handedOver: Tally;
  cashInHand: number;
  /** When the cash in hand started to pile up: the last hand-over; null before the first. */
  cashInHandSince: string | null;
}

const CASH = 'cash';
const paisa = (amount: number) => Math.round(amount * 100);
const zero = (): Tally => ({ count: 0, amount: 0 });

function add(tally: Tally, amount: number): void {
  tally.count += 1;
  tally.amount = (paisa(tally.amount) + paisa(amount)) / 100;
}

/** A method's name for a queued collection the server's sheet does not name: "bkash" → "Bkash". */
const labelOf = (method: string) =>
  method === '' ? i18n._(msg`Other`) : `${method[0].toUpperCase()}${method.slice(1)}`;

/**
 * The sheet of `day` (an ISP day, "yyyy-MM-dd") from the server's day sheet (its `data`; null when
 * it could not be had) and the member's queued items; `dayOf` gives an instant's ISP day.
 */
export function daySheetView(
  server: JsonObject | null,
  queuedItems: readonly JsonObject[],
  day: string,
  dayOf: (at: Date) => string,
): DaySheetView {
  const lines = new Map<string, MethodLine>();
  const line = (method: string, label: string) => {
    let known = lines.get(method);
    if (known === undefined) {
      known = { method, label, synced: zero(), queued: zero() };
      lines.set(method, known);
    }
    return known;
  };
  const visits = Object.fromEntries(
    VISIT_OUTCOMES.map((outcome) => [outcome, { synced: 0, queued: 0 }]),
  ) as Record<VisitOutcome, { synced: number; queued: number }>;
  const synced = { collections: zero(), visits: 0 };
  const queued = { collections: zero(), visits: 0 };

  if (server !== null) {
    for (const row of readObjectList(server, 'collections')) {
      const method = readText(row, 'method');
      const target = line(method, readText(row, 'label', labelOf(method)));
      target.synced = { count: readInt(row, 'count'), amount: readDouble(row, 'amount') };
      synced.collections.count += target.synced.count;
      synced.collections.amount = (paisa(synced.collections.amount) + paisa(target.synced.amount)) / 100;
    }
    const counted = readObject(server, 'visits');
    for (const outcome of VISIT_OUTCOMES) {
      visits[outcome].synced = readInt(counted, outcome);
      synced.visits += visits[outcome].synced;
    }
  }

  for (const item of queuedItems) {
    const at = new Date(readText(item, readText(item, 'type') === 'visit' ? 'created_at' : 'collected_at'));
    if (Number.isNaN(at.getTime()) || dayOf(at) !== day) continue;
    if (readText(item, 'type') === 'visit') {
      const outcome = member(item, 'outcome');
      if (!isVisitOutcome(outcome)) continue;
      visits[outcome].queued += 1;
      queued.visits += 1;
      continue;
    }
    const amount = asDouble(member(item, 'amount'));
    if (!(amount > 0)) continue;
    const method = readText(item, 'method');
    add(line(method, labelOf(method)).queued, amount);
    add(queued.collections, amount);
  }

  const collections = [...lines.values()];
  const totalOf = (rows: MethodLine[]) =>
    rows.reduce((sum, row) => sum + paisa(row.synced.amount) + paisa(row.queued.amount), 0) / 100;
  const handed = server === null ? {} : readObject(server, 'handed_over');
  return {
    day,
    collections,
    cashTotal: totalOf(collections.filter((row) => row.method === CASH)),
    collectedTotal: totalOf(collections),
    synced,
    queued,
    visits,
    handedOver: {
      count: server === null ? 0 : readInt(handed, 'count'),
      amount: server === null ? 0 : readDouble(handed, 'amount'),
    },
    cashInHand: server === null ? 0 : readDouble(server, 'cash_in_hand'),
    cashInHandSince: server === null ? null : readTextOrNull(server, 'cash_in_hand_since'),
  };
}
