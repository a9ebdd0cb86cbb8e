/*
 * Shows a customer the total due, the wallet balance, the due invoices and the offers to pay
 * months in advance, and carries a payment from the tap to the refreshed amounts. A tap goes
 * through choose, which settles the gateway, then to _payInvoice or _payPrepay, and both of these
 * run through one shared submit so they can't overlap. The server's reply supplies the page for
 * the checkout screen, and its close leads back into a reload. The first load can skip the taps
 * and start an invoice's payment itself. CustomerPayPage wraps the same screen for use as a route.
 */
import { plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Err, Failure, FailureType, type Result } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import { pushForResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive, useSettleOnClose } from '../../../core/navigation/screen_hooks';
import {
  AppCard,
  AppTopBar,
  BrandColors,
  Tones,
  ChoiceSheet,
  EmptyStateView,
  ErrorStateView,
  Icon,
  type IconName,
  legibleOn,
  pagePadding,
  SectionHeader,
  showSnack,
  SkeletonCard,
  Spinner,
  StatusPill,
  textStyle,
  topLeftToBottomRight,
  useAppRefreshControl,
  useAppText,
  useAppTheme,
  useBrand,
  useLegibleText,
  white,
  withOpacity,
  withWeight,
  MIN_TOUCH,
} from '../../../core/widgets';
import { gatewayOptions, type DueInvoice } from '../domain/payables';
import { takaText } from '../../../utils/money_format';
import { formatCount, localDigits } from '../../../i18n/numerals';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit, type SubmitOutcome } from '../../../core/hooks/use_submit';
import type { CheckoutStart } from '../domain/checkout_start';
import { stateText } from '../domain/status_text';

const GREEN = Tones.success;
const RED = Tones.danger;
// The hero gradient, its light end darkened just enough to carry white text.
const HERO_STOPS = BrandColors.dark.gradient.map((stop) => legibleOn(stop, [white]));
const HERO_GRADIENT = { colors: HERO_STOPS, ...topLeftToBottomRight };
/**
 * Worked out against the darkened stops, not the raw gradient, so HERO_STOPS has to be defined
 * first. The caption is meant to stay readable at both ends of the hero card.
 */
const HERO_CAPTION = legibleOn(withOpacity(white, 0.85), HERO_STOPS);

/**
 * With no props given, the screen is a page of its own: active, with its own top bar, and starting
 * no payment by itself.
 */
export interface CustomerPayScreenProps {
  /** An invoice to pay at once, after the first successful load. */
  invoiceId?: number;
  /** Whether its tab is the selected one; turning true reloads. */
  active?: boolean;
  /** Inside the customer home, which supplies the top bar. */
  embedded?: boolean;
}

/**
 * What the gateway sheet needs while it is open. The pay closure already holds the invoice or the
 * number of months, so the sheet has only the gateway left to supply.
 */
interface SheetRequest {
  title: string;
  icon: IconName;
  pay: (gateway: string) => void;
}

/** What the customer owes and the gateway payments of invoices and of months in advance. */
export function CustomerPayScreen({ invoiceId, active = true, embedded = false }: CustomerPayScreenProps) {
  const { t } = useLingui();
  const api = useApi();
  const theme = useAppTheme();
  const text = useAppText();
  const brand = useBrand();
  // For lines drawn straight on the page background, such as the package line; text inside the
  // cards uses brand.muted itself.
  const mutedOnPage = useLegibleText(brand.muted);
  const dueRed = useLegibleText(RED);
  const isShown = useScreenAlive();
  const repository = api.customer;
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  // A ref, not state: setting it causes no render and leaves the load callback's identity alone.
  const autoPayTried = useRef(false);
  // Breaks a circle: the loader needs _payInvoice, which needs afterCheckout, which needs the
  // loader's reload. The loader calls through this ref instead, and it does nothing until the
  // layout effect below fills it.
  const startPaymentRef = useRef<(id: number, gateway: string) => void>(() => undefined);

  // The first successful load may start the given invoice's payment; later loads never do.
  const loader = useResultLoad(
    useCallback(async () => {
      const result = await repository.payables();
      // Nothing starts for a screen already left: a checkout the customer would never see.
      if (result.ok && invoiceId !== undefined && !autoPayTried.current && isShown()) {
        // Set before the due list is searched, so the one try is used up even when the invoice
        // isn't in it. A later load that does list the invoice starts nothing.
        autoPayTried.current = true;
        const loaded = result.value;
        // An invoice that is no longer due is passed over silently, and the screen simply shows
        // the amounts.
        if (loaded.due_invoices.some((due) => due.id === invoiceId)) {
          // Takes the first gateway without opening the sheet, and falls back to a fixed key when
          // the server offers none. The payment isn't awaited, so the load returns its result at
          // once and the list can appear while the checkout is being started.
          startPaymentRef.current(invoiceId, gatewayOptions(loaded)[0]?.key ?? 'bkash');
        }
      }
      return result;
    }, [repository, invoiceId, isShown]),
  );
  const { value: payables, loading, failure, reload: _load } = loader;

  // One payment at a time: a second tap while one is being started or its checkout is open sends
  // nothing. Initiating failures (the server's refusal, no connection, a time-out) are told by
  // the error snackbar; a decline without a checkout page says the server's word.
  const checkout = useSubmit(
    async (initiate: () => Promise<Result<CheckoutStart>>, titleFor: (amount: string) => string) => {
      // The server is asked first because the checkout page, the reference and the amount for the
      // title all come from its reply.
      const started = await initiate();
      // Wrapped anew because the failure belongs to a result of CheckoutStart, while this action
      // promises a result of boolean.
      if (!started.ok) return new Err<boolean>(started.failure);
      const { payment_url: url, payment_reference: reference, amount, message } = started.value;
      // A reply can succeed and still carry no page to open. It is turned into a failure, with the
      // server's message if there is one and the fixed sentence if not.
      if (!url) return new Err<boolean>(new Failure(message || t`Payment unavailable`, FailureType.unknown));
      // The customer may have left while the server was answering. False means nothing was seen
      // paid, and no checkout is pushed over the screen they went to.
      if (!isShown()) return false;
      // This waits until the checkout closes, so the submit stays busy for the whole visit and not
      // just for the request. The reference is left out of the params when it is empty.
      const done = await pushForResult<boolean, 'PaymentCheckout'>('PaymentCheckout', {
        url,
        title: titleFor(amount),
        ...(reference ? { paymentReference: reference } : {}),
      });
      // Only an exact true counts as paid; a checkout closed without a result gives false.
      return done === true;
    },
  );
  const paying = checkout.busy;
  const startCheckout = checkout.run;

  // After the checkout closes: the message when it saw the payment, and the amounts again.
  const afterCheckout = useCallback(
    async (run: Promise<SubmitOutcome<boolean>>) => {
      const outcome = await run;
      // A submit that didn't finish leaves the amounts as they are, with no reload. The screen is
      // checked again because the checkout may have been open for a long time.
      if (!outcome.done || !isShown()) return;
      if (outcome.value) showSnack(t`Payment completed — refreshing`);
      // Runs for false as well as true: the checkout not having seen a payment doesn't prove that
      // none was made, so the amounts are read again either way.
      void _load();
    },
    [isShown, _load, t],
  );

  const _payInvoice = useCallback(
    (id: number, gateway: string) =>
      void afterCheckout(
        startCheckout(
          () => repository.payInvoice(id, gateway),
          (amount) => {
            // Kept in a variable because the Lingui macro names a placeholder after a plain
            // variable; a call written inside the message would become a numbered placeholder and
            // change the message's id. An empty amount gives the title without a figure.
            const figure = localDigits(amount);
            return amount ? t`Pay ${figure} BDT` : t`Pay bill`;
          },
        ),
      ),
    [afterCheckout, startCheckout, repository, t],
  );
  // There is no dependency list, so the ref is refreshed after each commit and the loader reaches
  // the current _payInvoice. A layout effect also runs before the ordinary effects of the same
  // commit.
  useLayoutEffect(() => {
    startPaymentRef.current = _payInvoice;
  });

  // The same path as _payInvoice, for months in advance. Mind the order: payPrepay takes the
  // gateway first and the months second. It isn't memoised, since no hook depends on it.
  const _payPrepay = (months: number, gateway: string) =>
    void afterCheckout(
      startCheckout(
        () => repository.payPrepay(gateway, months),
        (amount) => {
          const figure = localDigits(amount);
          return amount ? t`Advance pay ${figure} BDT` : t`Advance payment`;
        },
      ),
    );

  // Asks only when there is something to choose: no gateway gives an error message, one is paid
  // with directly, and two or more open the sheet with the pay closure stored in it.
  const choose = (title: string, icon: IconName, pay: (gateway: string) => void) => {
    const options = gatewayOptions(payables);
    if (options.length === 0) showSnack(t`Online payment is not available`, { isError: true });
    else if (options.length === 1) pay(options[0].key);
    else setSheet({ title, icon, pay });
  };

  const _chooseGatewayAndPay = (invoice: DueInvoice) => {
    // The invoice cards stay pressable while a payment runs, unlike the advance chips, so this
    // check keeps a tap from opening the sheet in the meantime.
    if (paying) return;
    const number = invoice.invoice_number;
    choose(t`Pay ${number}`, 'account-balance-wallet', (gateway) => _payInvoice(invoice.id, gateway));
  };

  const _chooseGatewayAndPrepay = (months: number) => {
    if (paying) return;
    // The quote supplies the total for the sheet's title. Without one there is no price to show,
    // so the choice stops here with a message.
    const quote = payables?.prepay.quotes.get(months);
    if (!quote) {
      showSnack(t`Advance payment is not available`, { isError: true });
      return;
    }
    const count = formatCount(months);
    const total = takaText(quote.total_amount);
    // The raw number picks the plural form, while the text shows the formatted count. Both English
    // forms read the same, but a translation can still tell them apart.
    const title = plural(months, {
      one: `Pay ${count} month(s) · ${total}`,
      other: `Pay ${count} month(s) · ${total}`,
    });
    choose(title, 'calendar-month', (gateway) => _payPrepay(months, gateway));
  };

  // Each time the tab is chosen again the amounts are read afresh.
  const wasActive = useRef(active);
  // Reloads only on a change from false to true. Mounted with active true, the ref already holds
  // true and nothing is added to the loader's own first load; leaving the tab stores false, and
  // coming back then finds false before true and reloads. A new _load alone triggers nothing,
  // since the flag hasn't changed.
  useEffect(() => {
    const before = wasActive.current;
    wasActive.current = active;
    if (active && !before) void _load();
  }, [active, _load]);

  const refreshControl = useAppRefreshControl(_load, { testID: 'pay-refresh' });

  let body;
  // The order matters: loading wins over the rest, and a failure wins over amounts that may still
  // be held. Past these two branches payables is known to be there.
  if (loading) {
    body = (
      <View style={[pagePadding(), styles.stack]} testID="pay-loading">
        {[0, 1, 2, 3].map((index) => (
          <SkeletonCard key={index} height={index === 0 ? 120 : 90} />
        ))}
      </View>
    );
  } else if (failure || !payables) {
    // Having neither amounts nor a failure still ends here, with a stand-alone "No data" failure,
    // so the customer gets a retry and not an empty page.
    body = (
      <ErrorStateView
        failure={failure ?? new Failure(t`No data`, FailureType.unknown)}
        onRetry={() => void _load()}
        testID="pay-error"
      />
    );
  } else {
    const prepay = payables.prepay;
    const packageName = prepay.package_name;
    const monthlyRate = takaText(prepay.monthly_rate);
    body = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[pagePadding(), styles.stack]}
        testID="pay-list"
      >
        <AppCard gradient={HERO_GRADIENT} borderColor="transparent" testID="pay-total-due">
          <Text style={textStyle(13, 600, HERO_CAPTION)}>{t`Total due`}</Text>
          <Text style={textStyle(30, 800, white)} testID="pay-total-due-amount">
            {takaText(payables.total_due)}
          </Text>
          {payables.message ? (
            <Text style={[textStyle(12, 500, HERO_CAPTION), styles.heroMessage]}>{payables.message}</Text>
          ) : null}
        </AppCard>
        <AppCard testID="pay-wallet">
          <View style={styles.walletRow}>
            <View style={[styles.iconBox, { backgroundColor: withOpacity(brand.info, 0.14) }]}>
              <Icon name="account-balance-wallet" size={22} color={brand.info} />
            </View>
            <View style={styles.grow}>
              <Text style={[text.bodySmall, { color: brand.muted }]}>{t`Wallet balance`}</Text>
              <Text style={withWeight(text.titleMedium, 800)}>{takaText(payables.wallet_balance)}</Text>
            </View>
          </View>
          <Text style={[text.bodySmall, styles.note, { color: brand.muted }]}>
            {t`Line turns on only when all dues below are cleared.`}
          </Text>
        </AppCard>
        {prepay.enabled && prepay.quick_months.length > 0 ? (
          <View testID="pay-prepay">
            <SectionHeader title={t`Advance payment`} />
            {prepay.package_name ? (
              <Text style={[text.bodyMedium, styles.prepayLine, { color: mutedOnPage }]}>
                {t`${packageName} · ${monthlyRate}/mo`}
              </Text>
            ) : null}
            <View style={styles.chips}>
              {prepay.quick_months.map((months) => {
                const quote = prepay.quotes.get(months);
                // Months without a quote get no chip, as a tap on one could only end in the "not
                // available" message.
                if (!quote) return null;
                const monthCount = formatCount(months);
                const quoteTotal = takaText(quote.total_amount);
                // The chips stay visible when online payment is off, so the prices can still be
                // read; the line below them then says whom to contact.
                const disabled = !prepay.can_pay_online || paying;
                return (
                  <Pressable
                    key={months}
                    accessibilityRole="button"
                    accessibilityState={{ disabled }}
                    disabled={disabled}
                    onPress={() => _chooseGatewayAndPrepay(months)}
                    style={[
                      styles.chip,
                      { backgroundColor: theme.chip.backgroundColor, borderColor: theme.chip.borderColor },
                      disabled && styles.disabled,
                    ]}
                    testID={`prepay-chip-${months}`}
                  >
                    <Text style={theme.chip.labelStyle}>
                      {plural(months, {
                        one: `${monthCount} mo · ${quoteTotal}`,
                        other: `${monthCount} mo · ${quoteTotal}`,
                      })}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {!prepay.can_pay_online ? (
              <Text style={[text.bodySmall, styles.note, { color: mutedOnPage }]}>
                {t`Online payment is not enabled. Contact your ISP.`}
              </Text>
            ) : null}
          </View>
        ) : null}
        <SectionHeader title={t`Outstanding invoices`} />
        {payables.due_invoices.length === 0 ? (
          <EmptyStateView
            icon="check-circle"
            title={t`No due bills`}
            message={t`You are up to date.`}
            testID="pay-no-due"
          />
        ) : (
          payables.due_invoices.map((invoice, index) => {
            const dueDate = localDigits(invoice.due_date);
            const dueStatus = stateText(invoice.status);
            // The index in the key keeps rows apart even if two carry the same invoice id. The
            // busy flag belongs to the whole screen, so during a payment each row shows the
            // spinner in place of "Pay now", not just the one tapped.
            return (
              <AppCard
                key={`${invoice.id}-${index}`}
                onPress={() => _chooseGatewayAndPay(invoice)}
                testID={`due-invoice-${invoice.id}`}
              >
                <View style={styles.invoiceRow}>
                  <View style={styles.grow}>
                    <Text style={withWeight(text.bodyLarge, 800)}>{invoice.invoice_number}</Text>
                    <Text style={[text.bodySmall, { color: brand.muted }]}>
                      {t`Due ${dueDate} · ${dueStatus}`}
                    </Text>
                  </View>
                  <View style={styles.invoiceSide}>
                    <Text style={[withWeight(text.titleMedium, 800), { color: dueRed }]}>
                      {takaText(invoice.balance_due)}
                    </Text>
                    {paying ? (
                      <Spinner size="small" testID={`due-invoice-${invoice.id}-busy`} />
                    ) : (
                      <StatusPill label={t`Pay now`} color={GREEN} />
                    )}
                  </View>
                </View>
              </AppCard>
            );
          })
        )}
      </ScrollView>
    );
  }

  // The two test ids tell the tab inside the customer home from the page opened by itself.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID={embedded ? 'customer-pay' : 'customer-pay-page'}
    >
      {embedded ? null : <AppTopBar title={t`Pay bill`} />}
      <View style={styles.page}>{body}</View>
      <ChoiceSheet
        visible={sheet !== null}
        title={sheet?.title ?? ''}
        icon={sheet?.icon ?? 'account-balance-wallet'}
        options={gatewayOptions(payables)}
        onChoose={(gateway) => {
          // Takes the stored closure, closes the sheet, then pays, so the sheet isn't left open
          // over the checkout. The options come from the same gatewayOptions call that choose
          // counted.
          const pay = sheet?.pay;
          setSheet(null);
          pay?.(gateway);
        }}
        onDismiss={() => setSheet(null)}
        testID="gateway-sheet"
      />
    </View>
  );
}

type PageProps = NativeStackScreenProps<RootStackParamList, 'CustomerPay'>;

/** The payment screen opened by itself (from an invoice), with its own top bar. */
export function CustomerPayPage({ route }: PageProps) {
  useSettleOnClose(route.params?.resultKey);
  // Active is always true here, so the reload on tab choice never fires, and the amounts come from
  // the loader's first load, a retry, a pull or a closed checkout. An invoiceId in the route is
  // what makes that first load go straight to payment.
  return <CustomerPayScreen invoiceId={route.params?.invoiceId} active embedded={false} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { gap: 12 },
  grow: { flex: 1 },
  heroMessage: { marginTop: 6 },
  walletRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { borderRadius: 12, padding: 9 },
  note: { marginTop: 10 },
  prepayLine: { marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
  invoiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  invoiceSide: { alignItems: 'flex-end', gap: 6 },
});
