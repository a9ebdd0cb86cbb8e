import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeWithResult, goBack } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import {
  useConfirmLeaveWhile,
  useScreenAlive,
  useSettleOnClose,
} from '../../../core/navigation/screen_hooks';
import { useRemoteConfig } from '../../../config/remote_config';
import { Ok } from '../../../core/network/api_result';
import { isOnlineNow } from '../../../core/network/connectivity';
import { useApi } from '../../../repositories/app_api';
import { platformServices } from '../../../core/platform_services';
import {
  AppCard,
  AppTextField,
  BrandPalette,
  PrimaryButton,
  Icon,
  OutlinedButton,
  pagePadding,
  showSnack,
  Spinner,
  StaffBlueAppBar,
  textStyle,
  useAppTheme,
  useBrand,
  useLegibleText,
  white,
  ChoiceChip,
  useConfirmDialog,
  MIN_TOUCH,
} from '../../../core/widgets';
import { submitCollection, UNCONFIRMED_HINT } from '../data/collection_submission';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import {
  bookedTransactionMessage,
  buildCollectionRequest,
  discountLimitsOf,
  initialAmountText,
  isMobileMoneyMethod,
  methodChoices,
  overpaymentQuestion,
  payableOf,
  presetChoices,
  quickAmountLabel,
  quickAmounts,
  wholeDueOf,
} from '../domain/collection_request';
import { offlineSavedFrom, type OfflineSaved } from '../domain/offline_collection';
import { paymentSuccessFrom, successSheetView, type PaymentSuccess } from '../domain/payment_success';
import type { AfterCollection, ReceiveBillOutcome } from '../navigation/receive_bill_flow';
import { asDoubleOrNull, member, readText, textOrNull, type JsonObject } from '../../../utils/json';
import { formatMoney, takaText } from '../../../utils/money_format';
import { normalizeTransactionId } from '@velmora/mfs-sms';
import {
  OfflineSavedSheet,
  PaymentSuccessSheet,
  type SuccessSheetChoice,
} from '../components/payment_success_sheet';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffReceiveBill'>;

const LEAVE_QUESTION = 'Payment is being sent. Leave anyway?';
const LEAVE_DETAIL =
  'It will still be recorded, or kept on this phone when the server cannot be reached; you will be told which.';

const NO_METHODS: JsonObject[] = [];

/** What the customer card shows of a value: its text, or "—". */
function shown(value: unknown): string {
  const text = textOrNull(value);
  return text === null || text === '' ? '—' : text;
}

/** What the success sheet's button asked for, to open once the form has closed. */
function afterChoice(choice: SuccessSheetChoice, success: PaymentSuccess): AfterCollection {
  const view = successSheetView(success);
  if (choice === 'invoicePdf') return { pdf: { url: view.invoicePdfUrl, title: 'Invoice PDF' } };
  if (choice === 'receiptPdf') return { pdf: { url: view.receiptPdfUrl, title: 'Payment receipt PDF' } };
  if (choice === 'receipt' && view.paymentId !== null) {
    return {
      receipt: {
        paymentId: view.paymentId,
        receiptPdfUrl: view.receiptPdfUrl || null,
        seed: { ...success.payment },
      },
    };
  }
  return null;
}

/**
 * The form on which staff record money received from one customer. It hands one collection to
 * `submitCollection`, shows the success sheet (or the "Saved offline" sheet when the server could
 * not be reached and the collection waits in the offline queue under the same attempt key), and
 * closes with the outcome for its opener.
 */
export function StaffReceiveBillScreen({ route }: Props) {
  const { customer, resultKey } = route.params;
  const invoice = route.params.invoice ?? null;
  const api = useApi();
  const config = useRemoteConfig();
  const isShown = useScreenAlive();
  useSettleOnClose(resultKey);
  const payable = payableOf(customer, invoice);
  // What the server applies the money against: beyond this invoice, the customer's others.
  const wholeDue = wholeDueOf(customer, invoice);

  const [amountText, setAmountText] = useState(() => initialAmountText(payable));
  const [discountText, setDiscountText] = useState('');
  const [vatText, setVatText] = useState('0.00');
  const [referenceText, setReferenceText] = useState('');
  const [transactionIdText, setTransactionIdText] = useState('');
  const [transactionIdError, setTransactionIdError] = useState<string | null>(null);
  const [transactionIdUnchecked, setTransactionIdUnchecked] = useState(false);
  // A message at the form itself (no staff member known to record the collection for).
  const [formError, setFormError] = useState<string | null>(null);
  const [remark, setRemark] = useState('');
  const [method, setMethod] = useState('cash');
  const [presetId, setPresetId] = useState('none');
  const [sendSms, setSendSms] = useState(true);
  const [nextBilling, setNextBilling] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [success, setSuccess] = useState<PaymentSuccess | null>(null);
  const [saved, setSaved] = useState<OfflineSaved | null>(null);
  // One key for this attempt to record the collection: a retry (after a time-out, a lost answer or
  // a double tap) sends the same one, so the server applies it once.
  const [attemptKey] = useState(() => platformServices().uuid.randomUuidV4());
  const submittingNow = useRef(false);
  const { ask: askLeave, dialog: leaveDialog } = useConfirmDialog('receive-bill-leave-dialog');
  const { ask: askOverpaid, dialog: overpaidDialog } = useConfirmDialog('receive-bill-advance-dialog');
  const sheetClosed = useRef<((choice: SuccessSheetChoice) => void) | null>(null);
  const savedClosed = useRef<(() => void) | null>(null);

  // Choices that cannot be loaded leave the form usable: the five fixed methods, no presets, no message.
  const repository = api.staffBilling;
  // Opened from the route book, the choices kept with it stand in for the load.
  const storedChoices = route.params.choices ?? null;
  const { value: choices, loading } = useResultLoad(
    useCallback(
      () => (storedChoices ? Promise.resolve(new Ok(storedChoices)) : repository.collectionChoices()),
      [repository, storedChoices],
    ),
  );
  const methods = choices?.methods ?? NO_METHODS;
  const options = choices?.options ?? null;
  const mobileMoney = isMobileMoneyMethod(method, methodChoices(methods));

  // Each TrxID is asked about once; a check that got no answer is asked again next time.
  const transactionChecks = useRef(new Map<string, Promise<string | null>>());
  /** The message for a booked TrxID, null when it is free or could not be checked (never blocking). */
  const checkTransaction = (transactionId: string): Promise<string | null> => {
    const running = transactionChecks.current.get(transactionId);
    if (running) return running;
    const check = repository.transactionBooking(transactionId).then((result) => {
      if (!result.ok) transactionChecks.current.delete(transactionId);
      if (isShown() && normalizeTransactionId(transactionIdRef.current) === transactionId) {
        setTransactionIdUnchecked(!result.ok);
      }
      return result.ok ? bookedTransactionMessage(result.value) : null;
    });
    transactionChecks.current.set(transactionId, check);
    return check;
  };
  // The text as typed now, for a check answered after the collector typed on.
  const transactionIdRef = useRef('');
  const writeTransactionId = (text: string) => {
    transactionIdRef.current = text;
    setTransactionIdText(text);
  };

  const _onTransactionIdChanged = (text: string) => {
    writeTransactionId(text);
    setTransactionIdError(null);
    setTransactionIdUnchecked(false);
  };

  /** Checked as soon as the collector leaves the field, written in its one form. */
  const _checkTransactionId = async () => {
    const transactionId = normalizeTransactionId(transactionIdText);
    if (transactionId === '') return;
    writeTransactionId(transactionId);
    const message = await checkTransaction(transactionId);
    if (isShown() && normalizeTransactionId(transactionIdRef.current) === transactionId) {
      setTransactionIdError(message);
    }
  };

  const _setQuickAmount = (value: number) => setAmountText(value.toFixed(2));

  /** Shows the success sheet and waits until it is closed, whichever way. */
  const showSheet = (shownSuccess: PaymentSuccess) =>
    new Promise<SuccessSheetChoice>((resolve) => {
      sheetClosed.current = resolve;
      setSuccess(shownSuccess);
    });

  /** Shows the "Saved offline" sheet and waits until it is closed. */
  const showSavedSheet = (item: JsonObject) =>
    new Promise<void>((resolve) => {
      savedClosed.current = resolve;
      setSaved(offlineSavedFrom(item));
    });

  const _submit = async () => {
    if (submittingNow.current) return;
    setFormError(null);
    const request = buildCollectionRequest(
      {
        customer,
        invoice,
        amountText,
        discountText,
        vatText,
        referenceText,
        remark,
        method,
        transactionIdText,
        mobileMoney,
        seenDue: wholeDue,
        presetId,
        sendSms,
        nextBilling,
        limits: discountLimitsOf(options),
      },
      attemptKey,
    );
    if (!request.ok) {
      showSnack(request.message, { isError: true });
      return;
    }
    // A TrxID not checked yet is checked first; offline, the server checks it when the item arrives.
    const transactionId = readText(request.body, 'transaction_id');
    if (transactionId !== '' && isOnlineNow()) {
      submittingNow.current = true;
      setSubmitting(true);
      const booked = await checkTransaction(transactionId);
      submittingNow.current = false;
      if (!isShown()) return;
      setSubmitting(false);
      if (booked) {
        setTransactionIdError(booked);
        return;
      }
    }
    const overpaid = overpaymentQuestion(
      asDoubleOrNull(member(request.body, 'amount')) ?? 0,
      wholeDue,
      customer,
    );
    if (overpaid !== null) {
      submittingNow.current = true;
      const record = await askOverpaid('Keep the rest as advance?', overpaid, 'Record');
      submittingNow.current = false;
      if (!record || !isShown()) return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    // The submission outlives the form: leaving now still records or queues the collection.
    const outcome = await submitCollection(api, {
      body: request.body,
      customer,
      offlineSync: config.offlineSync,
      isFormShown: isShown,
    });
    submittingNow.current = false;
    if (!isShown()) return;
    setSubmitting(false);
    // In each of these the form keeps everything typed; a retry sends the same attempt again.
    switch (outcome.kind) {
      case 'signInAgain':
        setFormError(outcome.message);
        return;
      case 'unconfirmed':
        showSnack(`${outcome.failure.message}\n${UNCONFIRMED_HINT}`, { isError: true });
        return;
      case 'refused': {
        const atField = outcome.failure.fieldErrors.transaction_id?.[0];
        if (atField) setTransactionIdError(atField);
        showSnack(outcome.failure.message, { isError: true });
        return;
      }
      case 'notKept':
        showSnack(outcome.message, { isError: true });
        return;
    }
    let then: AfterCollection = null;
    if (outcome.kind === 'queued') {
      await showSavedSheet(outcome.item);
    } else {
      const recorded = paymentSuccessFrom(outcome.answer);
      if (recorded) then = afterChoice(await showSheet(recorded), recorded);
      else showSnack(readText(outcome.answer, 'message', 'Saved'));
    }
    if (!isShown()) return;
    const result: ReceiveBillOutcome = { recorded: true, then };
    closeWithResult(resultKey, result);
  };

  // Android Back (or the app bar's) while the payment is on its way asks first; leaving is safe,
  // the submission goes on without the form.
  useConfirmLeaveWhile(submitting, () => askLeave(LEAVE_QUESTION, LEAVE_DETAIL));

  const closeSavedSheet = () => {
    setSaved(null);
    savedClosed.current?.();
    savedClosed.current = null;
  };

  const closeSheet = (choice: SuccessSheetChoice) => {
    setSuccess(null);
    sheetClosed.current?.(choice);
    sheetClosed.current = null;
  };

  return (
    <FormPage>
      <StaffBlueAppBar title="Receive Bill" testID="receive-bill-app-bar" />
      {loading ? (
        <View style={styles.centre}>
          <Spinner testID="receive-bill-loading" />
        </View>
      ) : (
        <KeyboardAvoidingView style={styles.fill} behavior="height">
          <ScrollView
            contentContainerStyle={[pagePadding(), styles.column]}
            keyboardShouldPersistTaps="handled"
            testID="receive-bill-form"
          >
            <CustomerCard customer={customer} />
            <AppCard padding={14}>
              <CardTitle text="Payment method" />
              <View style={styles.wrap}>
                {methodChoices(methods).map((choice, index) => (
                  <ChoiceChip
                    key={`${choice.code}-${index}`}
                    label={choice.label}
                    selected={choice.code === method}
                    onPress={() => setMethod(choice.code)}
                    selectedColor={BrandPalette.blue}
                    selectedLabelColor={white}
                    boldWhenSelected
                    testID={`method-${choice.code || index}`}
                  />
                ))}
              </View>
              <CheckRow
                label="Is it next billing date?"
                value={nextBilling}
                onChange={setNextBilling}
                testID="next-billing"
              />
              <CheckRow label="Send SMS?" value={sendSms} onChange={setSendSms} testID="send-sms" />
            </AppCard>
            <SummaryCard payable={payable} wholeDue={wholeDue} />
            <View style={styles.wrap}>
              {quickAmounts(payable).map((value) => (
                <ChoiceChip
                  key={value}
                  label={quickAmountLabel(value)}
                  selected={false}
                  onPress={() => _setQuickAmount(value)}
                  selectedColor={BrandPalette.blue}
                  testID={`quick-amount-${Math.round(value)}`}
                />
              ))}
            </View>
            <View style={styles.pair}>
              <AppTextField
                label="Received amount"
                value={amountText}
                onChangeText={setAmountText}
                keyboardType="decimal-pad"
                style={styles.fill}
                testID="received-amount"
              />
              <AppTextField
                label="Discount"
                value={discountText}
                onChangeText={setDiscountText}
                keyboardType="decimal-pad"
                style={styles.fill}
                testID="discount"
              />
            </View>
            {presetChoices(options).length > 0 ? (
              <View style={styles.wrap}>
                {presetChoices(options).map((preset, index) => (
                  <ChoiceChip
                    key={`${preset.id}-${index}`}
                    label={preset.label}
                    selected={preset.id === presetId}
                    onPress={() => setPresetId(preset.id)}
                    selectedColor={BrandPalette.blue}
                    selectedLabelColor={white}
                    testID={`preset-${preset.id}`}
                  />
                ))}
              </View>
            ) : null}
            <AppTextField label="VAT amount" value={vatText} onChangeText={setVatText} testID="vat-amount" />
            <AppTextField
              label="Money receipt"
              value={referenceText}
              onChangeText={setReferenceText}
              testID="money-receipt"
            />
            {mobileMoney ? (
              <View>
                <AppTextField
                  label="TrxID (optional)"
                  value={transactionIdText}
                  onChangeText={_onTransactionIdChanged}
                  onBlur={() => void _checkTransactionId()}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  errorText={transactionIdError}
                  testID="transaction-id"
                />
                {transactionIdUnchecked && transactionIdError === null ? (
                  <FieldNote
                    text="Could not check this TrxID now; the server checks it when the collection arrives."
                    testID="transaction-id-unchecked"
                  />
                ) : null}
              </View>
            ) : null}
            <AppTextField
              label="Remark/note"
              hint="Write here...."
              value={remark}
              onChangeText={setRemark}
              multiline
              numberOfLines={4}
              testID="remark"
            />
            {formError ? <FormError text={formError} /> : null}
            <View style={styles.pair}>
              <OutlinedButton
                label="Cancel"
                onPress={goBack}
                disabled={submitting}
                style={styles.fill}
                testID="receive-bill-cancel"
              />
              <SubmitButton submitting={submitting} onPress={() => void _submit()} />
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      <PaymentSuccessSheet success={success} onClose={closeSheet} />
      <OfflineSavedSheet saved={saved} onClose={closeSavedSheet} />
      {leaveDialog}
      {overpaidDialog}
    </FormPage>
  );
}

function FormPage({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="receive-bill">
      {children}
    </View>
  );
}

function SubmitButton({ submitting, onPress }: { submitting: boolean; onPress: () => void }) {
  return (
    <PrimaryButton
      label={submitting ? '' : 'Submit'}
      loading={submitting}
      onPress={onPress}
      style={styles.fill}
      testID="receive-bill-submit"
    />
  );
}

function CardTitle({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={[textStyle(15, 700, theme.colorScheme.onSurface), styles.cardTitle]}>{text}</Text>;
}

function Labelled({
  label,
  value,
  danger = false,
  testID,
}: {
  label: string;
  value: string;
  danger?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const brand = useBrand();
  const dangerInk = useLegibleText(brand.danger);
  return (
    <View style={styles.fill}>
      <Text style={textStyle(11.5, 500, brand.muted)}>{label}</Text>
      <Text
        style={textStyle(14, 700, danger ? dangerInk : theme.colorScheme.onSurface)}
        numberOfLines={2}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

function CustomerCard({ customer }: { customer: JsonObject }) {
  const speed = member(customer, 'package_speed');
  const packageText =
    speed !== undefined && speed !== null ? `${shown(speed)}Mbps` : shown(member(customer, 'package'));
  const monthly = asDoubleOrNull(member(customer, 'monthly_bill'));
  return (
    <AppCard padding={14} testID="receive-bill-customer">
      <View style={styles.pair}>
        <Labelled label="Client Name" value={shown(member(customer, 'name'))} testID="customer-name" />
        <Labelled label="Username" value={shown(member(customer, 'username'))} />
      </View>
      <View style={[styles.pair, styles.rowGap]}>
        <Labelled label="Zone" value={shown(member(customer, 'zone'))} />
        <Labelled label="Mobile" value={shown(member(customer, 'phone'))} />
      </View>
      <View style={[styles.pair, styles.rowGap]}>
        <Labelled label="Package" value={packageText} />
        <Labelled label="Monthly Bill" value={monthly === null ? '—' : takaText(monthly)} />
      </View>
    </AppCard>
  );
}

function FieldNote({ text, testID }: { text: string; testID: string }) {
  const brand = useBrand();
  return (
    <Text style={[textStyle(12, 500, brand.muted), styles.note]} testID={testID}>
      {text}
    </Text>
  );
}

function FormError({ text }: { text: string }) {
  const brand = useBrand();
  const dangerInk = useLegibleText(brand.danger);
  return (
    <AppCard padding={12} testID="receive-bill-form-error">
      <View style={styles.check}>
        <Icon name="error-outline" size={20} color={dangerInk} />
        <Text style={[textStyle(13.5, 600, dangerInk), styles.fill]}>{text}</Text>
      </View>
    </AppCard>
  );
}

/** The payable (this invoice, or the customer's due) and the customer's whole balance due. */
function SummaryCard({ payable, wholeDue }: { payable: number; wholeDue: number }) {
  return (
    <AppCard padding={14} testID="receive-bill-summary">
      <View style={styles.pair}>
        <Labelled label="Payable amount" value={formatMoney(payable)} testID="payable-amount" />
        <Labelled label="Balance due" value={formatMoney(wholeDue)} danger testID="balance-due" />
      </View>
      <View style={[styles.pair, styles.rowGap]}>
        <Labelled label="Applied VAT" value="0.00% (0.00)" />
        <Labelled label="Gross amount" value={formatMoney(payable)} />
      </View>
    </AppCard>
  );
}

function CheckRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel={label}
      onPress={() => onChange(!value)}
      style={styles.check}
      testID={testID}
    >
      <Icon name={value ? 'check-box' : 'check-box-outline-blank'} size={22} color={BrandPalette.blue} />
      <Text style={textStyle(14, 500, theme.colorScheme.onSurface)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  rowGap: { marginTop: 10 },
  cardTitle: { marginBottom: 10 },
  note: { marginTop: 4, marginHorizontal: 4 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, minHeight: MIN_TOUCH },
});
