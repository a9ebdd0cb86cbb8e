/*
 * Runs the inventory till as a collector: the opening data, the product lookup, and then sales
 * with their effect on stock, cash in hand and the stored sale lines. The tests share one database
 * and each good sale lowers the stock, so they read the quantities they need first and check
 * differences rather than fixed levels. The last group covers idempotency keys, which let a sale
 * be posted again without being booked twice. The seller is the collector except where an admin's
 * token is given.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

describe('inventory till', () => {
  let server: TestServer;
  let db: Db;
  let token: string;
  before(async () => {
    ({ server, db } = await startSuite());
    token = server.tokenFor('collector');
  });
  after(() => server.close());

  // Reads the stock table itself. A product with no row for that warehouse makes this throw
  // instead of counting as 0.
  const stockOf = (warehouseId: number, productId: number) =>
    (
      db
        .prepare('SELECT quantity FROM stock WHERE warehouse_id = ? AND product_id = ?')
        .get(warehouseId, productId) as { quantity: number }
    ).quantity;
  const sale = (body: Json) => server.api('POST', '/staff/inventory/sales', { token, body });

  test('bootstrap: warehouses, methods, default warehouse and figures from the data', async () => {
    const answer = await server.api('GET', '/staff/inventory/bootstrap', { token });
    assert.equal(answer.status, 200);
    const warehouses = answer.json.warehouses as Json[];
    assert.equal(warehouses.length, 2);
    assert.equal(answer.json.default_warehouse_id, warehouses.find((w) => w.is_default === true)?.id);
    assert.ok(
      (answer.json.payment_methods as Json[]).some(
        (method) => method.code === 'cash' && method.label === 'Cash',
      ),
    );
    const summary = answer.json.summary as Json;
    // Stock is valued at cost price, not selling price, and over all warehouses together.
    const value = (
      db
        .prepare(
          'SELECT SUM(s.quantity * p.cost_price) AS v FROM stock s JOIN products p ON p.id = s.product_id',
        )
        .get() as { v: number }
    ).v;
    assert.equal(summary.stock_value, Math.round(value * 100) / 100);
    // Only the type is checked here; the good-sale test below checks the figure once it knows of a
    // sale that must be in it.
    assert.equal(typeof summary.month_sales, 'number');
  });

  test('lookup by barcode, SKU and name, with the stock of the chosen warehouse', async () => {
    const product = db
      .prepare("SELECT id, sku, barcode, name FROM products WHERE sku = 'RTR-TPL-840'")
      .get() as Json;
    const byBarcode = await server.api(
      'GET',
      `/staff/inventory/products?barcode=${String(product.barcode)}&warehouse_id=2`,
      { token },
    );
    const found = byBarcode.json.data as Json[];
    assert.deepEqual(
      found.map((row) => row.id),
      [product.id],
    );
    // The same product is looked up for warehouse 2 here and without a warehouse below, where the
    // answer matches warehouse 1. The figure must follow the warehouse asked for.
    assert.equal(found[0].stock_at_warehouse, stockOf(2, product.id as number));
    // The barcode parameter also accepts a SKU, in any letter case.
    const bySku = await server.api('GET', '/staff/inventory/products?barcode=rtr-tpl-840', { token });
    assert.equal((bySku.json.data as Json[])[0].stock_at_warehouse, stockOf(1, product.id as number));
    const byName = await server.api(
      'GET',
      `/staff/inventory/products?q=${encodeURIComponent('patch cord')}`,
      { token },
    );
    // Sorted as text because the order of matches is not what is tested; "PC-SC-10M" comes before
    // "PC-SC-3M" since "1" sorts before "3".
    assert.deepEqual((byName.json.data as Json[]).map((row) => row.sku).sort(), ['PC-SC-10M', 'PC-SC-3M']);
    const none = await server.api('GET', '/staff/inventory/products?barcode=0000000000000', { token });
    assert.deepEqual(none.json.data, []);
    const badWarehouse = await server.api('GET', '/staff/inventory/products?q=router&warehouse_id=77', {
      token,
    });
    // An unknown warehouse is an error, unlike an unknown barcode, which simply finds nothing.
    assert.equal(badWarehouse.status, 422);
  });

  test('short stock is refused with 422 and changes nothing', async () => {
    const product = db.prepare("SELECT id, name FROM products WHERE sku = 'ONU-XPON-01'").get() as {
      id: number;
      name: string;
    };
    const inStock = stockOf(1, product.id);
    const sales = (db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n;
    const answer = await sale({
      warehouse_id: 1,
      payment_method: 'cash',
      discount: 0,
      lines: [{ product_id: product.id, quantity: inStock + 1, unit_price: 1 }],
    });
    assert.equal(answer.status, 422);
    // The error is keyed by the position of the line, so a till can mark the right row, and the
    // message gives the quantity that could still be sold.
    assert.deepEqual(answer.json, {
      message: `Only ${inStock} of ${product.name} left at Main store (Mirpur-10).`,
      errors: { 'lines.0.quantity': [`Only ${inStock} of ${product.name} left at Main store (Mirpur-10).`] },
    });
    // Two lines of the same product count together.
    const split = await sale({
      warehouse_id: 1,
      payment_method: 'cash',
      lines: [
        { product_id: product.id, quantity: inStock },
        { product_id: product.id, quantity: 1 },
      ],
    });
    // Each line would pass by itself. With 10 in stock, lines of 10 and 1 ask for 11 together and
    // must be refused.
    assert.equal(split.status, 422);
    // All or nothing: the first line could have been filled, yet no stock moves and no sale is
    // recorded.
    assert.equal(stockOf(1, product.id), inStock);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n, sales);
  });

  test('a good sale lowers the stock, uses the product price and puts cash in hand', async () => {
    const router = db.prepare("SELECT id, sell_price FROM products WHERE sku = 'RTR-TPL-C6'").get() as {
      id: number;
      sell_price: number;
    };
    const cord = db.prepare("SELECT id, sell_price FROM products WHERE sku = 'PC-SC-3M'").get() as {
      id: number;
      sell_price: number;
    };
    const [routerStock, cordStock] = [stockOf(1, router.id), stockOf(1, cord.id)];
    // Guards the starting data: without this much stock the sale would be refused for a reason
    // this test is not about.
    assert.ok(routerStock >= 1 && cordStock >= 2);
    const cash = () =>
      (
        db
          .prepare('SELECT cash_in_hand FROM collector_wallets WHERE staff_id = ?')
          .get(server.demo.collector.staff_id) as { cash_in_hand: number }
      ).cash_in_hand;
    const cashBefore = cash();

    // The unit prices sent, 1 and 0.01, are deliberately far from the real ones. The sale must be
    // booked at the product's own price, so a client cannot set what it charges.
    const answer = await sale({
      warehouse_id: 1,
      payment_method: 'cash',
      discount: 0,
      customer_name: 'Walk-in',
      lines: [
        { product_id: router.id, quantity: 1, unit_price: 1 },
        { product_id: cord.id, quantity: 2, unit_price: 0.01 },
      ],
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    // Expected from the product table: at 3000 for the router and 50 for a cord, the total would
    // be 3100.
    const total = router.sell_price + cord.sell_price * 2;
    const recorded = answer.json.sale as Json;
    assert.match(String(recorded.sale_number), /^SALE-\d{6}$/);
    assert.deepEqual([recorded.subtotal, recorded.total], [total, total]);
    assert.deepEqual(
      (recorded.lines as Json[]).map((line) => line.unit_price),
      [router.sell_price, cord.sell_price],
    );
    assert.match(String(answer.json.message), /completed/);
    assert.match(String(answer.json.wallet_note), /added to your cash in hand/);
    assert.equal(stockOf(1, router.id), routerStock - 1);
    assert.equal(stockOf(1, cord.id), cordStock - 2);
    assert.equal(cash(), Math.round((cashBefore + total) * 100) / 100);
    // The stored lines are checked as well as the answer, since they are what remains of the sale.
    const stored = db
      .prepare('SELECT unit_price FROM sale_lines WHERE sale_id = ? ORDER BY id')
      .all(recorded.id as number) as { unit_price: number }[];
    assert.deepEqual(
      stored.map((line) => line.unit_price),
      [router.sell_price, cord.sell_price],
    );

    const month = (await server.api('GET', '/staff/inventory/bootstrap', { token })).json.summary as Json;
    // At least the total, not equal to it, because other sales of the same month count too.
    assert.ok((month.month_sales as number) >= total);

    const bkash = await sale({
      warehouse_id: 1,
      payment_method: 'bkash',
      lines: [{ product_id: cord.id, quantity: 1 }],
    });
    assert.equal(bkash.status, 201);
    // No cash changed hands, so the answer carries no note about cash in hand.
    assert.equal(bkash.json.wallet_note, undefined);
  });

  test('bad sales carry "message" and "errors"; only an admin may discount', async () => {
    const empty = await sale({});
    assert.equal(empty.status, 422);
    // The discount is not among the required fields; leaving it out is allowed, as the split sale
    // above did.
    assert.deepEqual(empty.json.errors, {
      warehouse_id: ['The warehouse id field is required.'],
      payment_method: ['The payment method field is required.'],
      lines: ['The lines field is required.'],
    });
    const lines = await sale({
      warehouse_id: 1,
      payment_method: 'cheque',
      lines: [
        { product_id: 9999, quantity: 1 },
        { product_id: 1, quantity: 0 },
      ],
    });
    assert.deepEqual(lines.json.errors, {
      payment_method: ['The selected payment method is invalid.'],
      'lines.0.product_id': ['The selected product is invalid.'],
      'lines.1.quantity': ['The quantity must be a whole number from 1 to 10000.'],
    });
    const discount = await sale({
      warehouse_id: 1,
      payment_method: 'cash',
      discount: 50,
      lines: [{ product_id: 4, quantity: 1 }],
    });
    assert.deepEqual(discount.json.errors, {
      discount: ['Only an administrator can give a discount on a sale.'],
    });
    // The same kind of discount from an admin goes through, so the refusal above was about the
    // role and not the amount or the product.
    const byAdmin = await server.api('POST', '/staff/inventory/sales', {
      token: server.tokenFor('admin'),
      body: {
        warehouse_id: 1,
        payment_method: 'bkash',
        discount: 20,
        lines: [{ product_id: 4, quantity: 1 }],
      },
    });
    assert.equal(byAdmin.status, 201, JSON.stringify(byAdmin.body));
    const sold = byAdmin.json.sale as Json;
    assert.equal(sold.total, (sold.subtotal as number) - 20);
  });

  describe('a sale posted with an idempotency key is booked once', () => {
    const product = (sku: string) =>
      db.prepare('SELECT id, sell_price FROM products WHERE sku = ?').get(sku) as {
        id: number;
        sell_price: number;
      };
    // A table name cannot be bound as a query parameter, so it is put into the text; the type
    // allows only these two names.
    const count = (table: 'sales' | 'wallet_ledger') =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

    test('a repeat, after the first or at the same time, answers the first sale; stock and cash move once', async () => {
      const cord = product('PC-SC-3M');
      const stock = stockOf(1, cord.id);
      const [sales, ledger] = [count('sales'), count('wallet_ledger')];
      const body = {
        warehouse_id: 1,
        payment_method: 'cash',
        discount: 0,
        lines: [{ product_id: cord.id, quantity: 1, unit_price: cord.sell_price }],
        idempotency_key: 'till-attempt-1',
      };
      const first = await sale(body);
      assert.equal(first.status, 201, JSON.stringify(first.json));
      assert.equal(first.json.replayed, false);
      // Four repeats: one after the first sale has finished, then three at the same time.
      const repeats = [await sale(body), ...(await Promise.all([sale(body), sale(body), sale(body)]))];
      for (const again of repeats) {
        assert.equal(again.status, 200, JSON.stringify(again.json));
        assert.equal(again.json.replayed, true);
        assert.equal(again.json.message, first.json.message);
        // The repeat gives back the first answer's note too, though no cash is added this time.
        assert.equal(again.json.wallet_note, first.json.wallet_note);
        assert.equal((again.json.sale as Json).id, (first.json.sale as Json).id);
      }
      // A buyer's name added on the retry is the same sale.
      assert.equal((await sale({ ...body, customer_name: 'Karim' })).json.replayed, true);

      // A fresh key with no earlier sale, so five equal requests compete to be the first.
      const together = { ...body, idempotency_key: 'till-attempt-2' };
      const answers = await Promise.all(Array.from({ length: 5 }, () => sale(together)));
      assert.equal(new Set(answers.map((answer) => (answer.json.sale as Json).id)).size, 1);
      // Exactly one request books the sale and answers 201; the other four replay it with 200.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 200, 200, 200, 201]);

      // Keys are the staff member's own: another seller's same key is a sale of their own.
      const byAdmin = await server.api('POST', '/staff/inventory/sales', {
        token: server.tokenFor('admin'),
        body,
      });
      assert.equal(byAdmin.status, 201);
      // Three sales of one cord each were booked: the first key, the second key, and the admin's
      // own. The other posts moved neither stock nor cash.
      assert.equal(stockOf(1, cord.id), stock - 3);
      assert.equal(count('sales'), sales + 3);
      assert.equal(count('wallet_ledger'), ledger + 3);
    });

    test('the same key with another sale is refused on idempotency_key and changes nothing', async () => {
      const cord = product('PC-SC-10M');
      const body = {
        warehouse_id: 1,
        payment_method: 'cash',
        lines: [{ product_id: cord.id, quantity: 1 }],
        idempotency_key: 'till-attempt-3',
      };
      assert.equal((await sale(body)).status, 201);
      // Taken after the first sale, so any change from here on would come from the refused posts.
      const [stock, sales] = [stockOf(1, cord.id), count('sales')];
      // Each entry replaces one field of the body under the same key: a larger quantity, an extra
      // line, another payment method, another warehouse. Any one of them makes it a different
      // sale.
      for (const other of [
        { lines: [{ product_id: cord.id, quantity: 2 }] },
        {
          lines: [
            { product_id: cord.id, quantity: 1 },
            { product_id: product('PC-SC-3M').id, quantity: 1 },
          ],
        },
        { payment_method: 'bkash' },
        { warehouse_id: 2 },
      ]) {
        const refused = await sale({ ...body, ...other });
        assert.equal(refused.status, 422, JSON.stringify(other));
        assert.ok((refused.json.errors as Json).idempotency_key, JSON.stringify(refused.json));
      }
      assert.equal(stockOf(1, cord.id), stock);
      assert.equal(count('sales'), sales);
    });

    test('a refused sale leaves its key free; a bad key is refused', async () => {
      const onu = product('ONU-XPON-01');
      const inStock = stockOf(1, onu.id);
      const body = {
        warehouse_id: 1,
        payment_method: 'bkash',
        lines: [{ product_id: onu.id, quantity: inStock + 1 }],
        idempotency_key: 'till-attempt-4',
      };
      assert.equal((await sale(body)).status, 422);
      // The key was sent before with a quantity that stock could not cover. That attempt booked
      // nothing, so the seller can correct the quantity and post again under the same key.
      const fixed = await sale({ ...body, lines: [{ product_id: onu.id, quantity: 1 }] });
      assert.equal(fixed.status, 201, JSON.stringify(fixed.json));
      for (const key of [{ a: 1 }, '', 'k'.repeat(101)]) {
        const refused = await sale({ ...body, idempotency_key: key });
        // The body still asks for more than is in stock, so the check looks for the error on the
        // key itself; a refusal over stock would not do.
        assert.ok((refused.json.errors as Json).idempotency_key, JSON.stringify(key));
      }
      // Only the corrected sale took a piece from stock.
      assert.equal(stockOf(1, onu.id), inStock - 1);
    });
  });
});
