/*
 * Checks the stored sums in payment_totals and invoice_totals against sums rebuilt in JavaScript
 * from the payments and invoices, after the seed, random runs of changes, changes of time zone and
 * a migration of a filled database. storedTotals and recomputedTotals return maps with the same
 * keys; assertTotalsMatch compares those and then the bills. The tests in 'payment totals' share
 * one server, clock and database, so each starts from what the earlier ones left. The last of them
 * adds sums with no payment or bill behind them, so a test that calls assertTotalsMatch on that
 * database has to come before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import { immediate, type Db } from '../src/db/connection';
import { listMigrations, runMigrations } from '../src/db/migrate';
import { postPayment } from '../src/domain/payments';
import { invoiceTotalsQueries } from '../src/domain/invoice_totals';
import { paymentTotalsQueries } from '../src/domain/payment_totals';
import { ispDayOfInstant } from '../src/db/isp_day_function';
import { addDays } from '../src/db/money';
import { localDate, localDayStart, timeZoneOr } from '../src/domain/time_zone';
import { seedIfEmpty } from '../src/seed/seed';
import { collectionList } from '../src/routes/billing/hub_queries';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

// payment_totals against the payments it sums: every row recomputed from the payments table, each
// payment's ISP day found here with localDate (not the SQL function the triggers use), to the paisa.

interface TotalRow {
  day: string;
  /**
   * 0 stands for a payment with no collector, as null could not serve as part of the key.
   */
  collected_by: number;
  method: string;
  /**
   * The zone booked on the payment when it was posted, 0 for none; it does not follow the customer
   * to a new zone.
   */
  zone_id: number;
  payments: number;
  /**
   * Whole paisa, so sums are exact integers and can be compared with strict equality.
   */
  amount_paisa: number;
  discount_paisa: number;
}

/**
 * The same four columns are the conflict target of the payment_totals upsert in the last test, so
 * one key names one stored row. Cash with no collector in zone 3 gives "2027-01-05|0|cash|3".
 */
const keyOf = (row: Pick<TotalRow, 'day' | 'collected_by' | 'method' | 'zone_id'>) =>
  `${row.day}|${row.collected_by}|${row.method}|${row.zone_id}`;

function storedTotals(db: Db): Map<string, TotalRow> {
  const rows = db.prepare('SELECT * FROM payment_totals').all() as TotalRow[];
  return new Map(rows.map((row) => [keyOf(row), row]));
}

function recomputedTotals(db: Db): Map<string, TotalRow> {
  // The value is JSON text, quotes included. JSON.parse throws on anything else, while
  // ispDayOfInstant accepts it, so a test that calls this must store valid JSON.
  const setting = db.prepare("SELECT value FROM settings WHERE key = 'time_zone'").get() as
    { value: string } | undefined;
  const zone = timeZoneOr(setting === undefined ? undefined : JSON.parse(setting.value));
  const payments = db
    .prepare(
      `SELECT paid_at, collected_by, method, booked_zone_id, amount, discount FROM payments WHERE status = 'completed'`,
    )
    .all() as {
    paid_at: string;
    collected_by: number | null;
    method: string;
    booked_zone_id: number | null;
    amount: number;
    discount: number;
  }[];
  // A row exists here only if at least one completed payment falls under its key. A stored row
  // whose last payment was reversed or moved away must therefore be gone too, not left with zeros,
  // or the maps differ.
  const totals = new Map<string, TotalRow>();
  for (const payment of payments) {
    const key = {
      day: localDate(new Date(payment.paid_at), zone),
      collected_by: payment.collected_by ?? 0,
      method: payment.method,
      zone_id: payment.booked_zone_id ?? 0,
    };
    const row = totals.get(keyOf(key)) ?? { ...key, payments: 0, amount_paisa: 0, discount_paisa: 0 };
    row.payments += 1;
    // Rounded payment by payment, before adding: 0.29 * 100 is 28.999999999999996 in floating
    // point and must count as 29.
    row.amount_paisa += Math.round(payment.amount * 100);
    row.discount_paisa += Math.round(payment.discount * 100);
    totals.set(keyOf(key), row);
  }
  return totals;
}

/**
 * The order matters: invoiceTotals adds the columns to slots 1 to 5 in this order and later
 * unpacks them by position.
 */
const INVOICE_COLUMNS = ['subtotal', 'discount', 'total', 'amount_paid', 'balance_due'] as const;

/** invoice_totals as stored, and as summed here from the invoices not cancelled and their customers' zones now. */
function invoiceTotals(db: Db): { stored: string[]; recomputed: string[] } {
  // Rows are compared as JSON text, so the table's column order counts as well as its values; the
  // object built from the sums below must list its keys in that same order.
  const stored = (db.prepare('SELECT * FROM invoice_totals').all() as Record<string, number | string>[]).map(
    (row) => JSON.stringify(row),
  );
  // Bills go under the zone the customer has at this moment, unlike payments, so moving a customer
  // moves all their uncancelled bills to the other zone.
  const invoices = db
    .prepare(
      `SELECT i.period_start, c.zone_id, ${INVOICE_COLUMNS.map((column) => `i.${column}`).join(', ')}
       FROM invoices i JOIN customers c ON c.id = i.customer_id WHERE i.status != 'cancelled'`,
    )
    .all() as (Record<(typeof INVOICE_COLUMNS)[number], number> & {
    period_start: string;
    zone_id: number | null;
  })[];
  const sums = new Map<string, number[]>();
  for (const invoice of invoices) {
    // The first seven characters of period_start are the month, as '2025-06-01' gives '2025-06'.
    const key = `${invoice.period_start.slice(0, 7)}|${invoice.zone_id ?? 0}`;
    const row = sums.get(key) ?? [0, 0, 0, 0, 0, 0];
    row[0] += 1;
    // Slot 0 is the invoice count, so each column sits one place further on: total has index 2 and
    // is added to slot 3.
    INVOICE_COLUMNS.forEach((column, index) => (row[index + 1] += Math.round(invoice[column] * 100)));
    sums.set(key, row);
  }
  const recomputed = [...sums.entries()].map(([key, row]) => {
    const [month, zone] = key.split('|');
    const [invoiceCount, subtotal, discount, total, paid, due] = row;
    return JSON.stringify({
      month,
      zone_id: Number(zone),
      invoices: invoiceCount,
      subtotal_paisa: subtotal,
      discount_paisa: discount,
      total_paisa: total,
      paid_paisa: paid,
      due_paisa: due,
    });
  });
  return { stored: stored.sort(), recomputed: recomputed.sort() };
}

function assertTotalsMatch(db: Db, label: string): void {
  const stored = storedTotals(db);
  const recomputed = recomputedTotals(db);
  // Two empty maps would be equal, so without this a database with no payments would pass with
  // nothing compared.
  assert.ok(recomputed.size > 0, `${label}: there are payments to count`);
  // The default sort turns each [key, row] pair into text that begins with the key, so both sides
  // line up by key whatever order the rows were read or built in.
  assert.deepEqual([...stored.entries()].sort(), [...recomputed.entries()].sort(), label);
  const bills = invoiceTotals(db);
  assert.ok(bills.recomputed.length > 0, `${label}: there are bills to count`);
  assert.deepEqual(bills.stored, bills.recomputed, `${label}: bills`);
}

/**
 * Customer, collector, payment, zone and invoice are plain numbers, not ids. The run reduces them
 * modulo the length of the list at hand, so a generated step stays usable whatever the database
 * holds. Of the three kinds that share a shape, refund alone reads paisa and reassign alone reads
 * collector.
 */
type Step =
  | { kind: 'post'; customer: number; paisa: number; method: string; collector: number; minutes: number }
  | { kind: 'offline'; customer: number; paisa: number; collector: number; minutesAgo: number }
  | { kind: 'reverse' | 'refund' | 'reassign'; payment: number; paisa: number; collector: number }
  | { kind: 'move'; customer: number; zone: number }
  | { kind: 'cancel'; invoice: number }
  | { kind: 'midnight'; customer: number; ms: number; collector: number };

const METHODS = ['cash', 'bkash', 'nagad', 'sslcommerz'];
/**
 * Amounts are whole paisa, from 0.01 to 5000.00 for payments and to 1000.00 for refunds. An
 * offline payment is dated up to twenty days back, so it can land on a day and month whose totals
 * already exist.
 */
const steps: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('post' as const),
    customer: fc.nat(),
    paisa: fc.integer({ min: 1, max: 5_000_00 }),
    method: fc.constantFrom(...METHODS),
    collector: fc.nat(),
    // Up to a day and a half on: Dhaka's midnight (18:00 UTC) is crossed often.
    minutes: fc.integer({ min: 0, max: 36 * 60 }),
  }),
  fc.record({
    kind: fc.constant('offline' as const),
    customer: fc.nat(),
    paisa: fc.integer({ min: 1, max: 5_000_00 }),
    collector: fc.nat(),
    minutesAgo: fc.integer({ min: 1, max: 20 * 24 * 60 }),
  }),
  fc.record({
    kind: fc.constantFrom('reverse' as const, 'refund' as const, 'reassign' as const),
    payment: fc.nat(),
    paisa: fc.integer({ min: 1, max: 1_000_00 }),
    collector: fc.nat(),
  }),
  fc.record({ kind: fc.constant('move' as const), customer: fc.nat(), zone: fc.nat() }),
  fc.record({ kind: fc.constant('cancel' as const), invoice: fc.nat() }),
  // Taken just before, at or just after the ISP's last midnight.
  fc.record({
    kind: fc.constant('midnight' as const),
    customer: fc.nat(),
    ms: fc.integer({ min: -1, max: 1 }),
    collector: fc.nat(),
  }),
);

test("isp_day finds the ISP's day of an instant at either side of local midnights, across changes of clocks", () => {
  // The March and November days are those on which New York changes its clocks, with the day after
  // the autumn change added, when the previous day lasted 25 hours. The June day is one that
  // Dhaka's clocks entered an hour early, so its start is not at the usual 18:00 UTC.
  const days = ['2027-01-05', '2027-03-14', '2027-11-07', '2027-11-08', '2009-06-20'];
  for (const zone of ['Asia/Dhaka', 'Asia/Kathmandu', 'America/New_York', 'Australia/Lord_Howe']) {
    for (const day of days) {
      const start = Date.parse(localDayStart(day, zone));
      // The last millisecond of the day before, the first of the day itself, and the next one. In
      // Dhaka, 17:59:59.999 UTC still belongs to the old day and 18:00:00.000 UTC to the new.
      for (const [offset, expected] of [
        [-1, addDays(day, -1)],
        [0, day],
        [1, day],
      ] as const) {
        const instant = new Date(start + offset).toISOString();
        // Both ways of finding the day are held to the same answer, since recomputedTotals relies
        // on localDate to judge days found by the other. The zone is passed as JSON text, the form
        // in which the setting is stored.
        assert.equal(ispDayOfInstant(instant, JSON.stringify(zone)), expected, `${instant} in ${zone}`);
        assert.equal(localDate(new Date(instant), zone), expected, `${instant} in ${zone}`);
      }
    }
  }
  // The setting as stored: JSON text; missing or not a zone reads as Dhaka.
  for (const setting of [null, 'not json', '"Nowhere/Else"', '42'])
    assert.equal(ispDayOfInstant('2027-01-04T18:00:00.000Z', setting), '2027-01-05', String(setting));
});

describe('payment totals', () => {
  let server: TestServer;
  let db: Db;
  // Runs once for the whole suite, not before each test, so rows and clock advances carry over.
  // The parentheses let the destructuring assign to the outer variables.
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  test('postings, offline items with past times, reversals, refunds, changed collectors, moved customers and cancelled bills keep every total to the paisa', () => {
    const ctx = server.app.platform.ctx;
    const ids = (sql: string) => (db.prepare(sql).all() as { id: number }[]).map((row) => row.id);
    const customers = ids("SELECT id FROM customers WHERE status != 'inactive' ORDER BY id");
    // null comes first, so a number that reduces to 0 means no collector; the zones below do the
    // same for no zone.
    const staff = [null, ...ids('SELECT id FROM staff ORDER BY id')];
    const zones = [null, ...ids('SELECT id FROM zones ORDER BY id')];
    const zoneOf = db.prepare<[number], { zone_id: number | null }>(
      'SELECT zone_id FROM customers WHERE id = ?',
    );
    const bookedZone = db.prepare<[number], { booked_zone_id: number | null }>(
      'SELECT booked_zone_id FROM payments WHERE id = ?',
    );
    // Checked before any step, so that a mismatch already in the seeded data is not blamed on a
    // random run.
    assertTotalsMatch(db, 'the seed');

    // Nothing is reset between runs, nor while fast-check shrinks a failure. The steps printed for
    // a failing run were applied to the rows and clock left by the runs before it, not to a fresh
    // seed.
    fc.assert(
      fc.property(fc.array(steps, { minLength: 1, maxLength: 30 }), (run) => {
        for (const step of run) {
          if (step.kind === 'midnight') {
            const midnight = Date.parse(localDayStart(localDate(ctx.now(), 'Asia/Dhaka'), 'Asia/Dhaka'));
            // If the clock stands exactly at midnight, one millisecond after it would be in the
            // future; the cap brings the time back to now.
            const paidAt = new Date(Math.min(midnight + step.ms, ctx.now().getTime())).toISOString();
            immediate(db, () =>
              postPayment(ctx, {
                customerId: customers[step.customer % customers.length],
                amount: 10.01,
                method: 'cash',
                source: 'offline',
                reference: null,
                notes: null,
                collectedBy: staff[step.collector % staff.length],
                paidAt,
              }),
            );
            continue;
          }
          if (step.kind === 'post' || step.kind === 'offline') {
            const customerId = customers[step.customer % customers.length];
            // Read before posting, to be compared afterwards with the zone booked on the payment.
            const zoneBefore = zoneOf.get(customerId)?.zone_id ?? null;
            // The clock moves forward for a 'post' alone, in seconds. An offline payment leaves it
            // still and is dated back from it instead.
            if (step.kind === 'post') server.clock.advance(step.minutes * 60);
            const paidAt =
              step.kind === 'offline'
                ? new Date(ctx.now().getTime() - step.minutesAgo * 60_000).toISOString()
                : undefined;
            const posted = immediate(db, () =>
              postPayment(ctx, {
                customerId,
                amount: step.paisa / 100,
                method: step.kind === 'post' ? step.method : 'cash',
                source: step.kind === 'post' ? 'collector' : 'offline',
                reference: null,
                notes: null,
                collectedBy: staff[step.collector % staff.length],
                paidAt,
              }),
            );
            // Counted under the zone the customer was in when the money came.
            assert.equal(bookedZone.get(posted.paymentId)?.booked_zone_id ?? null, zoneBefore);
            continue;
          }
          if (step.kind === 'move') {
            // Written straight to the table, so the bill totals have to follow without help from
            // the application. Payments already booked keep their zone, so their totals must not
            // change.
            const zoneId = zones[step.zone % zones.length];
            db.prepare('UPDATE customers SET zone_id = ? WHERE id = ?').run(
              zoneId,
              customers[step.customer % customers.length],
            );
            continue;
          }
          if (step.kind === 'cancel') {
            // Read again at each such step, because earlier steps and runs have cancelled some.
            const open = ids("SELECT id FROM invoices WHERE status != 'cancelled' ORDER BY id");
            db.prepare("UPDATE invoices SET status = 'cancelled' WHERE id = ?").run(
              open[step.invoice % open.length],
            );
            continue;
          }
          // Reversed payments drop out of this list, so a payment cannot be reversed, refunded or
          // reassigned after its reversal.
          const completed = ids("SELECT id FROM payments WHERE status = 'completed' ORDER BY id");
          const paymentId = completed[step.payment % completed.length];
          // A reversal must take the payment out of its row altogether. A refund lowers the amount
          // and stops at 0: 10.01 less 25.00 leaves 0, with the payment still counted. A
          // reassignment must take it from one collector's row and add it to another's, or change
          // nothing if the collector is the same.
          if (step.kind === 'reverse')
            db.prepare("UPDATE payments SET status = 'reversed' WHERE id = ?").run(paymentId);
          else if (step.kind === 'refund')
            db.prepare('UPDATE payments SET amount = ROUND(MAX(0, amount - ?), 2) WHERE id = ?').run(
              step.paisa / 100,
              paymentId,
            );
          else
            db.prepare('UPDATE payments SET collected_by = ? WHERE id = ?').run(
              staff[step.collector % staff.length],
              paymentId,
            );
        }
        // Compared once per run, after its last step; the steps themselves serve as the label.
        assertTotalsMatch(db, JSON.stringify(run));
      }),
      { numRuns: 60 },
    );
  });

  test("a change of the ISP's time zone counts every day again in the new zone", () => {
    // The setting is changed in three ways in this test: replaced here, then updated, then
    // deleted. Each has to lead to a recount.
    const setZone = db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('time_zone', ?)");
    // Nepal is 5:45 ahead; New York changes its clocks; an unknown zone reads as Dhaka.
    for (const zone of ['"Asia/Kathmandu"', '"America/New_York"', '"Nowhere/Else"', '"UTC"']) {
      // A payment at 18:10 UTC is at 00:10 of the next day in Dhaka but 23:55 of the same day in
      // Kathmandu, so rows must move between days although no payment changed.
      setZone.run(zone);
      assertTotalsMatch(db, zone);
    }
    db.prepare("UPDATE settings SET value = '\"Asia/Tokyo\"' WHERE key = 'time_zone'").run();
    assertTotalsMatch(db, 'Tokyo');
    // The tests after this one name 'Asia/Dhaka' outright; that holds because a missing setting
    // reads as Dhaka.
    db.prepare("DELETE FROM settings WHERE key = 'time_zone'").run();
    assertTotalsMatch(db, 'no setting');
  });

  test('a search of the collections over ranges of whole and part months adds up what the payments hold', () => {
    const today = localDate(server.clock.now(), 'Asia/Dhaka');
    // The customer with the most completed payments, the lowest id winning a tie, so that the
    // search has plenty to add up.
    const { code } = db
      .prepare(
        `SELECT p.customer_id, c.customer_code AS code FROM payments p JOIN customers c ON c.id = p.customer_id
         WHERE p.status = 'completed' GROUP BY p.customer_id ORDER BY COUNT(*) DESC, p.customer_id LIMIT 1`,
      )
      .get() as { customer_id: number; code: string };
    const paging = { page: 1, perPage: 20, offset: 0 };
    // Sums the payments directly, rounding each to paisa first. The time range is half open, and
    // COALESCE turns the null sum of an empty range into 0. A name or customer code matches
    // anywhere in its text, a receipt number from its start.
    const expected = db.prepare<[string, string, string, string], { n: number; amount: number }>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(ROUND(p.amount * 100)), 0) / 100.0 AS amount
       FROM payments p JOIN customers c ON c.id = p.customer_id
       WHERE p.status = 'completed' AND p.paid_at >= ? AND p.paid_at < ?
         AND (c.name LIKE ? OR c.customer_code LIKE ? OR p.receipt_number LIKE '${code}%')`,
    );
    const month = (daysAgo: number) => addDays(today, -daysAgo).slice(0, 7);
    // A long span, then whole months, then ten days counting both ends. The whole months stop the
    // day before a first of the month: if month(300) is 2026-03, the range ends on 2026-02-28.
    const ranges = [
      { from: addDays(today, -700), to: today },
      { from: `${month(400)}-01`, to: addDays(`${month(300)}-01`, -1) },
      { from: addDays(today, -12), to: addDays(today, -3) },
    ];
    for (const range of ranges) {
      // The page holds 20 rows, but period is expected to cover the whole range.
      const { period } = collectionList(db, { range, search: code }, paging);
      const start = localDayStart(range.from, 'Asia/Dhaka');
      // range.to is itself included, so the end is the start of the day after it, which the
      // query's `<` then leaves out.
      const end = localDayStart(addDays(range.to, 1), 'Asia/Dhaka');
      const want = expected.get(start, end, `%${code}%`, `%${code}%`) ?? { n: 0, amount: 0 };
      assert.deepEqual(
        { n: period.n, amount: Math.round(period.amount * 100) },
        {
          n: want.n,
          amount: Math.round(want.amount * 100),
        },
        JSON.stringify(range),
      );
    }
  });

  test('the staff home, billing summary, wallet and collections report read the totals, by index', async () => {
    // Bound values do not change a plan: a collector's id or zone, and a month or its first and last day.
    const statements = [
      ...Object.values(paymentTotalsQueries(db)),
      ...Object.values(invoiceTotalsQueries(db)),
    ];
    for (const statement of statements) {
      // The values must match the statement's placeholders in number and order, since
      // better-sqlite3 refuses a wrong count. A query with other conditions needs its own case
      // here.
      const values = statement.source.includes('collected_by = ?')
        ? [1, '2025-06-01', '2025-06-30']
        : statement.source.includes('t.month = ?')
          ? ['2025-06', 1, 1]
          : ['2025-06-01', '2025-06-30'];
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(...values) as { detail: string }[]
      ).map((row) => row.detail);
      // SEARCH means SQLite goes to the rows through a key, where SCAN would walk the whole table.
      // The pattern expects the totals table to carry the alias t in the query.
      assert.ok(
        plan.some((detail) => /^SEARCH t USING (PRIMARY KEY|INDEX payment_totals_collector) \(/.test(detail)),
        plan.join('; '),
      );
      assert.ok(!plan.some((detail) => /\b(payments|invoices)\b/.test(detail)), plan.join('; '));
    }

    // Totals with no payment or bill behind them show in every figure: they are read from the totals alone.
    const today = localDate(server.clock.now(), 'Asia/Dhaka');
    const [admin, collector] = [await server.login('admin'), await server.login('collector')];
    const get = async (path: string, token: string) => (await server.api('GET', path, { token })).json;
    type Figures = Record<string, Record<string, unknown>>;
    // The amounts match the rows added below: 123456 paisa is 1234.56, 100000 paisa is 1000, and
    // the counts rise by 1. Slot 6 of the seven-day chart is its last day, today.
    const figures: [string, string, string, (answer: Figures) => unknown, number][] = [
      // name, path, caller, figure, what the added totals add to it
      ['collected today', '/staff/dashboard', collector, (a) => a.kpis.collected_today, 1234.56],
      [
        'chart today',
        '/staff/dashboard',
        collector,
        (a) => (a.revenue_chart_7d.collected as number[])[6],
        1234.56,
      ],
      ['month collected', '/staff/dashboard', collector, (a) => a.finance.collected_month, 1234.56],
      ["month's bills", '/staff/dashboard', admin, (a) => a.billing.monthly_bill, 1000],
      ['due of no zone', '/staff/dashboard', admin, (a) => noZoneDue(a.zone_collection_chart), 1000],
      ['wallet today', '/collector/wallet', collector, (a) => a.data.today_collected, 1234.56],
      ['wallet count', '/collector/wallet', collector, (a) => a.data.today_count, 1],
      ['summary today', '/staff/billing/summary', admin, (a) => a.billing.today_collected, 1234.56],
      ['summary month', '/staff/billing/summary', admin, (a) => a.billing.collected_bill, 1234.56],
      ['summary bills', '/staff/billing/summary', admin, (a) => a.billing.net_bill, 1000],
      ['summary invoices', '/staff/billing/summary', admin, (a) => a.billing.invoice_count, 1],
      ['report total', '/staff/reports/collections', admin, (a) => a.report.total, 1234.56],
      [
        'report today',
        '/staff/reports/collections',
        admin,
        (a) => reportDay(a.report.by_day, today),
        1234.56,
      ],
    ];
    // One request per figure, in the order of the list, so the same index means the same figure in
    // both readings.
    const read = async () => {
      const values: number[] = [];
      for (const [, path, token, figure] of figures)
        values.push(Number(figure((await get(path, token)) as Figures)));
      return values;
    };
    // The seed and earlier tests already fill these figures, so the check is on the difference
    // between two readings.
    const before = await read();
    // The collector may already have a cash row for today with zone 0, in which case the sums are
    // added to it, not replaced.
    db.prepare(
      `INSERT INTO payment_totals (day, collected_by, method, zone_id, payments, amount_paisa, discount_paisa)
       VALUES (?, ?, 'cash', 0, 1, 123456, 0)
       ON CONFLICT (day, collected_by, method, zone_id) DO UPDATE SET payments = payments + 1,
         amount_paisa = amount_paisa + 123456`,
    ).run(today, server.demo.collector.staff_id);
    // An unpaid bill of 1000 in the current month: subtotal, total and due rise together while
    // discount and paid stay as they were.
    db.prepare(
      `INSERT INTO invoice_totals (month, zone_id, invoices, subtotal_paisa, discount_paisa, total_paisa, paid_paisa, due_paisa)
       VALUES (?, 0, 1, 100000, 0, 100000, 0, 100000)
       ON CONFLICT (month, zone_id) DO UPDATE SET invoices = invoices + 1, subtotal_paisa = subtotal_paisa + 100000,
         total_paisa = total_paisa + 100000, due_paisa = due_paisa + 100000`,
    ).run(today.slice(0, 7));
    const afterward = await read();
    // Rounded to two decimals, since adding 1234.56 to a floating-point figure can leave a tiny
    // remainder that strict equality would reject.
    figures.forEach(([name, , , , added], index) =>
      assert.equal(afterward[index], Math.round((before[index] + added) * 100) / 100, name),
    );
  });
});

/**
 * The chart gives null where the totals table stores 0. With no such row the answer is 0, so the
 * figure can still be compared when the added bill is what first makes the row appear.
 */
function noZoneDue(chart: unknown): number {
  const rows = chart as { zone_id: number | null; unpaid: number }[];
  return rows.find((row) => row.zone_id === null)?.unpaid ?? 0;
}

/**
 * A day absent from the report counts as 0, so the first reading works even if nothing was
 * collected today.
 */
function reportDay(days: unknown, day: string): number {
  return (days as { date: string; amount: number }[]).find((row) => row.date === day)?.amount ?? 0;
}

describe('payment totals of a database made before them', () => {
  test('the migration counts the payments already there as a fresh start counts them', () => {
    // 20:30 UTC is 02:30 of the next day in Dhaka, so the UTC date and the ISP's day differ at
    // this instant. Both databases are seeded with the same time and the same seed number, which
    // their final comparison depends on.
    const now = new Date('2027-01-04T20:30:00.000Z');
    const fresh = new Database(':memory:');
    runMigrations(fresh);
    seedIfEmpty(fresh, { seed: 5, customers: 25, payments: 600, now });

    const existing = new Database(':memory:');
    const migrations = listMigrations();
    // Names compare as text: '022' plus any ending sorts before '023', while '023' plus an ending
    // sorts after it. The payments are thus in place before the remaining migrations run.
    runMigrations(
      existing,
      migrations.filter((migration) => migration.name < '023'),
    );
    seedIfEmpty(existing, { seed: 5, customers: 25, payments: 600, now });
    // The full list is passed, including the migrations run above.
    runMigrations(existing, migrations);

    assertTotalsMatch(fresh, 'fresh start');
    assertTotalsMatch(existing, 'migrated');
    // Each database has matched its own payments; this also shows that both ways of getting there
    // end in the same rows.
    assert.deepEqual([...storedTotals(existing).entries()].sort(), [...storedTotals(fresh).entries()].sort());
    fresh.close();
    existing.close();
  });
});
