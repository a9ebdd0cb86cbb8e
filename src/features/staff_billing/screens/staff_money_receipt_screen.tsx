/*
 * Shows the money receipt of one payment as a printed sheet, either as a routed page or embedded
 * with its own close callback. One load asks the server for the record and swaps in a fallback
 * built from the seed if the answer cannot be used, so the code below deals with a single kind of
 * record. That record is turned into a view, which feeds the header, the sheet's sections and the
 * print button. The document actions at the foot read the PDF address and the file name from the
 * record itself. Until the record is there, only the header with its close button and a spinner
 * are drawn.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { Ok } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import {
  Tones,
  Icon,
  NeutralPalettes,
  IspSafeHeader,
  IspUiKit,
  textStyle,
  useTopInset,
  white,
  withOpacity,
  touchTarget,
  ThemeScope,
} from '../../../core/widgets';
import {
  buildFallbackFromSeed,
  isUsableReceipt,
  receiptFileName,
  receiptPdfUrlOf,
  receiptView,
  type ReceiptRow,
} from '../domain/money_receipt';
import { formatMoney } from '../../../utils/money_format';
import type { JsonObject } from '../../../utils/json';
import { StaffDocumentActionsBar } from '../components/staff_document_actions_bar';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { PrintReceiptButton } from '../components/print_receipt_button';

// The receipt is laid out like a printed sheet: fixed colours, whatever the theme.
const { background: PAGE, text: INK, muted: MUTED, border: RULE } = NeutralPalettes.light;
/**
 * Used only as a tint at a tenth of its strength, behind the thanks line; text on the sheet takes
 * GREEN_INK.
 */
const GREEN = Tones.receiptPaid;
const GREEN_INK = Tones.receiptPaidInk;

/**
 * The embedded form passes these directly. The routed form carries paymentId, receiptPdfUrl and
 * seed in its route params and has no onClose.
 */
export interface StaffMoneyReceiptProps {
  paymentId: number;
  /**
   * Null when no address is known. It goes both into the fallback record and to receiptPdfUrlOf,
   * which gets it beside whichever record was loaded.
   */
  receiptPdfUrl: string | null;
  /** The payment as it was known when the receipt was asked for; drawn when the server's receipt cannot be had. */
  seed: JsonObject;
  /** Given inside the staff home, which then takes the receipt off its tabs. */
  onClose?: () => void;
}

/**
 * The `route` property is what tells this form from StaffMoneyReceiptProps at run time, so the
 * embedded props must not gain a field of that name.
 */
type RouteProps = NativeStackScreenProps<RootStackParamList, 'StaffMoneyReceipt'>;

/** The money receipt of one payment, from the server's record or else from the seed. */
export function StaffMoneyReceiptScreen(props: StaffMoneyReceiptProps | RouteProps) {
  const { t } = useLingui();
  // Both ways of mounting are reduced to the same three values here; the rest of the screen does
  // not need to know which one was used, except through onClose.
  const { paymentId, receiptPdfUrl, seed } = 'route' in props ? props.route.params : props;
  // Undefined has two effects further down: closing goes back in the navigation, and the header
  // keeps the device's top inset. With a callback, closing calls it and the inset is 0.
  const onClose = 'route' in props ? undefined : props.onClose;
  const api = useApi();
  const repository = api.staffBilling;
  // Over the staff home's tabs the header starts below the home's own top edge.
  const topInset = useTopInset();

  // Any failure: the sheet is drawn from the seed, without a message.
  const { value: record } = useResultLoad(
    useCallback(async () => {
      // Three outcomes lead to two: a failed answer and an answer that isUsableReceipt rejects
      // both give null, and only a usable record passes. The ok test must come first, since value
      // is read only from a successful answer.
      const answer = await repository.receipt(paymentId);
      const usable = answer.ok && isUsableReceipt(answer.value) ? answer.value : null;
      // The result is wrapped in Ok even for the fallback, so a refused or unusable answer never
      // reaches the hook as an error. The callback lists all it reads as dependencies: it keeps
      // its identity while they do, so a seed object rebuilt on each render would make a new
      // callback each time.
      return new Ok(usable ?? buildFallbackFromSeed(seed, receiptPdfUrl));
    }, [repository, paymentId, receiptPdfUrl, seed]),
  );

  const _close = () => (onClose ? onClose() : goBack());
  // Null exactly as long as the record is missing. It is worked out again on each render and not
  // kept in state, so it cannot fall out of step with the record.
  const view = record ? receiptView(record) : null;

  // The header stands outside the loading branch, so the receipt can be closed while the request
  // still runs. Empty texts in the view drop their element: no receipt number means no subtitle,
  // and a missing logo, address, email, phone or footer note leaves no blank line. For printing,
  // an empty receipt number is replaced by one made from the payment, so payment 12 is printed
  // under `payment-12`.
  return (
    <IspSafeHeader>
      <View style={styles.page} testID="money-receipt">
        <IspUiKit.gradientHeader
          title={t`Money Receipt`}
          subtitle={view?.receiptNumber || undefined}
          topInset={onClose ? 0 : topInset}
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t`Close`}
              onPress={_close}
              style={styles.close}
              testID="money-receipt-close"
            >
              <Icon name="close" size={24} color={white} />
            </Pressable>
          }
          child={view ? <PaidHero amount={view.paidAmount} method={view.method} /> : undefined}
          testID="money-receipt-header"
        />
        {!record || !view ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={Tones.primary} testID="money-receipt-loading" />
          </View>
        ) : (
          <>
            {/* Focusable, so a keyboard can scroll a receipt taller than the screen. */}
            <ScrollView contentContainerStyle={styles.scroll} focusable testID="money-receipt-scroll">
              <View style={styles.sheet} testID="money-receipt-sheet">
                <View style={styles.brand}>
                  {view.brand.logoUrl ? <Logo uri={view.brand.logoUrl} /> : null}
                  <Text style={textStyle(17, 800, INK)} testID="receipt-company">
                    {view.brand.company}
                  </Text>
                  {view.brand.address ? (
                    <Text style={textStyle(12, 500, MUTED)}>{view.brand.address}</Text>
                  ) : null}
                  {view.brand.email ? (
                    <Text style={textStyle(12, 500, MUTED)}>{t`Email: ${view.brand.email}`}</Text>
                  ) : null}
                  {view.brand.phone ? (
                    <Text style={textStyle(12, 500, MUTED)}>{t`Mobile: ${view.brand.phone}`}</Text>
                  ) : null}
                </View>
                <View style={styles.rule} />
                <Text style={[textStyle(15, 800, INK), styles.title]}>{t`MONEY RECEIPT`}</Text>
                <View style={styles.rule} />
                <Section title={t`Client information`} rows={view.client} />
                <Section title={t`Payment details`} rows={view.payment} />
                <Text style={[textStyle(12, 800, Tones.primary), styles.sectionTitle]}>
                  {t`AMOUNTS (BDT)`}
                </Text>
                {view.amounts.map((row) => (
                  <Row
                    key={row.key}
                    label={row.label}
                    value={formatMoney(row.value)}
                    color={row.highlight ? GREEN_INK : INK}
                    testID={`receipt-${row.key}`}
                  />
                ))}
                <Section title={t`Received by`} rows={view.receivedBy} />
                {view.footerNote ? (
                  <Text style={[textStyle(11.5, 500, MUTED), styles.footer]}>{view.footerNote}</Text>
                ) : null}
                <View style={styles.thanks}>
                  <Text style={textStyle(13, 700, GREEN_INK)}>{t`Thank you for your payment`}</Text>
                </View>
              </View>
            </ScrollView>
            {/* The receipt is paper-light in both themes, and so is what sits on it. */}
            <ThemeScope brightness="light">
              <View style={styles.print}>
                <PrintReceiptButton
                  view={view}
                  receiptId={view.receiptNumber || `payment-${paymentId}`}
                  offlineKey={null}
                />
              </View>
            </ThemeScope>
            <StaffDocumentActionsBar
              api={api}
              pdfUrl={receiptPdfUrlOf(record, receiptPdfUrl)}
              fileName={receiptFileName(record, paymentId)}
              title={t`Money Receipt`}
              testID="receipt-actions"
            />
          </>
        )}
      </View>
    </IspSafeHeader>
  );
}

/**
 * The white strip content inside the header. It repeats the amount from the view, so it appears
 * only once the record is loaded; an empty method leaves out the pill and the amount takes the
 * whole width.
 */
function PaidHero({ amount, method }: { amount: number; method: string }) {
  const { t } = useLingui();
  return (
    <View style={styles.hero} testID="receipt-paid-hero">
      <Icon name="check-circle" size={30} color={white} />
      <View style={styles.grow}>
        <Text style={textStyle(12, 500, withOpacity(white, 0.8))}>{t`Paid amount`}</Text>
        <Text style={textStyle(22, 800, white)} testID="receipt-hero-amount">
          ৳{formatMoney(amount)}
        </Text>
      </View>
      {method ? (
        <View style={styles.methodPill}>
          <Text style={textStyle(12, 700, white)}>{method}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The brand logo; nothing when it cannot be loaded. */
function Logo({ uri }: { uri: string }) {
  const { t } = useLingui();
  // Set by the image's onError and never cleared while this instance is mounted. Returning null
  // then takes the image's box away as well, 52 high with a margin of 6, so the company name moves
  // up instead of standing under a gap.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri }}
      style={styles.logo}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityLabel={t`Logo`}
    />
  );
}

/**
 * Rows are keyed by their label, so labels must be unique within one section. The title is
 * upper-cased here after translation; callers pass it in normal case. An empty row list still
 * draws the title.
 */
function Section({ title, rows }: { title: string; rows: readonly ReceiptRow[] }) {
  return (
    <>
      <Text style={[textStyle(12, 800, Tones.primary), styles.sectionTitle]}>{title.toUpperCase()}</Text>
      {rows.map((row) => (
        <Row key={row.label} label={row.label} value={row.value} color={INK} />
      ))}
    </>
  );
}

function Row({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  /**
   * Already formatted text. An empty string is drawn as a dash, while a text such as "0" is not
   * empty and stays as it is.
   */
  value: string;
  color: string;
  /**
   * Given for the amount rows only, where it is built from the row's key; section rows go without.
   */
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={[textStyle(13, 500, MUTED), styles.label]}>{label}</Text>
      <Text style={[textStyle(13, 700, color), styles.value]} testID={testID}>
        {value || '—'}
      </Text>
    </View>
  );
}

/**
 * The sheet fills the width up to 420. Labels take a fixed 150 so that the values line up at the
 * right edge. On a screen 360 wide, the scroll padding leaves 328, the sheet's padding 292, and
 * the label with its gap of 10 leaves 132 for the value; longer values wrap within that.
 */
const styles = StyleSheet.create({
  print: { paddingHorizontal: 16, paddingTop: 8 },
  page: { flex: 1, backgroundColor: PAGE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: touchTarget,
  hero: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  methodPill: {
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: withOpacity(white, 0.18),
    borderWidth: 1,
    borderColor: withOpacity(white, 0.4),
  },
  scroll: { padding: 16, paddingBottom: 24 },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: white,
    borderRadius: 16,
    padding: 18,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, color: Tones.shadowFaint }],
  },
  brand: { alignItems: 'center', gap: 2, marginBottom: 12 },
  logo: { height: 52, width: 160, marginBottom: 6 },
  rule: { height: 1, backgroundColor: RULE, marginVertical: 8 },
  title: { textAlign: 'center', letterSpacing: 1 },
  sectionTitle: { marginTop: 14, marginBottom: 6, letterSpacing: 0.4 },
  row: { flexDirection: 'row', paddingVertical: 4, gap: 10 },
  label: { width: 150 },
  value: { flex: 1, textAlign: 'right' },
  footer: { textAlign: 'center', marginTop: 14 },
  thanks: {
    marginTop: 14,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
    backgroundColor: withOpacity(GREEN, 0.1),
  },
});
