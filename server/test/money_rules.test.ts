import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

const count = (db: Db, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

/** Everything a refused amount must leave as it was. */
function moneyState(db: Db): Json {
  return {
    payments: count(db, 'SELECT COUNT(*) AS n FROM payments'),
    due: count(
      db,
      "SELECT ROUND(SUM(balance_due), 2) AS n FROM invoices WHERE status IN ('unpaid', 'partial')",
    ),
    wallets: count(db, 'SELECT ROUND(COALESCE(SUM(cash_in_hand), 0), 2) AS n FROM collector_wallets'),
    advance: count(db, 'SELECT ROUND(SUM(wallet_balance), 2) AS n FROM customers'),
    expenses: count(db, 'SELECT COUNT(*) AS n FROM expenses'),
    sms: count(db, 'SELECT COUNT(*) AS n FROM mfs_sms'),
    sales: count(db, 'SELECT COUNT(*) AS n FROM sales'),
  };
}

describe('one amount rule wherever money enters', () => {
  let server: TestServer;
  let db: Db;

  before(async () => {
    ({ server, db } = await startSuite());
  });
  after(() => server.close());

  test('amounts that round to nothing, that are too large or not finite are refused with 422 and change nothing', async () => {
    const customerId = server.demo.customer.customer_id;
    const category = db.prepare('SELECT id FROM expense_categories WHERE is_active = 1 LIMIT 1').get() as {
      id: number;
    };
    const collection = { customer_id: customerId, method: 'cash', discount_preset: 'none', amount: 100 };
    const routes: {
      name: string;
      path: string;
      who: 'collector' | 'admin';
      body: (value: unknown) => Json;
    }[] = [
      {
        name: 'collection',
        path: '/collector/collections',
        who: 'collector',
        body: (amount) => ({ ...collection, amount }),
      },
      {
        name: 'expense',
        path: '/staff/expenses',
        who: 'collector',
        body: (amount) => ({ amount, category_id: category.id }),
      },
      {
        name: 'mobile-money SMS',
        path: '/staff/mfs/sms/ingest',
        who: 'collector',
        body: (amount) => ({
          gateway: 'bkash',
          transaction_id: 'AMT0RULE1',
          amount,
          customer_reference: 'VM1001',
        }),
      },
    ];
    const values: { value: unknown; message: RegExp }[] = [
      { value: 0.001, message: /must be at least 0\.01/ },
      { value: '0.004', message: /must be at least 0\.01/ },
      { value: -5, message: /must be greater than 0/ },
      { value: 1000000.01, message: /may not be greater than 1000000\./ },
      { value: 1e15, message: /may not be greater than 1000000\./ },
      { value: 1e308, message: /may not be greater than 1000000\./ },
    ];
    const state = moneyState(db);
    for (const route of routes) {
      for (const { value, message } of values) {
        const answer = await server.api('POST', route.path, {
          token: server.tokenFor(route.who),
          body: route.body(value),
        });
        const label = `${route.name} ${String(value)}`;
        assert.equal(answer.status, 422, `${label}: ${JSON.stringify(answer.body)}`);
        assert.match(String(answer.json.message), message, label);
        assert.match(String((answer.json.errors as Json).amount), message, label);
      }
    }

    // The other amounts of a collection, and a sale's discount, follow the same rule.
    const others: { name: string; path: string; who: 'collector' | 'admin'; body: Json; field: string }[] = [
      {
        name: 'custom discount',
        path: '/collector/collections',
        who: 'collector',
        body: { ...collection, discount_custom: 1e308 },
        field: 'discount_custom',
      },
      {
        name: 'VAT in the notes',
        path: '/collector/collections',
        who: 'collector',
        body: { ...collection, notes: 'vat:90000000000000000000' },
        field: 'notes',
      },
      {
        name: 'sale discount',
        path: '/staff/inventory/sales',
        who: 'admin',
        body: {
          warehouse_id: 1,
          payment_method: 'cash',
          discount: 1e15,
          lines: [{ product_id: 4, quantity: 1 }],
        },
        field: 'discount',
      },
    ];
    for (const item of others) {
      const answer = await server.api('POST', item.path, {
        token: server.tokenFor(item.who),
        body: item.body,
      });
      assert.equal(answer.status, 422, item.name);
      assert.deepEqual(answer.json.errors, { [item.field]: [answer.json.message] }, item.name);
      assert.match(String(answer.json.message), /may not be greater than 1000000\./, item.name);
    }

    // An offline item with such an amount fails alone and is not applied.
    const synced = await server.api('POST', '/mobile/sync', {
      token: server.tokenFor('collector'),
      body: {
        device_uuid: 'amount-rule',
        items: [{ idempotency_key: 'tiny', ...collection, amount: '0.004' }],
      },
    });
    const result = (synced.json.results as Json[])[0];
    assert.equal(result.status, 'failed');
    assert.match(String(result.message), /must be at least 0\.01/);
    assert.deepEqual(moneyState(db), state);

    // Half a paisa and more rounds up to one paisa, which is a real payment.
    const paisa = await server.api('POST', '/collector/collections', {
      token: server.tokenFor('collector'),
      body: { ...collection, amount: 0.005 },
    });
    assert.equal(paisa.status, 200, JSON.stringify(paisa.body));
    assert.equal((paisa.json.payment as Json).amount, 0.01);
  });
});
