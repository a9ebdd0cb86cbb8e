/*
 * Checks how a round is built from customers, visits and collections: the sorting within and
 * between zones, the promises lifted out on top, and the filters. Small builders supply customers
 * and visits with defaults, and a helper reduces each round to ids and counts, so a whole expected
 * round fits in a few short arrays.
 */
import type { DoorVisit } from '../visits/door_visit';
import { ALL_ZONES, roundOf, type RoundFilters } from './round_order';
import type { RouteBookCustomer } from './route_book_record';

const TODAY = '2025-06-15';
/**
 * Takes the UTC day, so the visits fall on the same day whatever time zone the tests run in.
 */
const dayOf = (at: Date) => at.toISOString().slice(0, 10);

/**
 * The defaults leave a customer owing 500, so they pass the due filter unless a test sets due to
 * 0; fields in `more` come last and win.
 */
function customer(
  id: number,
  zone: string,
  routePosition: number | null,
  more: Partial<RouteBookCustomer> = {},
) {
  return {
    id,
    name: `Customer ${id}`,
    code: `VM${id}`,
    username: `c${id}`,
    phone: '',
    zone,
    packageName: '10 Mbps',
    monthlyBill: 500,
    due: 500,
    status: 'active',
    invoices: [],
    address: '',
    routePosition,
    ...more,
  } satisfies RouteBookCustomer;
}

function visit(
  customerId: number,
  at: string,
  outcome: DoorVisit['outcome'],
  promisedFor: string | null = null,
): DoorVisit {
  return { key: `v-${customerId}-${at}`, customerId, outcome, promisedFor, note: '', at: new Date(at) };
}

/**
 * Each zone becomes one flat array, its name followed by its customer ids in order, so ['Banani',
 * 2] is zone Banani holding customer 2.
 */
function order(
  customers: RouteBookCustomer[],
  visits: DoorVisit[] = [],
  filters: RoundFilters = ALL_ZONES,
  collected: number[] = [],
) {
  const round = roundOf({
    customers,
    visits,
    collectedToday: new Set(collected),
    today: TODAY,
    dayOf,
    filters,
  });
  return {
    promised: round.promised.map((entry) => entry.customer.id),
    zones: round.zones.map((zone) => [zone.zone, ...zone.entries.map((entry) => entry.customer.id)]),
    chips: round.chips.map((chip) => `${chip.zone}:${chip.count}`),
  };
}

describe('the round', () => {
  // Addresses compare numerically, not letter by letter. In the tie case "Road 9" comes before
  // "Road 10", so 1 leads; among the three at Road 10, "Abdul" sorts before "Customer 2", and the
  // two Abduls fall back to id, giving 1, 3, 4, 2.
  test.each<[string, RouteBookCustomer[], (string | number)[][]]>([
    [
      "zones by name, each in the server's order",
      [
        customer(1, 'Mirpur', 3),
        customer(2, 'Banani', 1),
        customer(3, 'Mirpur', 1),
        customer(4, 'Mirpur', 2),
      ],
      [
        ['Banani', 2],
        ['Mirpur', 3, 4, 1],
      ],
    ],
    [
      'a tie of positions goes by address, then name, then id',
      [
        customer(1, 'Z', 1, { address: 'Road 9' }),
        customer(2, 'Z', 1, { address: 'Road 10' }),
        customer(3, 'Z', 1, { address: 'Road 10', name: 'Abdul' }),
        customer(4, 'Z', 1, { address: 'Road 10', name: 'Abdul' }),
      ],
      [['Z', 1, 3, 4, 2]],
    ],
    [
      'new customers, not yet in the order, come after it by address',
      [
        customer(1, 'Z', null, { address: 'B lane' }),
        customer(2, 'Z', 2),
        customer(3, 'Z', null, { address: 'A lane' }),
        customer(4, 'Z', 1),
      ],
      [['Z', 4, 2, 3, 1]],
    ],
    [
      'a server that keeps no order: by address; customers with no zone last',
      [
        customer(1, '', null, { address: 'A' }),
        customer(2, 'Z', null, { address: 'House 12' }),
        customer(3, 'Z', null, { address: 'House 2' }),
      ],
      [
        ['Z', 3, 2],
        ['', 1],
      ],
    ],
  ])('%s', (_, customers, zones) => {
    expect(order(customers).zones).toEqual(zones);
  });

  test('a promise for today comes first of the whole round; a promise for another day or an older visit does not', () => {
    const customers = [customer(1, 'A', 1), customer(2, 'A', 2), customer(3, 'B', 1), customer(4, 'B', 2)];
    // Only customer 4 qualifies: 2 promised for the 16th, and the promise of 3 is overridden by
    // the visit of the 14th. The promise of 4 was made days earlier, which doesn't matter, as the
    // promised date is what counts.
    const visits = [
      visit(4, '2025-06-10T05:00:00Z', 'promised', TODAY),
      visit(2, '2025-06-12T05:00:00Z', 'promised', '2025-06-16'),
      visit(3, '2025-06-10T05:00:00Z', 'promised', TODAY),
      // A later visit to 3 says otherwise: the latest visit counts.
      visit(3, '2025-06-14T05:00:00Z', 'not_home'),
    ];
    // The chip for B says 2 although its zone lists only customer 3: chips are counted before
    // promised customers are moved out of their zones.
    expect(order(customers, visits)).toEqual({
      promised: [4],
      zones: [
        ['A', 1, 2],
        ['B', 3],
      ],
      chips: ['A:2', 'B:2'],
    });
  });

  test.each<[string, RoundFilters, string[], (string | number)[][]]>([
    [
      'due only',
      { ...ALL_ZONES, dueOnly: true },
      ['A:1', 'B:2'],
      [
        ['A', 1],
        ['B', 3, 4],
      ],
    ],
    [
      'not visited today (a visit or a collection today counts)',
      { ...ALL_ZONES, notVisitedToday: true },
      ['A:1', 'B:1'],
      [
        ['A', 2],
        ['B', 4],
      ],
    ],
    [
      'one zone: the chips still count every zone',
      { ...ALL_ZONES, zone: 'B' },
      ['A:2', 'B:2'],
      [['B', 3, 4]],
    ],
  ])('%s', (_, filters, chips, zones) => {
    // Customer 2 owes nothing, so the due filter drops only them. For the visit filter, 1 was
    // visited today and 3 is passed below as collected from, while the visit to 4 was the day
    // before; 2 and 4 remain.
    const customers = [
      customer(1, 'A', 1),
      customer(2, 'A', 2, { due: 0 }),
      customer(3, 'B', 1),
      customer(4, 'B', 2),
    ];
    const visits = [
      visit(1, '2025-06-15T04:00:00Z', 'not_home'),
      visit(4, '2025-06-14T04:00:00Z', 'refused'),
    ];
    const round = order(customers, visits, filters, [3]);
    // Promised is left out of the comparison, as none of these visits is a promise.
    expect([round.chips, round.zones]).toEqual([chips, zones]);
  });
});
