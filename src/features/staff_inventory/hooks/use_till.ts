import type { MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';
import { useCallback, useRef, useState } from 'react';

import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { useApi } from '../../../repositories/app_api';
import { platformServices } from '../../../core/platform_services';
import { showSnack } from '../../../core/widgets';
import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';
import type { Failure } from '../../../core/network/api_result';
import type { JsonObject } from '../../../utils/json';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { type ProductLookup } from '../data/inventory_repository';
import { addProduct, changeQuantity, holdToStock, type CartLine, type StockChange } from '../domain/cart';
import type { InventoryBootstrap } from '../domain/inventory_bootstrap';
import { SaleAttempts, saleFailureText } from '../domain/sale_attempt';

/** The till's typed fields. */
export interface TillFields {
  barcode: string;
  search: string;
  customerName: string;
  phone: string;
}

const NO_FIELDS: TillFields = { barcode: '', search: '', customerName: '', phone: '' };

/** What a warehouse change did to the cart, in words. */
export function stockChangeText(warehouse: string, changed: readonly StockChange[]): string {
  const lines = changed.map((line) => {
    const name = line.name;
    const left = formatCount(line.quantity);
    return line.quantity === 0 ? i18n._(msg`${name}: none, removed`) : i18n._(msg`${name}: only ${left}`);
  });
  const list = lines.join('; ');
  return i18n._(msg`Stock at ${warehouse} — ${list}`);
}

/** Why the cart refused a product, in the language shown. */
const REFUSAL_TEXT: Record<'No stock at this warehouse' | 'Max stock reached', MessageDescriptor> = {
  'No stock at this warehouse': msg`No stock at this warehouse`,
  'Max stock reached': msg`Max stock reached`,
};

export interface Till {
  bootstrap: InventoryBootstrap | null;
  loading: boolean;
  failure: Failure | null;
  reload: () => Promise<void>;
  warehouseId: number | null;
  paymentMethod: string;
  setPaymentMethod: (method: string) => void;
  /** The products the last lookup or search found. */
  results: readonly JsonObject[];
  cart: readonly CartLine[];
  fields: TillFields;
  setField: (key: keyof TillFields) => (text: string) => void;
  /** A lookup, a stock read or a sale is under way. */
  busy: boolean;
  addProduct: (product: JsonObject) => void;
  /** Looks up the typed code (or the one given) and adds its product to the cart. */
  lookupBarcode: (typed?: string) => Promise<void>;
  /** A code the camera read: written in the field and looked up, while the till is shown. */
  lookupScanned: (code: string | undefined) => Promise<void>;
  searchProducts: () => void;
  changeWarehouse: (id: number) => Promise<void>;
  changeQuantity: (productId: number, by: 1 | -1) => void;
  /** Sells the cart; after a sale the till loads again (the default warehouse, the figures). */
  completeSale: () => Promise<void>;
}

/**
 * The till's state and rules: the cart held to the stock of the warehouse the goods leave from,
 * lookups in turn, and one sale per idempotency key however often it is sent. `confirm` asks
 * before a warehouse change moves a cart.
 */
export function useTill(confirm: (title: string, message: string) => Promise<boolean>): Till {
  const api = useApi();
  const inventory = api.inventory;
  const isShown = useScreenAlive();
  const [warehouseId, setWarehouseId] = useState<number | null>(null);
  const [paymentMethod, setPaymentMethod] = useState('cash');
  const [results, setResults] = useState<JsonObject[]>([]);
  const [cart, setCart] = useState<CartLine[]>([]);
  const [fields, setFields] = useState<TillFields>(NO_FIELDS);
  // The latest cart and warehouse for work that awaited (a lookup adds to the cart as it is then).
  const cartRef = useRef<CartLine[]>([]);
  const warehouseRef = useRef<number | null>(null);
  // One idempotency key per sale tried: made at its first submission and sent again with every retry
  // of the same sale (the server books one sale per key), forgotten once a sale went through.
  const [attempts] = useState(() => new SaleAttempts(() => platformServices().uuid.randomUuidV4()));
  const putCart = (next: CartLine[]) => {
    cartRef.current = next;
    setCart(next);
  };
  const putWarehouse = (id: number | null) => {
    warehouseRef.current = id;
    setWarehouseId(id);
  };

  // Every load selects the server's default warehouse again (also the one after a sale).
  const loadBootstrap = useCallback(async () => {
    const loaded = await inventory.bootstrap();
    if (loaded.ok && isShown()) {
      warehouseRef.current = loaded.value.defaultWarehouseId;
      setWarehouseId(loaded.value.defaultWarehouseId);
    }
    return loaded;
  }, [inventory, isShown]);
  const { value: bootstrap, loading, failure, reload } = useResultLoad(loadBootstrap);

  // Work on the cart runs in turn: a code scanned while a search or another code is being looked
  // up waits for it instead of being dropped, and a warehouse change or a sale sees every line.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const queued = useRef(0);
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    queued.current += 1;
    const next = queue.current.then(work).finally(() => {
      queued.current -= 1;
    });
    queue.current = next.catch(() => undefined);
    return next;
  };

  const lookup = useSubmit((products: ProductLookup) =>
    inventory.products({ ...products, warehouseId: warehouseRef.current }),
  );
  const restock = useSubmit((warehouse: number) => inventory.stocksAt(warehouse, cartRef.current));

  const setField = (key: keyof TillFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  const add = (product: JsonObject) => {
    const outcome = addProduct(cartRef.current, product);
    if ('refused' in outcome) {
      showSnack(i18n._(REFUSAL_TEXT[outcome.refused]), { isError: true });
      return;
    }
    putCart(outcome.cart);
    if (outcome.added === 'new') {
      setResults([]);
      setFields((current) => ({ ...current, search: '' }));
    }
  };

  /** The products found (they become the results), or null when the lookup failed (its message is shown). */
  const fetchProducts = async (products: ProductLookup): Promise<JsonObject[] | null> => {
    const outcome = await lookup.run(products);
    if (!outcome.done) return null;
    setResults(outcome.value);
    return outcome.value;
  };

  const lookupBarcode = async (typed?: string) => {
    const code = (typed ?? fields.barcode).trim();
    if (code === '') return;
    await inTurn(async () => {
      const found = await fetchProducts({ barcode: code });
      if (found === null) return;
      if (found.length === 0) {
        showSnack(i18n._(msg`No product for: ${code}`), { isError: true });
        return;
      }
      add(found[0]);
      // A code typed meanwhile stays in the field.
      setFields((current) => (current.barcode.trim() === code ? { ...current, barcode: '' } : current));
    });
  };

  const lookupScanned = async (code: string | undefined) => {
    if (!code || !isShown()) return;
    setFields((current) => ({ ...current, barcode: code }));
    await lookupBarcode(code);
  };

  const searchProducts = () => {
    const query = fields.search.trim();
    if (query.length < 2) {
      setResults([]);
      return;
    }
    if (queued.current === 0) void inTurn(() => fetchProducts({ query }));
  };

  // The cart's caps are the stock of the warehouse the goods leave from: a change re-reads them
  // (asking first when there is a cart), and keeps the old warehouse when they cannot be read.
  const changeWarehouse = async (id: number) => {
    if (id === warehouseRef.current) return;
    if (cartRef.current.length === 0) {
      putWarehouse(id);
      return;
    }
    const label = bootstrap?.warehouses.find((warehouse) => warehouse.value === id)?.label ?? '';
    const count = cartRef.current.length;
    const shown = formatCount(count);
    const confirmed = await confirm(
      i18n._(msg`Change warehouse?`),
      label
        ? plural(count, {
            one: `The ${shown} cart line(s) will be held to the stock at ${label}.`,
            other: `The ${shown} cart line(s) will be held to the stock at ${label}.`,
          })
        : plural(count, {
            one: `The ${shown} cart line(s) will be held to the stock at that warehouse.`,
            other: `The ${shown} cart line(s) will be held to the stock at that warehouse.`,
          }),
    );
    if (!confirmed || !isShown()) return;
    await inTurn(async () => {
      const outcome = await restock.run(id);
      if (!outcome.done) return;
      const held = holdToStock(cartRef.current, outcome.value);
      putCart(held.cart);
      putWarehouse(id);
      if (held.changed.length > 0) showSnack(stockChangeText(label, held.changed), { isError: true });
    });
  };

  const sell = async (): Promise<boolean> => {
    const warehouse = warehouseRef.current;
    if (warehouse === null) {
      showSnack(i18n._(msg`Select warehouse`), { isError: true });
      return false;
    }
    if (cartRef.current.length === 0) {
      showSnack(i18n._(msg`Cart is empty`), { isError: true });
      return false;
    }
    const name = fields.customerName.trim();
    const phone = fields.phone.trim();
    const lines = cartRef.current.map((line) => ({
      productId: line.productId,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
    }));
    const idempotencyKey = attempts.keyFor({ warehouseId: warehouse, paymentMethod, discount: 0, lines });
    const answer = await inventory.sale({
      warehouseId: warehouse,
      paymentMethod,
      lines,
      customerName: name === '' ? undefined : name,
      customerPhone: phone === '' ? undefined : phone,
      idempotencyKey,
    });
    if (!answer.ok) {
      // The cart stays as it was: to correct it, or to send the same sale again under its key.
      if (isShown()) showSnack(saleFailureText(answer.failure), { isError: true });
      return false;
    }
    attempts.clear();
    if (!isShown()) return false;
    const message = answer.value.message ?? i18n._(msg`Sale completed`);
    const walletNote = answer.value.walletNote;
    showSnack(walletNote === null ? message : `${message}\n${walletNote}`);
    putCart([]);
    setFields((current) => ({ ...current, customerName: '', phone: '' }));
    return true;
  };

  const sale = useSubmit(sell, { reportFailure: false });

  // A second tap while a sale waits its turn or runs sends nothing.
  const saleWaiting = useRef(false);
  const completeSale = async () => {
    if (saleWaiting.current) return;
    saleWaiting.current = true;
    try {
      const outcome = await inTurn(() => sale.run());
      if (outcome.done && outcome.value) await reload();
    } finally {
      saleWaiting.current = false;
    }
  };

  return {
    bootstrap,
    loading,
    failure,
    reload,
    warehouseId,
    paymentMethod,
    setPaymentMethod,
    results,
    cart,
    fields,
    setField,
    busy: lookup.busy || restock.busy || sale.busy,
    addProduct: add,
    lookupBarcode,
    lookupScanned,
    searchProducts,
    changeWarehouse,
    changeQuantity: (productId, by) => putCart(changeQuantity(cartRef.current, productId, by)),
    completeSale,
  };
}
