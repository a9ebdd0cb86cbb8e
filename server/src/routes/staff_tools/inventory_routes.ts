/*
 * Gives the till its opening figures, its product lookup and its sale endpoint. The two GET
 * handlers only read: both fall back on the same default warehouse, so the one offered at start is
 * the one whose stock a lookup shows when none is named. A sale goes through two steps in a fixed
 * order: `saleRequest` turns the body into a checked order, then `recordSale` books that order
 * inside a write transaction.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import { assertSessionStillValid, currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { type Db, immediate } from '../../db/connection';
import { money } from '../../db/money';
import { likeContains } from '../../db/like';
import { fieldError } from '../../http/errors';
import { Input } from '../../http/input';
import { statementFor } from '../../db/statements';
import { staffToolQueries } from './queries';
import { readIdempotencyKey } from '../billing/collection_keys';
import { recordSale, saleRequest } from './inventory_sale';

/**
 * Null when no default row is found, so callers must cope with having no warehouse.
 */
export function defaultWarehouseId(db: Db): number | null {
  return staffToolQueries(db).defaultWarehouse.get()?.id ?? null;
}

const ProductsQuery = Type.Object({
  warehouse_id: Type.Optional(Type.String()),
  barcode: Type.Optional(Type.String()),
  q: Type.Optional(Type.String()),
  search: Type.Optional(Type.String()),
});

/** The till: warehouses, payment methods and figures; product lookup with stock; sales. */
const inventoryRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/inventory/bootstrap', async () => {
    const queries = staffToolQueries(ctx.db);
    const warehouses = queries.warehouses.all().map((row) => ({ ...row, is_default: row.is_default === 1 }));
    const now = ctx.now();
    // Counted in UTC whatever the server's own zone: any moment in March UTC gives 1 March, 00:00
    // UTC.
    const monthStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString();
    const stock = queries.stockValue.get() ?? { stock_value: 0, retail_value: 0, units: 0 };
    const sales = queries.salesSince.get(monthStart) ?? { total: 0, count: 0 };
    // `low` can be null even when a row comes back, hence the second fallback to 0 in the summary.
    const products = queries.productCounts.get() ?? { count: 0, low: null };
    return {
      warehouses,
      payment_methods: queries.activePaymentMethods.all(),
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

  app.get('/staff/inventory/products', { schema: { querystring: ProductsQuery } }, async (request) => {
    const query = new Input(request.query);
    const warehouseId = query.int('warehouse_id') ?? defaultWarehouseId(ctx.db);
    // Only a warehouse the client named is refused; a missing default passes as null.
    if (
      query.has('warehouse_id') &&
      (warehouseId === null || !staffToolQueries(ctx.db).warehouseExists.get(warehouseId))
    ) {
      throw fieldError('warehouse_id', 'The selected warehouse id is invalid.');
    }
    const barcode = query.str('barcode');
    const search = query.str('q') ?? query.str('search');
    const where = ['p.is_active = 1'];
    // The warehouse comes first because its `?` stands in the JOIN, ahead of those in WHERE. When
    // it is null the join matches no stock row, so `stock_at_warehouse` is 0 while `stock_total`
    // still sums every warehouse.
    const params: unknown[] = [warehouseId];
    if (barcode !== undefined) {
      // A scanned code is a barcode, or a SKU typed in by hand.
      where.push('(p.barcode = ? OR p.sku = ? COLLATE NOCASE)');
      params.push(barcode, barcode);
    }
    if (search !== undefined) {
      const pattern = likeContains(search);
      where.push("(p.name LIKE ? ESCAPE '\\' OR p.sku LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\')");
      // One value per `?`, pushed in the order of the fragments. With both filters the list is
      // warehouse, barcode twice, pattern three times: six values.
      params.push(pattern, pattern, pattern);
    }
    // The filters are fixed fragments; their values are bound.
    const data = statementFor<Record<string, unknown>>(
      ctx.db,
      `SELECT p.id, p.sku, p.name, p.barcode, p.sell_price, COALESCE(s.quantity, 0) AS stock_at_warehouse,
         (SELECT COALESCE(SUM(quantity), 0) FROM stock t WHERE t.product_id = p.id) AS stock_total
       FROM products p LEFT JOIN stock s ON s.product_id = p.id AND s.warehouse_id = ?
       WHERE ${where.join(' AND ')}
       ORDER BY p.name LIMIT 50`,
    )
      .all(...params)
      .map((row) => ({ ...row, warehouse_id: warehouseId }));
    return { data };
  });

  // With an idempotency key a repeat answers the sale the key made (200, `replayed: true`).
  app.post('/staff/inventory/sales', async (request, reply) => {
    const staff = currentStaff(request);
    const key = readIdempotencyKey(request.body);
    // Runs before the transaction, so a malformed sale is refused without opening one. Stock is
    // left to `recordSale`, which reads it in the same transaction that takes it.
    const order = saleRequest(ctx.db, staff, request.body);
    const sale = immediate(ctx.db, () => {
      // Comes first in the transaction: if it throws, nothing has been booked.
      assertSessionStillValid(ctx, request);
      // `recordSale` calls `immediate` itself, so that helper must accept a call made inside its
      // own callback.
      return recordSale(ctx, staff, order, key);
    });
    return reply.code(sale.replayed ? 200 : 201).send({ ...sale.answer, replayed: sale.replayed });
  });
};

export default inventoryRoutes;
