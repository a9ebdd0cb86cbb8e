import { guard, type Result } from '../../../core/network/api_result';
import type { ApiTransport } from '../../../services/api_service';
import { readTextOrNull, type JsonObject } from '../../../utils/json';
import { stockAtWarehouse, type CartLine } from '../domain/cart';
import {
  inventoryBootstrapFromJson,
  productsFromJson,
  type InventoryBootstrap,
} from '../domain/inventory_bootstrap';

export interface ProductLookup {
  barcode?: string;
  query?: string;
  warehouseId?: number | null;
}

export interface SaleRequest {
  customerName?: string;
  customerPhone?: string;
  lines: readonly { productId: number; quantity: number; unitPrice: number }[];
  paymentMethod: string;
  warehouseId: number;
  idempotencyKey?: string;
}

export interface SaleAnswer {
  message: string | null;
  walletNote: string | null;
}

/** The till's endpoints: the start document, product look-ups and the sale. */
export class InventoryRepository {
  constructor(private readonly transport: ApiTransport) {}

  bootstrap(): Promise<Result<InventoryBootstrap>> {
    return guard(async () => inventoryBootstrapFromJson(await this.transport.get('/staff/inventory/bootstrap')));
  }

  /** "barcode", "q" (each only when not empty) and "warehouse_id" (when given), in that order. */
  products(lookup: ProductLookup): Promise<Result<JsonObject[]>> {
    return guard(async () => productsFromJson(await this.transport.get(productsPath(lookup))));
  }

  /**
   * Each cart line's stock at a warehouse (product id → stock), looked up by the line's code, or
   * by its name when it has none; a product the warehouse does not list has none.
   */
  stocksAt(warehouseId: number, lines: readonly CartLine[]): Promise<Result<Map<number, number>>> {
    return guard(async () => {
      const stocks = new Map<number, number>();
      for (const line of lines) {
        const lookup = line.code !== undefined ? { barcode: line.code } : { query: line.name };
        const found = productsFromJson(await this.transport.get(productsPath({ ...lookup, warehouseId })));
        const product = found.find((candidate) => candidate.id === line.productId);
        stocks.set(line.productId, product ? stockAtWarehouse(product) : 0);
      }
      return stocks;
    });
  }

  /**
   * "discount" is always 0; the buyer's name and phone only when given. The idempotency key is the
   * attempt's: the server books one sale per key, so a retry of a lost answer sells nothing twice.
   */
  sale(sale: SaleRequest): Promise<Result<SaleAnswer>> {
    return guard(async () => {
      const answer = await this.transport.post('/staff/inventory/sales', saleBody(sale));
      return { message: readTextOrNull(answer, 'message'), walletNote: readTextOrNull(answer, 'wallet_note') };
    });
  }
}

export function productsPath(lookup: ProductLookup): string {
  const keys: string[] = [];
  if (lookup.barcode) keys.push(`barcode=${encodeURIComponent(lookup.barcode)}`);
  if (lookup.query) keys.push(`q=${encodeURIComponent(lookup.query)}`);
  if (lookup.warehouseId !== undefined && lookup.warehouseId !== null)
    keys.push(`warehouse_id=${encodeURIComponent(String(Math.trunc(lookup.warehouseId)))}`);
  return keys.length > 0 ? `/staff/inventory/products?${keys.join('&')}` : '/staff/inventory/products';
}

function saleBody(sale: SaleRequest): JsonObject {
  const body: JsonObject = {
    warehouse_id: Math.trunc(sale.warehouseId),
    payment_method: sale.paymentMethod,
    discount: 0.0,
    lines: sale.lines.map((line) => ({
      product_id: Math.trunc(line.productId),
      quantity: Math.trunc(line.quantity),
      unit_price: line.unitPrice,
    })),
  };
  if (sale.customerName !== undefined) body.customer_name = sale.customerName;
  if (sale.customerPhone !== undefined) body.customer_phone = sale.customerPhone;
  if (sale.idempotencyKey !== undefined) body.idempotency_key = sale.idempotencyKey;
  return body;
}
