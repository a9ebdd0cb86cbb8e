/*
 * Compares the staff dashboard's JSON with figures computed by SQL on the same database, and
 * checks what each role gets to see. The tests share one server, and one of them books a payment,
 * so expected values come from live queries or from boards taken before and after instead of fixed
 * amounts. The seed test starts a separate server, because it needs data that no earlier test has
 * touched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server';

/**
 * Describes what the tests read and enforces nothing at run time: the answer is cast to it, so a
 * field the server leaves out shows up as undefined in an assertion.
 */
interface Dashboard {
  user: { id: number; name: string; user_type: string; status: string };
  kpis: {
    collected_today: number;
    cash_on_hand: number;
    online_clients: number;
    due_clients: number;
    active_clients: number;
    expiring_today: number;
  };
  billing: { monthly_bill: number; collected_bill: number; due: number; discount: number };
  finance: {
    expense_month: number;
    net_month: number;
    paid_salary_month: number;
    reseller_settled_month: number;
    reseller_wallet: number;
  };
  tickets: { total: number; pending: number; process: number };
  tasks: { total: number; pending: number; process: number };
  revenue_chart_7d: { labels: string[]; collected: number[] };
  zone_collection_chart: { zone: string; paid: number; unpaid: number }[];
  app_modules: { key: string; title: string; icon: string; color: string }[];
  quick_actions: { key: string; label: string; icon: string }[];
}

/**
 * The keys a module may have. The admin test checks that each returned key is listed here, not
 * that each listed key is returned, so a new server module must be added to this list or that test
 * fails. The quick actions work the same way.
 */
const MODULE_KEYS = [
  'clients',
  'billing',
  'collect',
  'packages',
  'mikrotik',
  'reports',
  'support',
  'comms',
  'inventory',
  'profile',
  'staff_discounts',
  'mfs_sms',
];
const QUICK_KEYS = [
  'collect',
  'approval',
  'billing',
  'tickets',
  'support',
  'monitoring',
  'noc',
  'clients',
  'add_client',
  'expense',
];

describe('staff dashboard', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const db = () => server.app.platform.ctx.db;
  // Runs a query that yields one number, which must be named n. SUM over no rows gives NULL in
  // SQL, so it is turned into 0 to match a dashboard figure of nothing.
  const one = (sql: string, ...params: unknown[]) =>
    (
      db()
        .prepare(sql)
        .get(...params) as { n: number | null }
    ).n ?? 0;
  const dashboard = async (token: string): Promise<Dashboard> => {
    const answer = await server.api('GET', '/staff/dashboard', { token });
    assert.equal(answer.status, 200);
    return answer.json as unknown as Dashboard;
  };

  test("the admin's figures are the ISP's data", async () => {
    const board = await dashboard(await server.login('admin'));
    // Has to be the month in which the server's clock stands. Dates are stored as text starting
    // with year and month, so the LIKE patterns below select that month.
    const month = '2025-06';
    assert.equal(board.user.name, 'Ayesha Siddiqua');
    assert.equal(
      board.kpis.active_clients,
      one("SELECT COUNT(*) AS n FROM customers WHERE status = 'active'"),
    );
    // Both flags are required: a customer marked online whose network is switched off must not be
    // counted.
    assert.equal(
      board.kpis.online_clients,
      one('SELECT COUNT(*) AS n FROM customers WHERE is_online = 1 AND network_on = 1'),
    );
    // DISTINCT matters because the figure counts customers, not invoices: someone with two open
    // invoices is one due client.
    assert.equal(
      board.kpis.due_clients,
      one(
        "SELECT COUNT(DISTINCT customer_id) AS n FROM invoices WHERE status IN ('unpaid', 'partial') AND balance_due > 0",
      ),
    );
    // The admin's cash is the sum over all collectors' wallets; a later test expects a collector
    // to see just their own.
    assert.equal(board.kpis.cash_on_hand, one('SELECT SUM(cash_in_hand) AS n FROM collector_wallets'));
    assert.equal(
      board.billing.monthly_bill,
      one(`SELECT SUM(total) AS n FROM invoices WHERE generation_date LIKE '${month}-%'`),
    );
    // Ties the three figures together: what was billed this month is either collected or still
    // due, as 1000 = 600 + 400.
    assert.equal(board.billing.monthly_bill, board.billing.collected_bill + board.billing.due);
    assert.equal(
      board.finance.paid_salary_month,
      one(`SELECT SUM(amount) AS n FROM salary_payments WHERE paid_at LIKE '${month}-%'`),
    );
    assert.equal(
      board.finance.expense_month,
      one(
        `SELECT SUM(amount) AS n FROM expenses WHERE status = 'approved' AND expense_date LIKE '${month}-%'`,
      ),
    );
    assert.equal(board.tickets.total, one('SELECT COUNT(*) AS n FROM tickets'));
    assert.equal(board.revenue_chart_7d.labels.length, 7);
    // The chart ends on the clock's current day, so the last entry is today's. The collection test
    // relies on this when it reads the last amount.
    assert.equal(board.revenue_chart_7d.labels.at(-1), '15 Jun');
    const zones = board.zone_collection_chart;
    // The unpaid parts of all zones must add up to the due figure, so no zone may be missing from
    // the chart.
    assert.equal(
      zones.reduce((sum, row) => sum + row.unpaid, 0),
      board.billing.due,
    );
    assert.ok(board.app_modules.every((module) => MODULE_KEYS.includes(module.key)));
    assert.ok(board.quick_actions.every((action) => QUICK_KEYS.includes(action.key)));
    assert.ok(board.quick_actions.some((action) => action.key === 'add_client'));
  });

  test('a collection made now shows in the figures of the collector and of the admin', async () => {
    const collector = await server.login('collector');
    const admin = await server.login('admin');
    // Both boards are taken before the payment, since every check below is a difference against
    // them.
    const mine = await dashboard(collector);
    const office = await dashboard(admin);
    const demo = server.demo.customer.customer_id;
    // Takes an invoice of the current month that has no payment yet, because the monthly billing
    // figures would not move for an older one.
    const invoice = db()
      .prepare(
        "SELECT id, balance_due FROM invoices WHERE customer_id = ? AND status = 'unpaid' AND generation_date LIKE '2025-06-%'",
      )
      .get(demo) as { id: number; balance_due: number };

    // Pays the exact balance without a discount, so one amount explains every change. With a
    // balance of 800, today's collection, the cash and the collected bill rise by 800, and the due
    // figure falls by 800.
    const paid = await server.api('POST', '/collector/collections', {
      token: collector,
      body: {
        customer_id: demo,
        amount: invoice.balance_due,
        invoice_id: invoice.id,
        method: 'cash',
        discount_preset: 'none',
      },
    });
    assert.equal(paid.status, 200, JSON.stringify(paid.body));

    const after = await dashboard(collector);
    assert.equal(after.kpis.collected_today, mine.kpis.collected_today + invoice.balance_due);
    assert.equal(after.kpis.cash_on_hand, mine.kpis.cash_on_hand + invoice.balance_due);
    // `at(-1)` may be undefined for an empty series, so the earlier value falls back to 0.
    assert.equal(
      after.revenue_chart_7d.collected.at(-1),
      (mine.revenue_chart_7d.collected.at(-1) ?? 0) + invoice.balance_due,
    );
    // Falls by exactly one because the payment clears the invoice and the customer has no other
    // open one.
    assert.equal(
      after.kpis.due_clients,
      mine.kpis.due_clients - 1,
      "the demo customer is in the collector's zone",
    );
    assert.equal(after.billing.collected_bill, mine.billing.collected_bill + invoice.balance_due);
    assert.equal(after.billing.due, mine.billing.due - invoice.balance_due);

    const officeAfter = await dashboard(admin);
    assert.equal(officeAfter.kpis.collected_today, office.kpis.collected_today + invoice.balance_due);
    assert.equal(officeAfter.billing.collected_bill, office.billing.collected_bill + invoice.balance_due);
    // The payment raises the month's net by its full amount, so a collection has to count as
    // income there.
    assert.equal(officeAfter.finance.net_month, office.finance.net_month + invoice.balance_due);
  });

  test("a collector sees their zone and their own money; the office figures stay the admin's", async () => {
    const board = await dashboard(await server.login('collector'));
    // Read from the staff row, so the test follows whatever zone the collector has been given.
    const zone = one('SELECT zone_id AS n FROM staff WHERE id = ?', server.demo.collector.staff_id);
    assert.equal(
      board.kpis.active_clients,
      one("SELECT COUNT(*) AS n FROM customers WHERE status = 'active' AND zone_id = ?", zone),
    );
    assert.equal(
      board.kpis.cash_on_hand,
      one(
        'SELECT cash_in_hand AS n FROM collector_wallets WHERE staff_id = ?',
        server.demo.collector.staff_id,
      ),
    );
    // One zone gives at most one row, and an empty chart is accepted as well.
    assert.ok(board.zone_collection_chart.length <= 1);
    // Office-only figures arrive as 0 and are not left out, so a client can read the same fields
    // for every role.
    assert.deepEqual([board.finance.paid_salary_month, board.finance.reseller_wallet], [0, 0]);
    assert.ok(!board.app_modules.some((module) => module.key === 'staff_discounts'));
    assert.ok(!board.quick_actions.some((action) => action.key === 'add_client'));
  });

  test("the demo seed gives the admin's home figures of today and of every day of the week", async () => {
    // A fresh server is essential: the payment made by the earlier test would make today's figure
    // positive even if the seed had none.
    const demo = await startTestServer({ customers: 300 });
    try {
      const answer = await demo.api('GET', '/staff/dashboard', { token: await demo.login('admin') });
      const board = answer.json as unknown as Dashboard;
      assert.ok(board.kpis.collected_today > 0, "today's collection");
      // `every` rejects a single empty day, and the message prints the chart so that the day can
      // be found.
      assert.ok(
        board.revenue_chart_7d.collected.every((day) => day > 0),
        JSON.stringify(board.revenue_chart_7d),
      );
      // The times are compared as text, which sorts ISO timestamps of one format in time order.
      const ahead = demo.app.platform.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM payments WHERE paid_at > ?')
        .get(demo.clock.now().toISOString()) as { n: number };
      assert.equal(ahead.n, 0, 'no payment lies ahead of the clock');
    } finally {
      // This server isn't covered by the block's `after`, so it is closed here, also when an
      // assertion fails.
      await demo.close();
    }
  });

  test('the NOC home leads to monitoring and the NOC view', async () => {
    const board = await dashboard(await server.login('noc'));
    // The order counts: monitoring must come first and the NOC view second. What follows them is
    // left open.
    assert.deepEqual(
      board.quick_actions.slice(0, 2).map((action) => action.key),
      ['monitoring', 'noc'],
    );
    assert.ok(board.app_modules.some((module) => module.key === 'mikrotik'));
  });

  test('staff notices reach staff on their dashboard and stay out of the public configuration', async () => {
    const admin = await server.login('admin');
    const broadcast = await server.api('POST', '/staff/notices/broadcast', {
      token: admin,
      body: {
        title: 'Router keys',
        message: 'The new router passwords are in the office safe.',
        target: 'staff',
      },
    });
    assert.equal(broadcast.status, 200);
    // Reduces notices to their titles, as ids and times would make the exact comparisons brittle.
    const titles = (notices: unknown) => (notices as { title: string }[]).map((notice) => notice.title);

    // Asked without a token. The exact list proves that the new staff notice is absent, along with
    // the existing one about collection targets, which appears only on the staff boards below.
    const config = await server.api('GET', '/mobile/config');
    assert.deepEqual(titles(config.json.notices), ['Scheduled maintenance', 'Pay early, get a bonus']);
    for (const who of ['admin', 'collector', 'noc'] as const) {
      const board = await server.api('GET', '/staff/dashboard', { token: server.tokenFor(who) });
      // The new notice is expected first for all three roles, and the customers' early-payment
      // notice must not appear.
      assert.deepEqual(
        titles(board.json.notices),
        ['Router keys', 'Scheduled maintenance', 'Collection target'],
        who,
      );
    }
  });
});
