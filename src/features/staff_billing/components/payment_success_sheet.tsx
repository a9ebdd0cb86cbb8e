/*
 * Draws the two sheets that follow a collection: one for a payment the server has recorded, one
 * for a payment queued on the device. Each is visible while its owner passes a non-null value, and
 * SheetFrame gives both the same modal, scrim and bottom padding. The bodies open no document and
 * do not hide themselves: they call onClose, and the owner has to clear the value. Printing is the
 * exception, since the print buttons work inside the sheet and hand PrintReceiptButton either a
 * receipt to be read on press or one already built.
 */
import { useLingui } from '@lingui/react/macro';
import { useCallback, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Tones,
  PrimaryButton,
  Icon,
  OutlinedButton,
  TextButton,
  textStyle,
  useAppTheme,
  useBottomInset,
  useBrand,
  withOpacity,
  touchTarget,
} from '../../../core/widgets';
import { useApi } from '../../../repositories/app_api';
import { readInt, readText } from '../../../utils/json';
import { buildFallbackFromSeed, isUsableReceipt, receiptView } from '../domain/money_receipt';
import type { OfflineSaved } from '../domain/offline_collection';
import { offlineReceipt } from '../printing/offline_receipt';
import { PrintReceiptButton } from './print_receipt_button';
import { successSheetView, type PaymentSuccess } from '../domain/payment_success';

/** How the sheet was closed: which of its buttons asked for what. */
export type SuccessSheetChoice = 'invoicePdf' | 'receipt' | 'receiptPdf' | 'done';

/**
 * The sheet keeps no open or closed state of its own, so it goes away only when the owner sets
 * success back to null.
 */
export interface PaymentSuccessSheetProps {
  /** The collection just recorded; the sheet shows while it is given. */
  success: PaymentSuccess | null;
  /**
   * Called with 'done' for the scrim, the system's close request, the cross and the Done button;
   * the other three choices come from the document buttons.
   */
  onClose: (choice: SuccessSheetChoice) => void;
}

/** The sliding frame both sheets share: a scrim that closes on a tap, and the sheet on the theme's surface. */
function SheetFrame({
  visible,
  onClose,
  testID,
  children,
}: {
  /**
   * Drives the modal and also whether the sheet is mounted, so no empty sheet is drawn once the
   * value behind it is gone.
   */
  visible: boolean;
  /**
   * Runs on a tap on the scrim and on the modal's close request, such as the Android back button.
   */
  onClose: () => void;
  /** The modal is `${testID}-modal`, the sheet itself `${testID}-sheet`. */
  testID: string;
  /**
   * The callers pass null here while they have nothing to show, so a body is built only with a
   * real value.
   */
  children: ReactNode;
}) {
  const { t } = useLingui();
  const theme = useAppTheme();
  // Added to the sheet's own padding of 16 to keep the last button clear of the system's bottom
  // bar: an inset of 34 gives 50.
  const bottomInset = useBottomInset();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      testID={`${testID}-modal`}
    >
      <View style={styles.scrim}>
        <Pressable
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel={t`Close`}
          onPress={onClose}
        />
        {visible ? (
          <View
            style={[
              styles.sheet,
              { backgroundColor: theme.colorScheme.surface, paddingBottom: 16 + bottomInset },
            ]}
            accessibilityViewIsModal
            testID={`${testID}-sheet`}
          >
            {children}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/** The bottom sheet after a collection: receipt number, amount, invoice, what is still due, and the documents. */
export function PaymentSuccessSheet({ success, onClose }: PaymentSuccessSheetProps) {
  // Closing through the frame names no document, so it is reported as 'done'. SheetBody is mounted
  // only with a payment, which is why it can take success as non-null.
  return (
    <SheetFrame visible={success !== null} onClose={() => onClose('done')} testID="payment-success">
      {success ? <SheetBody success={success} onClose={onClose} /> : null}
    </SheetFrame>
  );
}

/**
 * Places the lines that successSheetView works out and adds the notices that depend on success
 * itself. With review set, the message moves into a warning box; otherwise it is a plain muted
 * line. Both carry the same testID, and only one of them is ever drawn.
 */
function SheetBody({
  success,
  onClose,
}: {
  /**
   * A null reconnectedName means there is no line to report, and the "Line reconnected" box is
   * left out. The check is against null alone, so an empty name would still draw the box.
   */
  success: PaymentSuccess;
  /**
   * Passed straight from the parent, so each button can name its own choice. The invoice button
   * depends on invoicePdfUrl, while 'receipt' and 'receiptPdf' both depend on receiptPdfUrl and
   * appear or vanish together.
   */
  onClose: (choice: SuccessSheetChoice) => void;
}) {
  const { t, i18n } = useLingui();
  // The system's monospace face has no Bengali letters: Bangla lines keep the app's face.
  const mono = i18n.locale === 'bn' ? null : styles.mono;
  const theme = useAppTheme();
  const brand = useBrand();
  // The invoice, due and advance lines are optional and are skipped when absent. The invoice comes
  // as a pair, drawn as a strong line over a muted one, and dueLine.paid picks the success colour
  // over the warning colour.
  const view = successSheetView(success);
  const onSurface = theme.colorScheme.onSurface;
  return (
    <>
      <View style={styles.header}>
        <Icon name="check-circle" size={26} color={brand.success} />
        <Text style={[textStyle(18, 800, onSurface), styles.grow]}>{t`Payment recorded`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t`Close`}
          style={touchTarget}
          onPress={() => onClose('done')}
          testID="payment-success-close"
        >
          <Icon name="close" size={22} color={brand.muted} />
        </Pressable>
      </View>
      {success.review ? (
        <View
          style={[styles.reconnected, { backgroundColor: withOpacity(brand.warning, 0.16) }]}
          testID="payment-success-review"
        >
          <Icon name="warning" size={20} color={brand.warning} />
          <View style={styles.grow}>
            <Text style={textStyle(14, 800, onSurface)}>{t`Check with the customer`}</Text>
            <Text style={textStyle(13, 500, onSurface)} testID="payment-success-message">
              {success.message}
            </Text>
          </View>
        </View>
      ) : (
        <Text style={[textStyle(13, 500, brand.muted), styles.message]} testID="payment-success-message">
          {success.message}
        </Text>
      )}
      {success.reconnectedName !== null ? (
        <View
          style={[styles.reconnected, { backgroundColor: withOpacity(brand.success, 0.14) }]}
          testID="payment-success-reconnected"
        >
          <Icon name="wifi" size={20} color={brand.success} />
          <View style={styles.grow}>
            <Text style={textStyle(14, 800, onSurface)}>{t`Line reconnected`}</Text>
            <Text style={textStyle(13, 500, brand.muted)}>{success.reconnectedName}</Text>
          </View>
        </View>
      ) : null}
      <View
        style={[
          styles.card,
          { backgroundColor: withOpacity(brand.success, 0.1), borderColor: withOpacity(brand.success, 0.35) },
        ]}
      >
        <Text style={[textStyle(14, 700, onSurface), mono]} testID="payment-success-receipt">
          {view.receiptLine}
        </Text>
        <Text style={textStyle(14, 600, onSurface)} testID="payment-success-amount">
          {view.amountLine}
        </Text>
        {view.invoiceLines ? (
          <>
            <Text style={textStyle(13, 600, onSurface)}>{view.invoiceLines[0]}</Text>
            <Text style={textStyle(12, 500, brand.muted)}>{view.invoiceLines[1]}</Text>
          </>
        ) : null}
        {view.dueLine ? (
          <Text
            style={textStyle(
              14,
              800,
              view.dueLine.paid
                ? brand.success
                : theme.brightness === 'dark'
                  ? brand.warning
                  : Tones.warningOnLight,
            )}
            testID="payment-success-due"
          >
            {view.dueLine.text}
          </Text>
        ) : null}
        {view.advanceLine ? (
          <Text style={textStyle(14, 600, onSurface)} testID="payment-success-advance">
            {view.advanceLine}
          </Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <SuccessReceiptButton payment={success.payment} />
        {view.invoicePdfUrl ? (
          <OutlinedButton
            label={t`View invoice PDF`}
            icon="description"
            onPress={() => onClose('invoicePdf')}
            testID="payment-success-invoice-pdf"
          />
        ) : null}
        {view.receiptPdfUrl ? (
          <>
            <PrimaryButton
              label={t`View money receipt`}
              icon="receipt-long"
              onPress={() => onClose('receipt')}
              testID="payment-success-view-receipt"
            />
            <OutlinedButton
              label={t`Open PDF`}
              icon="picture-as-pdf"
              onPress={() => onClose('receiptPdf')}
              testID="payment-success-open-pdf"
            />
          </>
        ) : null}
        <TextButton label={t`Done`} onPress={() => onClose('done')} testID="payment-success-done" />
      </View>
    </>
  );
}

/**
 * Works like the props of the other sheet, but closing carries no choice, because this sheet
 * offers no server document to open.
 */
export interface OfflineSavedSheetProps {
  /** The collection just queued on the device; the sheet shows while it is given. */
  saved: OfflineSaved | null;
  /**
   * Shared by the scrim, the close request and the Done button. The owner must set saved to null
   * in answer, or the sheet stays up.
   */
  onClose: () => void;
}

/** The sheet after a collection that waits on the device for the network: no receipt yet. */
export function OfflineSavedSheet({ saved, onClose }: OfflineSavedSheetProps) {
  // The null check is made twice on purpose: once for the modal's visibility, and once so that
  // SavedBody never meets a null.
  return (
    <SheetFrame visible={saved !== null} onClose={onClose} testID="offline-saved">
      {saved ? <SavedBody saved={saved} onClose={onClose} /> : null}
    </SheetFrame>
  );
}

/**
 * Shows the customer and the amount from the queued record, with "Pending sync" in the place where
 * the other sheet shows its receipt line. Closing it only calls onClose; nothing here touches the
 * queued item.
 */
function SavedBody({ saved, onClose }: { saved: OfflineSaved; onClose: () => void }) {
  const { t, i18n } = useLingui();
  // The system's monospace face has no Bengali letters: Bangla lines keep the app's face.
  const mono = i18n.locale === 'bn' ? null : styles.mono;
  const theme = useAppTheme();
  const brand = useBrand();
  const onSurface = theme.colorScheme.onSurface;
  // The same choice as for an unpaid due line in SheetBody: the brand's warning colour on dark, a
  // separate tone on light. The icon and the pending line share it.
  const amber = theme.brightness === 'dark' ? brand.warning : Tones.warningOnLight;
  return (
    <>
      <View style={styles.header}>
        <Icon name="cloud-upload" size={26} color={amber} />
        <Text style={[textStyle(18, 800, onSurface), styles.grow]} testID="offline-saved-title">
          {t`Saved offline · will sync when online`}
        </Text>
      </View>
      <Text style={[textStyle(13, 500, brand.muted), styles.message]}>
        {t`The payment is kept on this phone and sent to the server as soon as it can be reached.`}
      </Text>
      <View
        style={[
          styles.card,
          { backgroundColor: withOpacity(brand.warning, 0.12), borderColor: withOpacity(brand.warning, 0.4) },
        ]}
      >
        <Text style={textStyle(15, 700, onSurface)} testID="offline-saved-customer">
          {saved.customerName}
        </Text>
        <Text style={textStyle(20, 800, onSurface)} testID="offline-saved-amount">
          {saved.amountText}
        </Text>
        <Text style={[textStyle(14, 800, amber), mono]} testID="offline-saved-receipt">
          {t`Pending sync`}
        </Text>
      </View>
      <View style={styles.buttons}>
        <OfflineReceiptButton item={saved.item} />
        <PrimaryButton label={t`Done`} icon="check" onPress={onClose} testID="offline-saved-done" />
      </View>
    </>
  );
}

/** The receipt of a payment just recorded: the server's record, else the one drawn from the payment. */
function SuccessReceiptButton({ payment }: { payment: PaymentSuccess['payment'] }) {
  const api = useApi();
  // Read once here, as it serves both the request and the fallback receipt id below.
  const paymentId = readInt(payment, 'id');
  // Passed on as a function, so the server is asked when the button is pressed and not when the
  // sheet appears.
  const load = useCallback(async () => {
    // A failed answer and an answer that isUsableReceipt turns down are treated alike: the receipt
    // is built from the payment at hand, so a print is still possible when the server cannot
    // supply one.
    const answer = await api.staffBilling.receipt(paymentId);
    const record =
      answer.ok && isUsableReceipt(answer.value) ? answer.value : buildFallbackFromSeed(payment, null);
    return receiptView(record);
  }, [api, payment, paymentId]);
  // Names the receipt for reprints. An empty or missing number falls back to the payment's id, so
  // payment 42 becomes "payment-42".
  const receiptId = readText(payment, 'receipt_number') || `payment-${paymentId}`;
  return (
    <PrintReceiptButton view={load} receiptId={receiptId} offlineKey={null} testID="payment-success-print" />
  );
}

/** The printed receipt of a queued collection says it waits for confirmation, with its short code. */
function OfflineReceiptButton({ item }: { item: OfflineSaved['item'] }) {
  // The view is built from the queued item alone, with no request. The key is passed on twice: as
  // the receipt's id, since no receipt number exists yet, and as offlineKey, which marks the print
  // as one of a queued payment.
  const { view, key } = offlineReceipt(item);
  return <PrintReceiptButton view={view} receiptId={key} offlineKey={key} testID="offline-saved-print" />;
}

/**
 * scrim pushes its content to the bottom and fill takes the height the sheet leaves free, so the
 * closing tap area ends at the sheet's top edge. The sheet is a sibling of that area and not its
 * child, so a tap on it does not close it.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: Tones.scrim },
  fill: { flex: 1 },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 18, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  message: { marginTop: 6, marginBottom: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 4 },
  reconnected: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  mono: { fontFamily: 'monospace' },
  buttons: { gap: 10, marginTop: 14 },
});
