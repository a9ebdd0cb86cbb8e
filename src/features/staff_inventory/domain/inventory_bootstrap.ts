import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import {
  listOfObjects,
  member,
  readDouble,
  readIntOrNull,
  readObject,
  readObjectList,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../../utils/json';

export interface Choice<V> {
  value: V;
  label: string;
}

/** The till's start document: where goods can leave from, how they can be paid, the two figures. */
export interface InventoryBootstrap {
  warehouses: Choice<number>[];
  paymentMethods: Choice<string>[];
  stockValue: number;
  monthSales: number;
  defaultWarehouseId: number | null;
}

/** Said when the start document cannot be used. */
const UNREADABLE = msg`Could not load inventory`;

/** The bootstrap's "default_warehouse_id": null when absent; a value that is not an integer fails. */
export function defaultWarehouseOf(bootstrap: JsonObject): number | null {
  const value = member(bootstrap, 'default_warehouse_id');
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(i18n._(UNREADABLE));
  return value;
}

export function inventoryBootstrapFromJson(json: JsonObject): InventoryBootstrap {
  const summary = readObject(json, 'summary');
  return {
    warehouses: readObjectList(json, 'warehouses').flatMap((warehouse) => {
      const id = readIntOrNull(warehouse, 'id');
      const label = readTextOrNull(warehouse, 'label') ?? readText(warehouse, 'name');
      return id === null ? [] : [{ value: id, label }];
    }),
    paymentMethods: readObjectList(json, 'payment_methods').map((method) => {
      const code = readText(method, 'code');
      return { value: code, label: readTextOrNull(method, 'label') ?? code };
    }),
    stockValue: readDouble(summary, 'stock_value'),
    monthSales: readDouble(summary, 'month_sales'),
    defaultWarehouseId: defaultWarehouseOf(json),
  };
}

/** The "data" list of a product answer as copies; anything else reads as no products. */
export function productsFromJson(json: JsonObject): JsonObject[] {
  return listOfObjects(member(json, 'data')).map((item) => ({ ...item }));
}
