/*
 * Follows a collector's working day through the HTTP API: the order of customers in a zone, visits
 * at the door, and the cash handed to an admin in the evening. Each of the three suites starts its
 * own server and database, so nothing carries over between suites. Within a suite the order of the
 * tests matters: the visit list expects the two visits recorded by earlier tests, and the refused
 * hand-overs reuse a key that an earlier test has spent. Requests are checked twice, by their
 * answer and by the rows or totals they leave behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readPdfText } from './helpers/pdf_reader';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';
import type { Db } from '../src/db/connection';

type Json = Record<string, unknown>;

/** The seeded clock stands at 2025-06-15 09:00 UTC: 15:00 in Dhaka, the ISP's zone. */

describe('the round in order', () => {
  let server: TestServer;
  let db: Db;
  let admin: string;
  before(async () => ({ server, db, token: admin } = await startSuite('admin')));
  after(() => server.close());

  // Reads the round as stored, with the id settling any tie in position, so the tests compare
  // against a fixed order.
  const zoneOrder = (zoneId: number) =>
    db
      .prepare(
        'SELECT id, route_position AS position FROM customers WHERE zone_id = ? ORDER BY route_position, id',
      )
      .all(zoneId) as { id: number; position: number }[];
  // The zone with the most customers gives the move test enough rows to shift. Customers without a
  // zone are left out, or they could win as a group of their own.
  const busiestZone = () =>
    (
      db
        .prepare(
          'SELECT zone_id AS id FROM customers WHERE zone_id IS NOT NULL GROUP BY zone_id ORDER BY COUNT(*) DESC LIMIT 1',
        )
        .get() as { id: number }
    ).id;
  /** A copy of a customer under new codes, written straight to the table as any writer would. */
  const addCustomer = (likeId: number, zoneId: number, code: string): number =>
    Number(
      db
        .prepare(
          `INSERT INTO customers (customer_code, username, name, phone, address, area_id, zone_id, package_id, status,
             monthly_bill, created_at, updated_at)
           SELECT ?, ?, name, phone, 'AAA first by address', area_id, ?, package_id, status, monthly_bill, created_at, updated_at
           FROM customers WHERE id = ?`,
        )
        .run(code, code.toLowerCase(), zoneId, likeId).lastInsertRowid,
    );

  test('every zone starts in order 1, 2, 3, … and a new customer goes to its end, whatever its address', () => {
    const zone = busiestZone();
    const before = zoneOrder(zone);
    // Positions must run from 1 without gaps or repeats; a zone of three has to read exactly 1, 2,
    // 3.
    assert.deepEqual(
      before.map((row) => row.position),
      before.map((_, index) => index + 1),
    );
    // The insert names no `route_position` and goes past the API, so the position has to be given
    // by the database itself.
    const added = addCustomer(before[0].id, zone, 'RT9001');
    // The copied row's address would sort first by alphabet, so landing at the end shows that the
    // address plays no part. In a zone of 12 the new customer gets 13.
    assert.deepEqual(zoneOrder(zone).at(-1), { id: added, position: before.length + 1 });
    // Moved to another zone: the end of that one.
    const other = db.prepare('SELECT id FROM zones WHERE id <> ? ORDER BY id LIMIT 1').get(zone) as {
      id: number;
    };
    // Counted before the move, because afterwards the list would already include the added
    // customer and the expected position would be one too high.
    const otherLength = zoneOrder(other.id).length;
    // Only the zone is changed here. The new position must follow from that, since the old one
    // belongs to the order of the zone left behind.
    db.prepare('UPDATE customers SET zone_id = ? WHERE id = ?').run(other.id, added);
    assert.deepEqual(zoneOrder(other.id).at(-1), { id: added, position: otherLength + 1 });
  });

  test('an admin moves a customer within the round; others keep their order; the due book carries it', async () => {
    const zone = busiestZone();
    const ids = zoneOrder(zone).map((row) => row.id);
    const last = ids.at(-1) as number;
    // Takes the last customer to position 2, so the customers from the old second place onwards
    // each have to shift down by one.
    const moved = await server.api('POST', `/staff/customers/${last}/route-position`, {
      token: admin,
      body: { position: 2 },
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.json));
    // With ids a, b, c, d the move gives a, d, b, c: the first stays, the last comes second, and
    // the rest follow in their former order.
    const expected = [ids[0], last, ...ids.slice(1, -1)];
    assert.deepEqual(
      zoneOrder(zone).map((row) => row.id),
      expected,
    );
    assert.equal(moved.json.route_position, 2);
    const book = await server.api('GET', '/staff/billing/due-book?limit=2000', { token: admin });
    // The due book also holds customers of other zones. For those `indexOf` gives -1 and they are
    // skipped; the others must show their index plus 1, as positions count from 1.
    for (const row of book.json.data as Json[]) {
      const position = expected.indexOf(row.id as number);
      if (position >= 0) assert.equal(row.route_position, position + 1);
    }
  });

  test('moving is for admins, to a position of 1 or more, of a customer who exists', async () => {
    const collector = server.tokenFor('collector');
    const id = zoneOrder(busiestZone())[0].id;
    // The two 403 cases send a valid body for an existing customer, so the role is the only thing
    // wrong with them. Position 0 and a missing position are both 422, and an unknown customer is
    // 404 even with a valid position.
    const cases: [string, number, Json, number][] = [
      [collector, id, { position: 1 }, 403],
      [server.tokenFor('noc'), id, { position: 1 }, 403],
      [admin, id, { position: 0 }, 422],
      [admin, id, {}, 422],
      [admin, 999_999, { position: 1 }, 404],
    ];
    for (const [token, customer, body, status] of cases) {
      const answer = await server.api('POST', `/staff/customers/${customer}/route-position`, { token, body });
      assert.equal(answer.status, status, JSON.stringify([body, answer.json]));
    }
  });
});

describe('door visits are recorded once by their attempt key', () => {
  let server: TestServer;
  let db: Db;
  let collector: string;
  before(async () => ({ server, db, token: collector } = await startSuite('collector')));
  after(() => server.close());

  // The fifth customer by id, the same one on each call. The visits of several tests therefore
  // gather on one customer, which the detail test relies on.
  const customerId = () =>
    (db.prepare('SELECT id FROM customers ORDER BY id LIMIT 1 OFFSET 4').get() as { id: number }).id;
  // Counts rows by key, so a repeat that stored a second visit would show as 2.
  const visits = (key: string) =>
    (db.prepare('SELECT COUNT(*) AS n FROM door_visits WHERE idempotency_key = ?').get(key) as { n: number })
      .n;
  // The default token is read at call time, after `before` has set it; a test passes another token
  // to try a different role.
  const visit = (body: Json, token = collector) => server.api('POST', '/collector/visits', { token, body });
  const sync = (items: Json[]) =>
    server.api('POST', '/mobile/sync', { token: collector, body: { device_uuid: 'phone-1', items } });

  test('a repeat answers the first visit; the same key for another visit is refused', async () => {
    const body = {
      idempotency_key: 'visit-1',
      customer_id: customerId(),
      outcome: 'not_home',
      note: 'Gate locked',
    };
    const first = await visit(body);
    assert.equal(first.status, 200, JSON.stringify(first.json));
    assert.equal(first.json.replayed, false);
    // Two repeats at once, so that neither can rely on the other having finished. Both must return
    // the id of the first visit, marked as replayed.
    const again = await Promise.all([visit(body), visit(body)]);
    for (const answer of again) {
      assert.equal(answer.json.replayed, true);
      assert.equal((answer.json.visit as Json).id, (first.json.visit as Json).id);
    }
    assert.equal(visits('visit-1'), 1);
    // The key is known but the outcome differs. Answering with the first visit would hide that
    // this one was not recorded, so it is refused with the error placed on the key.
    const other = await visit({ ...body, outcome: 'refused' });
    assert.equal(other.status, 422);
    assert.deepEqual(Object.keys(other.json.errors as Json), ['idempotency_key']);
  });

  test('bad visits are refused at the field at fault', async () => {
    const id = customerId();
    // Each body has one fault, and the second entry names the field that must be reported.
    // 'promised' needs a date, and 2025-02-30 has the right form but does not exist in the
    // calendar. A note of 501 characters is too long.
    const cases: [Json, string][] = [
      [{ customer_id: id, outcome: 'not_home' }, 'idempotency_key'],
      [{ idempotency_key: 'v-a', customer_id: id, outcome: 'promised' }, 'promised_for'],
      [
        { idempotency_key: 'v-b', customer_id: id, outcome: 'promised', promised_for: '2025-02-30' },
        'promised_for',
      ],
      [{ idempotency_key: 'v-c', customer_id: id, outcome: 'away' }, 'outcome'],
      [{ idempotency_key: 'v-d', outcome: 'refused' }, 'customer_id'],
      [{ idempotency_key: 'v-e', customer_id: id, outcome: 'refused', note: 'x'.repeat(501) }, 'note'],
    ];
    for (const [body, field] of cases) {
      const answer = await visit(body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.ok(field in (answer.json.errors as Json), JSON.stringify(answer.json));
    }
    // The body is well formed, so an unknown customer gives 404 and not a field error.
    assert.equal(
      (await visit({ idempotency_key: 'v-f', customer_id: 999_999, outcome: 'refused' })).status,
      404,
    );
    // Valid in each field, but sent with the `noc` token. Like the refusals above it must leave no
    // visit, since the detail test later expects exactly two for this customer.
    assert.equal(
      (await visit({ idempotency_key: 'v-g', customer_id: id, outcome: 'refused' }, server.tokenFor('noc')))
        .status,
      403,
    );
  });

  test('a visit from the offline queue is applied once, a lost answer sent again is a duplicate', async () => {
    // `created_at` is the moment at the door, 04:12 UTC, which is 10:12 in the ISP's zone. The
    // detail test below finds the visit under that time.
    const item = {
      type: 'visit',
      idempotency_key: 'queued-visit-1',
      customer_id: customerId(),
      outcome: 'promised',
      promised_for: '2025-06-20',
      created_at: '2025-06-15T04:12:00.000Z',
      collected_by: server.demo.collector.staff_id,
    };
    const first = await sync([item]);
    assert.equal(first.status, 200, JSON.stringify(first.json));
    assert.deepEqual(
      (first.json.results as Json[]).map((result) => result.status),
      ['ok'],
    );
    const again = await sync([item]);
    // The duplicate answers with the id of the visit stored the first time, so the phone can clear
    // its queue as if the first answer had arrived.
    assert.deepEqual(
      (again.json.results as Json[]).map((result) => [result.status, result.visit_id]),
      [['duplicate', (first.json.results as Json[])[0].visit_id]],
    );
    assert.equal(visits('queued-visit-1'), 1);
    // Queued under another staff member's sign-in: not this sender's to book.
    const theirs = await sync([
      { ...item, idempotency_key: 'queued-visit-2', collected_by: server.demo.admin.staff_id },
    ]);
    // The new key rules out a duplicate as the reason: `collected_by` names the admin while the
    // collector is the sender, and nothing may be stored.
    assert.equal((theirs.json.results as Json[])[0].status, 'failed');
    assert.equal(visits('queued-visit-2'), 0);
  });

  test("admins see the visits on the customer's detail, in the ISP's time; collectors do not", async () => {
    const id = customerId();
    const adminAnswer = await server.api('GET', `/staff/customers/${id}`, {
      token: server.tokenFor('admin'),
    });
    const shown = (adminAnswer.json.customer as Json).door_visits as Json[];
    const name = server.demo.collector;
    const staffName = (
      db.prepare('SELECT name FROM staff WHERE id = ?').get(name.staff_id) as { name: string }
    ).name;
    // Both rows come from earlier tests. The direct visit took the server clock, 09:00 UTC, shown
    // as 15:00. The queued one kept its own 04:12 UTC, shown as 10:12, so the time of the sync
    // does not replace the time of the visit.
    assert.deepEqual(
      shown.map((row) => row.summary),
      [
        `Visited 15 Jun, 15:00 by ${staffName}: not at home`,
        `Visited 15 Jun, 10:12 by ${staffName}: promised 20 Jun`,
      ],
    );
    const listed = await server.api('GET', `/staff/customers/${id}/visits`, {
      token: server.tokenFor('admin'),
    });
    assert.deepEqual(
      (listed.json.data as Json[]).map((row) => row.outcome),
      ['not_home', 'promised'],
    );
    // An id that does not exist and text that is no id at all get the same 404.
    for (const missing of ['999999', 'abc'])
      assert.equal(
        (await server.api('GET', `/staff/customers/${missing}/visits`, { token: server.tokenFor('admin') }))
          .status,
        404,
      );
    const collectorAnswer = await server.api('GET', `/staff/customers/${id}`, { token: collector });
    // The field is absent for a collector, not an empty list, while the rest of the customer is
    // still returned.
    assert.equal((collectorAnswer.json.customer as Json).door_visits, undefined);
  });
});

describe('cash handed over at night', () => {
  let server: TestServer;
  let db: Db;
  let admin: string;
  let collector: string;
  before(async () => {
    ({ server, db, token: admin } = await startSuite('admin'));
    collector = await server.login('collector');
  });
  after(() => server.close());

  const collectorId = () => server.demo.collector.staff_id;
  // Reads the wallet row itself, so the figures given by the API can be checked against what is
  // stored.
  const held = () =>
    (
      db.prepare('SELECT cash_in_hand AS n FROM collector_wallets WHERE staff_id = ?').get(collectorId()) as {
        n: number;
      }
    ).n;
  const handOver = (body: Json, token = admin) =>
    server.api('POST', '/staff/cash-handovers', { token, body });
  // A due above 600 leaves room for the two collections below, 250.5 + 100.25 = 350.75, without
  // clearing the customer's invoices.
  const dueCustomer = () =>
    (
      db
        .prepare(
          `SELECT customer_id AS id FROM invoices WHERE status IN ('unpaid', 'partial')
           GROUP BY customer_id HAVING SUM(balance_due) > 600 ORDER BY customer_id LIMIT 1`,
        )
        .get() as { id: number }
    ).id;

  test('the day sheet adds up the running totals, and a hand-over takes cash out of hand once', async () => {
    const customer = dueCustomer();
    const collect = (amount: number, method: string, key: string) =>
      server.api('POST', '/collector/collections', {
        token: collector,
        body: {
          customer_id: customer,
          amount,
          method,
          discount_preset: 'none',
          idempotency_key: key,
          reference: method === 'cash' ? undefined : 'REF1',
        },
      });
    // The seeded day may already hold collections, so the sheet is read first and only the
    // difference is compared later.
    const sheetBefore = (await server.api('GET', '/collector/day-sheet', { token: collector })).json
      .data as Json;
    assert.equal((await collect(250.5, 'cash', 'c-1')).status, 200);
    assert.equal((await collect(100.25, 'cash', 'c-2')).status, 200);
    await server.api('POST', '/collector/visits', {
      token: collector,
      body: { idempotency_key: 'v-1', customer_id: customer, outcome: 'line_problem' },
    });
    // Taken after both collections, so from here on the hand-over alone may change the cash in
    // hand.
    const cashBefore = held();

    // Less than the 350.75 just collected, so part of that money stays with the collector.
    const body = { idempotency_key: 'handover-1', collector_id: collectorId(), amount: 300.75 };
    const first = await handOver(body);
    assert.equal(first.status, 200, JSON.stringify(first.json));
    const staffName = (
      db.prepare('SELECT name FROM staff WHERE id = ?').get(collectorId()) as { name: string }
    ).name;
    assert.equal(first.json.message, `Received ৳300.75 from ${staffName}`);
    // Both repeats go out together and must return the first hand-over as replayed, without taking
    // cash again.
    const repeats = await Promise.all([handOver(body), handOver(body)]);
    for (const answer of repeats) {
      assert.equal(answer.json.replayed, true);
      assert.equal((answer.json.handover as Json).id, (first.json.handover as Json).id);
    }
    // Three requests were sent, yet the wallet drops by 300.75 once, not by 902.25. Rounding to
    // two decimals keeps floating point residue out of the comparison.
    assert.equal(held(), Math.round((cashBefore - 300.75) * 100) / 100);

    const sheet = (await server.api('GET', '/collector/day-sheet', { token: collector })).json.data as Json;
    assert.equal(sheet.day, '2025-06-15');
    // Compared in hundredths as a whole number: 350.75 becomes 35075. The 300.75 handed over is
    // not taken off, because `cash_total` counts what was collected that day, while `cash_in_hand`
    // below is what remains.
    assert.equal(
      Math.round(((sheet.cash_total as number) - (sheetBefore.cash_total as number)) * 100),
      35075,
    );
    assert.equal((sheet.visits as Json).line_problem, 1);
    // The count stays at 1 after the two repeats.
    assert.deepEqual(sheet.handed_over, { count: 1, amount: 300.75 });
    assert.equal(sheet.cash_in_hand, held());
    assert.equal(sheet.cash_in_hand_since, '2025-06-15T09:00:00.000Z');

    // Uses `fetch` directly because the body is needed as raw bytes for the PDF reader, so the
    // token header is set by hand.
    const pdf = await fetch(`${server.apiUrl}/collector/day-sheet.pdf`, {
      headers: { authorization: `Bearer ${collector}` },
    });
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    const printed = readPdfText(Buffer.from(await pdf.arrayBuffer())).text;
    // The printed sheet must agree with the JSON one: the same day, the reported line problem, and
    // a single hand-over with its amount.
    for (const words of ['DAY SHEET 2025-06-15', 'Line problem reported', 'Handed over (1)', '300.75 BDT'])
      assert.ok(printed.includes(words), `${words} in ${printed}`);

    const inHand = (await server.api('GET', '/collector/cash-in-hand', { token: collector })).json
      .data as Json;
    assert.deepEqual([inHand.cash_in_hand, inHand.since], [held(), '2025-06-15T09:00:00.000Z']);
    // Both sides see it in their history.
    const mine = (await server.api('GET', '/collector/cash-handovers', { token: collector })).json
      .data as Json[];
    const theirs = (await server.api('GET', '/staff/cash-handovers', { token: admin })).json.data as Json[];
    // One entry on each side: the repeats added nothing to either history.
    assert.deepEqual([mine.length, theirs.length], [1, 1]);
    const wallet = (await server.api('GET', '/collector/wallet', { token: collector })).json.data as Json;
    // In the wallet a hand-over is a negative entry, as it takes cash out, and it heads the recent
    // list ahead of the two collections made before it.
    assert.deepEqual(((wallet.recent as Json[])[0] as Json).amount, -300.75);
  });

  test('refused: above what the collector holds, for oneself, by a collector, a key used for another', async () => {
    // What is left after the previous test. The same figure is checked again after the refusals,
    // to show that none of them moved cash.
    const before = held();
    const over = await handOver({
      idempotency_key: 'h-over',
      collector_id: collectorId(),
      amount: before + 0.01,
    });
    assert.equal(over.status, 422);
    // Names both sums, what the collector holds and what was asked for, each with two decimals and
    // optional thousands commas. Being one hundredth over is enough to be refused.
    assert.match(over.json.message as string, /holds ৳[\d,]+\.\d\d: you cannot receive ৳[\d,]+\.\d\d\./);
    assert.deepEqual(Object.keys(over.json.errors as Json), ['amount']);
    // The first case is an admin receiving from themselves. `handover-1` was spent on 300.75 in
    // the previous test, so with an amount of 1 it is refused and not replayed. The last two
    // bodies are sound and fail by role: a collector may not book a hand-over, even of their own
    // cash.
    const cases: [Json, string, number][] = [
      [{ idempotency_key: 'h-self', collector_id: server.demo.admin.staff_id, amount: 1 }, admin, 422],
      [{ idempotency_key: 'h-none', collector_id: 999_999, amount: 1 }, admin, 422],
      [{ collector_id: collectorId(), amount: 1 }, admin, 422],
      [{ idempotency_key: 'h-zero', collector_id: collectorId(), amount: 0 }, admin, 422],
      [{ idempotency_key: 'handover-1', collector_id: collectorId(), amount: 1 }, admin, 422],
      [{ idempotency_key: 'h-mine', collector_id: collectorId(), amount: 1 }, collector, 403],
      [{ idempotency_key: 'h-noc', collector_id: collectorId(), amount: 1 }, server.tokenFor('noc'), 403],
    ];
    for (const [body, token, status] of cases) {
      const answer = await handOver(body, token);
      assert.equal(answer.status, status, JSON.stringify([body, answer.json]));
    }
    assert.equal(held(), before);
    // A collector reads only their own day sheet.
    const other = await server.api('GET', `/collector/day-sheet?staff_id=${server.demo.admin.staff_id}`, {
      token: collector,
    });
    // Asking for someone else's sheet is an error, not a quiet fall back to the collector's own
    // figures.
    assert.equal(other.status, 422);
    // The same `staff_id` parameter is accepted from an admin, who may open a collector's sheet.
    const asAdmin = await server.api('GET', `/collector/day-sheet?staff_id=${collectorId()}`, {
      token: admin,
    });
    assert.equal(asAdmin.status, 200);
  });
});
