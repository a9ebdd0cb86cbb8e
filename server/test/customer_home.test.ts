/*
 * Exercises the customer side of the API over HTTP, signed in once as the demo customer on one
 * seeded server that the whole block shares. Reads go through a helper that insists on status 200,
 * while the POST calls go straight to the server so that refusals can be checked too. Where a
 * state cannot be reached through these endpoints, a test writes it to the database or moves the
 * hand-driven clock, then reads the effect back through the API. The order of the tests matters:
 * the last one unlinks the ONU and leaves it so.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

describe('customer dashboard, live usage, packages, ONU', () => {
  let server: TestServer;
  let db: Db;
  let token: string;
  before(async () => ({ server, db, token } = await startSuite('customer')));
  after(() => server.close());
  // A function, because the describe body runs before the hook has assigned the server; a plain
  // constant would read it too early.
  const customerId = () => server.demo.customer.customer_id;
  // The path and body go into the failure message, since many calls share this one assertion.
  const get = async (path: string) => {
    const answer = await server.api('GET', path, { token });
    assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
    return answer.json;
  };

  test('dashboard figures agree with the invoices', async () => {
    const dashboard = await get('/customer/dashboard');
    const customer = dashboard.customer as Json;
    const summary = dashboard.summary as Json;
    assert.equal(customer.name, 'Rahim Uddin');
    assert.equal(customer.customer_code, 'VM1001');
    const open = (await get('/customer/bills?due_only=1')).data as Json[];
    // Adding decimal amounts leaves binary remainders, so the sum is rounded to two places: 0.1 +
    // 0.2 gives 0.30000000000000004, times 100 rounds to 30, and back to 0.3.
    const due =
      Math.round(open.reduce((sum, invoice) => sum + (invoice.balance_due as number), 0) * 100) / 100;
    // Without an open invoice both sides could be 0 and the comparison below would prove nothing.
    assert.ok(due > 0);
    assert.equal(dashboard.total_due, due);
    assert.equal(summary.total_due, undefined, 'the due is at the top level only');
    const current = dashboard.current_invoice as Json;
    assert.equal(summary.paid, current.amount_paid);
    assert.equal(summary.monthly_bill, 800);
    assert.equal(summary.package_name, 'Home 20 Mbps');
    assert.equal(summary.status, 'Connected');
    const notices = dashboard.notices as Json[];
    // The length is checked as well because `every` is true for an empty list.
    assert.ok(
      notices.length >= 1 &&
        notices.every((notice) => typeof notice.title === 'string' && typeof notice.body === 'string'),
    );
    assert.ok(
      !notices.some((notice) => notice.title === 'Collection target'),
      'staff notices stay with the staff',
    );
    const traffic = dashboard.traffic as Json;
    const chart = traffic.chart as { labels: string[]; download_mbps: number[]; upload_mbps: number[] };
    assert.ok(chart.labels.length > 0);
    // The three arrays run in parallel: the value at an index belongs to the label at that index.
    assert.equal(chart.download_mbps.length, chart.labels.length);
    assert.equal(chart.upload_mbps.length, chart.labels.length);
  });

  test('sign-in, /customer/me, the dashboard and a bill show the one customer record', async () => {
    const { customer } = server.demo;
    const login = await server.api('POST', '/mobile/login', {
      body: { role: 'customer', login: customer.username, password: customer.password },
    });
    // Takes the first bill listed, so the seed must give this customer at least one.
    const billId = ((await get('/customer/bills')).data as Json[])[0].id as number;
    const records: [string, unknown][] = [
      ['sign-in user', login.json.user],
      ['sign-in customer', login.json.customer],
      ['/customer/me', (await get('/customer/me')).customer],
      ['/customer/dashboard', (await get('/customer/dashboard')).customer],
      [`/customer/bills/${billId}`, (await get(`/customer/bills/${billId}`)).customer],
    ];
    // The first record is the reference. Two of its fields are pinned to known values, so the
    // comparison cannot pass on five equally empty answers.
    const [, first] = records[0];
    assert.equal((first as Json).customer_code, 'VM1001');
    assert.equal((first as Json).user_type, 'customer');
    for (const [where, record] of records) assert.deepEqual(record, first, where);
  });

  test('live usage moves with the clock, stays under the package speed, and is empty while the line is off', async () => {
    const first = (await get('/customer/usage/live')).usage as Json;
    // The clock stands still between requests, so without this step both readings would come from
    // the same instant and their labels could not differ.
    server.clock.advance(5);
    const later = (await get('/customer/usage/live')).usage as Json;
    assert.equal(first.online, true);
    assert.equal(typeof first.connection_duration, 'string');
    assert.match(first.download_human as string, /bps$/);
    assert.notDeepEqual((first.chart as Json).labels, (later.chart as Json).labels);
    // 20 is the speed in Mbps of the customer's package, the one the dashboard calls "Home 20
    // Mbps".
    assert.ok(((later.chart as Json).download_mbps as number[]).every((value) => value >= 0 && value <= 20));

    db.prepare('UPDATE customers SET network_on = 0 WHERE id = ?').run(customerId());
    // The database is shared with the later tests, so the line is switched on again even when an
    // assertion in here fails.
    try {
      const off = (await get('/customer/usage/live')).usage as Json;
      assert.equal(off.online, false);
      assert.deepEqual((off.chart as Json).download_mbps, []);
      assert.equal(((await get('/customer/dashboard')).summary as Json).status, 'Disconnected');
    } finally {
      db.prepare('UPDATE customers SET network_on = 1 WHERE id = ?').run(customerId());
    }
  });

  test('package change request: refusals, request, asking again replaces the open request', async () => {
    const packages = (await get('/customer/packages')).data as Json[];
    const current = packages.filter((item) => item.is_current === true);
    assert.equal(current.length, 1);
    // At least two other packages are needed: the first is requested, then the second takes its
    // place.
    const others = packages.filter((item) => item.is_current !== true);
    // Three refusals on the same field: absent, unknown, and the package already in use. None may
    // leave a pending request behind.
    const cases: { body: Json; status: number; message: string }[] = [
      { body: {}, status: 422, message: 'The package id field is required.' },
      { body: { package_id: 999 }, status: 422, message: 'The selected package id is invalid.' },
      { body: { package_id: current[0].id }, status: 422, message: 'This is already your current package.' },
    ];
    for (const item of cases) {
      const answer = await server.api('POST', '/customer/packages/change', { token, body: item.body });
      assert.equal(answer.status, item.status);
      assert.equal(answer.json.message, item.message);
      assert.ok((answer.json.errors as Json).package_id);
    }
    const sent = await server.api('POST', '/customer/packages/change', {
      token,
      body: { package_id: others[0].id },
    });
    assert.equal(sent.status, 200);
    assert.match(sent.json.message as string, new RegExp(others[0].name as string));
    const again = await server.api('POST', '/customer/packages/change', {
      token,
      body: { package_id: others[1].id },
    });
    assert.equal(again.status, 200);
    const pending = db
      .prepare("SELECT package_id FROM package_change_requests WHERE customer_id = ? AND status = 'pending'")
      .all(customerId());
    // Comparing the whole list proves two things at once: one pending row is left, and it names
    // the later choice.
    assert.deepEqual(pending, [{ package_id: others[1].id }]);
    const listed = await get('/customer/packages');
    assert.equal((listed.pending_request as Json).package_id, others[1].id);
  });

  test('ONU: readings, reboot takes the line down for a minute, a second reboot meanwhile is refused', async () => {
    const status = (await get('/customer/onu/status')).onu as Json;
    assert.equal(status.linked, true);
    assert.equal(status.status, 'Online');
    // The reading is text with a minus sign and two decimals: "-21.35 dBm" passes, "-21.3 dBm"
    // does not.
    assert.match(status.rx_dbm as string, /^-\d+\.\d{2} dBm$/);

    const reboot = await server.api('POST', '/customer/onu/reboot', { token, body: {} });
    assert.equal(reboot.status, 200);
    assert.match(reboot.json.message as string, /Reboot command sent/);
    assert.equal(((await get('/customer/onu/status')).onu as Json).status, 'Rebooting');
    assert.equal(((await get('/customer/usage/live')).usage as Json).online, false);
    // The clock has not moved since the first reboot, so this request falls inside the same minute
    // and conflicts with it.
    const twice = await server.api('POST', '/customer/onu/reboot', { token, body: {} });
    assert.equal(twice.status, 409);

    // One second past the minute, so the reboot is over whether or not its last second counts.
    server.clock.advance(61);
    assert.equal(((await get('/customer/onu/status')).onu as Json).status, 'Online');
    const back = (await get('/customer/usage/live')).usage as Json;
    assert.equal(back.online, true);
    // The connection time starts afresh after the reboot. One that had run on from before would
    // show more than bare seconds, and the pattern accepts only a form such as "1s".
    assert.match(back.connection_duration as string, /^\d+s$/);
  });

  test('a customer without an ONU is told so and cannot reboot', async () => {
    // The link is not restored afterwards, so a test that needs the ONU belongs above this one.
    db.prepare('UPDATE onus SET customer_id = NULL WHERE customer_id = ?').run(customerId());
    const status = (await get('/customer/onu/status')).onu as Json;
    assert.equal(status.linked, false);
    assert.ok((status.message as string).length > 0);
    const reboot = await server.api('POST', '/customer/onu/reboot', { token, body: {} });
    assert.equal(reboot.status, 422);
  });
});
