/*
 * Posts batches of queued collections to `/mobile/sync` as a collector and checks both the answers
 * and the rows left in the database. The server is started once and shared by the tests, so
 * payments pile up from one test to the next; counts are therefore compared with a figure read
 * just before sending. An answer carries one result for each item, in the order sent, which is why
 * results are read by index. The idempotency key decides between a new payment and a duplicate,
 * and an item that failed leaves its key free to be sent again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SYNC_CHUNK_ITEMS } from '../src/routes/billing/sync_routes';
import { startTestServer, type TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

describe('offline batch', () => {
  let server: TestServer;
  let collector: string;
  // Looked up at each call because `server` is still unset when the describe body runs; the
  // `before` hook fills it later.
  const db = () => server.app.platform.ctx.db;
  const paymentCount = () => (db().prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;
  // Sends with the collector's token, so the collector counts as the sender of each batch that
  // goes through here. The test about another staff member's item calls the API directly to send
  // as someone else.
  const sync = (body: unknown) => server.api('POST', '/mobile/sync', { token: collector, body });

  before(async () => {
    server = await startTestServer();
    collector = await server.login('collector');
  });
  after(() => server.close());

  test('the same batch sent twice is applied once; a bad item fails alone', async () => {
    const customerId = server.demo.customer.customer_id;
    // One hour before the server clock. A payment booked at this time proves that the item's own
    // time was used and not the time of the sync.
    const collectedAt = new Date(server.clock.now().getTime() - 3600_000).toISOString();
    // Two good items (`k-1` and the numeric key 7) stand between four bad ones: a zero amount, a
    // ticket with no details, a missing key and a bare string. A failure must not stop the items
    // after it or undo those before it.
    const items = [
      {
        idempotency_key: 'k-1',
        type: 'collection',
        customer_id: customerId,
        amount: 100,
        method: 'cash',
        discount_preset: 'none',
        collected_at: collectedAt,
      },
      { idempotency_key: 'k-2', type: 'collection', customer_id: customerId, amount: 0, method: 'cash' },
      {
        idempotency_key: 7,
        type: 'collection',
        customer_id: customerId,
        amount: 50,
        method: 'nagad',
        reference: 'TX77',
      },
      { idempotency_key: 'k-4', type: 'ticket', customer_id: customerId },
      { type: 'collection', customer_id: customerId, amount: 10, method: 'cash' },
      'not an item',
    ];
    const before = paymentCount();
    const first = await sync({ device_uuid: 'device-a', items });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const results = first.json.results as Json[];
    // Results keep the order of the items. The numeric key 7 comes back as the text '7', and an
    // item without a readable key answers with null, so a sender can match those two by position
    // alone.
    assert.deepEqual(
      results.map((r) => [r.idempotency_key, r.status]),
      [
        ['k-1', 'ok'],
        ['k-2', 'failed'],
        ['7', 'ok'],
        ['k-4', 'failed'],
        [null, 'failed'],
        [null, 'failed'],
      ],
    );
    assert.deepEqual({ synced: first.json.synced, failed: first.json.failed }, { synced: 2, failed: 4 });
    assert.match(results[1].message as string, /amount must be greater than 0/);
    // The failed item also carries its messages by field, in lists, next to the single message
    // text.
    assert.ok(Array.isArray((results[1].errors as Json).amount));
    assert.equal(paymentCount(), before + 2);
    const applied = db()
      .prepare('SELECT source, paid_at, collected_by FROM payments WHERE id = ?')
      .get(results[0].payment_id) as Json;
    // Besides the time, the row must be marked as offline and credited to the staff member who
    // sent the batch.
    assert.deepEqual(applied, {
      source: 'offline',
      paid_at: collectedAt,
      collected_by: server.demo.collector.staff_id,
    });

    // The identical batch again: the two applied items turn into duplicates, while the four bad
    // ones are judged afresh and fail as before.
    const second = await sync({ device_uuid: 'device-a', items });
    const again = second.json.results as Json[];
    assert.deepEqual(
      again.map((r) => r.status),
      ['duplicate', 'failed', 'duplicate', 'failed', 'failed', 'failed'],
    );
    // A duplicate answers with the receipt number of the first run, so a phone that lost the first
    // answer can still show the receipt.
    assert.equal(again[0].receipt_number, results[0].receipt_number);
    // Duplicates have a count of their own and are left out of `synced`: 0 synced and 2
    // duplicates, where the first run had 2 synced.
    assert.deepEqual(
      { synced: second.json.synced, duplicates: second.json.duplicates },
      { synced: 0, duplicates: 2 },
    );
    assert.equal(paymentCount(), before + 2);

    // A key is one collection on every device, also twice in one batch.
    const mixed = await sync({ device_uuid: 'device-b', items: [items[0], items[0]] });
    assert.deepEqual(
      (mixed.json.results as Json[]).map((r) => [r.status, r.payment_id]),
      [
        ['duplicate', results[0].payment_id],
        ['duplicate', results[0].payment_id],
      ],
    );
    assert.equal(paymentCount(), before + 2);
  });

  test('an item beyond the discount cap fails and is not remembered, so it can be sent again', async () => {
    // A custom discount of 5000 on an amount of 20 is over the cap. The second send below keeps
    // the key and changes the discount to 0; had the refusal been stored under `cap-1`, it could
    // not answer 'ok'.
    const item = {
      idempotency_key: 'cap-1',
      type: 'collection',
      customer_id: server.demo.customer.customer_id,
      amount: 20,
      method: 'cash',
      discount_custom: 5000,
    };
    const refused = await sync({ device_uuid: 'device-c', items: [item] });
    assert.equal((refused.json.results as Json[])[0].status, 'failed');
    const fixed = await sync({ device_uuid: 'device-c', items: [{ ...item, discount_custom: 0 }] });
    assert.equal((fixed.json.results as Json[])[0].status, 'ok');
  });

  test('an item taken at an impossible time is booked at the server time, flagged, and applied once', async () => {
    const customerId = server.demo.customer.customer_id;
    // Read once, so that the offsets below share one base. The exact comparison with `at(0)`
    // further down holds because the server clock does not move between this line and the sync.
    const now = server.clock.now().getTime();
    // Offset in seconds from the server's now, as ISO text; negative values lie in the past, so
    // `at(-2 * 86400)` is two days ago.
    const at = (seconds: number) => new Date(now + seconds * 1000).toISOString();
    // A customer added two days ago cannot have paid three days ago.
    db()
      .prepare('UPDATE customers SET created_at = ? WHERE id = ?')
      .run(at(-2 * 86400), customerId);
    // `why` is set for the cases that must be flagged, and its absence means no flag. An hour
    // ahead breaks the 5 minute limit; `skewed`, 120 seconds ahead, stays within it and is moved
    // to the server time silently. `yesterday` is plausible and keeps its own time.
    // `before-customer`, three days old, passes the 31 day limit and is caught by the customer's
    // creation date alone, which the message prints in local time.
    const cases: { key: string; collected_at: string; paidAt: string; why?: RegExp }[] = [
      { key: 'future', collected_at: at(3600), paidAt: at(0), why: /more than 5 minutes ahead/ },
      { key: 'old', collected_at: at(-40 * 86400), paidAt: at(0), why: /more than 31 days ago/ },
      { key: 'epoch', collected_at: '1970-01-01T00:00:05.000Z', paidAt: at(0), why: /is in 1970/ },
      { key: 'nonsense', collected_at: 'last tuesday', paidAt: at(0), why: /"last tuesday"\) is not a date/ },
      {
        key: 'before-customer',
        collected_at: at(-3 * 86400),
        paidAt: at(0),
        why: /before the customer was added \(13 Jun 2025 15:00\)/,
      },
      { key: 'skewed', collected_at: at(120), paidAt: at(0) },
      { key: 'yesterday', collected_at: at(-86400), paidAt: at(-86400) },
    ];
    // These items carry no `type` and are still booked as payments, so a missing type counts as a
    // collection.
    const items = cases.map((item) => ({
      idempotency_key: item.key,
      customer_id: customerId,
      amount: 5,
      method: 'cash',
      collected_at: item.collected_at,
    }));
    const before = paymentCount();
    const results = (await sync({ device_uuid: 'device-clock', items })).json.results as Json[];
    cases.forEach((item, index) => {
      const result = results[index];
      // An impossible time does not fail the item: the money was taken, so the status stays 'ok'
      // and `review` alone tells the two groups apart.
      assert.deepEqual([result.status, result.review], ['ok', item.why !== undefined], item.key);
      const stored = db()
        .prepare('SELECT paid_at, device_collected_at, review_reason FROM payments WHERE id = ?')
        .get(result.payment_id) as Json;
      // The device's own value is stored untouched beside the booked time, even text such as 'last
      // tuesday', so the claim can still be looked up afterwards.
      assert.deepEqual(
        [stored.paid_at, stored.device_collected_at],
        [item.paidAt, item.collected_at],
        item.key,
      );
      if (item.why) {
        assert.match(String(result.message), item.why, item.key);
        assert.match(String(result.message), /booked at the server's time/, item.key);
        // The text the phone receives is the same text that is stored for review.
        assert.equal(stored.review_reason, result.message, item.key);
      } else {
        assert.equal(stored.review_reason, null, item.key);
      }
    });
    assert.equal(paymentCount(), before + cases.length);
    // One key is one payment: the same queue sent again adds nothing.
    const again = (await sync({ device_uuid: 'device-clock', items })).json.results as Json[];
    assert.deepEqual(
      again.map((result) => [result.status, result.payment_id]),
      results.map((result) => ['duplicate', result.payment_id]),
    );
    assert.equal(paymentCount(), before + cases.length);
  });

  test('an item that clears the due of a suspended line switches it on and says so; a full queue fits one batch', async () => {
    // Takes the suspended customer with the highest id who has open invoices, and adds up what
    // those invoices still owe. The two payments below are worked out from this sum.
    const row = db()
      .prepare(
        `SELECT c.id, c.name, SUM(i.balance_due) AS due FROM customers c JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
         WHERE c.status = 'suspended' GROUP BY c.id ORDER BY c.id DESC LIMIT 1`,
      )
      .get() as { id: number; name: string; due: number };
    assert.ok(row, 'the seed has a suspended customer owing money');
    const item = (key: string, amount: number) => ({
      idempotency_key: key,
      type: 'collection',
      customer_id: row.id,
      amount,
      method: 'cash',
      discount_preset: 'none',
    });
    // A payment of 1 leaves part of the due open, so the line must stay off: `reconnected` is
    // false, not absent.
    const partly = await sync({ device_uuid: 'device-r', items: [item('r-1', 1)] });
    const first = (partly.json.results as Json[])[0];
    assert.deepEqual([first.status, first.reconnected, first.customer_name], ['ok', false, row.name]);
    const rest = await sync({
      device_uuid: 'device-r',
      items: [item('r-2', Math.round((row.due - 1) * 100) / 100)],
    });
    const second = (rest.json.results as Json[])[0];
    assert.deepEqual([second.status, second.reconnected, second.customer_name], ['ok', true, row.name]);
    const line = db().prepare('SELECT status, network_on FROM customers WHERE id = ?').get(row.id) as Json;
    // The answer's `reconnected` flag must match the stored state, both the status and the network
    // switch.
    assert.deepEqual(line, { status: 'active', network_on: 1 });

    // 500 is the largest batch accepted; the last test shows 501 being refused. Customer 0 makes
    // each item fail, so the size is tried without booking payments, and the batch still answers
    // 200.
    const full = await sync({
      device_uuid: 'device-full',
      items: Array.from({ length: 500 }, (_, n) => ({ ...item(`full-${n}`, 1), customer_id: 0 })),
    });
    assert.equal(full.status, 200);
    assert.equal(full.json.failed, 500);
  });

  test('an item collected by another staff member fails and stays queued until they send it', async () => {
    const me = server.demo.collector.staff_id;
    const other = server.demo.admin.staff_id;
    // Two of the six cases must fail: another person's id and a value that is no integer. The
    // sender's own id passes as a number or as text, and null or a missing field passes as well.
    const cases: { key: string; collected_by?: unknown; status: string; message?: string }[] = [
      {
        key: 'by-other',
        collected_by: other,
        status: 'failed',
        message: 'Collected by another staff member — sign in as them to send it.',
      },
      {
        key: 'by-nonsense',
        collected_by: 'someone',
        status: 'failed',
        message: 'The collected by must be an integer.',
      },
      { key: 'by-me', collected_by: me, status: 'ok' },
      { key: 'by-me-as-text', collected_by: String(me), status: 'ok' },
      { key: 'by-null', collected_by: null, status: 'ok' },
      { key: 'older-app', status: 'ok' },
    ];
    // The field is left out entirely for `older-app`, while `by-null` sends an explicit null; the
    // two are separate cases for the server.
    const item = ({ key, collected_by }: (typeof cases)[number]) => ({
      idempotency_key: key,
      customer_id: server.demo.customer.customer_id,
      amount: 3,
      method: 'cash',
      ...(collected_by === undefined ? {} : { collected_by }),
    });
    const before = paymentCount();
    const results = (await sync({ device_uuid: 'device-shared', items: cases.map(item) })).json
      .results as Json[];
    cases.forEach((entry, index) => {
      assert.equal(results[index].status, entry.status, entry.key);
      if (entry.message) {
        assert.equal(results[index].message, entry.message, entry.key);
        assert.deepEqual(results[index].errors, { collected_by: [entry.message] }, entry.key);
      }
    });
    assert.equal(paymentCount(), before + 4);
    // Not remembered: signed in as the one who took the money, the same item goes through.
    const theirs = await server.api('POST', '/mobile/sync', {
      token: server.tokenFor('admin'),
      body: { device_uuid: 'device-shared', items: [item(cases[0])] },
    });
    assert.equal((theirs.json.results as Json[])[0].status, 'ok');
    // The payment belongs to the admin who sent it, not to the collector whose earlier attempt
    // with the same key failed.
    assert.equal(
      (
        db()
          .prepare('SELECT collected_by FROM payments WHERE id = ?')
          .get((theirs.json.results as Json[])[0].payment_id) as Json
      ).collected_by,
      other,
    );
  });

  test('batches are applied a chunk at a time, and other work runs between any two chunks', async () => {
    // Up to 20 customers who are not inactive; the items below go round this list by `n %
    // customers.length`, so fewer than 20 would also do.
    const customers = db()
      .prepare("SELECT id FROM customers WHERE status != 'inactive' ORDER BY id LIMIT 20")
      .all() as { id: number }[];
    // Five full chunks for each device. The device name is part of the key, so the two batches do
    // not turn into duplicates of each other.
    const batch = (device: string) => ({
      device_uuid: device,
      items: Array.from({ length: 5 * SYNC_CHUNK_ITEMS }, (_, n) => ({
        idempotency_key: `${device}-${n}`,
        customer_id: customers[n % customers.length].id,
        amount: 1,
        method: 'cash',
        discount_preset: 'none',
      })),
    });
    const applied = () =>
      (
        db()
          .prepare("SELECT COUNT(*) AS n FROM sync_applied WHERE device_uuid IN ('turns-a', 'turns-b')")
          .get() as { n: number }
      ).n;
    let answered = false;
    // Not awaited here: both batches must be under way while the loop below takes its samples.
    // `finally` ends that loop even when a request fails, and the failure then surfaces at `await
    // sent`.
    const sent = Promise.all([sync(batch('turns-a')), sync(batch('turns-b'))]).finally(() => {
      answered = true;
    });
    // This test runs on the server's event loop: each of its turns sees what the chunks before it committed.
    const seen = [applied()];
    // `setImmediate` hands the event loop back, so waiting work such as the next chunk can run
    // before the count is read again.
    while (!answered) {
      await new Promise((resolve) => setImmediate(resolve));
      seen.push(applied());
    }
    assert.deepEqual(
      (await sent).map((answer) => answer.json.synced),
      [5 * SYNC_CHUNK_ITEMS, 5 * SYNC_CHUNK_ITEMS],
    );
    // Differences between neighbouring samples: with a chunk of c items, samples 0, c, c, 2c give
    // steps c, 0, c. A step above c would mean that two chunks ran without giving way.
    const steps = seen.slice(1).map((count, n) => count - seen[n]);
    assert.ok(
      Math.max(...steps) <= SYNC_CHUNK_ITEMS,
      `more than a chunk between two turns: ${seen.join(', ')}`,
    );
    // Ten chunks in total pass through nine part-way counts. At least eight samples must fall
    // strictly between nothing and everything, which fails if the batches are applied in a few
    // long runs.
    assert.ok(
      seen.filter((count) => count > 0 && count < 10 * SYNC_CHUNK_ITEMS).length >= 8,
      seen.join(', '),
    );
  });

  test('a malformed batch is refused whole with 422', async () => {
    // The first body's empty list is no fault in itself, as the end of this test shows, so the
    // missing `device_uuid` is what gets it refused. The others break `items`: absent, an object
    // instead of a list, and one item over the limit of 500.
    const cases: { body: unknown; field: string }[] = [
      { body: { items: [] }, field: 'device_uuid' },
      { body: { device_uuid: 'd' }, field: 'items' },
      { body: { device_uuid: 'd', items: { a: 1 } }, field: 'items' },
      { body: { device_uuid: 'd', items: Array.from({ length: 501 }, () => ({})) }, field: 'items' },
    ];
    for (const item of cases) {
      const answer = await sync(item.body);
      assert.equal(answer.status, 422, JSON.stringify(item.body).slice(0, 80));
      assert.equal(typeof answer.json.message, 'string');
      assert.ok(Array.isArray((answer.json.errors as Json)[item.field]));
    }
    // An empty list is a valid batch and answers with zero counts and an empty result list.
    const empty = await sync({ device_uuid: 'd', items: [] });
    assert.deepEqual(
      {
        status: empty.status,
        synced: empty.json.synced,
        failed: empty.json.failed,
        results: empty.json.results,
      },
      { status: 200, synced: 0, failed: 0, results: [] },
    );
  });
});
