/*
 * Reads the billing summary, the lists and the reports as an admin and checks that their figures
 * agree with one another and with the database, then extends service lines and checks the dates
 * stored. The tests share one server, and the later ones move expiry dates that the expiring
 * report reads. The get helper insists on a 200, so refusals are requested through the server's
 * api directly. Days are handled as YYYY-MM-DD text, which sorts and compares in date order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

describe('billing hub and reports', () => {
  let server: TestServer;
  let token: string;
  const get = async (path: string) => {
    const answer = await server.api('GET', path, { token });
    assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
    return answer.json;
  };
  const rows = (json: Json) => json.data as Json[];
  // The day comes from the server's clock and not the machine's, and is cut from the UTC time, so
  // expected dates follow the time the server works with.
  const today = () => server.clock.now().toISOString().slice(0, 10);
  // Counting in UTC keeps a change to summer time from shifting the day. Days beyond the month's
  // end roll over: 2025-01-31 plus 30 gives 2025-03-02.
  const plusDays = (day: string, days: number) => {
    const at = new Date(`${day}T00:00:00Z`);
    at.setUTCDate(at.getUTCDate() + days);
    return at.toISOString().slice(0, 10);
  };

  before(async () => {
    server = await startTestServer();
    token = server.tokenFor('admin');
  });
  after(() => server.close());

  test("the summary's paid-up customers are the month's billed customers who owe nothing now", async () => {
    const billing = (await get('/staff/billing/summary')).billing as Json;
    const db = server.app.platform.ctx.db;
    // The first condition takes customers with an invoice in the summary's own period that is not
    // cancelled. The second drops those with a balance open on any invoice, of whatever month, so
    // a customer who paid this month but still owes for an older one does not count.
    const expected = db
      .prepare(
        `SELECT COUNT(DISTINCT i.customer_id) AS n FROM invoices i
         WHERE i.status != 'cancelled' AND i.period_start BETWEEN ? AND ?
           AND NOT EXISTS (SELECT 1 FROM invoices o WHERE o.customer_id = i.customer_id
             AND o.status IN ('unpaid', 'partial') AND o.balance_due > 0)`,
      )
      .get(billing.from, billing.to) as { n: number };
    // Without this, a seed in which nobody has paid up would let 0 equal 0 and prove nothing.
    assert.ok(expected.n > 0, 'some billed customer has paid up');
    assert.equal(billing.paid_clients, expected.n);
  });

  test('summary, due list, collections and the collection report tell the same story', async () => {
    const billing = (await get('/staff/billing/summary')).billing as Json;
    // The sum below can match the summary only if the whole list fits on this one page of 100.
    const due = await get('/staff/billing/due?page=1&per_page=100');
    assert.equal((due.meta as Json).total, billing.unpaid_clients);
    const dueSum = rows(due).reduce((sum, row) => sum + (row.balance_due as number), 0);
    assert.equal(Math.round(dueSum * 100) / 100, billing.due);
    const amounts = rows(due).map((row) => row.balance_due as number);
    // A copy is sorted, because sort works in place and the list would otherwise be compared with
    // itself.
    assert.deepEqual(
      amounts,
      [...amounts].sort((a, b) => b - a),
      'largest due first',
    );
    for (const row of rows(due)) {
      assert.equal(typeof row.network_on, 'boolean');
      for (const key of ['name', 'customer_code', 'username', 'zone', 'address', 'package', 'expire_day'])
        assert.equal(typeof row[key], 'string', key);
    }

    const collections = await get('/staff/billing/collections?page=1&per_page=100');
    const summary = collections.summary as Json;
    assert.equal(summary.transaction_count, rows(collections).length);
    // No dates are asked for, so the period's total and the month's must both be the amount the
    // summary gives.
    assert.equal(summary.period_collected, billing.collected_bill);
    assert.equal(summary.month_collected, billing.collected_bill);
    const paidAt = rows(collections).map((row) => row.paid_at as string);
    assert.deepEqual(paidAt, [...paidAt].sort().reverse(), 'latest first');

    const report = (await get('/staff/reports/collections')).report as Json;
    // The split by day and the split by method are added up separately, so a payment lost from or
    // counted twice in either one shows up against the same total.
    const byDay = (report.by_day as Json[]).reduce((sum, row) => sum + (row.amount as number), 0);
    const byMethod = (report.by_method as Json[]).reduce((sum, row) => sum + (row.amount as number), 0);
    assert.equal(report.total, billing.collected_bill);
    assert.equal(Math.round(byDay * 100) / 100, billing.collected_bill);
    assert.equal(Math.round(byMethod * 100) / 100, billing.collected_bill);
  });

  test('invoice status filters and the monthly view', async () => {
    const all = rows(await get('/staff/billing/invoices?status=all&page=1&per_page=100'));
    // Each filter is restated as a rule on the row. 'open' covers unpaid and partly paid invoices,
    // and 'due' narrows these to the ones whose due date is today or earlier.
    const cases: { status: string; keep: (row: Json) => boolean }[] = [
      { status: 'paid', keep: (row) => row.status === 'paid' },
      { status: 'partial', keep: (row) => row.status === 'partial' },
      { status: 'open', keep: (row) => row.status === 'unpaid' || row.status === 'partial' },
      {
        status: 'due',
        keep: (row) =>
          (row.status === 'unpaid' || row.status === 'partial') && (row.due_date as string) <= today(),
      },
    ];
    for (const item of cases) {
      const answer = await get(`/staff/billing/invoices?status=${item.status}&page=1&per_page=100`);
      // This has to come first, since every() is true for an empty list and the filter would seem
      // to work while returning nothing.
      assert.ok(rows(answer).length > 0, item.status);
      assert.ok(rows(answer).every(item.keep), item.status);
      // The total counts matches across pages, so it may exceed the rows on this one.
      assert.ok(((answer.meta as Json).total as number) >= rows(answer).length);
    }
    assert.ok(
      all.every(
        (row) =>
          typeof row.pdf_url === 'string' &&
          (row.pdf_url as string).endsWith(`/staff/invoices/${row.id}/pdf`),
      ),
    );

    const month = today().slice(0, 7);
    const monthly = await get(`/staff/billing/invoices?status=all&month=${month}&per_page=100`);
    assert.ok(rows(monthly).length > 0);
    // The month is the first seven characters of a day, so a prefix is enough to tell that a
    // period starts in it.
    assert.ok(rows(monthly).every((row) => (row.period_start as string).startsWith(month)));
    const billing = (await get('/staff/billing/summary')).billing as Json;
    assert.equal((monthly.meta as Json).total, billing.invoice_count);

    // One value in each address is wrong: an unknown status, month 13, a word for a date, a range
    // that ends before it starts, words for ids and an id of 0. They must be refused, because a
    // filter quietly dropped would show a wider list as if it were the one asked for.
    for (const path of [
      '/staff/billing/invoices?status=overdue',
      '/staff/billing/invoices?month=2025-13',
      '/staff/billing/collections?from=yesterday',
      '/staff/billing/collections?from=2025-06-10&to=2025-06-01',
      '/staff/billing/collections?collected_by=me',
      '/staff/billing/invoices?customer_id=0',
      '/staff/billing/due?zone_id=north',
    ]) {
      const refused = await server.api('GET', path, { token });
      assert.equal(refused.status, 422, path);
      assert.ok(refused.json.errors && typeof refused.json.message === 'string');
    }
  });

  test('extending a line by 30 days; the expiring report lists lines ending within the days asked', async () => {
    const db = server.app.platform.ctx.db;
    const expiring = await get('/staff/reports/expiring?days=7');
    const list = rows(expiring);
    assert.ok(list.length > 0, 'the seed has lines ending today');
    for (const row of list) {
      // Zero is within the range: a line that ends today still counts as expiring.
      assert.ok((row.days_left as number) >= 0 && (row.days_left as number) <= 7);
      assert.equal(typeof row.service_expires_at, 'string');
    }

    const line = list[0];
    const answer = await server.api('POST', `/staff/customers/${line.id}/extend-service`, {
      token,
      body: { days: 30 },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.message, 'Service extended 30 days');
    const stored = db.prepare('SELECT expire_date FROM customers WHERE id = ?').get(line.id) as {
      expire_date: string;
    };
    // A line still running is extended from its own end date, so the customer keeps the days left:
    // one ending in 3 days then ends in 33.
    assert.equal(stored.expire_date, plusDays(line.service_expires_at as string, 30));
    // At least 30 days now remain, so the line must have left the report for 7 days.
    assert.ok(!rows(await get('/staff/reports/expiring?days=7')).some((row) => row.id === line.id));

    // The other case is a lapsed line. Counting from its old end date would charge the customer
    // for days without service.
    const expired = db.prepare("SELECT id FROM customers WHERE status = 'expired' LIMIT 1").get() as {
      id: number;
    };
    const revived = await server.api('POST', `/staff/customers/${expired.id}/extend-service`, {
      token,
      body: { days: 30 },
    });
    const customer = revived.json.customer as Json;
    assert.deepEqual(
      [customer.status, customer.network_on, customer.expire_date],
      ['active', true, plusDays(today(), 30)],
      'a lapsed line starts again from today',
    );
    // The extension must also have switched the line back on in the database, where the flags are
    // the numbers 1 and 0 and not the booleans of the answer.
    assert.deepEqual(
      {
        ...(db.prepare('SELECT network_on, is_online FROM customers WHERE id = ?').get(expired.id) as object),
      },
      { network_on: 1, is_online: 1 },
    );

    const missing = await server.api('POST', '/staff/customers/99999/extend-service', {
      token,
      body: { days: 30 },
    });
    assert.equal(missing.status, 404);
    assert.equal(missing.json.message, 'No query results for model [Customer] 99999');
  });

  test('an extension retried under its key moves the service date once', async () => {
    const db = server.app.platform.ctx.db;
    const line = db
      .prepare("SELECT id, expire_date FROM customers WHERE status = 'active' LIMIT 1")
      .get() as {
      id: number;
      expire_date: string;
    };
    const extend = (body: Json, id = line.id) =>
      server.api('POST', `/staff/customers/${id}/extend-service`, { token, body });
    const body = { days: 30, idempotency_key: 'extend-key-1' };
    const first = await extend(body);
    // The second request is word for word the first, as after a lost answer. It must succeed with
    // the same date and not add another 30 days.
    const again = await extend(body);
    // The later of the end date and today is the starting point, so the test holds whichever
    // active line the query happens to return.
    const expected = plusDays(line.expire_date > today() ? line.expire_date : today(), 30);
    assert.deepEqual(
      [first.status, again.status, (again.json.customer as Json).expire_date],
      [200, 200, expected],
    );
    const stored = db.prepare('SELECT expire_date FROM customers WHERE id = ?').get(line.id) as {
      expire_date: string;
    };
    assert.equal(stored.expire_date, expected);
    const other = db.prepare('SELECT id FROM customers WHERE id != ? LIMIT 1').get(line.id) as { id: number };
    // A key stands for one request. Used again with 31 days, or with the same body for another
    // customer, it is refused under its own field, since repeating the first answer would hide
    // that nothing was done.
    for (const [refusedBody, id] of [
      [{ days: 31, idempotency_key: 'extend-key-1' }, line.id],
      [body, other.id],
    ] as const) {
      const refused = await extend(refusedBody, id);
      assert.equal(refused.status, 422);
      assert.ok((refused.json.errors as Json).idempotency_key);
    }
  });

  test("payment methods and the signed-in staff member's discount options", async () => {
    const methods = rows(await get('/staff/payment-methods'));
    assert.ok(methods.some((row) => row.code === 'cash' && row.label === 'Cash'));
    const mine = (
      await server.api('GET', '/staff/billing/collection-options', { token: server.tokenFor('collector') })
    ).json.data as Json;
    // The collector's own limit of 150 is lower than the 200 for everyone, and the answer carries
    // both, so a screen can show where each comes from.
    assert.deepEqual(
      {
        enabled: mine.enabled,
        bdt: mine.max_discount_bdt,
        percent: mine.max_discount_percent_of_due,
        global: mine.global,
      },
      {
        enabled: true,
        bdt: 150,
        percent: 10,
        global: { max_discount_bdt: 200, max_discount_percent_of_due: 10 },
      },
    );
    assert.ok(
      (mine.presets as Json[]).every(
        (preset) => typeof preset.id === 'string' && typeof preset.label === 'string',
      ),
    );
    // This role gets the options as well, but with discounts switched off.
    const noc = (
      await server.api('GET', '/staff/billing/collection-options', { token: server.tokenFor('noc') })
    ).json.data as Json;
    assert.equal(noc.enabled, false);
  });
});
