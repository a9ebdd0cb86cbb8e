import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { readDouble, readIntOrNull, readText, readTextOrNull, type JsonObject } from '../../../utils/json';

/** One distinct product in the till's cart. */
export interface CartLine {
  productId: number;
  name: string;
  unitPrice: number;
  quantity: number;
  /** The product's stock at the warehouse when the line was made: the most it can reach. */
  stockAtWarehouse: number;
  /** The product's barcode, else its SKU: how its stock at another warehouse is looked up. */
  code?: string;
}

export type AddOutcome =
  | { cart: CartLine[]; added: 'new' | 'more' }
  | { cart: CartLine[]; refused: 'No stock at this warehouse' | 'Max stock reached' };

/** A product's stock at the warehouse as a whole number (absent or unreadable reads 0). */
export function stockAtWarehouse(product: JsonObject): number {
  return Math.trunc(readDouble(product, 'stock_at_warehouse'));
}

/** Adds one of the product: a new line, or one more on its line, never beyond the stock. */
export function addProduct(cart: readonly CartLine[], product: JsonObject): AddOutcome {
  const stock = stockAtWarehouse(product);
  const productId = readIntOrNull(product, 'id');
  if (stock <= 0 || productId === null) return { cart: [...cart], refused: 'No stock at this warehouse' };
  const existing = cart.find((line) => line.productId === productId);
  if (existing) {
    if (existing.quantity >= existing.stockAtWarehouse)
      return { cart: [...cart], refused: 'Max stock reached' };
    return { cart: changeQuantity(cart, productId, +1), added: 'more' };
  }
  const line: CartLine = {
    productId,
    name: readText(product, 'name', i18n._(msg`Product`)),
    unitPrice: readDouble(product, 'sell_price'),
    quantity: 1,
    stockAtWarehouse: stock,
  };
  const code = readTextOrNull(product, 'barcode') ?? readTextOrNull(product, 'sku');
  if (code !== null) line.code = code;
  return { cart: [...cart, line], added: 'new' };
}

/** Plus stays within the line's stock; minus on a line of 1 removes the line. */
export function changeQuantity(cart: readonly CartLine[], productId: number, step: 1 | -1): CartLine[] {
  return cart.flatMap((line) => {
    if (line.productId !== productId) return [line];
    const quantity = line.quantity + step;
    if (quantity <= 0) return [];
    return [{ ...line, quantity: Math.min(quantity, line.stockAtWarehouse) }];
  });
}

export function subtotal(cart: readonly CartLine[]): number {
  return cart.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
}

/** A cart line held to the stock of another warehouse, or removed when that has none. */
export interface StockChange {
  name: string;
  quantity: number;
}

/**
 * The cart held to the stocks read at another warehouse (product id → stock; a product missing
 * there has none): each line's cap becomes that stock, a quantity above it is cut to it, a line
 * without stock goes. `changed` names the lines whose quantity was cut (0 = removed).
 */
export function holdToStock(
  cart: readonly CartLine[],
  stocks: ReadonlyMap<number, number>,
): { cart: CartLine[]; changed: StockChange[] } {
  const changed: StockChange[] = [];
  const next = cart.flatMap((line) => {
    const stock = Math.max(0, stocks.get(line.productId) ?? 0);
    if (line.quantity > stock) changed.push({ name: line.name, quantity: stock });
    if (stock === 0) return [];
    return [{ ...line, stockAtWarehouse: stock, quantity: Math.min(line.quantity, stock) }];
  });
  return { cart: next, changed };
}
