import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import { immediate, type Db } from '../src/db/connection';
import { listMigrations, runMigrations } from '../src/db/migrate';
import { postPayment } from '../src/domain/payments';
import { paymentTotalsQueries } from '../src/domain/payment_totals';
import { localDate, timeZoneOr } from '../src/domain/time_zone';
import { seedIfEmpty } from '../src/seed/seed';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

// payment_totals against the payments it sums: every row recomputed from the payments table, each
// payment's ISP day found here with localDate (not the SQL function the triggers use), to the paisa.

interface TotalRow {
  day: string;
  collected_by: number;
  method: string;
  zone_id: number;
  payments: number;
  amount_paisa: number;
  discount_paisa: number;
}

const keyOf = (row: Pick<TotalRow, 'day' | 'collected_by' | 'method' | 'zone_id'>) =>
  `${row.day}|${row.collected_by}|${row.method}|${row.zone_id}`;

function storedTotals(db: Db): Map<string, TotalRow> {
  const rows = db.prepare('SELECT * FROM payment_totals').all() as TotalRow[];
  return new Map(rows.map((row) => [keyOf(row), row]));
}

function recomputedTotals(db: Db): Map<string, TotalRow> {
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
    row.amount_paisa += Math.round(payment.amount * 100);
    row.discount_paisa += Math.round(payment.discount * 100);
    totals.set(keyOf(key), row);
  }
  return totals;
}

function assertTotalsMatch(db: Db, label: string): void {
  const stored = storedTotals(db);
  const recomputed = recomputedTotals(db);
  assert.ok(recomputed.size > 0, `${label}: there are payments to count`);
  assert.deepEqual([...stored.entries()].sort(), [...recomputed.entries()].sort(), label);
}

type Step =
  | { kind: 'post'; customer: number; paisa: number; method: string; collector: number; minutes: number }
  | { kind: 'offline'; customer: number; paisa: number; collector: number; minutesAgo: number }
  | { kind: 'reverse' | 'refund' | 'reassign'; payment: number; paisa: number; collector: number }
  | { kind: 'move'; customer: number; zone: number };

const METHODS = ['cash', 'bkash', 'nagad', 'sslcommerz'];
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
);

describe('payment totals', () => {
  let server: TestServer;
  let db: Db;
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  test('postings, offline items with past times, reversals, refunds, changed collectors and moved customers keep every total to the paisa', () => {
    const ctx = server.app.platform.ctx;
    const ids = (sql: string) => (db.prepare(sql).all() as { id: number }[]).map((row) => row.id);
    const customers = ids("SELECT id FROM customers WHERE status != 'inactive' ORDER BY id");
    const staff = [null, ...ids('SELECT id FROM staff ORDER BY id')];
    const zones = [null, ...ids('SELECT id FROM zones ORDER BY id')];
    const zoneOf = db.prepare<[number], { zone_id: number | null }>(
      'SELECT zone_id FROM customers WHERE id = ?',
    );
    const bookedZone = db.prepare<[number], { booked_zone_id: number | null }>(
      'SELECT booked_zone_id FROM payments WHERE id = ?',
    );
    assertTotalsMatch(db, 'the seed');

    fc.assert(
      fc.property(fc.array(steps, { minLength: 1, maxLength: 30 }), (run) => {
        for (const step of run) {
          if (step.kind === 'post' || step.kind === 'offline') {
            const customerId = customers[step.customer % customers.length];
            const zoneBefore = zoneOf.get(customerId)?.zone_id ?? null;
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
            const zoneId = zones[step.zone % zones.length];
            db.prepare('UPDATE customers SET zone_id = ? WHERE id = ?').run(
              zoneId,
              customers[step.customer % customers.length],
            );
            continue;
          }
          const completed = ids("SELECT id FROM payments WHERE status = 'completed' ORDER BY id");
          const paymentId = completed[step.payment % completed.length];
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
        assertTotalsMatch(db, JSON.stringify(run));
      }),
      { numRuns: 60 },
    );
  });

  test("a change of the ISP's time zone counts every day again in the new zone", () => {
    const setZone = db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('time_zone', ?)");
    // Nepal is 5:45 ahead; New York changes its clocks; an unknown zone reads as Dhaka.
    for (const zone of ['"Asia/Kathmandu"', '"America/New_York"', '"Nowhere/Else"', '"UTC"']) {
      setZone.run(zone);
      assertTotalsMatch(db, zone);
    }
    db.prepare("UPDATE settings SET value = '\"Asia/Tokyo\"' WHERE key = 'time_zone'").run();
    assertTotalsMatch(db, 'Tokyo');
    db.prepare("DELETE FROM settings WHERE key = 'time_zone'").run();
    assertTotalsMatch(db, 'no setting');
  });

  test('the staff home, billing summary, wallet and collections report read the totals, by index', async () => {
    // Bound values do not change a plan: a collector's id and a month's first and last day.
    const plans = Object.values(paymentTotalsQueries(db)).map((statement) => {
      const values = statement.source.includes('collected_by = ?')
        ? [1, '2025-06-01', '2025-06-30']
        : ['2025-06-01', '2025-06-30'];
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(...values) as {
        detail: string;
      }[];
      return plan.map((row) => row.detail);
    });
    for (const plan of plans) {
      assert.ok(
        plan.some((detail) => /^SEARCH t USING (PRIMARY KEY|INDEX payment_totals_collector) \(/.test(detail)),
        plan.join('; '),
      );
      assert.ok(!plan.some((detail) => /\bpayments\b/.test(detail)), plan.join('; '));
    }

    // A total with no payment behind it shows in every figure: they are read from the totals alone.
    const collector = server.demo.collector.staff_id;
    const today = localDate(server.clock.now(), 'Asia/Dhaka');
    const read = async () => {
      const [admin, mine] = [await server.login('admin'), await server.login('collector')];
      const home = await server.api('GET', '/staff/dashboard', { token: mine });
      const summary = await server.api('GET', '/staff/billing/summary', { token: admin });
      const wallet = await server.api('GET', '/collector/wallet', { token: mine });
      const report = await server.api('GET', '/staff/reports/collections', { token: admin });
      const kpis = home.json.kpis as Record<string, number>;
      const billing = summary.json.billing as Record<string, number>;
      const walletData = wallet.json.data as Record<string, number>;
      const reportData = report.json.report as { total: number; by_day: { date: string; amount: number }[] };
      const chart = home.json.revenue_chart_7d as { collected: number[] };
      return [
        kpis.collected_today,
        chart.collected[6],
        walletData.today_collected,
        walletData.today_count,
        reportData.total,
        reportData.by_day.find((row) => row.date === today)?.amount ?? 0,
        billing.today_collected,
        billing.today_count,
        billing.collected_bill,
      ];
    };
    const before = await read();
    db.prepare(
      `INSERT INTO payment_totals (day, collected_by, method, zone_id, payments, amount_paisa, discount_paisa)
       VALUES (?, ?, 'cash', 0, 1, 123456, 0)
       ON CONFLICT (day, collected_by, method, zone_id) DO UPDATE SET payments = payments + 1,
         amount_paisa = amount_paisa + 123456`,
    ).run(today, collector);
    const afterward = await read();
    const plus = (value: number, by: number) => Math.round((value + by) * 100) / 100;
    assert.deepEqual(afterward, [
      plus(before[0], 1234.56),
      plus(before[1], 1234.56),
      plus(before[2], 1234.56),
      before[3] + 1,
      plus(before[4], 1234.56),
      plus(before[5], 1234.56),
      plus(before[6], 1234.56),
      before[7] + 1,
      plus(before[8], 1234.56),
    ]);
  });
});

describe('payment totals of a database made before them', () => {
  test('the migration counts the payments already there as a fresh start counts them', () => {
    const now = new Date('2027-01-04T20:30:00.000Z');
    const fresh = new Database(':memory:');
    runMigrations(fresh);
    seedIfEmpty(fresh, { seed: 5, customers: 25, payments: 600, now });

    const existing = new Database(':memory:');
    const migrations = listMigrations();
    runMigrations(
      existing,
      migrations.filter((migration) => migration.name < '023'),
    );
    seedIfEmpty(existing, { seed: 5, customers: 25, payments: 600, now });
    runMigrations(existing, migrations);

    assertTotalsMatch(fresh, 'fresh start');
    assertTotalsMatch(existing, 'migrated');
    assert.deepEqual([...storedTotals(existing).entries()].sort(), [...storedTotals(fresh).entries()].sort());
    fresh.close();
    existing.close();
  });
});
