import type { StaffUser } from '../../auth/access';
import type { AppContext } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { money, moneyText } from '../../db/money';
import { validationError, type FieldErrors } from '../../http/errors';
import { Input, Rules } from '../../http/input';
import { moveWallet } from '../../domain/wallet';
import { nextNumber } from './route_helpers';

const MAX_LINES = 50;

interface ProductRow {
  id: number;
  name: string;
  sell_price: number;
}

export interface SaleLine {
  /** Position of the product's first line in the request, for error keys. */
  index: number;
  product: ProductRow;
  quantity: number;
}

export interface SaleRequest {
  warehouse: { id: number; label: string };
  paymentMethod: string;
  discount: number;
  customerName: string | null;
  customerPhone: string | null;
  lines: SaleLine[];
}

/**
 * Reads and checks a sale. Prices are the products' own: a "unit_price" the client sends is not
 * used. Lines of the same product are added up.
 */
export function saleRequest(db: Db, staff: StaffUser, body: unknown): SaleRequest {
  const rules = new Rules(body);
  const warehouseId = rules.integer('warehouse_id', { required: true, min: 1 });
  const paymentMethod = rules.string('payment_method', { required: true, max: 40 });
  const discount = rules.amount('discount', { allowZero: true }) ?? 0;
  const customerName = rules.string('customer_name', { max: 120 }) ?? null;
  const customerPhone = rules.string('customer_phone', { max: 20 }) ?? null;
  const warehouse =
    warehouseId === undefined
      ? undefined
      : (db.prepare('SELECT id, label FROM warehouses WHERE id = ?').get(warehouseId) as
          SaleRequest['warehouse'] | undefined);
  if (warehouseId !== undefined && !warehouse)
    rules.add('warehouse_id', 'The selected warehouse id is invalid.');
  if (
    paymentMethod !== undefined &&
    !db.prepare('SELECT 1 FROM payment_methods WHERE code = ? AND is_active = 1').get(paymentMethod)
  ) {
    rules.add('payment_method', 'The selected payment method is invalid.');
  }
  if (discount > 0 && staff.role !== 'admin')
    rules.add('discount', 'Only an administrator can give a discount on a sale.');

  const rawLines = rules.input.list('lines');
  const lines: SaleLine[] = [];
  if (!rawLines || rawLines.length === 0) rules.add('lines', 'The lines field is required.');
  else if (rawLines.length > MAX_LINES)
    rules.add('lines', `The lines may not have more than ${MAX_LINES} items.`);
  else {
    const findProduct = db.prepare(
      'SELECT id, name, sell_price FROM products WHERE id = ? AND is_active = 1',
    );
    rawLines.forEach((raw, index) => {
      const line = new Input(raw);
      const productId = line.int('product_id');
      const quantity = line.int('quantity');
      const product =
        productId === undefined ? undefined : (findProduct.get(productId) as ProductRow | undefined);
      if (!product) rules.add(`lines.${index}.product_id`, 'The selected product is invalid.');
      if (quantity === undefined || quantity < 1 || quantity > 10_000)
        rules.add(`lines.${index}.quantity`, 'The quantity must be a whole number from 1 to 10000.');
      if (!product || quantity === undefined || quantity < 1 || quantity > 10_000) return;
      const same = lines.find((existing) => existing.product.id === product.id);
      if (same) same.quantity += quantity;
      else lines.push({ index, product, quantity });
    });
  }
  rules.check();

  const subtotal = money(lines.reduce((sum, line) => sum + line.product.sell_price * line.quantity, 0));
  if (discount > subtotal)
    throw validationError({ discount: ['The discount may not be greater than the subtotal.'] });
  return {
    warehouse: warehouse as SaleRequest['warehouse'],
    paymentMethod: paymentMethod as string,
    discount: money(discount),
    customerName,
    customerPhone,
    lines,
  };
}

/** Checks the stock of the warehouse and books the sale, all in one BEGIN IMMEDIATE. */
export function recordSale(ctx: AppContext, staff: StaffUser, sale: SaleRequest): Record<string, unknown> {
  const at = ctx.now().toISOString();
  return immediate(ctx.db, () => {
    const stockOf = ctx.db.prepare('SELECT quantity FROM stock WHERE warehouse_id = ? AND product_id = ?');
    const short: FieldErrors = {};
    for (const line of sale.lines) {
      const inStock =
        (stockOf.get(sale.warehouse.id, line.product.id) as { quantity: number } | undefined)?.quantity ?? 0;
      if (inStock < line.quantity) {
        short[`lines.${line.index}.quantity`] = [
          inStock === 0
            ? `${line.product.name} is out of stock at ${sale.warehouse.label}.`
            : `Only ${inStock} of ${line.product.name} left at ${sale.warehouse.label}.`,
        ];
      }
    }
    if (Object.keys(short).length > 0) throw validationError(short);

    const subtotal = money(
      sale.lines.reduce((sum, line) => sum + line.product.sell_price * line.quantity, 0),
    );
    const total = money(subtotal - sale.discount);
    const saleNumber = nextNumber(ctx.db, 'sales', 'SALE-');
    const saleId = Number(
      ctx.db
        .prepare(
          `INSERT INTO sales (sale_number, warehouse_id, staff_id, customer_name, customer_phone, payment_method, subtotal, discount, total, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          saleNumber,
          sale.warehouse.id,
          staff.id,
          sale.customerName,
          sale.customerPhone,
          sale.paymentMethod,
          subtotal,
          sale.discount,
          total,
          at,
        ).lastInsertRowid,
    );
    const insertLine = ctx.db.prepare(
      'INSERT INTO sale_lines (sale_id, product_id, quantity, unit_price, line_total) VALUES (?, ?, ?, ?, ?)',
    );
    const takeStock = ctx.db.prepare(
      'UPDATE stock SET quantity = quantity - ? WHERE warehouse_id = ? AND product_id = ? AND quantity >= ?',
    );
    const lines = sale.lines.map((line) => {
      const lineTotal = money(line.product.sell_price * line.quantity);
      insertLine.run(saleId, line.product.id, line.quantity, line.product.sell_price, lineTotal);
      if (takeStock.run(line.quantity, sale.warehouse.id, line.product.id, line.quantity).changes !== 1) {
        throw new Error(`stock of product ${line.product.id} changed inside the sale`);
      }
      const left = (stockOf.get(sale.warehouse.id, line.product.id) as { quantity: number }).quantity;
      return {
        product_id: line.product.id,
        name: line.product.name,
        quantity: line.quantity,
        unit_price: line.product.sell_price,
        line_total: lineTotal,
        stock_left: left,
      };
    });

    // Cash taken at the till stays in the seller's hand until it is handed over.
    let walletNote: string | null = null;
    if (sale.paymentMethod === 'cash' && total > 0) {
      const balance = moveWallet(ctx.db, {
        staffId: staff.id,
        kind: 'sale',
        amount: total,
        saleId,
        note: saleNumber,
        at,
      });
      walletNote = `${moneyText(total)} BDT added to your cash in hand (now ${moneyText(balance)} BDT).`;
    }
    return {
      message: `Sale ${saleNumber} completed · ${moneyText(total)} BDT`,
      ...(walletNote ? { wallet_note: walletNote } : {}),
      sale: {
        id: saleId,
        sale_number: saleNumber,
        warehouse_id: sale.warehouse.id,
        warehouse_label: sale.warehouse.label,
        payment_method: sale.paymentMethod,
        customer_name: sale.customerName,
        customer_phone: sale.customerPhone,
        subtotal,
        discount: sale.discount,
        total,
        created_at: at,
        lines,
      },
    };
  });
}
