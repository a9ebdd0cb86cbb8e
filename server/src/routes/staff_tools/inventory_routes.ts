/*
 * Serves the till: figures and choices for its opening screen, a product search with stock levels,
 * and the booking of sales. The two reads query the database directly and share the same fallback
 * warehouse when the client names none. A sale is first checked by saleRequest, then booked by
 * recordSale inside an immediate transaction, which also looks up the idempotency key and checks
 * the stock.
 */
import type { FastifyPluginAsync } from 'fastify';
import { assertSessionStillValid, currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { type Db, immediate } from '../../db/connection';
import { money } from '../../db/money';
import { likeContains } from '../../db/like';
import { fieldError } from '../../http/errors';
import { Input } from '../../http/input';
import { readIdempotencyKey } from '../billing/collection_keys';
import { recordSale, saleRequest } from './inventory_sale';

interface WarehouseRow {
  id: number;
  name: string;
  label: string;
  is_default: number;
}

/**
 * Picks the flagged warehouse, or the one with the lowest id when none is flagged. Gives null when
 * there are no warehouses, and callers must allow for that.
 */
export function defaultWarehouseId(db: Db): number | null {
  const row = db.prepare('SELECT id FROM warehouses ORDER BY is_default DESC, id LIMIT 1').get() as
    { id: number } | undefined;
  return row?.id ?? null;
}

/** The till: warehouses, payment methods and figures; product lookup with stock; sales. */
const inventoryRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/inventory/bootstrap', async () => {
    const warehouses = (
      ctx.db
        .prepare('SELECT id, name, label, is_default FROM warehouses ORDER BY is_default DESC, label')
        .all() as WarehouseRow[]
    ).map((row) => ({ ...row, is_default: row.is_default === 1 }));
    const now = ctx.now();
    // The month starts at midnight UTC, not local time. Sales store created_at as toISOString
    // text, so comparing the strings also compares the times.
    const monthStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString();
    // Three units costing 40 and selling at 55 add 120 to stock_value and 165 to retail_value.
    // COALESCE turns the null that SUM gives over no rows into 0.
    const stock = ctx.db
      .prepare(
        `SELECT COALESCE(SUM(s.quantity * p.cost_price), 0) AS stock_value, COALESCE(SUM(s.quantity * p.sell_price), 0) AS retail_value,
           COALESCE(SUM(s.quantity), 0) AS units
         FROM stock s JOIN products p ON p.id = s.product_id WHERE p.is_active = 1`,
      )
      .get() as { stock_value: number; retail_value: number; units: number };
    const sales = ctx.db
      .prepare('SELECT COALESCE(SUM(total), 0) AS total, COUNT(*) AS count FROM sales WHERE created_at >= ?')
      .get(monthStart) as { total: number; count: number };
    // The comparison yields 1 or 0 per product, and the outer SUM counts the ones. Stock is
    // totalled over the warehouses first, so 3 in one and 2 in another is low, while 3 and 3 is
    // not. A product without stock rows counts as 0, hence low. With no active products the SUM is
    // null, which the answer turns into 0.
    const products = ctx.db
      .prepare(
        `SELECT COUNT(*) AS count,
           SUM((SELECT COALESCE(SUM(quantity), 0) FROM stock s WHERE s.product_id = p.id) <= 5) AS low
         FROM products p WHERE p.is_active = 1`,
      )
      .get() as { count: number; low: number | null };
    return {
      warehouses,
      payment_methods: ctx.db
        .prepare('SELECT code, label FROM payment_methods WHERE is_active = 1 ORDER BY sort_order, code')
        .all(),
      default_warehouse_id: defaultWarehouseId(ctx.db),
      summary: {
        stock_value: money(stock.stock_value),
        retail_value: money(stock.retail_value),
        units_in_stock: stock.units,
        month_sales: money(sales.total),
        month_sales_count: sales.count,
        products_count: products.count,
        low_stock_count: products.low ?? 0,
      },
    };
  });

  app.get('/staff/inventory/products', async (request) => {
    const query = new Input(request.query);
    const warehouseId = query.int('warehouse_id') ?? defaultWarehouseId(ctx.db);
    // An unknown warehouse is refused, because the LEFT JOIN below would otherwise show its
    // products with zero stock.
    if (
      query.has('warehouse_id') &&
      (warehouseId === null || !ctx.db.prepare('SELECT 1 FROM warehouses WHERE id = ?').get(warehouseId))
    ) {
      throw fieldError('warehouse_id', 'The selected warehouse id is invalid.');
    }
    const barcode = query.str('barcode');
    const search = query.str('q') ?? query.str('search');
    const where = ['p.is_active = 1'];
    // The warehouse id must stay first: its placeholder is in the JOIN, ahead of those in WHERE.
    // If it is null, the join matches nothing and stock_at_warehouse is 0.
    const params: unknown[] = [warehouseId];
    if (barcode !== undefined) {
      // A scanned code is a barcode, or a SKU typed in by hand.
      where.push('(p.barcode = ? OR p.sku = ? COLLATE NOCASE)');
      params.push(barcode, barcode);
    }
    // A barcode and a search term sent together must both match. The pattern is pushed three
    // times, once per placeholder.
    if (search !== undefined) {
      const pattern = likeContains(search);
      where.push("(p.name LIKE ? ESCAPE '\\' OR p.sku LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\')");
      params.push(pattern, pattern, pattern);
    }
    const data = ctx.db
      .prepare(
        `SELECT p.id, p.sku, p.name, p.barcode, p.sell_price, COALESCE(s.quantity, 0) AS stock_at_warehouse,
           (SELECT COALESCE(SUM(quantity), 0) FROM stock t WHERE t.product_id = p.id) AS stock_total
         FROM products p LEFT JOIN stock s ON s.product_id = p.id AND s.warehouse_id = ?
         WHERE ${where.join(' AND ')}
         ORDER BY p.name LIMIT 50`,
      )
      .all(...params)
      .map((row) => ({ ...(row as Record<string, unknown>), warehouse_id: warehouseId }));
    return { data };
  });

  // With an idempotency key a repeat answers the sale the key made (200, `replayed: true`).
  app.post('/staff/inventory/sales', async (request, reply) => {
    const staff = currentStaff(request);
    const key = readIdempotencyKey(request.body);
    // Checks the request and reads prices before the transaction opens; stock is left to
    // recordSale, where it cannot change between the check and the deduction.
    const order = saleRequest(ctx.db, staff, request.body);
    const sale = immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      return recordSale(ctx, staff, order, key);
    });
    return reply.code(sale.replayed ? 200 : 201).send({ ...sale.answer, replayed: sale.replayed });
  });
};

export default inventoryRoutes;
