import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Failure, FailureType, type Result } from '../../../core/network/api_result';
import { useApi } from '../../../core/network/providers';
import { pushForResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive, useSettleOnClose } from '../../../core/navigation/screen_hooks';
import {
  AppCard,
  AppTopBar,
  argb,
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
} from '../../../core/widgets';
import { CustomerRepository } from '../data/customer_repository';
import { gatewayOptions, type DueInvoice, type Payables } from '../domain/payables';
import { readText, type JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';

const GREEN = argb(0xff10b981);
const RED = argb(0xffef4444);
// The hero gradient, its light end darkened just enough to carry white text.
const HERO_STOPS = [argb(0xff1565c0), argb(0xff1976d2), argb(0xff0288d1)].map((stop) =>
  legibleOn(stop, [white]),
);
const HERO_GRADIENT = { colors: HERO_STOPS, ...topLeftToBottomRight };
const HERO_CAPTION = legibleOn(withOpacity(white, 0.85), HERO_STOPS);
const NO_DATA = new Failure('No data', FailureType.unknown);

const money = (value: number) => `৳${formatMoney(value)}`;

export interface CustomerPayScreenProps {
  /** An invoice to pay at once, after the first successful load. */
  invoiceId?: number;
  /** Whether its tab is the selected one; turning true reloads. */
  active?: boolean;
  /** Inside the customer home, which supplies the top bar. */
  embedded?: boolean;
}

interface SheetRequest {
  title: string;
  icon: IconName;
  pay: (gateway: string) => void;
}

/** What the customer owes and the gateway payments of invoices and of months in advance. */
export function CustomerPayScreen({ invoiceId, active = true, embedded = false }: CustomerPayScreenProps) {
  const api = useApi();
  const theme = useAppTheme();
  const text = useAppText();
  const brand = useBrand();
  const mutedOnPage = useLegibleText(brand.muted);
  const dueRed = useLegibleText(RED);
  const isShown = useScreenAlive();
  const repository = useMemo(() => new CustomerRepository(api), [api]);
  const [payables, setPayables] = useState<Payables | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  // One payment at a time: a second tap while one is being started or is open sends nothing.
  const [paying, setPaying] = useState(false);
  const payingRef = useRef(false);
  const hadSuccessfulLoad = useRef(false);
  const startPaymentRef = useRef<(id: number, gateway: string) => void>(() => undefined);

  // Keeps what a load of the payables gave; the first success may start the given invoice's payment.
  const keepPayables = useCallback(
    (result: Result<Payables>) => {
      if (!isShown()) return;
      if (!result.ok) {
        setFailure(result.failure);
        setLoading(false);
        return;
      }
      const loaded = result.value;
      setPayables(loaded);
      setLoading(false);
      const firstSuccess = !hadSuccessfulLoad.current;
      hadSuccessfulLoad.current = true;
      if (
        firstSuccess &&
        invoiceId !== undefined &&
        loaded.due_invoices.some((due) => due.id === invoiceId)
      ) {
        startPaymentRef.current(invoiceId, gatewayOptions(loaded)[0]?.key ?? 'bkash');
      }
    },
    [isShown, invoiceId],
  );

  // Loading is set and the failure cleared; the previous payables stay on until the answer.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    keepPayables(await repository.payables());
  }, [repository, keepPayables]);

  /** Initiates with the server, then opens the gateway's checkout and reloads when it closes. */
  const startCheckout = useCallback(
    async (
      initiate: () => ReturnType<CustomerRepository['payInvoice']>,
      titleFor: (amount: string) => string,
    ) => {
      if (payingRef.current) return;
      payingRef.current = true;
      setPaying(true);
      try {
        const result = await initiate();
        if (!isShown()) return;
        if (!result.ok) {
          showSnack(result.failure.message, { isError: true });
          return;
        }
        const answer: JsonObject = result.value;
        const url = readText(answer, 'payment_url');
        if (!url) {
          showSnack(readText(answer, 'message', 'Payment unavailable'), { isError: true });
          return;
        }
        const reference = readText(answer, 'payment_reference');
        const done = await pushForResult<boolean, 'PaymentCheckout'>('PaymentCheckout', {
          url,
          title: titleFor(readText(answer, 'amount')),
          ...(reference ? { paymentReference: reference } : {}),
        });
        if (!isShown()) return;
        if (done === true) showSnack('Payment completed — refreshing');
        void _load();
      } finally {
        payingRef.current = false;
        if (isShown()) setPaying(false);
      }
    },
    [isShown, _load],
  );

  const _payInvoice = useCallback(
    (id: number, gateway: string) =>
      void startCheckout(
        () => repository.payInvoice(id, gateway),
        (amount) => (amount ? `Pay ${amount} BDT` : 'Pay bill'),
      ),
    [startCheckout, repository],
  );
  useLayoutEffect(() => {
    startPaymentRef.current = _payInvoice;
  });

  const _payPrepay = (months: number, gateway: string) =>
    void startCheckout(
      () => repository.payPrepay(gateway, months),
      (amount) => (amount ? `Advance pay ${amount} BDT` : 'Advance payment'),
    );

  const choose = (title: string, icon: IconName, pay: (gateway: string) => void) => {
    const options = gatewayOptions(payables);
    if (options.length === 0) showSnack('Online payment is not available', { isError: true });
    else if (options.length === 1) pay(options[0].key);
    else setSheet({ title, icon, pay });
  };

  const _chooseGatewayAndPay = (invoice: DueInvoice) => {
    if (payingRef.current) return;
    choose(`Pay ${invoice.invoice_number}`, 'account-balance-wallet', (gateway) =>
      _payInvoice(invoice.id, gateway),
    );
  };

  const _chooseGatewayAndPrepay = (months: number) => {
    if (payingRef.current) return;
    const quote = payables?.prepay.quotes.get(months);
    if (!quote) {
      showSnack('Advance payment is not available', { isError: true });
      return;
    }
    choose(`Pay ${months} month(s) · ৳${formatMoney(quote.total_amount)}`, 'calendar-month', (gateway) =>
      _payPrepay(months, gateway),
    );
  };

  useEffect(() => {
    void repository.payables().then(keepPayables);
  }, [repository, keepPayables]);

  // Each time the tab is chosen again the amounts are read afresh.
  const [seenActive, setSeenActive] = useState(active);
  const [activations, setActivations] = useState(0);
  if (active !== seenActive) {
    setSeenActive(active);
    if (active) {
      setLoading(true);
      setFailure(null);
      setActivations((count) => count + 1);
    }
  }
  useEffect(() => {
    if (activations > 0) void repository.payables().then(keepPayables);
  }, [activations, repository, keepPayables]);

  const refreshControl = useAppRefreshControl(_load, { testID: 'pay-refresh' });

  let body;
  if (loading) {
    body = (
      <View style={[pagePadding(), styles.stack]} testID="pay-loading">
        {[0, 1, 2, 3].map((index) => (
          <SkeletonCard key={index} height={index === 0 ? 120 : 90} />
        ))}
      </View>
    );
  } else if (failure || !payables) {
    body = <ErrorStateView failure={failure ?? NO_DATA} onRetry={() => void _load()} testID="pay-error" />;
  } else {
    const prepay = payables.prepay;
    body = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[pagePadding(), styles.stack]}
        testID="pay-list"
      >
        <AppCard gradient={HERO_GRADIENT} borderColor="transparent" testID="pay-total-due">
          <Text style={textStyle(13, 600, HERO_CAPTION)}>Total due</Text>
          <Text style={textStyle(30, 800, white)} testID="pay-total-due-amount">
            {money(payables.total_due)}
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
              <Text style={[text.bodySmall, { color: brand.muted }]}>Wallet balance</Text>
              <Text style={withWeight(text.titleMedium, 800)}>{money(payables.wallet_balance)}</Text>
            </View>
          </View>
          <Text style={[text.bodySmall, styles.note, { color: brand.muted }]}>
            Line turns on only when all dues below are cleared.
          </Text>
        </AppCard>
        {prepay.enabled && prepay.quick_months.length > 0 ? (
          <View testID="pay-prepay">
            <SectionHeader title="Advance payment" />
            {prepay.package_name ? (
              <Text style={[text.bodyMedium, styles.prepayLine, { color: mutedOnPage }]}>
                {`${prepay.package_name} · ৳${formatMoney(prepay.monthly_rate)}/mo`}
              </Text>
            ) : null}
            <View style={styles.chips}>
              {prepay.quick_months.map((months) => {
                const quote = prepay.quotes.get(months);
                if (!quote) return null;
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
                    <Text
                      style={theme.chip.labelStyle}
                    >{`${months} mo · ৳${formatMoney(quote.total_amount)}`}</Text>
                  </Pressable>
                );
              })}
            </View>
            {!prepay.can_pay_online ? (
              <Text style={[text.bodySmall, styles.note, { color: mutedOnPage }]}>
                Online payment is not enabled. Contact your ISP.
              </Text>
            ) : null}
          </View>
        ) : null}
        <SectionHeader title="Outstanding invoices" />
        {payables.due_invoices.length === 0 ? (
          <EmptyStateView
            icon="check-circle"
            title="No due bills"
            message="You are up to date."
            testID="pay-no-due"
          />
        ) : (
          payables.due_invoices.map((invoice, index) => (
            <AppCard
              key={`${invoice.id}-${index}`}
              onPress={() => _chooseGatewayAndPay(invoice)}
              testID={`due-invoice-${invoice.id}`}
            >
              <View style={styles.invoiceRow}>
                <View style={styles.grow}>
                  <Text style={withWeight(text.bodyLarge, 800)}>{invoice.invoice_number}</Text>
                  <Text style={[text.bodySmall, { color: brand.muted }]}>
                    {`Due ${invoice.due_date} · ${invoice.status}`}
                  </Text>
                </View>
                <View style={styles.invoiceSide}>
                  <Text style={[withWeight(text.titleMedium, 800), { color: dueRed }]}>
                    {money(invoice.balance_due)}
                  </Text>
                  {paying ? (
                    <Spinner size="small" testID={`due-invoice-${invoice.id}-busy`} />
                  ) : (
                    <StatusPill label="Pay now" color={GREEN} />
                  )}
                </View>
              </View>
            </AppCard>
          ))
        )}
      </ScrollView>
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID={embedded ? 'customer-pay' : 'customer-pay-page'}
    >
      {embedded ? null : <AppTopBar title="Pay bill" />}
      <View style={styles.page}>{body}</View>
      <ChoiceSheet
        visible={sheet !== null}
        title={sheet?.title ?? ''}
        icon={sheet?.icon ?? 'account-balance-wallet'}
        options={gatewayOptions(payables)}
        onChoose={(gateway) => {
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
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 9 },
  disabled: { opacity: 0.45 },
  invoiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  invoiceSide: { alignItems: 'flex-end', gap: 6 },
});
