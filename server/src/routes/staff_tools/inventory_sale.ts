import type { StaffUser } from '../../auth/access';
import type { AppContext } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { money, moneyText } from '../../db/money';
import { fieldError, validationError, type FieldErrors } from '../../http/errors';
import { Input, Rules } from '../../http/input';
import { isCashInHand, moveWallet } from '../../domain/wallet';
import { nextDocumentNumber } from '../../db/counters';
import { preparedOnce } from '../../db/statements';

const MAX_LINES = 50;

interface ProductRow {
  id: number;
  name: string;
  sell_price: number;
}

interface StoredSale {
  id: number;
  sale_number: string;
  warehouse_id: number;
  warehouse_label: string;
  customer_name: string | null;
  customer_phone: string | null;
  payment_method: string;
  subtotal: number;
  discount: number;
  total: number;
  created_at: string;
}

interface NewSale {
  number: string;
  warehouseId: number;
  staffId: number;
  customerName: string | null;
  customerPhone: string | null;
  paymentMethod: string;
  subtotal: number;
  discount: number;
  total: number;
  at: string;
  key: string | null;
}

// The till's statements, compiled once per connection.
const statements = preparedOnce((db) => ({
  warehouse: db.prepare<[number], { id: number; label: string }>(
    'SELECT id, label FROM warehouses WHERE id = ?',
  ),
  activePaymentMethod: db.prepare<[string], 1>(
    'SELECT 1 FROM payment_methods WHERE code = ? AND is_active = 1',
  ),
  activeProduct: db.prepare<[number], ProductRow>(
    'SELECT id, name, sell_price FROM products WHERE id = ? AND is_active = 1',
  ),
  sale: db.prepare<[number], StoredSale>(
    `SELECT s.id, s.sale_number, s.warehouse_id, w.label AS warehouse_label, s.customer_name, s.customer_phone,
       s.payment_method, s.subtotal, s.discount, s.total, s.created_at
     FROM sales s JOIN warehouses w ON w.id = s.warehouse_id WHERE s.id = ?`,
  ),
  /** A sale's lines with what is left of each product at warehouse `?`. */
  saleLines: db.prepare<[number, number], Record<string, unknown>>(
    `SELECT l.product_id, p.name, l.quantity, l.unit_price, l.line_total, COALESCE(t.quantity, 0) AS stock_left
     FROM sale_lines l JOIN products p ON p.id = l.product_id
     LEFT JOIN stock t ON t.product_id = l.product_id AND t.warehouse_id = ?
     WHERE l.sale_id = ? ORDER BY l.id`,
  ),
  saleCash: db.prepare<[number], { amount: number; balance_after: number }>(
    "SELECT amount, balance_after FROM wallet_ledger WHERE sale_id = ? AND kind = 'sale'",
  ),
  saleOfKey: db.prepare<
    [number, string],
    { id: number; warehouse_id: number; payment_method: string; discount: number }
  >(
    'SELECT id, warehouse_id, payment_method, discount FROM sales WHERE staff_id = ? AND idempotency_key = ?',
  ),
  lineQuantities: db.prepare<[number], { product_id: number; quantity: number }>(
    'SELECT product_id, quantity FROM sale_lines WHERE sale_id = ?',
  ),
  stockOf: db.prepare<[number, number], { quantity: number }>(
    'SELECT quantity FROM stock WHERE warehouse_id = ? AND product_id = ?',
  ),
  insertSale: db.prepare<[NewSale]>(
    `INSERT INTO sales (sale_number, warehouse_id, staff_id, customer_name, customer_phone, payment_method, subtotal, discount, total, created_at, idempotency_key)
     VALUES (@number, @warehouseId, @staffId, @customerName, @customerPhone, @paymentMethod, @subtotal, @discount, @total, @at, @key)`,
  ),
  insertLine: db.prepare<[number, number, number, number, number]>(
    'INSERT INTO sale_lines (sale_id, product_id, quantity, unit_price, line_total) VALUES (?, ?, ?, ?, ?)',
  ),
  /** Takes `?` units if at least that many are there. */
  takeStock: db.prepare<[number, number, number, number]>(
    'UPDATE stock SET quantity = quantity - ? WHERE warehouse_id = ? AND product_id = ? AND quantity >= ?',
  ),
}));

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
  const warehouse = warehouseId === undefined ? undefined : statements(db).warehouse.get(warehouseId);
  if (warehouseId !== undefined && !warehouse)
    rules.add('warehouse_id', 'The selected warehouse id is invalid.');
  if (paymentMethod !== undefined && !statements(db).activePaymentMethod.get(paymentMethod)) {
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
    const findProduct = statements(db).activeProduct;
    rawLines.forEach((raw, index) => {
      const line = new Input(raw);
      const productId = line.int('product_id');
      const quantity = line.int('quantity');
      const product = productId === undefined ? undefined : findProduct.get(productId);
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

/** What the till reads after a sale: its message, the cash-in-hand note and the sale itself. */
export function saleAnswer(db: Db, saleId: number): Record<string, unknown> {
  const queries = statements(db);
  const sale = queries.sale.get(saleId);
  if (!sale) throw new Error(`Sale ${saleId} vanished after it was recorded`);
  const lines = queries.saleLines.all(sale.warehouse_id, sale.id);
  const cash = queries.saleCash.get(sale.id);
  return {
    message: `Sale ${sale.sale_number} completed · ${moneyText(sale.total)} BDT`,
    ...(cash
      ? {
          wallet_note: `${moneyText(cash.amount)} BDT added to your cash in hand (now ${moneyText(cash.balance_after)} BDT).`,
        }
      : {}),
    sale: { ...sale, lines },
  };
}

/** A sale's lines as "product:quantity" in product order, to compare two sales. */
function lineSignature(lines: readonly { product_id: number; quantity: number }[]): string {
  return [...lines]
    .sort((a, b) => a.product_id - b.product_id)
    .map((line) => `${line.product_id}:${line.quantity}`)
    .join(',');
}

/**
 * The sale this staff member already made under the key, or undefined. The same key with another
 * sale (warehouse, payment method, discount or lines) is refused with 422: the first request went
 * through, and this one is not it. The buyer's name and phone are not compared.
 */
function saleOfKey(db: Db, staffId: number, key: string, sale: SaleRequest): number | undefined {
  const row = statements(db).saleOfKey.get(staffId, key);
  if (!row) return undefined;
  const storedLines = statements(db).lineQuantities.all(row.id);
  const asked = sale.lines.map((line) => ({ product_id: line.product.id, quantity: line.quantity }));
  if (
    row.warehouse_id !== sale.warehouse.id ||
    row.payment_method !== sale.paymentMethod ||
    money(row.discount) !== sale.discount ||
    lineSignature(storedLines) !== lineSignature(asked)
  ) {
    throw fieldError(
      'idempotency_key',
      'This sale was already recorded with other items. Check the sales before selling again.',
    );
  }
  return row.id;
}

export interface RecordedSale {
  answer: Record<string, unknown>;
  /** True when the key had already made this sale: nothing was booked now. */
  replayed: boolean;
}

/**
 * Checks the stock of the warehouse and books the sale, all in one BEGIN IMMEDIATE. With an
 * idempotency key a repeat (a double tap, a retry after a lost answer) books nothing more and
 * answers the sale the key made first; the key is looked up and stored inside the transaction,
 * and a unique index backs it.
 */
export function recordSale(
  ctx: AppContext,
  staff: StaffUser,
  sale: SaleRequest,
  idempotencyKey?: string,
): RecordedSale {
  const at = ctx.now().toISOString();
  return immediate(ctx.db, () => {
    if (idempotencyKey !== undefined) {
      const earlier = saleOfKey(ctx.db, staff.id, idempotencyKey, sale);
      if (earlier !== undefined) return { answer: saleAnswer(ctx.db, earlier), replayed: true };
    }
    const queries = statements(ctx.db);
    const short: FieldErrors = {};
    for (const line of sale.lines) {
      const inStock = queries.stockOf.get(sale.warehouse.id, line.product.id)?.quantity ?? 0;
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
    const saleNumber = nextDocumentNumber(ctx.db, 'sale');
    const saleId = Number(
      queries.insertSale.run({
        number: saleNumber,
        warehouseId: sale.warehouse.id,
        staffId: staff.id,
        customerName: sale.customerName,
        customerPhone: sale.customerPhone,
        paymentMethod: sale.paymentMethod,
        subtotal,
        discount: sale.discount,
        total,
        at,
        key: idempotencyKey ?? null,
      }).lastInsertRowid,
    );
    const { insertLine, takeStock } = queries;
    for (const line of sale.lines) {
      const lineTotal = money(line.product.sell_price * line.quantity);
      insertLine.run(saleId, line.product.id, line.quantity, line.product.sell_price, lineTotal);
      if (takeStock.run(line.quantity, sale.warehouse.id, line.product.id, line.quantity).changes !== 1) {
        throw new Error(`stock of product ${line.product.id} changed inside the sale`);
      }
    }

    // Cash taken at the till stays in the seller's hand until it is handed over.
    if (isCashInHand(sale.paymentMethod) && total > 0) {
      moveWallet(ctx.db, { staffId: staff.id, kind: 'sale', amount: total, saleId, note: saleNumber, at });
    }
    return { answer: saleAnswer(ctx.db, saleId), replayed: false };
  });
}
