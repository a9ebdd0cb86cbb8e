/*
 * Checks that days and months turn at the ISP's local midnight and not at UTC midnight. The first
 * block tests the time zone functions directly, including days of 23 and 25 hours. The others
 * start a seeded server each, move its clock to instants where the Dhaka date and the UTC date
 * differ, and read or write through the API. Fixtures are placed close to both sides of local
 * midnight, so a figure counted by UTC days would come out different. Tokens are issued after the
 * clock has been moved, so none dates from before the jump.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import {
  localDate,
  localDayBounds,
  localDays,
  localDayStart,
  localMonth,
  zoneOffsetMinutes,
} from '../src/domain/time_zone';
import { formAction, getPage, submitForm } from './helpers/html_pages';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

// Days are the ISP's days (setting `time_zone`, Dhaka here: UTC+6), whatever the server's UTC date.

describe('local days of a time zone', () => {
  test('a day and a month are read on the zone calendar', () => {
    // The first two instants are one second apart around midnight in Dhaka: 17:59:59 UTC plus six
    // hours is 23:59:59, and 18:00:00 is 00:00 of the next day. New York lies behind UTC, so 03:00
    // on 1 January is still 22:00 on 31 December there, which moves the month and the year too.
    const cases: [string, string, string, string][] = [
      // instant, zone, local date, local month
      ['2027-01-04T17:59:59.000Z', 'Asia/Dhaka', '2027-01-04', '2027-01'],
      ['2027-01-04T18:00:00.000Z', 'Asia/Dhaka', '2027-01-05', '2027-01'],
      ['2026-12-31T19:00:00.000Z', 'Asia/Dhaka', '2027-01-01', '2027-01'],
      ['2027-01-01T03:00:00.000Z', 'America/New_York', '2026-12-31', '2026-12'],
      ['2027-01-01T03:00:00.000Z', 'UTC', '2027-01-01', '2027-01'],
    ];
    for (const [at, zone, date, month] of cases) {
      assert.equal(localDate(new Date(at), zone), date, `${at} in ${zone}`);
      assert.equal(localMonth(new Date(at), zone), month, `${at} in ${zone}`);
    }
  });

  test("a range's bounds are its local midnights, across changes of clocks too", () => {
    // Both dates of a range are inclusive, while the end instant is the midnight after the last
    // day. In the New York range for March the two bounds have different offsets: it starts at
    // 05:00 UTC in winter time and ends at 04:00 UTC in summer time.
    const cases: [string, string, string, string, string][] = [
      // zone, from, to, start, end
      ['Asia/Dhaka', '2027-01-05', '2027-01-05', '2027-01-04T18:00:00.000Z', '2027-01-05T18:00:00.000Z'],
      ['Asia/Dhaka', '2027-01-01', '2027-01-31', '2026-12-31T18:00:00.000Z', '2027-01-31T18:00:00.000Z'],
      // New York springs forward at 02:00 on 14 March 2027: a 23-hour day.
      [
        'America/New_York',
        '2027-03-14',
        '2027-03-14',
        '2027-03-14T05:00:00.000Z',
        '2027-03-15T04:00:00.000Z',
      ],
      // ... and falls back at 02:00 on 7 November 2027: a 25-hour day.
      [
        'America/New_York',
        '2027-11-07',
        '2027-11-07',
        '2027-11-07T04:00:00.000Z',
        '2027-11-08T05:00:00.000Z',
      ],
      [
        'America/New_York',
        '2027-03-01',
        '2027-03-31',
        '2027-03-01T05:00:00.000Z',
        '2027-04-01T04:00:00.000Z',
      ],
      // Santiago's clocks jump from 24:00 to 01:00 on 6 September 2026: that day begins at 01:00.
      [
        'America/Santiago',
        '2026-09-06',
        '2026-09-06',
        '2026-09-06T04:00:00.000Z',
        '2026-09-07T03:00:00.000Z',
      ],
    ];
    for (const [zone, from, to, start, end] of cases) {
      assert.deepEqual(localDayBounds({ from, to }, zone), { start, end }, `${from}..${to} in ${zone}`);
    }
    // One minute apart across the jump: 06:59 UTC is 01:59 local at five hours behind, and 07:00
    // UTC is 03:00 local at four hours behind.
    assert.equal(zoneOffsetMinutes(new Date('2027-03-14T06:59:00.000Z'), 'America/New_York'), -300);
    assert.equal(zoneOffsetMinutes(new Date('2027-03-14T07:00:00.000Z'), 'America/New_York'), -240);
  });

  test('the local days of a range follow one another without a gap', () => {
    // The middle day is the short one. Adding a fixed 24 hours to its start would give 05:00 UTC
    // on 15 March, an hour after the next day has begun.
    const days = localDays({ from: '2027-03-13', to: '2027-03-15' }, 'America/New_York');
    assert.deepEqual(
      days.map((day) => [day.day, day.start, day.end]),
      [
        ['2027-03-13', '2027-03-13T05:00:00.000Z', '2027-03-14T05:00:00.000Z'],
        ['2027-03-14', '2027-03-14T05:00:00.000Z', '2027-03-15T04:00:00.000Z'],
        ['2027-03-15', '2027-03-15T04:00:00.000Z', '2027-03-16T04:00:00.000Z'],
      ],
    );
    assert.equal(localDayStart('2027-03-15', 'America/New_York'), '2027-03-15T04:00:00.000Z');
  });
});

/**
 * What the endpoints should answer at one instant. Between the cases only the clock is moved, so
 * the differences come from where local midnight falls.
 */
interface Expected {
  /** Money collected on the ISP's today: dashboard, billing hub, collector wallet. */
  today: number;
  /** Money collected in the ISP's month. */
  month: number;
  /** The dashboard chart's last day and its amount. */
  chartLast: [string, number];
  /**
   * Customers whose expiry date is the local today. The fixture puts one on 5 January, and the 0
   * on 4 January relies on the seed adding none.
   */
  expiringToday: number;
  /**
   * Calendar days from the local today to the expiry on 5 January: 1 on the 4th, 0 on the 5th
   * itself.
   */
  daysLeft: number;
  /**
   * The task is due on 4 January and is still on time throughout that day; it becomes overdue when
   * the local date reaches the 5th.
   */
  taskOverdue: boolean;
  /** The ISP's today: an expense's default date, the day of the customer's usage totals. */
  localToday: string;
  /** Paid on the customer's bill of the running period. */
  billPaid: number;
  /** Owing customers a bulk run skips as reminded today. */
  reminded: number;
}

describe("the ISP's today around its midnight", () => {
  let server: TestServer;
  let db: Db;
  let taskId: number;
  let expiringId: number;
  let categoryId: number;

  // Used both to fill the table and to look up the expected answer, keyed by local day. The
  // amounts differ so that the wrong day shows.
  const downloadedOn: Record<string, number> = { '2027-01-04': 1000, '2027-01-05': 5000 };
  const at0 = '2026-12-05T00:00:00.000Z';
  // The test clock can only be moved by a number of seconds, so the target is turned into its
  // distance from the present reading, in milliseconds divided by 1000.
  const setClock = (at: string) =>
    server.clock.advance((Date.parse(at) - server.clock.now().getTime()) / 1000);

  before(async () => {
    ({ server, db } = await startSuite());
    const collector = server.demo.collector.staff_id;
    const customer = server.demo.customer.customer_id;
    const pay = db.prepare(
      `INSERT INTO payments (receipt_number, customer_id, amount, method, source, status, collected_by, paid_at, created_at)
       VALUES (?, ?, ?, 'cash', 'collector', 'completed', ?, ?, ?)`,
    );
    // 01:00 on 1 Jan, 23:30 on 4 Jan and 00:30 on 5 Jan in Dhaka.
    const payments: [number, string][] = [
      [100, '2026-12-31T19:00:00.000Z'],
      [200, '2027-01-04T17:30:00.000Z'],
      [400, '2027-01-04T18:30:00.000Z'],
    ];
    // The same instant is stored as payment and creation time, so the totals do not depend on
    // which of the two a query reads.
    payments.forEach(([amount, at], index) =>
      pay.run(`MR-DAYS-${index}`, customer, amount, collector, at, at),
    );
    // A customer other than the demo one, whose own expiry and bills are read elsewhere in these
    // cases.
    expiringId = (
      db
        .prepare("SELECT id FROM customers WHERE status = 'active' AND id != ? ORDER BY id LIMIT 1")
        .get(customer) as { id: number }
    ).id;
    db.prepare("UPDATE customers SET expire_date = '2027-01-05' WHERE id = ?").run(expiringId);
    taskId = Number(
      db
        .prepare(
          "INSERT INTO tasks (title, status, due_date, created_at) VALUES ('Fix the splitter', 'pending', '2027-01-04', ?)",
        )
        .run('2027-01-01T00:00:00.000Z').lastInsertRowid,
    );
    categoryId = (
      db.prepare('SELECT id FROM expense_categories WHERE is_active = 1 LIMIT 1').get() as { id: number }
    ).id;
    const usage = db.prepare(
      'INSERT INTO usage_daily (customer_id, day, download_bytes, upload_bytes) VALUES (?, ?, ?, 0)',
    );
    for (const [day, bytes] of Object.entries(downloadedOn)) usage.run(customer, day, bytes);
    // Both bills are stored as fully paid with nothing due, so they add no debt to the reminder
    // counts. Only the amounts paid, 50 and 300, tell them apart.
    const bill = db.prepare(
      `INSERT INTO invoices (invoice_number, customer_id, period_label, period_start, period_end, generation_date, due_date,
         expire_date, subtotal, total, amount_paid, balance_due, status, created_at)
       VALUES (?, ?, 'Month', ?, ?, ?, ?, ?, ?, ?, ?, 0, 'paid', ?)`,
    );
    bill.run(
      'INV-DAYS-1',
      customer,
      '2026-12-05',
      '2027-01-04',
      '2026-12-05',
      '2026-12-05',
      '2027-01-04',
      50,
      50,
      50,
      at0,
    );
    // This period starts the day after the first one ends, so exactly one of the two bills is
    // running on either side of midnight.
    bill.run(
      'INV-DAYS-2',
      customer,
      '2027-01-05',
      '2027-02-04',
      '2027-01-05',
      '2027-01-05',
      '2027-02-04',
      300,
      300,
      300,
      at0,
    );
    // Reminded at 23:30 on 4 Jan in Dhaka: a customer who owes and has a phone.
    const owing = db
      .prepare(
        `SELECT c.id, c.phone FROM customers c WHERE c.phone IS NOT NULL AND c.status != 'inactive' AND EXISTS
           (SELECT 1 FROM invoices i WHERE i.customer_id = c.id AND i.balance_due > 0 AND i.status IN ('unpaid', 'partial'))
         ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; phone: string };
    // Stored by its UTC instant, 17:30 on 4 January. After local midnight the UTC date is still
    // the 4th, so a count by UTC day would go on treating this customer as reminded today.
    db.prepare(
      "INSERT INTO sms_outbox (customer_id, phone, message, kind, status, created_at) VALUES (?, ?, 'Due', 'reminder', 'sent', ?)",
    ).run(owing.id, owing.phone, '2027-01-04T17:30:00.000Z');
  });
  after(() => server.close());

  // The month is 100 + 200 + 400 = 700 in all three cases, even in the first, where the payment of
  // 400 lies 31 minutes ahead of the clock: the month is summed up to its end, not up to now. The
  // middle case separates the two calendars: by UTC day, today would be 200 + 400 = 600, and the
  // 100 would fall into December.
  const cases: [string, string, Expected][] = [
    [
      '23:59 on 4 Jan in Dhaka',
      '2027-01-04T17:59:00.000Z',
      {
        today: 200,
        month: 700,
        chartLast: ['04 Jan', 200],
        expiringToday: 0,
        daysLeft: 1,
        taskOverdue: false,
        localToday: '2027-01-04',
        billPaid: 50,
        reminded: 1,
      },
    ],
    [
      '01:30 on 5 Jan in Dhaka (still 4 Jan in UTC)',
      '2027-01-04T19:30:00.000Z',
      {
        today: 400,
        month: 700,
        chartLast: ['05 Jan', 400],
        expiringToday: 1,
        daysLeft: 0,
        taskOverdue: true,
        localToday: '2027-01-05',
        billPaid: 300,
        reminded: 0,
      },
    ],
    [
      '18:00 on 5 Jan in Dhaka',
      '2027-01-05T12:00:00.000Z',
      {
        today: 400,
        month: 700,
        chartLast: ['05 Jan', 400],
        expiringToday: 1,
        daysLeft: 0,
        taskOverdue: true,
        localToday: '2027-01-05',
        billPaid: 300,
        reminded: 0,
      },
    ],
  ];

  for (const [name, at, expected] of cases) {
    test(name, async () => {
      // Must come before the tokens and requests below, since the server reads its time from this
      // clock.
      setClock(at);
      const admin = server.tokenFor('admin');
      const collector = server.tokenFor('collector');

      const board = (await server.api('GET', '/staff/dashboard', { token: admin })).json as {
        kpis: { collected_today: number; expiring_today: number };
        finance: { collected_month: number };
        revenue_chart_7d: { labels: string[]; collected: number[] };
      };
      assert.equal(board.kpis.collected_today, expected.today, "dashboard's today");
      assert.equal(board.finance.collected_month, expected.month, "dashboard's month");
      assert.equal(board.kpis.expiring_today, expected.expiringToday, 'expiring today');
      const chart = board.revenue_chart_7d;
      // The last point of the chart must be the local today, with a label in the form "05 Jan".
      assert.deepEqual([chart.labels.at(-1), chart.collected.at(-1)], expected.chartLast, 'chart');

      const hub = (await server.api('GET', '/staff/billing/summary', { token: admin })).json.billing as {
        today_collected: number;
        collected_bill: number;
        month: string;
      };
      assert.deepEqual(
        [hub.today_collected, hub.collected_bill, hub.month],
        [expected.today, expected.month, '2027-01'],
        "billing hub's today and month",
      );

      // No range is given, so the list falls back to the local month; its period total and its
      // month total must then agree.
      const list = (await server.api('GET', '/staff/billing/collections', { token: admin })).json.summary as {
        from: string;
        period_collected: number;
        month_collected: number;
      };
      assert.deepEqual(
        [list.from, list.period_collected, list.month_collected],
        ['2027-01-01', expected.month, expected.month],
        "collections list's month",
      );

      // The fixture payments name this collector, so the wallet shows the same sums as the office
      // figures.
      const wallet = (await server.api('GET', '/collector/wallet', { token: collector })).json.data as {
        today_collected: number;
        month_collected: number;
      };
      assert.deepEqual(
        [wallet.today_collected, wallet.month_collected],
        [expected.today, expected.month],
        'wallet',
      );

      const report = (await server.api('GET', '/staff/reports/collections', { token: admin })).json
        .report as {
        total: number;
        by_day: { date: string; amount: number }[];
      };
      assert.equal(report.total, expected.month, "report's month");
      // Newest day first, and days without payments are left out. The payment of 19:00 UTC on 31
      // December belongs to 1 January, and the two made an hour apart on the evening of the 4th in
      // UTC fall on different days.
      assert.deepEqual(
        report.by_day.map((day) => [day.date, day.amount]),
        [
          ['2027-01-05', 400],
          ['2027-01-04', 200],
          ['2027-01-01', 100],
        ],
        "report's days",
      );

      const expiring = (await server.api('GET', '/staff/reports/expiring?days=7', { token: admin })).json
        .data as { id: number; days_left: number }[];
      // Looked up by id because seeded customers may expire within the same seven days. A missing
      // row gives undefined and fails.
      assert.equal(expiring.find((row) => row.id === expiringId)?.days_left, expected.daysLeft, 'days left');

      const task = (await server.api('GET', `/staff/tasks/${taskId}`, { token: admin })).json.data as {
        is_overdue: boolean;
      };
      assert.equal(task.is_overdue, expected.taskOverdue, 'task due yesterday');

      // The date is left out of the body on purpose, so that the server has to fill in its own
      // today.
      const expense = await server.api('POST', '/staff/expenses', {
        token: collector,
        body: { amount: 10, category_id: categoryId },
      });
      assert.equal(
        (expense.json.data as { expense_date: string }).expense_date,
        expected.localToday,
        'expense date',
      );

      const bulk = await server.api('GET', '/staff/sms/bulk-due', { token: admin });
      assert.equal(bulk.json.skipped_already_reminded, expected.reminded, 'reminded today');

      const customer = server.tokenFor('customer');
      const home = (await server.api('GET', '/customer/dashboard', { token: customer })).json.summary as {
        paid: number;
      };
      // Shows which bill counts as running: the December one with 50 paid until local midnight,
      // then the January one with 300.
      assert.equal(home.paid, expected.billPaid, "paid on the running period's bill");
      const live = (await server.api('GET', '/customer/usage/live', { token: customer })).json.usage as {
        today_download_bytes: number;
      };
      // The two days hold 1000 and 5000 bytes, so an answer from the UTC date would give 1000 in
      // the middle case.
      assert.equal(live.today_download_bytes, downloadedOn[expected.localToday], "today's usage");
    });
  }
});

describe("what is written on the ISP's today", () => {
  let server: TestServer;
  let db: Db;
  before(async () => {
    ({ server, db } = await startSuite());
    // 01:30 on 5 Jan in Dhaka, still 4 Jan in UTC.
    server.clock.advance((Date.parse('2027-01-04T19:30:00.000Z') - server.clock.now().getTime()) / 1000);
  });
  after(() => server.close());

  test('an expired line is extended from the local today', async () => {
    const line = db.prepare("SELECT id FROM customers WHERE status = 'active' ORDER BY id LIMIT 1").get() as {
      id: number;
    };
    // The expiry has to lie in the past, so that the extension cannot simply be added to it.
    db.prepare("UPDATE customers SET expire_date = '2026-12-20' WHERE id = ?").run(line.id);
    const answer = await server.api('POST', `/staff/customers/${line.id}/extend-service`, {
      token: server.tokenFor('admin'),
      body: { days: 30 },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // 5 January plus 30 days is 4 February. Counting from the UTC date would give 3 February, and
    // from the old expiry 19 January.
    assert.equal((answer.json.customer as { expire_date: string }).expire_date, '2027-02-04');
  });

  test('months prepaid on a lapsed line run from the local today', async () => {
    const customer = server.demo.customer.customer_id;
    db.prepare("UPDATE customers SET expire_date = '2026-12-20' WHERE id = ?").run(customer);
    const started = await server.api('POST', '/customer/bills/prepay', {
      token: server.tokenFor('customer'),
      body: { months: 1, gateway: 'sslcommerz' },
    });
    assert.equal(started.status, 200, JSON.stringify(started.body));
    const url = started.json.payment_url as string;
    // Plays the customer on the checkout page: finds the form behind the Pay button, posts it and
    // follows the redirects. The expiry is read only after this, since starting the prepayment
    // merely returns the page's address.
    const paid = await submitForm(formAction(url, (await getPage(url)).text, 'Pay'));
    assert.ok(paid.url.includes('Payment-Success'), paid.url);
    const line = db.prepare('SELECT expire_date FROM customers WHERE id = ?').get(customer) as {
      expire_date: string;
    };
    // One month from the local 5 January. From the UTC date it would be 4 February, and from the
    // lapsed expiry 20 January.
    assert.equal(line.expire_date, '2027-02-05');
  });

  test("a new prepaid customer's first bill is dated and due on the local today", async () => {
    // Area and zone are picked by a join so that they belong together; the row's column names
    // match the request fields and are spread into the body below.
    const place = db
      .prepare(
        'SELECT a.id AS area_id, z.id AS zone_id FROM areas a JOIN zones z ON z.area_id = a.id LIMIT 1',
      )
      .get() as { area_id: number; zone_id: number };
    const pkg = db.prepare('SELECT id FROM packages WHERE is_active = 1 LIMIT 1').get() as { id: number };
    const answer = await server.api('POST', '/staff/customers/create', {
      token: server.tokenFor('admin'),
      body: {
        name: 'Nadia Haque',
        phone: '01755123456',
        package_id: pkg.id,
        billing_mode: 'prepaid',
        ...place,
        provision_mikrotik: false,
        network_access_state: 'active',
        first_bill_cycle: 'this_month',
        expire_day: 10,
      },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const invoice = (answer.json.billing as { invoice: { id: number; due_date: string } }).invoice;
    // The start of the period is read from the stored invoice, while the due date is taken from
    // the answer, so both ends are covered.
    const stored = db.prepare('SELECT period_start FROM invoices WHERE id = ?').get(invoice.id) as {
      period_start: string;
    };
    // Both are the day of creation: the expiry day of 10 sent above does not move the due date.
    assert.deepEqual([stored.period_start, invoice.due_date], ['2027-01-05', '2027-01-05']);
  });
});

describe("the ISP's month turns at its midnight", () => {
  let server: TestServer;
  let db: Db;
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  const setClock = (at: string) =>
    server.clock.advance((Date.parse(at) - server.clock.now().getTime()) / 1000);

  test('a new month gives a new discount cap and a new grace extension from 00:00 in Dhaka', async () => {
    // Two different customers, so the discount and the extension cannot influence each other. The
    // debt of 2000 or more leaves ample room for two collections that each settle at most 151.
    const [discounted, extended] = db
      .prepare(
        `SELECT customer_id AS id FROM invoices WHERE status IN ('unpaid', 'partial')
         GROUP BY customer_id HAVING SUM(balance_due) >= 2000 ORDER BY SUM(balance_due) DESC LIMIT 2`,
      )
      .all() as { id: number }[];
    // Signs in anew on each call, so the token is made under the clock of that moment. The
    // discount of 150 uses up a whole month's cap at once.
    const collect = () =>
      server.api('POST', '/collector/collections', {
        token: server.tokenFor('collector'),
        body: { customer_id: discounted.id, amount: 1, method: 'cash', discount_custom: 150 },
      });
    const extend = () =>
      server.api('POST', `/staff/customers/${extended.id}/extend-service`, {
        token: server.tokenFor('admin'),
        body: { days: 5 },
      });
    // 23:30 on 31 Jan in Dhaka: the collector's whole 150 BDT cap of January, and January's grace.
    setClock('2027-01-31T17:30:00.000Z');
    // Both January calls must succeed, because the February calls prove something only when that
    // month's allowance has already been used.
    assert.equal((await collect()).status, 200);
    assert.equal((await extend()).status, 200);
    // 01:00 on 1 Feb in Dhaka, still 31 Jan in UTC: February's cap and grace.
    setClock('2027-01-31T19:00:00.000Z');
    // By the UTC date it is still January, so a cap counted by UTC months would already be spent
    // and this collection refused.
    const collected = await collect();
    assert.equal(collected.status, 200, JSON.stringify(collected.body));
    // The same customer gets a second extension only 90 minutes after the first, which is allowed
    // because the local month has changed in between.
    const again = await extend();
    assert.equal(again.status, 200, JSON.stringify(again.body));
  });
});
