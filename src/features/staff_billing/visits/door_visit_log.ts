import { platformServices } from '../../../core/platform_services';
import { onResetForTests } from '../../../core/singletons';
import type { PrivateStore } from '../../../platform/private_store/types';
import { isJsonObject, listOfObjects, member, readInt, readText } from '../../../utils/json';
import { doorVisitsKey } from '../route_book/route_book_keys';
import { isVisitOutcome, type DoorVisit } from './door_visit';

// The visits made on this phone, whether the queue has sent them yet or not: the round reads them
// to put a promise at the top of its day and to tell who was not visited today.

const MAX_KEPT = 1000;

let writes: Promise<unknown> = Promise.resolve();
onResetForTests(() => {
  writes = Promise.resolve();
});

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = writes.then(work, work);
  writes = run.catch(() => undefined);
  return run;
}

function fromJson(value: unknown): DoorVisit | null {
  if (!isJsonObject(value)) return null;
  const outcome = member(value, 'outcome');
  const key = readText(value, 'key');
  const customerId = readInt(value, 'customer_id');
  const at = new Date(readText(value, 'at'));
  if (key === '' || customerId < 1 || !isVisitOutcome(outcome) || Number.isNaN(at.getTime())) return null;
  const promisedFor = readText(value, 'promised_for');
  return {
    key,
    customerId,
    outcome,
    promisedFor: outcome === 'promised' && promisedFor !== '' ? promisedFor : null,
    note: readText(value, 'note'),
    at,
  };
}

async function readAll(staffId: number, store: PrivateStore): Promise<DoorVisit[]> {
  const text = await store.read(doorVisitsKey(staffId));
  if (text === null) return [];
  try {
    return listOfObjects(JSON.parse(text) as unknown)
      .map(fromJson)
      .filter((visit): visit is DoorVisit => visit !== null);
  } catch {
    return [];
  }
}

/** The member's visits kept on this phone, oldest first; none when unreadable. */
export function readDoorVisits(
  staffId: number,
  store: PrivateStore = platformServices().privateStore,
): Promise<DoorVisit[]> {
  return serialised(() => readAll(staffId, store));
}

/** Keeps a visit (a key once); resolves with all kept. */
export function noteDoorVisit(
  staffId: number,
  visit: DoorVisit,
  store: PrivateStore = platformServices().privateStore,
): Promise<DoorVisit[]> {
  return serialised(async () => {
    const visits = await readAll(staffId, store);
    if (visits.some((each) => each.key === visit.key)) return visits;
    const kept = [...visits, visit].slice(-MAX_KEPT);
    await store.write(
      doorVisitsKey(staffId),
      JSON.stringify(
        kept.map((each) => ({
          key: each.key,
          customer_id: each.customerId,
          outcome: each.outcome,
          promised_for: each.promisedFor,
          note: each.note,
          at: each.at.toISOString(),
        })),
      ),
    );
    return kept;
  });
}
