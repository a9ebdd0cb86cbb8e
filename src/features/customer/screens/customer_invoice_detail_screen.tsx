/*
 * Loads one invoice by the id in the route and draws it as a summary, the customer's details, and
 * the payments, items and note it has. The load hook's value, loading flag and failure choose the
 * body, while the top bar stays in place throughout. Both recharge buttons run the same routine:
 * open the payment screen for this invoice, wait until it closes, then load again. The cards only
 * format what they are given, so the amounts and whether paying is allowed come from the loaded
 * invoice.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { pushForResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import {
  AppCard,
  AppDivider,
  AppTopBar,
  Tones,
  type Color,
  ErrorStateView,
  FloatingActionButton,
  Icon,
  type IconName,
  pagePadding,
  PrimaryButton,
  SectionHeader,
  SkeletonCard,
  useAppRefreshControl,
  useAppText,
  useAppTheme,
  useBrand,
  useLegibleText,
  withOpacity,
  withWeight,
} from '../../../core/widgets';
import type { InvoiceDetail, InvoiceLine } from '../domain/invoice_detail';
import { takaText } from '../../../utils/money_format';
import { localDigits } from '../../../i18n/numerals';
import { useResultLoad } from '../../../core/hooks/use_result_load';

type Props = NativeStackScreenProps<RootStackParamList, 'CustomerInvoiceDetail'>;

const GREEN = Tones.success;
const AMBER = Tones.warning;
const BLUE = Tones.primary;

/**
 * One label and value pair at the two ends of a line. Without `valueColor` the value keeps the
 * text style's own colour; `bold` raises its weight from 600 to 800.
 */
function Row({
  label,
  value,
  valueColor,
  bold,
}: {
  label: string;
  value: string;
  valueColor?: Color;
  bold?: boolean;
}) {
  const text = useAppText();
  const brand = useBrand();
  // A hook has to run on every render, so it gets the muted colour when no `valueColor` is passed.
  // That result is then left unused, because the style below is null in the same case.
  const ink = useLegibleText(valueColor ?? brand.muted);
  return (
    <View style={styles.row}>
      <Text style={[text.bodyMedium, { color: brand.muted }]}>{label}</Text>
      <Text style={[withWeight(text.bodyMedium, bold ? 800 : 600), valueColor ? { color: ink } : null]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The button follows `can_pay` and not the balance, so an invoice with money still due shows no
 * button when the server does not allow paying. The balance only picks the colour: 0.01 is amber,
 * while zero or a negative balance is green.
 */
function SummaryCard({ invoice, onRecharge }: { invoice: InvoiceDetail; onRecharge: () => void }) {
  const { t } = useLingui();
  const text = useAppText();
  const brand = useBrand();
  return (
    <AppCard testID="invoice-summary">
      <View style={styles.totalRow}>
        <View style={styles.grow}>
          <Text style={[text.bodySmall, { color: brand.muted }]}>{t`Invoice total`}</Text>
          <Text style={withWeight(text.headlineSmall, 800)} testID="invoice-total">
            {takaText(invoice.total)}
          </Text>
        </View>
        {invoice.can_pay ? (
          <PrimaryButton label={t`Recharge`} icon="bolt" onPress={onRecharge} testID="invoice-recharge" />
        ) : null}
      </View>
      <View style={styles.rows}>
        <Row label={t`Generation Date`} value={localDigits(invoice.generation_date)} />
        <Row label={t`Expire Date`} value={localDigits(invoice.expire_date)} />
      </View>
      <AppDivider style={styles.rule} />
      <View style={styles.rows}>
        <Row label={t`Sub-Total`} value={takaText(invoice.subtotal)} />
        <Row label={t`Previous Due`} value={takaText(invoice.previous_due)} />
        <Row label={t`Total Amount`} value={takaText(invoice.total)} />
        <Row label={t`Paid Amount`} value={takaText(invoice.amount_paid)} />
      </View>
      <AppDivider style={styles.rule} />
      <View testID="invoice-balance">
        <Row
          label={t`Balance Due`}
          value={takaText(invoice.balance_due)}
          valueColor={invoice.balance_due > 0 ? AMBER : GREEN}
          bold
        />
      </View>
    </AppCard>
  );
}

function CustomerCard({ invoice }: { invoice: InvoiceDetail }) {
  const { t } = useLingui();
  const text = useAppText();
  const brand = useBrand();
  // The translated label also serves as the React key, so the four labels must differ from each
  // other in every language.
  const fields = [
    [t`Name`, invoice.customer_name],
    [t`Client Code`, invoice.customer_code],
    [t`Server`, invoice.server],
    [t`Mobile`, invoice.phone],
  ];
  return (
    <AppCard testID="invoice-customer">
      <View style={styles.fields}>
        {fields.map(([label, value]) => (
          <View key={label} style={styles.field}>
            <Text style={[text.bodySmall, { color: brand.muted }]}>{label}</Text>
            <Text style={withWeight(text.bodyMedium, 700)}>{value}</Text>
          </View>
        ))}
      </View>
    </AppCard>
  );
}

/**
 * Shared by payments and items. `color` reaches only the icon and its backing, drawn at 14 % of
 * the same colour, while the amount is green in both lists. An empty subtitle is left out, so it
 * takes up no line.
 */
function LineCard({
  line,
  icon,
  color,
  testID,
}: {
  line: InvoiceLine;
  icon: IconName;
  color: Color;
  testID: string;
}) {
  const text = useAppText();
  const brand = useBrand();
  const amountInk = useLegibleText(GREEN);
  return (
    <AppCard padding={14} testID={testID}>
      <View style={styles.lineRow}>
        <View style={[styles.lineIcon, { backgroundColor: withOpacity(color, 0.14) }]}>
          <Icon name={icon} size={20} color={color} />
        </View>
        <View style={styles.grow}>
          <Text style={withWeight(text.bodyMedium, 700)}>{line.title}</Text>
          {line.subtitle ? (
            <Text style={[text.bodySmall, { color: brand.muted }]}>{line.subtitle}</Text>
          ) : null}
        </View>
        <Text style={[withWeight(text.bodyMedium, 800), { color: amountInk }]}>{takaText(line.amount)}</Text>
      </View>
    </AppCard>
  );
}

/**
 * The caller draws this only for a note that is not empty. `grow` confines the text to the width
 * left beside the icon, so a long note wraps.
 */
function NoteCard({ note }: { note: string }) {
  const text = useAppText();
  const brand = useBrand();
  return (
    <AppCard testID="invoice-note">
      <View style={styles.lineRow}>
        <Icon name="info-outline" size={20} color={brand.info} />
        <Text style={[text.bodyMedium, styles.grow]}>{note}</Text>
      </View>
    </AppCard>
  );
}

/** One invoice in full; "Recharge" while the server says it can still be paid. */
export function CustomerInvoiceDetailScreen({ route }: Props) {
  const { t } = useLingui();
  const { invoiceId } = route.params;
  const api = useApi();
  const theme = useAppTheme();
  const isShown = useScreenAlive();
  const repository = api.customer;
  // `useCallback` keeps the loader the same function until the repository or the invoice id
  // changes, so the hook is not handed a new loader on every render.
  const {
    value: invoice,
    loading,
    failure,
    reload: _load,
  } = useResultLoad(useCallback(() => repository.invoiceDetail(invoiceId), [repository, invoiceId]));

  // Whatever the payment screen closes with, the invoice is read again from the server.
  const _recharge = useCallback(async () => {
    await pushForResult<boolean, 'CustomerPay'>('CustomerPay', { invoiceId });
    // The payment screen can stay open for a long time, so this screen may be gone by the time it
    // closes; nothing is loaded then.
    if (isShown()) await _load();
  }, [invoiceId, isShown, _load]);

  const refreshControl = useAppRefreshControl(_load, { testID: 'invoice-refresh' });
  // All three conditions are needed: a value alone is not enough, since the body shows skeletons
  // while loading and the error after a failure. The title and the floating button use this flag
  // to agree with the body.
  const loaded = !loading && !failure && invoice !== null;
  // Until the invoice is loaded, the title is drawn with an empty period.
  const period = loaded ? invoice.period_label : '';

  let body;
  // Loading is tested first, so whenever the hook reports it the skeletons take the place of an
  // earlier invoice or error.
  if (loading) {
    body = (
      <View style={[pagePadding(), styles.stack]} testID="invoice-loading">
        <SkeletonCard height={220} />
        <SkeletonCard height={110} />
        <SkeletonCard height={70} />
      </View>
    );
  } else if (failure || !invoice) {
    // With neither a failure nor an invoice the body stays empty. Testing `!invoice` here also
    // lets the last branch use the invoice without a null check.
    body = failure ? (
      <ErrorStateView failure={failure} onRetry={() => void _load()} testID="invoice-error" />
    ) : null;
  } else {
    // Pull-to-refresh exists only in this branch; the error view has its retry instead. A section
    // without lines, or an empty note, is dropped together with its heading. The index is enough
    // as a key because `LineCard` keeps no state that could end up on the wrong line.
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={[pagePadding(), styles.stack]}>
        <SummaryCard invoice={invoice} onRecharge={() => void _recharge()} />
        <CustomerCard invoice={invoice} />
        {invoice.payments.length > 0 ? (
          <View style={styles.stack}>
            <SectionHeader title={t`Payments`} />
            {invoice.payments.map((line, index) => (
              <LineCard
                key={index}
                line={line}
                icon="account-balance-wallet"
                color={GREEN}
                testID={`invoice-payment-${index}`}
              />
            ))}
          </View>
        ) : null}
        {invoice.items.length > 0 ? (
          <View style={styles.stack}>
            <SectionHeader title={t`Items`} />
            {invoice.items.map((line, index) => (
              <LineCard key={index} line={line} icon="public" color={BLUE} testID={`invoice-item-${index}`} />
            ))}
          </View>
        ) : null}
        {invoice.note ? (
          <View style={styles.stack}>
            <SectionHeader title={t`Note`} />
            <NoteCard note={invoice.note} />
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The floating button sits outside the scroll view, so it stays in place while the invoice
  // scrolls. It needs `loaded` as well as `can_pay`, so it is absent during a load and after a
  // failure.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="customer-invoice-detail"
    >
      <AppTopBar title={t`Invoice of ${period}`} />
      <View style={styles.page}>{body}</View>
      {loaded && invoice.can_pay ? (
        <View style={styles.fab}>
          <FloatingActionButton
            icon="account-balance-wallet"
            label={t`Recharge / Pay`}
            color={GREEN}
            onPress={() => void _recharge()}
            testID="invoice-recharge-fab"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Two fields of 50 % fill a row exactly, so the four customer fields make two rows. That is why
 * only `rowGap` is set: a gap between columns would push the second field past the full width and
 * wrap it onto a row of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { gap: 10 },
  grow: { flex: 1 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rule: { marginVertical: 12 },
  fields: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  field: { width: '50%', gap: 2 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineIcon: { borderRadius: 12, padding: 8 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
