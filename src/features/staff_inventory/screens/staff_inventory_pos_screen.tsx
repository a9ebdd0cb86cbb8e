import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { platformServices } from '../../../core/platform_services';
import { pushForResult } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { type ProductLookup } from '../data/inventory_repository';
import {
  addProduct,
  changeQuantity,
  holdToStock,
  subtotal,
  type CartLine,
  type StockChange,
} from '../domain/cart';
import { SaleAttempts, saleFailureText } from '../domain/sale_attempt';
import { readDouble, readText, readTextOrNull, type JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import {
  AppCard,
  AppTextField,
  black,
  BrandPalette,
  ErrorBanner,
  Icon,
  type IconName,
  ListLoading,
  pagePadding,
  PageScaffold,
  showSnack,
  textStyle,
  useAppTheme,
  useBottomInset,
  useBrand,
  useConfirmDialog,
  white,
  withOpacity,
  AppBarAction,
  DropdownField,
  AppThemes,
  BrandColors,
  touchTarget,
} from '../../../core/widgets';

/** Money at the till: "#,##0.00" and " BDT". */
export function tillMoney(value: number): string {
  return `${formatMoney(value)} BDT`;
}

interface TillFields {
  barcode: string;
  search: string;
  customerName: string;
  phone: string;
}

/** What a warehouse change did to the cart, in words. */
export function stockChangeText(warehouse: string, changed: readonly StockChange[]): string {
  const lines = changed.map((line) =>
    line.quantity === 0 ? `${line.name}: none, removed` : `${line.name}: only ${line.quantity}`,
  );
  return `Stock at ${warehouse} — ${lines.join('; ')}`;
}

/** "Retail POS": sell stock items from a warehouse by barcode, camera scan or search. */
export function StaffInventoryPosScreen() {
  const api = useApi();
  const inventory = api.inventory;
  const isShown = useScreenAlive();
  const bottomInset = useBottomInset();
  // The till's page is light in both themes; these are read above the page, so they name it.
  const theme = AppThemes.light;
  const brand = BrandColors.light;
  const [warehouseId, setWarehouseId] = useState<number | null>(null);
  const [paymentMethod, setPaymentMethod] = useState('cash');
  const [results, setResults] = useState<JsonObject[]>([]);
  const [cart, setCart] = useState<CartLine[]>([]);
  const [fields, setFields] = useState<TillFields>({ barcode: '', search: '', customerName: '', phone: '' });
  const { ask, dialog } = useConfirmDialog('pos-warehouse-dialog');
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
  const inTurn = <T,>(work: () => Promise<T>): Promise<T> => {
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

  const set = (key: keyof TillFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  const _addProduct = (product: JsonObject) => {
    const outcome = addProduct(cartRef.current, product);
    if ('refused' in outcome) {
      showSnack(outcome.refused, { isError: true });
      return;
    }
    putCart(outcome.cart);
    if (outcome.added === 'new') {
      setResults([]);
      setFields((current) => ({ ...current, search: '' }));
    }
  };

  /** The products found (they become the results), or null when the lookup failed (its message is shown). */
  const _fetchProducts = async (products: ProductLookup): Promise<JsonObject[] | null> => {
    const outcome = await lookup.run(products);
    if (!outcome.done) return null;
    setResults(outcome.value);
    return outcome.value;
  };

  const _lookupBarcode = async (typed?: string) => {
    const code = (typed ?? fields.barcode).trim();
    if (code === '') return;
    await inTurn(async () => {
      const found = await _fetchProducts({ barcode: code });
      if (found === null) return;
      if (found.length === 0) {
        showSnack(`No product for: ${code}`, { isError: true });
        return;
      }
      _addProduct(found[0]);
      // A code typed meanwhile stays in the field.
      setFields((current) => (current.barcode.trim() === code ? { ...current, barcode: '' } : current));
    });
  };

  const _searchProducts = () => {
    const query = fields.search.trim();
    if (query.length < 2) {
      setResults([]);
      return;
    }
    if (queued.current === 0) void inTurn(() => _fetchProducts({ query }));
  };

  const _openCameraScan = async () => {
    const code = await pushForResult<string, 'BarcodeScan'>('BarcodeScan');
    if (!code || !isShown()) return;
    setFields((current) => ({ ...current, barcode: code }));
    await _lookupBarcode(code);
  };

  // The cart's caps are the stock of the warehouse the goods leave from: a change re-reads them
  // (asking first when there is a cart), and keeps the old warehouse when they cannot be read.
  const _changeWarehouse = async (id: number) => {
    if (id === warehouseRef.current) return;
    if (cartRef.current.length === 0) {
      putWarehouse(id);
      return;
    }
    const label = bootstrap?.warehouses.find((warehouse) => warehouse.value === id)?.label ?? '';
    const count = cartRef.current.length;
    const confirmed = await ask(
      'Change warehouse?',
      `The ${count} cart line(s) will be held to the stock at ${label || 'that warehouse'}.`,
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

  const _sell = async (): Promise<boolean> => {
    const warehouse = warehouseRef.current;
    if (warehouse === null) {
      showSnack('Select warehouse', { isError: true });
      return false;
    }
    if (cartRef.current.length === 0) {
      showSnack('Cart is empty', { isError: true });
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
    const message = answer.value.message ?? 'Sale completed';
    const walletNote = answer.value.walletNote;
    showSnack(walletNote === null ? message : `${message}\n${walletNote}`);
    putCart([]);
    setFields((current) => ({ ...current, customerName: '', phone: '' }));
    return true;
  };

  const sale = useSubmit(_sell, { reportFailure: false });
  const busy = lookup.busy || restock.busy || sale.busy;

  // A second tap while a sale waits its turn or runs sends nothing.
  const saleWaiting = useRef(false);
  const _submit = async () => {
    if (saleWaiting.current) return;
    saleWaiting.current = true;
    try {
      const outcome = await inTurn(() => sale.run());
      if (outcome.done && outcome.value) await reload();
    } finally {
      saleWaiting.current = false;
    }
  };

  const warehouses = bootstrap?.warehouses ?? [];
  const methods = bootstrap?.paymentMethods ?? [];
  const ink = theme.colorScheme.onSurface;

  let content;
  if (loading) content = <ListLoading />;
  else
    content = (
      <View style={styles.flex}>
        {failure !== null ? (
          <View style={styles.banner}>
            <ErrorBanner message={failure.message} onRetry={() => void reload()} />
          </View>
        ) : null}
        <ScrollView
          style={styles.flex}
          contentContainerStyle={[pagePadding(), styles.form]}
          keyboardShouldPersistTaps="handled"
          testID="pos-form"
        >
          <AppCard padding={14} testID="pos-summary">
            <View style={styles.figures}>
              <Figure caption="Stock value" value={bootstrap?.stockValue ?? 0} testID="pos-stock-value" />
              <Figure caption="Month sales" value={bootstrap?.monthSales ?? 0} testID="pos-month-sales" />
            </View>
          </AppCard>
          <DropdownField
            label="Warehouse"
            value={warehouseId}
            options={warehouses}
            onChange={(id) => void _changeWarehouse(id)}
            testID="pos-warehouse"
          />
          <AppTextField
            label="Barcode / SKU scan"
            value={fields.barcode}
            onChangeText={set('barcode')}
            returnKeyType="done"
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => void _lookupBarcode()}
            suffix={
              <View style={styles.suffix}>
                <FieldButton
                  icon="photo-camera"
                  label="Camera scan"
                  disabled={busy}
                  onPress={() => void _openCameraScan()}
                  testID="pos-camera"
                />
                <FieldButton
                  icon="search"
                  label="Look up code"
                  disabled={busy}
                  onPress={() => void _lookupBarcode()}
                  testID="pos-lookup"
                />
              </View>
            }
            testID="pos-barcode"
          />
          <AppTextField
            label="Search product"
            value={fields.search}
            onChangeText={set('search')}
            returnKeyType="search"
            onSubmitEditing={_searchProducts}
            suffix={
              <FieldButton
                icon="search"
                label="Search product"
                disabled={busy}
                onPress={_searchProducts}
                testID="pos-search-button"
              />
            }
            testID="pos-search"
          />
          {results.map((product, index) => (
            <ResultRow
              key={readText(product, 'id', `result-${index}`)}
              product={product}
              onPress={() => _addProduct(product)}
              testID={`pos-result-${index}`}
            />
          ))}
          <Text style={[textStyle(16, 700, ink), styles.cartHeading]}>Cart</Text>
          {cart.length === 0 ? (
            <Text style={[textStyle(13, 400, brand.muted), styles.centred]} testID="pos-cart-empty">
              Scan or search to add items
            </Text>
          ) : (
            cart.map((line) => (
              <CartRow
                key={line.productId}
                line={line}
                onMinus={() => putCart(changeQuantity(cartRef.current, line.productId, -1))}
                onPlus={() => putCart(changeQuantity(cartRef.current, line.productId, +1))}
              />
            ))
          )}
          <DropdownField
            label="Payment"
            value={paymentMethod}
            options={methods}
            onChange={setPaymentMethod}
            testID="pos-payment"
          />
          <AppTextField
            label="Customer name (optional)"
            value={fields.customerName}
            onChangeText={set('customerName')}
            testID="pos-customer-name"
          />
          <AppTextField
            label="Phone (optional)"
            value={fields.phone}
            onChangeText={set('phone')}
            keyboardType="phone-pad"
            testID="pos-phone"
          />
        </ScrollView>
        <View
          style={[
            styles.bottomBar,
            { paddingBottom: 12 + bottomInset, backgroundColor: theme.colorScheme.surface },
          ]}
          testID="pos-bottom-bar"
        >
          <Text style={[textStyle(18, 700, ink), styles.flex]} testID="pos-total">
            {`Total ${tillMoney(subtotal(cart))}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Complete sale"
            accessibilityState={{ disabled: busy || cart.length === 0, busy }}
            disabled={busy || cart.length === 0}
            onPress={() => void _submit()}
            style={[styles.saleButton, busy || cart.length === 0 ? styles.saleDisabled : null]}
            testID="pos-complete"
          >
            {busy ? (
              <ActivityIndicator size={22} color={white} />
            ) : (
              <Text style={textStyle(15, 700, white)}>Complete sale</Text>
            )}
          </Pressable>
        </View>
      </View>
    );

  return (
    <PageScaffold
      title="Retail POS"
      actions={
        <AppBarAction icon="refresh" label="Refresh" onPress={() => void reload()} testID="pos-refresh" />
      }
      testID="staff-inventory-pos"
    >
      {content}
      {dialog}
    </PageScaffold>
  );
}

function Figure({ caption, value, testID }: { caption: string; value: number; testID: string }) {
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={textStyle(12, 400, brand.muted)}>{caption}</Text>
      <Text style={textStyle(15, 700, theme.colorScheme.onSurface)}>{tillMoney(value)}</Text>
    </View>
  );
}

function FieldButton({
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[touchTarget, disabled ? styles.dimmed : null]}
      testID={testID}
    >
      <Icon name={icon} size={22} color={theme.iconColor} />
    </Pressable>
  );
}

function ResultRow({
  product,
  onPress,
  testID,
}: {
  product: JsonObject;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const brand = useBrand();
  const stock = readTextOrNull(product, 'stock_at_warehouse') ?? '';
  return (
    <AppCard onPress={onPress} padding={{ paddingHorizontal: 12, paddingVertical: 8 }} testID={testID}>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={textStyle(14, 600, theme.colorScheme.onSurface)}>{readText(product, 'name')}</Text>
          <Text style={textStyle(12, 400, brand.muted)}>
            {`WH stock ${stock} · ${tillMoney(readDouble(product, 'sell_price'))}`}
          </Text>
        </View>
        <Icon name="add-circle-outline" size={22} color={BrandPalette.blue} />
      </View>
    </AppCard>
  );
}

function CartRow({ line, onMinus, onPlus }: { line: CartLine; onMinus: () => void; onPlus: () => void }) {
  const theme = useAppTheme();
  const brand = useBrand();
  const canAdd = line.quantity < line.stockAtWarehouse;
  return (
    <AppCard padding={{ paddingHorizontal: 12, paddingVertical: 8 }} testID={`pos-line-${line.productId}`}>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={textStyle(14, 600, theme.colorScheme.onSurface)}>{line.name}</Text>
          <Text
            style={textStyle(12, 400, brand.muted)}
          >{`${formatMoney(line.unitPrice)} × ${line.quantity}`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="One less"
          onPress={onMinus}
          style={touchTarget}
          testID={`pos-line-${line.productId}-minus`}
        >
          <Icon name="remove-circle-outline" size={26} color={theme.iconColor} />
        </Pressable>
        <Text
          style={[textStyle(15, 700, theme.colorScheme.onSurface), styles.quantity]}
          testID={`pos-line-${line.productId}-quantity`}
        >
          {line.quantity}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="One more"
          accessibilityState={{ disabled: !canAdd }}
          disabled={!canAdd}
          onPress={onPlus}
          style={[touchTarget, canAdd ? null : styles.dimmed]}
          testID={`pos-line-${line.productId}-plus`}
        >
          <Icon name="add-circle-outline" size={26} color={BrandPalette.blue} />
        </Pressable>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  banner: { margin: 8 },
  form: { gap: 12 },
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, gap: 2 },
  suffix: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dimmed: { opacity: 0.35 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cartHeading: { marginTop: 4 },
  centred: { textAlign: 'center', paddingVertical: 8 },
  quantity: { minWidth: 24, textAlign: 'center' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingTop: 12,
    elevation: 8,
    boxShadow: [{ offsetX: 0, offsetY: -2, blurRadius: 8, color: withOpacity(black, 0.15) }],
  },
  saleButton: {
    backgroundColor: BrandPalette.blue,
    borderRadius: 12,
    minHeight: 48,
    minWidth: 150,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saleDisabled: { opacity: 0.5 },
});
