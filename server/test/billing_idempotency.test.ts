/*
 * Posts collections with and without an idempotency key, online and through the mobile sync queue,
 * and counts payment rows to see what was recorded. A key stands for one collection: a repeat with
 * the same customer and amount answers the first payment, and a repeat with other details is
 * refused. The tests share one database, so they use different keys and due customers, and compare
 * counts with those taken earlier instead of with fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';
import type { Db } from '../src/db/connection';

type Json = Record<string, unknown>;

describe('a collection posted with an idempotency key is recorded once', () => {
  let server: TestServer;
  let db: Db;
  let collector: string;

  before(async () => ({ server, db, token: collector } = await startSuite('collector')));
  after(() => server.close());

  /** A customer who owes money, with the amount. */
  const dueCustomer = (skip: number): { id: number; due: number } =>
    db
      .prepare(
        `SELECT customer_id AS id, SUM(balance_due) AS due FROM invoices WHERE status IN ('unpaid', 'partial')
         GROUP BY customer_id HAVING SUM(balance_due) > 100 ORDER BY customer_id LIMIT 1 OFFSET ?`,
      )
      .get(skip) as { id: number; due: number };
  const payments = (customerId: number) =>
    (db.prepare('SELECT COUNT(*) AS n FROM payments WHERE customer_id = ?').get(customerId) as { n: number })
      .n;
  const collect = (body: Json) => server.api('POST', '/collector/collections', { token: collector, body });
  // The wallet is watched besides the payment rows, because a repeat could add cash without adding
  // a row.
  const cash = () =>
    (
      db
        .prepare('SELECT cash_in_hand AS n FROM collector_wallets WHERE staff_id = ?')
        .get(server.demo.collector.staff_id) as { n: number }
    ).n;

  test('a repeat, sent after the first or at the same time, answers the first payment', async () => {
    const customer = dueCustomer(0);
    const before = { payments: payments(customer.id), cash: cash() };
    const body = {
      customer_id: customer.id,
      amount: 100,
      method: 'cash',
      discount_preset: 'none',
      idempotency_key: 'attempt-1',
    };
    const first = await collect(body);
    assert.equal(first.status, 200, JSON.stringify(first.json));
    // The first post has been answered by now, so these three find its payment already recorded.
    const again = await Promise.all([collect(body), collect(body), collect(body)]);
    const firstPayment = (first.json.payment as Json).id;
    for (const answer of again) {
      assert.equal(answer.status, 200, JSON.stringify(answer.json));
      assert.equal((answer.json.payment as Json).id, firstPayment);
      assert.equal(answer.json.replayed, true);
    }
    assert.equal(first.json.replayed, false);
    assert.equal(payments(customer.id), before.payments + 1);
    // Four posts of 100 under one key raise the cash by 100, not by 400.
    assert.equal(cash(), before.cash + 100);

    // Here no post has finished before the others start, so six requests compete for a fresh key.
    // They must agree on one payment, which leaves the customer two payments above the start, one
    // for each key, and the wallet 200 up.
    const concurrent = { ...body, idempotency_key: 'attempt-2' };
    const answers = await Promise.all(Array.from({ length: 6 }, () => collect(concurrent)));
    const ids = new Set(answers.map((answer) => (answer.json.payment as Json).id));
    assert.equal(ids.size, 1);
    assert.equal(payments(customer.id), before.payments + 2);
    assert.equal(cash(), before.cash + 200);
  });

  test('the same key with another amount is refused and records nothing', async () => {
    const customer = dueCustomer(1);
    const body = { customer_id: customer.id, amount: 50, method: 'cash', idempotency_key: 'attempt-3' };
    assert.equal((await collect(body)).status, 200);
    // Counted after the accepted post, so the refused one must leave this number as it is.
    const count = payments(customer.id);
    const other = await collect({ ...body, amount: 60 });
    assert.equal(other.status, 422);
    assert.ok((other.json.errors as Json).idempotency_key);
    assert.equal(payments(customer.id), count);
  });

  test('a refused collection leaves its key free, so the corrected retry goes through', async () => {
    const customer = dueCustomer(2);
    const body = {
      customer_id: customer.id,
      amount: 50,
      method: 'no-such-method',
      idempotency_key: 'attempt-4',
    };
    // This refusal must not use up the key. If it did, the corrected body would be answered as a
    // repeat or refused for its changed details.
    assert.equal((await collect(body)).status, 422);
    const fixed = await collect({ ...body, method: 'cash' });
    assert.equal(fixed.status, 200, JSON.stringify(fixed.json));
    // False means that the retry recorded a payment of its own.
    assert.equal(fixed.json.replayed, false);
  });

  test('without a key every post is a collection of its own; a bad key is refused', async () => {
    const customer = dueCustomer(3);
    const count = payments(customer.id);
    const body = { customer_id: customer.id, amount: 10, method: 'cash' };
    assert.equal((await collect(body)).status, 200);
    assert.equal((await collect(body)).status, 200);
    // Two equal posts are two payments here, since without a key nothing marks the second as a
    // repeat.
    assert.equal(payments(customer.id), count + 2);
    // An unusable key is refused and not dropped, because a post without its key would be recorded
    // again on each retry. The last one is 101 characters long.
    for (const key of [{ a: 1 }, '', 'k'.repeat(101)]) {
      const refused = await collect({ ...body, idempotency_key: key });
      assert.equal(refused.status, 422, JSON.stringify(key));
    }
    assert.equal(payments(customer.id), count + 2);
  });

  test('the offline queue sending a key the online post already used adds nothing', async () => {
    const customer = dueCustomer(4);
    const item = { customer_id: customer.id, amount: 40, method: 'cash', idempotency_key: 'attempt-5' };
    const online = await collect(item);
    assert.equal(online.status, 200);
    const count = payments(customer.id);
    const synced = await server.api('POST', '/mobile/sync', {
      token: collector,
      body: { device_uuid: 'device-a', items: [item] },
    });
    assert.equal(synced.status, 200, JSON.stringify(synced.json));
    // The queue answers 200 for the request as a whole and reports the outcome of each item in
    // results, so the item's own status has to be read.
    const result = (synced.json.results as Json[])[0];
    assert.equal(result.status, 'duplicate');
    assert.equal(result.payment_id, (online.json.payment as Json).id);
    assert.equal(payments(customer.id), count);

    // And the other way round: a key the queue applied is that payment when posted online.
    const queued = { ...item, idempotency_key: 'attempt-6' };
    await server.api('POST', '/mobile/sync', {
      token: collector,
      body: { device_uuid: 'device-a', items: [queued] },
    });
    const repeat = await collect(queued);
    assert.equal(repeat.json.replayed, true);
    // One above the count taken before the sync: the queued item added a payment, and its online
    // repeat did not.
    assert.equal(payments(customer.id), count + 1);
  });

  // The device is an argument, so that one key can arrive from several devices.
  const sync = (device: string, items: Json[], token = collector) =>
    server.api('POST', '/mobile/sync', { token, body: { device_uuid: device, items } });

  test('one key is one collection on every device and for every staff member', async () => {
    const customer = dueCustomer(5);
    const item = { idempotency_key: 'shared-1', customer_id: customer.id, amount: 30, method: 'cash' };
    const count = payments(customer.id);
    const answers = await Promise.all(Array.from({ length: 12 }, (_, n) => sync(`device-${n}`, [item])));
    const results = answers.map((answer) => (answer.json.results as Json[])[0]);
    // Which of the twelve devices wins is not fixed, so the statuses are sorted before the
    // comparison: eleven times duplicate, then the single ok.
    assert.deepEqual(results.map((result) => result.status).sort(), [
      ...Array<string>(11).fill('duplicate'),
      'ok',
    ]);
    // The eleven duplicates must name the winner's payment, so that each device can link its item
    // to it.
    assert.equal(new Set(results.map((result) => result.payment_id)).size, 1);
    assert.equal(payments(customer.id), count + 1);

    // Another staff member posting the key online gets that payment too.
    const online = await server.api('POST', '/collector/collections', {
      token: server.tokenFor('admin'),
      body: item,
    });
    assert.equal(online.status, 200, JSON.stringify(online.json));
    // The replay holds although the admin did not take the first payment: the key is not kept
    // apart for each staff member.
    assert.deepEqual([online.json.replayed, (online.json.payment as Json).id], [true, results[0].payment_id]);
    assert.equal(payments(customer.id), count + 1);
  });

  test('a used key with another customer or amount is refused wherever it comes from', async () => {
    const customer = dueCustomer(6);
    const other = dueCustomer(7);
    const item = { idempotency_key: 'shared-2', customer_id: customer.id, amount: 25, method: 'cash' };
    assert.equal(((await sync('device-x', [item])).json.results as Json[])[0].status, 'ok');
    // Both customers are counted, because a changed customer_id would record its payment under the
    // other one.
    const before = { mine: payments(customer.id), other: payments(other.id) };
    const message = 'This idempotency key was already used for another collection.';
    // An entry with a device goes through the queue and one without goes online. The amounts 26
    // and 24 lie on either side of the recorded 25, so a smaller amount is refused just as a
    // larger one is.
    const changes: { name: string; device?: string; change: Json }[] = [
      { name: 'same device, another amount', device: 'device-x', change: { amount: 26 } },
      { name: 'another device, another customer', device: 'device-y', change: { customer_id: other.id } },
      { name: 'online, another amount', change: { amount: 24 } },
      { name: 'online, another customer', change: { customer_id: other.id } },
    ];
    for (const { name, device, change } of changes) {
      if (device) {
        // The queue reports the refusal inside the item's result, with the same message and errors
        // that the online post returns with its 422.
        const result = ((await sync(device, [{ ...item, ...change }])).json.results as Json[])[0];
        assert.deepEqual(
          [result.status, result.message, result.errors],
          ['failed', message, { idempotency_key: [message] }],
          name,
        );
      } else {
        const answer = await collect({ ...item, ...change });
        assert.equal(answer.status, 422, name);
        assert.deepEqual(answer.json.errors, { idempotency_key: [message] }, name);
      }
    }
    // Checked once after the four attempts, so a payment recorded by any one of them shows up
    // here.
    assert.deepEqual({ mine: payments(customer.id), other: payments(other.id) }, before);
    // The same details again are still the first payment.
    assert.equal(((await sync('device-z', [item])).json.results as Json[])[0].status, 'duplicate');
  });
});
