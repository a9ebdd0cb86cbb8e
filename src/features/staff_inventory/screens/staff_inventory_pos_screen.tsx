/*
 * Draws the till and passes each action on to useTill, which holds the cart, the typed fields, the
 * chosen warehouse and the busy state. The bootstrap supplies the warehouses, payment methods and
 * summary figures. A typed code, a camera scan or a chosen search result becomes a cart line, and
 * the total in the bottom bar is worked out from those lines at each render. While the till is
 * busy, the lookup, search and sale buttons are disabled. The small components below only display
 * what they are given and report presses back.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushForResult } from '../../../core/navigation/navigation';
import { subtotal, type CartLine } from '../domain/cart';
import { useTill } from '../hooks/use_till';
import { readDouble, readText, readTextOrNull, type JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';
import { i18n } from '../../../i18n/i18n';
import { methodText } from '../../../i18n/method_text';
import { formatCount, localDigits } from '../../../i18n/numerals';
import {
  AppCard,
  AppTextField,
  black,
  Tones,
  ErrorBanner,
  Icon,
  type IconName,
  ListLoading,
  pagePadding,
  PageScaffold,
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
  // Formatted beforehand so that the message has one named placeholder, amount, which a
  // translation can place as its language needs.
  const amount = formatMoney(value);
  // This is a plain function and not a component, so it cannot use the useLingui hook and asks
  // i18n directly. The language is the one active at the call: 2600 gives "2,600.00 BDT" in
  // English and "২,৬০০.০০ টাকা" in Bangla.
  return i18n._(msg`${amount} BDT`);
}

/** "Retail POS": sell stock items from a warehouse by barcode, camera scan or search (`useTill`). */
export function StaffInventoryPosScreen() {
  const { t } = useLingui();
  // Added to the bottom bar's own padding of 12, so an inset of 20 makes 32 and the sale button
  // stays clear of the system's edge area.
  const bottomInset = useBottomInset();
  // The till's page is light in both themes; these are read above the page, so they name it.
  const theme = AppThemes.light;
  const brand = BrandColors.light;
  // The two parts belong together: ask goes to the till, which uses it before changing the
  // warehouse of a filled cart, and dialog must be rendered below, or the question would never
  // appear.
  const { ask, dialog } = useConfirmDialog('pos-warehouse-dialog');
  const till = useTill(ask);
  const { bootstrap, loading, failure, reload, fields, busy, cart } = till;
  // Called with a field's name, it returns the change handler for that field, so set('barcode')
  // can go straight to onChangeText.
  const set = till.setField;

  // Opens the scanner and waits until it closes with a result. The result is handed on unchecked,
  // so telling a code from a scan that was given up is left to lookupScanned.
  const _openCameraScan = async () => {
    await till.lookupScanned(await pushForResult<string, 'BarcodeScan'>('BarcodeScan'));
  };

  // There is no bootstrap while the first load runs or after it failed. Empty lists let the
  // dropdowns render in that state, just as the summary figures fall back to 0.
  const warehouses = bootstrap?.warehouses ?? [];
  const methods = bootstrap?.paymentMethods ?? [];
  const ink = theme.colorScheme.onSurface;

  // Loading takes the place of the form and the bottom bar together. A failure only puts a banner
  // above them, so a cart already filled stays in reach while the user retries.
  let content;
  // In the form, keyboardShouldPersistTaps="handled" lets a button or a search result react to the
  // first tap while the keyboard is open; otherwise that tap would only close the keyboard. A
  // result without an id takes its position as key, such as result-0. The sale button is disabled
  // while the till is busy and while the cart is empty, but it shows the spinner only when busy.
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
              <Figure caption={t`Stock value`} value={bootstrap?.stockValue ?? 0} testID="pos-stock-value" />
              <Figure caption={t`Month sales`} value={bootstrap?.monthSales ?? 0} testID="pos-month-sales" />
            </View>
          </AppCard>
          <DropdownField
            label={t`Warehouse`}
            value={till.warehouseId}
            options={warehouses}
            onChange={(id) => void till.changeWarehouse(id)}
            testID="pos-warehouse"
          />
          <AppTextField
            label={t`Barcode / SKU scan`}
            value={fields.barcode}
            onChangeText={set('barcode')}
            returnKeyType="done"
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => void till.lookupBarcode()}
            suffix={
              <View style={styles.suffix}>
                <FieldButton
                  icon="photo-camera"
                  label={t`Camera scan`}
                  disabled={busy}
                  onPress={() => void _openCameraScan()}
                  testID="pos-camera"
                />
                <FieldButton
                  icon="search"
                  label={t`Look up code`}
                  disabled={busy}
                  onPress={() => void till.lookupBarcode()}
                  testID="pos-lookup"
                />
              </View>
            }
            testID="pos-barcode"
          />
          <AppTextField
            label={t`Search product`}
            value={fields.search}
            onChangeText={set('search')}
            returnKeyType="search"
            onSubmitEditing={till.searchProducts}
            suffix={
              <FieldButton
                icon="search"
                label={t`Search product`}
                disabled={busy}
                onPress={till.searchProducts}
                testID="pos-search-button"
              />
            }
            testID="pos-search"
          />
          {till.results.map((product, index) => (
            <ResultRow
              key={readText(product, 'id', `result-${index}`)}
              product={product}
              onPress={() => till.addProduct(product)}
              testID={`pos-result-${index}`}
            />
          ))}
          <Text style={[textStyle(16, 700, ink), styles.cartHeading]}>{t`Cart`}</Text>
          {cart.length === 0 ? (
            <Text style={[textStyle(13, 400, brand.muted), styles.centred]} testID="pos-cart-empty">
              {t`Scan or search to add items`}
            </Text>
          ) : (
            cart.map((line) => (
              <CartRow
                key={line.productId}
                line={line}
                onMinus={() => till.changeQuantity(line.productId, -1)}
                onPlus={() => till.changeQuantity(line.productId, +1)}
              />
            ))
          )}
          <DropdownField
            label={t`Payment`}
            value={till.paymentMethod}
            options={methods.map((method) => ({ ...method, label: methodText(method.label) }))}
            onChange={till.setPaymentMethod}
            testID="pos-payment"
          />
          <AppTextField
            label={t`Customer name (optional)`}
            value={fields.customerName}
            onChangeText={set('customerName')}
            testID="pos-customer-name"
          />
          <AppTextField
            label={t`Phone (optional)`}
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
            {t`Total ${tillMoney(subtotal(cart))}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t`Complete sale`}
            accessibilityState={{ disabled: busy || cart.length === 0, busy }}
            disabled={busy || cart.length === 0}
            onPress={() => void till.completeSale()}
            style={[styles.saleButton, busy || cart.length === 0 ? styles.saleDisabled : null]}
            testID="pos-complete"
          >
            {busy ? (
              <ActivityIndicator size={22} color={white} />
            ) : (
              <Text style={textStyle(15, 700, white)}>{t`Complete sale`}</Text>
            )}
          </Pressable>
        </View>
      </View>
    );

  // The refresh action sits outside content, so it can be pressed during loading and after a
  // failure as well. The dialog is also kept apart from content, so switching between the loading
  // view and the form does not remove an open question.
  return (
    <PageScaffold
      title={t`Retail POS`}
      actions={
        <AppBarAction icon="refresh" label={t`Refresh`} onPress={() => void reload()} testID="pos-refresh" />
      }
      testID="staff-inventory-pos"
    >
      {content}
      {dialog}
    </PageScaffold>
  );
}

/**
 * Shows one summary amount under its caption. Two of these share a row and take equal widths
 * through flex: 1, so a long amount does not squeeze its neighbour.
 */
function Figure({ caption, value, testID }: { caption: string; value: number; testID: string }) {
  // The hooks can be used here because this component is rendered inside the page and gets the
  // page's theme, whereas the screen above has to name the light theme itself.
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={textStyle(12, 400, brand.muted)}>{caption}</Text>
      <Text style={textStyle(15, 700, theme.colorScheme.onSurface)}>{tillMoney(value)}</Text>
    </View>
  );
}

/**
 * An icon button for the end of a text field. Disabling it does three things together: it blocks
 * the press, tells assistive technology, and dims the icon.
 */
function FieldButton({
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * Never drawn on the screen. A screen reader speaks it, so it has to say what the icon means.
   */
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Supplies the icon's colour; the dimmed look comes from the opacity of the whole button, so no
  // second colour is needed.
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

/**
 * Shows one product found by the search; pressing anywhere on the card adds it to the cart.
 * Whether the stock allows that is decided by the till when it is pressed, so a product without
 * stock is still listed and can be pressed.
 */
function ResultRow({
  product,
  onPress,
  testID,
}: {
  /**
   * The product as the server sent it, not yet a cart line, so its values are read by key with
   * helpers that cope with absent ones.
   */
  product: JsonObject;
  onPress: () => void;
  testID: string;
}) {
  const { t } = useLingui();
  const theme = useAppTheme();
  const brand = useBrand();
  // Kept as text because it is only displayed, never counted with. Without a stock figure the
  // place stays blank, which differs from a stated 0. For stock 3 and price 1250.5 the row reads
  // "WH stock 3 · 1,250.50 BDT".
  const stock = readTextOrNull(product, 'stock_at_warehouse') ?? '';
  return (
    <AppCard onPress={onPress} padding={{ paddingHorizontal: 12, paddingVertical: 8 }} testID={testID}>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={textStyle(14, 600, theme.colorScheme.onSurface)}>{readText(product, 'name')}</Text>
          <Text style={textStyle(12, 400, brand.muted)}>
            {t`WH stock ${localDigits(stock)} · ${tillMoney(readDouble(product, 'sell_price'))}`}
          </Text>
        </View>
        <Icon name="add-circle-outline" size={22} color={Tones.primary} />
      </View>
    </AppCard>
  );
}

/**
 * Shows one cart line with its price, quantity and the two step buttons. The minus button has no
 * lower limit of its own, because going down from 1 is how a line is removed. The price line
 * leaves out the currency and the product of the two, as in "1,250.50 × 2".
 */
function CartRow({ line, onMinus, onPlus }: { line: CartLine; onMinus: () => void; onPlus: () => void }) {
  const { t } = useLingui();
  const theme = useAppTheme();
  const brand = useBrand();
  // With a stock of 3, a quantity of 2 can still grow and a quantity of 3 cannot. The cart keeps
  // the same limit itself; this makes it visible on the button.
  const canAdd = line.quantity < line.stockAtWarehouse;
  return (
    <AppCard padding={{ paddingHorizontal: 12, paddingVertical: 8 }} testID={`pos-line-${line.productId}`}>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={textStyle(14, 600, theme.colorScheme.onSurface)}>{line.name}</Text>
          <Text
            style={textStyle(12, 400, brand.muted)}
          >{`${formatMoney(line.unitPrice)} × ${formatCount(line.quantity)}`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t`One less`}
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
          {formatCount(line.quantity)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t`One more`}
          accessibilityState={{ disabled: !canAdd }}
          disabled={!canAdd}
          onPress={onPlus}
          style={[touchTarget, canAdd ? null : styles.dimmed]}
          testID={`pos-line-${line.productId}-plus`}
        >
          <Icon name="add-circle-outline" size={26} color={Tones.primary} />
        </Pressable>
      </View>
    </AppCard>
  );
}

/**
 * The flex style gives the scrolling form the height that is left, which holds the bottom bar at
 * the lower edge. The quantity has a minimum width so that the buttons beside it do not shift
 * between numbers such as 1 and 3. The bar's shadow has a negative vertical offset, so it falls
 * upwards onto the form.
 */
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
    backgroundColor: Tones.primary,
    borderRadius: 12,
    minHeight: 48,
    minWidth: 150,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saleDisabled: { opacity: 0.5 },
});
