/*
 * Runs a test server and checks, over its HTTP API, that one customer's detail, live usage and
 * line state agree with each other and with the database. The tests share one server, one database
 * and one test clock, and run in the order written. Changes go in through POST calls and are read
 * back through the detail, list and usage routes. The suspend test ends by reconnecting the line,
 * so the next test does not inherit a suspended customer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server';

/**
 * Names just the fields the assertions read by property. The cast in detail() checks nothing at
 * run time, so a wrong shape shows up only in an assertion.
 */
interface Detail {
  id: number;
  name: string;
  status: string;
  network_on: boolean;
  is_online: boolean;
  balance_due: number;
  invoices: { id: number; invoice_number: string; balance_due: number }[];
}

interface Usage {
  online: boolean;
  download_human: string;
  upload_human: string;
  chart: { labels: string[]; download_mbps: number[]; upload_mbps: number[] };
}

describe('staff customer detail, live usage and line control', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    server = await startTestServer();
    admin = await server.login('admin');
  });
  after(() => server.close());

  const db = () => server.app.platform.ctx.db;
  // Asserts 200 before unwrapping, so a refused call fails on its status and not later on an
  // undefined property. The 404 cases therefore call the API directly.
  const detail = async (id: number | string): Promise<Detail> => {
    const answer = await server.api('GET', `/staff/customers/${id}`, { token: admin });
    assert.equal(answer.status, 200);
    return answer.json.customer as Detail;
  };
  // Does not look at the status; a refused call shows up when the test reads a property of the
  // missing usage.
  const usage = async (id: number): Promise<Usage> =>
    (await server.api('GET', `/staff/customers/${id}/usage/live`, { token: admin })).json.usage as Usage;

  test('the detail carries the open invoices and a due that is their sum', async () => {
    const id = server.demo.customer.customer_id;
    const customer = await detail(id);
    // Works out the expected invoices straight from the tables. The order matters too, because the
    // comparison below goes row by row.
    const open = db()
      .prepare(
        "SELECT id, invoice_number, balance_due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial') AND balance_due > 0 ORDER BY generation_date",
      )
      .all(id) as { id: number; invoice_number: string; balance_due: number }[];
    // With no open invoices, two empty lists and a due of 0 would match and prove nothing.
    assert.ok(open.length > 0);
    assert.deepEqual(
      customer.invoices.map((invoice) => [invoice.id, invoice.invoice_number, invoice.balance_due]),
      open.map((row) => [row.id, row.invoice_number, row.balance_due]),
    );
    assert.equal(
      customer.balance_due,
      open.reduce((sum, row) => sum + row.balance_due, 0),
    );
    // Checks only that the key is present: a null value passes, a left-out key fails and is named
    // in the message.
    for (const key of [
      'customer_code',
      'username',
      'phone',
      'package',
      'package_id',
      'zone',
      'zone_id',
      'area_id',
      'address',
      'notes',
      'mikrotik_secret_name',
      'billing_mode',
      'expire_day',
      'monthly_bill',
    ]) {
      assert.ok(key in customer, key);
    }
  });

  test('a missing customer is a 404 in the platform words', async () => {
    // 4242 is a well-formed id without a customer and abc is no number at all; both must get the
    // same 404, with the id repeated as it was sent.
    for (const id of ['4242', 'abc']) {
      const answer = await server.api('GET', `/staff/customers/${id}`, { token: admin });
      assert.equal(answer.status, 404);
      assert.equal(answer.json.message, `No query results for model [Customer] ${id}`);
    }
    const usageOfNobody = await server.api('GET', '/staff/customers/4242/usage/live', { token: admin });
    assert.equal(usageOfNobody.status, 404);
  });

  test('live usage is a per-second series that slides as time passes', async () => {
    const id = server.demo.customer.customer_id;
    const first = await usage(id);
    assert.equal(first.online, true);
    const length = first.chart.download_mbps.length;
    assert.ok(length >= 30);
    // Label i belongs to sample i, so the three arrays must have equal length.
    assert.equal(first.chart.labels.length, length);
    assert.equal(first.chart.upload_mbps.length, length);
    assert.match(first.download_human, /bps$/);
    server.clock.advance(1);
    const next = await usage(id);
    // If the first window is [a, b, c], the next is [b, c, d]: dropping d from the new one and a
    // from the old one leaves [b, c] on both sides. Samples already shown must therefore come back
    // with the same values on a later call.
    assert.deepEqual(
      next.chart.download_mbps.slice(0, -1),
      first.chart.download_mbps.slice(1),
      'the window moves by one second',
    );
    assert.notEqual(next.chart.labels.at(-1), first.chart.labels.at(-1));
  });

  test('suspend and reconnect change what the detail, the list and live usage show', async () => {
    const id = server.demo.customer.customer_id;
    // Asks for suspended customers only, so true means the status filter sees the change as well.
    const listed = async () => {
      const page = await server.api('GET', '/staff/customers?page=1&per_page=100&status=suspended', {
        token: admin,
      });
      return (page.json.data as Detail[]).some((item) => item.id === id);
    };

    const suspended = await server.api('POST', '/staff/network/suspend', {
      token: admin,
      body: { customer_id: id },
    });
    assert.equal(suspended.status, 200);
    assert.match(String(suspended.json.message), /suspended/i);
    const off = await detail(id);
    assert.deepEqual([off.status, off.network_on, off.is_online], ['suspended', false, false]);
    assert.equal(await listed(), true);
    // A line that is off still gets a usage answer, with an empty series instead of an error.
    const quiet = await usage(id);
    assert.equal(quiet.online, false);
    assert.deepEqual(quiet.chart.download_mbps, []);

    server.clock.advance(10);
    const reconnected = await server.api('POST', '/staff/network/reconnect', {
      token: await server.login('noc'),
      body: { customer_id: id },
    });
    assert.equal(reconnected.status, 200);
    // The clock is not advanced after the reconnect, so the line must show as online at once.
    const on = await detail(id);
    assert.deepEqual([on.status, on.network_on, on.is_online], ['active', true, true]);
    assert.equal(await listed(), false);
    const live = await usage(id);
    assert.equal(live.online, true);
    assert.ok(live.chart.download_mbps.length > 0);
  });

  test('line control needs a known customer id and a network role', async () => {
    // An absent id is a validation error (422), while a well-formed id without a customer, as in
    // the next call, is a 404.
    const missing = await server.api('POST', '/staff/network/suspend', { token: admin, body: {} });
    assert.equal(missing.status, 422);
    assert.deepEqual(missing.json.errors, { customer_id: ['The customer id field is required.'] });
    const unknown = await server.api('POST', '/staff/network/reconnect', {
      token: admin,
      body: { customer_id: 4242 },
    });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.json.message, 'No query results for model [Customer] 4242');
    const collector = await server.api('POST', '/staff/network/suspend', {
      token: await server.login('collector'),
      body: { customer_id: 1 },
    });
    assert.equal(collector.status, 403);
    // The refused call must also have left the line alone, so the status is read back.
    assert.equal((await detail(1)).status, 'active');
  });
});
