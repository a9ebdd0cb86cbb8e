import type { DoorVisit } from '../visits/door_visit';
import type { RouteBookCustomer } from './route_book_record';

// The collector's round: the route book's customers grouped by zone, each zone in the server's
// route order, or by address where the server keeps none. A customer who promised to pay today
// comes first of all, whatever their zone; the filters and the zone chips count what is left.

export interface RoundFilters {
  dueOnly: boolean;
  notVisitedToday: boolean;
  /** The zone chip chosen; null for every zone. */
  zone: string | null;
}

export const ALL_ZONES: RoundFilters = { dueOnly: false, notVisitedToday: false, zone: null };

export interface RoundEntry {
  customer: RouteBookCustomer;
  /** The latest visit this phone made, or null. */
  lastVisit: DoorVisit | null;
  visitedToday: boolean;
  promisedToday: boolean;
}

export interface RoundZone {
  zone: string;
  entries: RoundEntry[];
}

export interface Round {
  /** Those who promised to pay today, in the order they come in their rounds. */
  promised: RoundEntry[];
  zones: RoundZone[];
  /** Each zone with how many of its customers pass the other filters, in round order. */
  chips: { zone: string; count: number }[];
}

export interface RoundInput {
  customers: readonly RouteBookCustomer[];
  visits: readonly DoorVisit[];
  /** Customers this phone collected from today: they count as visited. */
  collectedToday: ReadonlySet<number>;
  /** The ISP's today, "yyyy-MM-dd". */
  today: string;
  /** The ISP's day of an instant. */
  dayOf: (at: Date) => string;
  filters: RoundFilters;
}

const byText = (a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base', numeric: true });

/**
 * Within a zone: the server's positions first, in order (a tie by address, then name, then id);
 * then customers without one (added after the book's order was read, or a server that keeps
 * none), by address, then name, then id.
 */
export function compareInZone(a: RouteBookCustomer, b: RouteBookCustomer): number {
  if (a.routePosition !== null && b.routePosition !== null && a.routePosition !== b.routePosition)
    return a.routePosition - b.routePosition;
  if ((a.routePosition === null) !== (b.routePosition === null)) return a.routePosition === null ? 1 : -1;
  return byText(a.address, b.address) || byText(a.name, b.name) || a.id - b.id;
}

/** Zones by name; customers with no zone last. */
function compareZones(a: string, b: string): number {
  if ((a === '') !== (b === '')) return a === '' ? 1 : -1;
  return byText(a, b);
}

function latestVisits(visits: readonly DoorVisit[]): Map<number, DoorVisit> {
  const latest = new Map<number, DoorVisit>();
  for (const visit of visits) {
    const known = latest.get(visit.customerId);
    if (known === undefined || known.at.getTime() <= visit.at.getTime()) latest.set(visit.customerId, visit);
  }
  return latest;
}

export function roundOf(input: RoundInput): Round {
  const latest = latestVisits(input.visits);
  const visitedToday = new Set(
    input.visits.filter((visit) => input.dayOf(visit.at) === input.today).map((visit) => visit.customerId),
  );
  const entries: RoundEntry[] = input.customers.map((customer) => {
    const lastVisit = latest.get(customer.id) ?? null;
    return {
      customer,
      lastVisit,
      visitedToday: visitedToday.has(customer.id) || input.collectedToday.has(customer.id),
      promisedToday: lastVisit?.outcome === 'promised' && lastVisit.promisedFor === input.today,
    };
  });
  const { dueOnly, notVisitedToday, zone } = input.filters;
  const passes = (entry: RoundEntry) =>
    (!dueOnly || entry.customer.due > 0) && (!notVisitedToday || !entry.visitedToday);
  const ordered = entries
    .filter(passes)
    .sort((a, b) => compareZones(a.customer.zone, b.customer.zone) || compareInZone(a.customer, b.customer));

  const chips: { zone: string; count: number }[] = [];
  for (const entry of ordered) {
    const last = chips.at(-1);
    if (last?.zone === entry.customer.zone) last.count += 1;
    else chips.push({ zone: entry.customer.zone, count: 1 });
  }

  const shown = zone === null ? ordered : ordered.filter((entry) => entry.customer.zone === zone);
  const zones: RoundZone[] = [];
  const promised: RoundEntry[] = [];
  for (const entry of shown) {
    if (entry.promisedToday) {
      promised.push(entry);
      continue;
    }
    const last = zones.at(-1);
    if (last?.zone === entry.customer.zone) last.entries.push(entry);
    else zones.push({ zone: entry.customer.zone, entries: [entry] });
  }
  return { promised, zones, chips };
}
