import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../../core/network/api_exception';
import { Failure } from '../../../core/network/api_result';
import { useApi } from '../../../core/network/providers';
import { platformServices } from '../../../core/platform_services';
import { pushForResult } from '../../../core/navigation/navigation';
import { useOnOpen, useScreenAlive } from '../../../core/navigation/screen_hooks';
import { addProduct, changeQuantity, subtotal, type CartLine } from '../domain/cart';
import { SaleAttempts, saleFailureText } from '../domain/sale_attempt';
import {
  member,
  readDouble,
  readIntOrNull,
  readObject,
  readObjectList,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';
import {
  AppCard,
  AppTextField,
  argb,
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
  white,
  withOpacity,
  AppBarAction,
  DropdownField,
} from '../../../core/widgets';

const BLACK = argb(0xff000000);

const PAGE_INK = argb(0xff0f172a);
const PAGE_MUTED = argb(0xff64748b);

/** Money at the till: "#,##0.00" and " BDT". */
export function tillMoney(value: number): string {
  return `${formatMoney(value)} BDT`;
}

/** The bootstrap's "default_warehouse_id": null when absent; a value that is not an integer fails. */
export function defaultWarehouseOf(bootstrap: JsonObject): number | null {
  const value = member(bootstrap, 'default_warehouse_id');
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error('default_warehouse_id');
  return value;
}

interface TillFields {
  barcode: string;
  search: string;
  customerName: string;
  phone: string;
}

/** "Retail POS": sell stock items from a warehouse by barcode, camera scan or search. */
export function StaffInventoryPosScreen() {
  const api = useApi();
  const isShown = useScreenAlive();
  const bottomInset = useBottomInset();
  const [bootstrap, setBootstrap] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [warehouseId, setWarehouseId] = useState<number | null>(null);
  const [paymentMethod, setPaymentMethod] = useState('cash');
  const [results, setResults] = useState<JsonObject[]>([]);
  const [cart, setCart] = useState<CartLine[]>([]);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [fields, setFields] = useState<TillFields>({ barcode: '', search: '', customerName: '', phone: '' });
  // The latest cart and warehouse for work that awaited (a lookup adds to the cart as it is then).
  const cartRef = useRef<CartLine[]>([]);
  // One idempotency key per sale tried: made at its first submission and sent again with every retry
  // of the same sale (the server books one sale per key), forgotten once a sale went through.
  const [attempts] = useState(() => new SaleAttempts(() => platformServices().uuid.randomUuidV4()));
  const putCart = (next: CartLine[]) => {
    cartRef.current = next;
    setCart(next);
  };

  const set = (key: keyof TillFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  const _loadBootstrap = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const document = await api.staffInventoryBootstrap();
      const selected = defaultWarehouseOf(document);
      if (!isShown()) return;
      setBootstrap(document);
      setWarehouseId(selected);
    } catch (failure) {
      if (isShown()) setError(failure instanceof ApiException ? failure.message : 'Could not load inventory');
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [api, isShown]);

  useOnOpen(() => void _loadBootstrap());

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

  /** The products found, or null when the lookup failed (its message is shown). */
  const _fetchProducts = async (lookup: {
    barcode?: string;
    query?: string;
  }): Promise<JsonObject[] | null> => {
    busyRef.current = true;
    setBusy(true);
    try {
      const found = await api.staffInventoryProducts({ ...lookup, warehouseId });
      if (isShown()) setResults(found);
      return found;
    } catch (failure) {
      if (isShown()) showSnack(Failure.from(failure).message, { isError: true });
      return null;
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const _lookupBarcode = async (typed?: string) => {
    const code = (typed ?? fields.barcode).trim();
    if (code === '' || busyRef.current) return;
    const found = await _fetchProducts({ barcode: code });
    if (!isShown() || found === null) return;
    if (found.length === 0) {
      showSnack(`No product for: ${code}`, { isError: true });
      return;
    }
    _addProduct(found[0]);
    setFields((current) => ({ ...current, barcode: '' }));
  };

  const _searchProducts = () => {
    const query = fields.search.trim();
    if (query.length < 2) {
      setResults([]);
      return;
    }
    if (!busyRef.current) void _fetchProducts({ query });
  };

  const _openCameraScan = async () => {
    const code = await pushForResult<string, 'BarcodeScan'>('BarcodeScan');
    if (!code || !isShown()) return;
    setFields((current) => ({ ...current, barcode: code }));
    await _lookupBarcode(code);
  };

  const _submit = async () => {
    if (busyRef.current) return;
    if (warehouseId === null) {
      showSnack('Select warehouse', { isError: true });
      return;
    }
    if (cart.length === 0) {
      showSnack('Cart is empty', { isError: true });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const name = fields.customerName.trim();
      const phone = fields.phone.trim();
      const lines = cart.map((line) => ({
        productId: line.productId,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
      }));
      const idempotencyKey = attempts.keyFor({ warehouseId, paymentMethod, discount: 0, lines });
      const answer = await api.staffInventorySale({
        warehouseId,
        paymentMethod,
        lines,
        customerName: name === '' ? undefined : name,
        customerPhone: phone === '' ? undefined : phone,
        idempotencyKey,
      });
      attempts.clear();
      if (!isShown()) return;
      const walletNote = readTextOrNull(answer, 'wallet_note');
      const message = readText(answer, 'message', 'Sale completed');
      showSnack(walletNote === null ? message : `${message}\n${walletNote}`);
      putCart([]);
      setFields((current) => ({ ...current, customerName: '', phone: '' }));
      await _loadBootstrap();
    } catch (failure) {
      // The cart stays as it was: to correct it, or to send the same sale again under its key.
      if (isShown()) showSnack(saleFailureText(failure), { isError: true });
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const summary = bootstrap ? readObject(bootstrap, 'summary') : {};
  const warehouses = bootstrap ? readObjectList(bootstrap, 'warehouses') : [];
  const methods = bootstrap ? readObjectList(bootstrap, 'payment_methods') : [];

  let content;
  if (loading) content = <ListLoading />;
  else
    content = (
      <View style={styles.flex}>
        {error !== null ? (
          <View style={styles.banner}>
            <ErrorBanner message={error} onRetry={() => void _loadBootstrap()} />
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
              <Figure
                caption="Stock value"
                value={readDouble(summary, 'stock_value')}
                testID="pos-stock-value"
              />
              <Figure
                caption="Month sales"
                value={readDouble(summary, 'month_sales')}
                testID="pos-month-sales"
              />
            </View>
          </AppCard>
          <DropdownField
            label="Warehouse"
            value={warehouseId}
            options={warehouses.flatMap((warehouse) => {
              const id = readIntOrNull(warehouse, 'id');
              const label = readTextOrNull(warehouse, 'label') ?? readText(warehouse, 'name');
              return id === null ? [] : [{ value: id, label }];
            })}
            onChange={setWarehouseId}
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
          <Text style={[textStyle(16, 700, PAGE_INK), styles.cartHeading]}>Cart</Text>
          {cart.length === 0 ? (
            <Text style={[textStyle(13, 400, PAGE_MUTED), styles.centred]} testID="pos-cart-empty">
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
            options={methods.map((method) => {
              const code = readText(method, 'code');
              return { value: code, label: readTextOrNull(method, 'label') ?? code };
            })}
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
        <View style={[styles.bottomBar, { paddingBottom: 12 + bottomInset }]} testID="pos-bottom-bar">
          <Text style={[textStyle(18, 700, PAGE_INK), styles.flex]} testID="pos-total">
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
        <AppBarAction
          icon="refresh"
          label="Refresh"
          onPress={() => void _loadBootstrap()}
          testID="pos-refresh"
        />
      }
      testID="staff-inventory-pos"
    >
      {content}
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
      hitSlop={6}
      style={[styles.fieldButton, disabled ? styles.dimmed : null]}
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
          hitSlop={6}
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
          hitSlop={6}
          style={canAdd ? null : styles.dimmed}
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
  fieldButton: { padding: 6 },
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
    backgroundColor: white,
    elevation: 8,
    boxShadow: [{ offsetX: 0, offsetY: -2, blurRadius: 8, color: withOpacity(BLACK, 0.15) }],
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
