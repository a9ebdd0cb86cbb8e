/*
 * Checks that receipts, sales, expenses and tickets get running numbers that carry on from those
 * in use and are not handed out again. The first test stops the migrations just before the
 * counters exist, plants numbered rows, then finishes migrating and asks for the next number of
 * each series. The receipt tests go through the API of a seeded server, first with collections
 * sent together, then after the newest payment has been deleted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { nextDocumentNumber } from '../src/db/counters';
import { listMigrations, runMigrations } from '../src/db/migrate';
import { startSuite, type StartedSuite } from './helpers/suite';

/**
 * Drops the three characters of "MR-": "MR-000042" becomes "000042", then 42.
 */
const numberOf = (receipt: string) => Number(receipt.slice(3));

describe('document numbers', () => {
  test('the counters start from the highest number each series has in use', () => {
    const db = new Database(':memory:');
    const migrations = listMigrations();
    const counters = migrations.findIndex((migration) => migration.name === '013_document_counters');
    // The end of a slice is exclusive, so this stops right before the counter migration.
    runMigrations(db, migrations.slice(0, counters));
    // A bare fixture: the customers, staff and warehouses the rows name need not exist.
    db.pragma('foreign_keys = OFF');
    // The higher receipt goes in first, so a counter that followed the last row would continue
    // from 9 and not from 41.
    db.exec(`
      INSERT INTO payments (receipt_number, customer_id, amount, method, source, paid_at, created_at) VALUES
        ('MR-000041', 1, 10, 'cash', 'collector', '2025-06-01', '2025-06-01'),
        ('MR-000009', 1, 10, 'cash', 'collector', '2025-06-01', '2025-06-01');
      INSERT INTO sales (sale_number, warehouse_id, staff_id, payment_method, subtotal, discount, total, created_at)
        VALUES ('SALE-000007', 1, 1, 'cash', 10, 0, 10, '2025-06-01');
      INSERT INTO expenses (expense_number, category_id, submitted_by, amount, description, expense_date, status, created_at)
        VALUES ('EXP-000003', 1, 1, 10, 'Fuel', '2025-06-01', 'pending', '2025-06-01');`);
    runMigrations(db, migrations);
    // No ticket was inserted, so that series shows where an empty one starts.
    assert.deepEqual(
      (['receipt', 'sale', 'expense', 'ticket'] as const).map((series) => nextDocumentNumber(db, series)),
      ['MR-000042', 'SALE-000008', 'EXP-000004', 'TKT-000001'],
    );
    db.close();
  });

  describe('receipts', () => {
    let suite: StartedSuite;
    before(async () => {
      suite = await startSuite('collector');
    });
    after(() => suite.server.close());

    const collect = (customerId: number) =>
      suite.server.api('POST', '/collector/collections', {
        token: suite.token,
        body: { customer_id: customerId, amount: 5, method: 'cash', discount_preset: 'none' },
      });
    // The receipt numbers compare correctly as text because they are zero-padded to one width. The
    // two maxima are taken separately and describe the same payment as long as ids and numbers
    // rise together.
    const latest = () =>
      (suite.db.prepare('SELECT MAX(id) AS id, MAX(receipt_number) AS n FROM payments').get() as {
        id: number;
        n: string;
      }) ?? { id: 0, n: 'MR-000000' };

    test('collections sent at once get consecutive numbers, and a number is never given twice', async () => {
      const before = numberOf(latest().n);
      // Closed accounts take no money.
      const customers = suite.db
        .prepare("SELECT id FROM customers WHERE status != 'inactive' ORDER BY id LIMIT 12")
        .all() as { id: number }[];
      // All requests are started before the first is awaited, so they overlap on the server.
      const answers = await Promise.all(customers.map((customer) => collect(customer.id)));
      // Answers stand in customer order, which need not be number order, hence the numeric sort.
      // An answer without a receipt number turns into NaN and fails the comparison.
      const numbers = answers
        .map((answer) => numberOf(String(answer.json.receipt_number)))
        .sort((a, b) => a - b);
      assert.deepEqual(
        numbers,
        customers.map((_, index) => before + index + 1),
      );

      // The latest receipt's payment is gone (an archive, a repair by hand): its number stays used.
      const gone = latest();
      // Rows that refer to the payment would otherwise be able to block the delete.
      suite.db.pragma('foreign_keys = OFF');
      suite.db.prepare('DELETE FROM payments WHERE id = ?').run(gone.id);
      suite.db.pragma('foreign_keys = ON');
      const next = await collect(customers[0].id);
      // A number worked out from the remaining payments would come out as the deleted one again.
      assert.equal(numberOf(String(next.json.receipt_number)), numberOf(gone.n) + 1);
    });
  });
});
