/*
 * Renders the form on which staff take a customer's payment and passes the outcome back to whoever
 * opened it. The screen holds no form values of its own: `useReceiveBillForm` supplies the texts,
 * choices, errors and results, and each input hands its change straight back to that hook.
 * Submitting sets `submitting`, which locks Cancel and arms the leave question; the hook then
 * fills either the success or the saved-offline sheet, or reports through `onDone`, which closes
 * the route with its result key. The small components below are presentational and get what they
 * show as props.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeWithResult, goBack } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useConfirmLeaveWhile, useSettleOnClose } from '../../../core/navigation/screen_hooks';
import {
  AppCard,
  AppTextField,
  Tones,
  PrimaryButton,
  Icon,
  OutlinedButton,
  pagePadding,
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
  spaceToggles,
} from '../../../core/widgets';
import { quickAmountLabel } from '../domain/collection_request';
import { useReceiveBillForm } from '../hooks/use_receive_bill_form';
import { asDoubleOrNull, member, textOrNull, type JsonObject } from '../../../utils/json';
import { formatMoney, takaText } from '../../../utils/money_format';
import { i18n } from '../../../i18n/i18n';
import { methodText } from '../../../i18n/method_text';
import { localDigits } from '../../../i18n/numerals';
import { OfflineSavedSheet, PaymentSuccessSheet } from '../components/payment_success_sheet';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffReceiveBill'>;

/**
 * These are message descriptors, not finished texts. They are translated when the question is
 * asked, so it appears in the language active at that moment and not the one active when the
 * module loaded.
 */
const LEAVE_QUESTION = msg`Payment is being sent. Leave anyway?`;
const LEAVE_ACTION = msg`Leave`;
const LEAVE_DETAIL = msg`It will still be recorded, or kept on this phone when the server cannot be reached; you will be told which.`;

/** What the customer card shows of a value: its text, or "—". */
function shown(value: unknown): string {
  // Null and blank text are treated alike, so a field missing from the customer data shows a dash
  // instead of leaving a gap under its label.
  const text = textOrNull(value);
  return text === null || text === '' ? '—' : text;
}

/**
 * The form on which staff record money received from one customer; its state and rules are
 * `useReceiveBillForm`'s. It closes with the outcome for its opener.
 */
export function StaffReceiveBillScreen({ route }: Props) {
  const { t } = useLingui();
  // `resultKey` ties this screen to the opener waiting for it; the same key has to be used
  // wherever the screen settles or closes.
  const { customer, resultKey } = route.params;
  useSettleOnClose(resultKey);
  // The screen has two confirm dialogs, this one for leaving and the next for an overpayment. The
  // hook returns the same names for both, hence the renaming, and the separate ids keep their
  // buttons apart. Each `dialog` element has to be rendered below, or its question would never
  // appear.
  const {
    ask: askLeave,
    dismiss: dismissLeave,
    dialog: leaveDialog,
  } = useConfirmDialog('receive-bill-leave-dialog');
  // Given to the form hook as `confirmAdvance`, so the hook can decide when an amount exceeds the
  // due while the question itself is drawn here. With 1,200 due and 99,999 typed, staff are asked
  // about an advance of 98,799.
  const { ask: askOverpaid, dialog: overpaidDialog } = useConfirmDialog('receive-bill-advance-dialog');
  const form = useReceiveBillForm({
    customer,
    invoice: route.params.invoice ?? null,
    // Opened from the route book, the choices kept with it stand in for the load.
    storedChoices: route.params.choices ?? null,
    confirmAdvance: askOverpaid,
    // The outcome says whether something was recorded and what the opener should do next, such as
    // showing a receipt. Closing is left to this one callback, so the hook needs no knowledge of
    // navigation.
    onDone: (outcome) => closeWithResult(resultKey, outcome),
  });
  const { payable, wholeDue, method, presetId, transactionIdError, submitting } = form;

  // Android Back (or the app bar's) while the payment is on its way asks first; leaving is safe,
  // the submission goes on without the form.
  useConfirmLeaveWhile(submitting, () =>
    askLeave(i18n._(LEAVE_QUESTION), i18n._(LEAVE_DETAIL), i18n._(LEAVE_ACTION)),
  );
  // Once the payment's outcome is known the question is moot: it closes, and the outcome shows.
  useEffect(() => {
    // Also runs on mount and after each submission, when usually no question is open, so
    // dismissing has to be harmless then. Without it, a question asked during the request would
    // stay over the result and offer to leave a payment that is already settled.
    if (!submitting) dismissLeave();
  }, [submitting, dismissLeave]);

  // The sheets and dialogs sit beside the loading switch, not inside the scroll view, so they
  // cover the whole page. Chip keys join the code with its index, because codes come from the
  // server and may repeat or be blank. `keyboardShouldPersistTaps` lets a chip or button react to
  // the first tap while the keyboard is open. Quick amounts are never drawn as selected: they fill
  // the field, which may then be edited. The unchecked note gives way to an error on the same
  // transaction id, so the two are not shown together.
  return (
    <FormPage>
      <StaffBlueAppBar title={t`Receive Bill`} testID="receive-bill-app-bar" />
      {form.loading ? (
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
              <CardTitle text={t`Payment method`} />
              <View style={styles.wrap}>
                {form.methods.map((choice, index) => (
                  <ChoiceChip
                    key={`${choice.code}-${index}`}
                    label={choice.label === 'Bank transfer' ? t`Bank transfer` : methodText(choice.label)}
                    selected={choice.code === method}
                    onPress={() => form.setMethod(choice.code)}
                    selectedColor={Tones.primary}
                    selectedLabelColor={white}
                    boldWhenSelected
                    testID={`method-${choice.code || index}`}
                  />
                ))}
              </View>
              <CheckRow
                label={t`Is it next billing date?`}
                value={form.nextBilling}
                onChange={form.setNextBilling}
                testID="next-billing"
              />
              <CheckRow
                label={t`Send SMS?`}
                value={form.sendSms}
                onChange={form.setSendSms}
                testID="send-sms"
              />
            </AppCard>
            <SummaryCard payable={payable} wholeDue={wholeDue} />
            <View style={styles.wrap}>
              {form.quickAmounts.map((value) => (
                <ChoiceChip
                  key={value}
                  label={quickAmountLabel(value)}
                  selected={false}
                  onPress={() => form.setQuickAmount(value)}
                  selectedColor={Tones.primary}
                  testID={`quick-amount-${Math.round(value)}`}
                />
              ))}
            </View>
            <View style={styles.pair}>
              <AppTextField
                label={t`Received amount`}
                value={form.amountText}
                onChangeText={form.setAmountText}
                errorText={form.fieldErrors.amount}
                keyboardType="decimal-pad"
                onSubmitEditing={() => void form.submit()}
                style={styles.fill}
                testID="received-amount"
              />
              <AppTextField
                label={t`Discount`}
                value={form.discountText}
                onChangeText={form.setDiscountText}
                errorText={form.fieldErrors.discount}
                keyboardType="decimal-pad"
                style={styles.fill}
                testID="discount"
              />
            </View>
            {form.presets.length > 0 ? (
              <View style={styles.wrap}>
                {form.presets.map((preset, index) => (
                  <ChoiceChip
                    key={`${preset.id}-${index}`}
                    label={preset.label}
                    selected={preset.id === presetId}
                    onPress={() => form.setPresetId(preset.id)}
                    selectedColor={Tones.primary}
                    selectedLabelColor={white}
                    testID={`preset-${preset.id}`}
                  />
                ))}
              </View>
            ) : null}
            <AppTextField
              label={t`VAT amount`}
              value={form.vatText}
              onChangeText={form.setVatText}
              errorText={form.fieldErrors.vat}
              testID="vat-amount"
            />
            <AppTextField
              label={t`Money receipt`}
              value={form.referenceText}
              onChangeText={form.setReferenceText}
              testID="money-receipt"
            />
            {form.mobileMoney ? (
              <View>
                <AppTextField
                  label={t`TrxID (optional)`}
                  value={form.transactionIdText}
                  onChangeText={form.changeTransactionId}
                  onBlur={() => void form.checkTransactionId()}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  errorText={transactionIdError}
                  testID="transaction-id"
                />
                {form.transactionIdUnchecked && transactionIdError === null ? (
                  <FieldNote
                    text={t`Could not check this TrxID now; the server checks it when the collection arrives.`}
                    testID="transaction-id-unchecked"
                  />
                ) : null}
              </View>
            ) : null}
            <AppTextField
              label={t`Remark/note`}
              hint={t`Write here....`}
              value={form.remark}
              onChangeText={form.setRemark}
              multiline
              numberOfLines={4}
              testID="remark"
            />
            {form.formError ? <FormError text={form.formError} /> : null}
            <View style={styles.pair}>
              <OutlinedButton
                label={t`Cancel`}
                onPress={goBack}
                disabled={submitting}
                style={styles.fill}
                testID="receive-bill-cancel"
              />
              <SubmitButton submitting={submitting} onPress={() => void form.submit()} />
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      <PaymentSuccessSheet success={form.success} onClose={form.closeSheet} />
      <OfflineSavedSheet saved={form.saved} onClose={form.closeSavedSheet} />
      {leaveDialog}
      {overpaidDialog}
    </FormPage>
  );
}

/**
 * Gives the page its background in both states, so the colour does not change when the spinner
 * makes way for the form.
 */
function FormPage({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="receive-bill">
      {children}
    </View>
  );
}

/**
 * While the payment is sent the label is blanked and `loading` takes over. The button stays
 * mounted under the same test id, and its `fill` style keeps it at half the row beside Cancel.
 */
function SubmitButton({ submitting, onPress }: { submitting: boolean; onPress: () => void }) {
  const { t } = useLingui();
  return (
    <PrimaryButton
      label={submitting ? '' : t`Submit`}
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

/**
 * A caption over a value, sized to share its row equally with a neighbour. A long value such as a
 * name is cut after two lines, so it cannot stretch the card without limit.
 */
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
  // Computed even when `danger` is false, since a hook must run on each render in the same order.
  // The raw danger colour goes through `useLegibleText` before it is used as text ink.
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

/**
 * The customer is loose JSON from the route, so each field is read by name and may be absent.
 * Values go through `shown` or a null check before they are displayed.
 */
function CustomerCard({ customer }: { customer: JsonObject }) {
  const { t } = useLingui();
  const speed = member(customer, 'package_speed');
  // The speed wins over the package name when both are present: 20 becomes `20Mbps`, with digits
  // in the current language. The test is against null and undefined, not truthiness, so a speed of
  // 0 does not fall through to the package name.
  const packageText =
    speed !== undefined && speed !== null
      ? `${localDigits(shown(speed))}Mbps`
      : shown(member(customer, 'package'));
  // Null means there is no readable number, shown as a dash. A bill of 0 is a real amount and is
  // printed as money.
  const monthly = asDoubleOrNull(member(customer, 'monthly_bill'));
  return (
    <AppCard padding={14} testID="receive-bill-customer">
      <View style={styles.pair}>
        <Labelled label={t`Client Name`} value={shown(member(customer, 'name'))} testID="customer-name" />
        <Labelled label={t`Username`} value={shown(member(customer, 'username'))} />
      </View>
      <View style={[styles.pair, styles.rowGap]}>
        <Labelled label={t`Zone`} value={shown(member(customer, 'zone'))} />
        <Labelled label={t`Mobile`} value={shown(member(customer, 'phone'))} />
      </View>
      <View style={[styles.pair, styles.rowGap]}>
        <Labelled label={t`Package`} value={packageText} />
        <Labelled label={t`Monthly Bill`} value={monthly === null ? '—' : takaText(monthly)} />
      </View>
    </AppCard>
  );
}

/**
 * A muted remark under a field, for something staff should know but need not act on. Anything that
 * blocks the submit uses the field's own `errorText` instead.
 */
function FieldNote({ text, testID }: { text: string; testID: string }) {
  const brand = useBrand();
  return (
    <Text style={[textStyle(12, 500, brand.muted), styles.note]} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * For a refusal that belongs to no single field, such as having to sign in again. It sits just
 * above the buttons, where whoever pressed Submit is looking, and stays there, unlike a snackbar.
 */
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
  // The two figures part ways when one of several invoices is being paid: with three of 3,500
  // open, the payable reads 3,500.00 and the balance due 10,500.00. Without an invoice both come
  // from the customer's due.
  const { t } = useLingui();
  return (
    <AppCard padding={14} testID="receive-bill-summary">
      <View style={styles.pair}>
        <Labelled label={t`Payable amount`} value={formatMoney(payable)} testID="payable-amount" />
        <Labelled label={t`Balance due`} value={formatMoney(wholeDue)} danger testID="balance-due" />
      </View>
      <View style={[styles.pair, styles.rowGap]}>
        <Labelled label={t`Applied VAT`} value={`${formatMoney(0)}% (${formatMoney(0)})`} />
        <Labelled label={t`Gross amount`} value={formatMoney(payable)} />
      </View>
    </AppCard>
  );
}

/**
 * Holds no state: it reports the opposite of the value it was given, and the mark changes once the
 * parent passes the new value back. Press and Space share that rule. The checked state is given
 * both as `accessibilityState` and as `aria-checked`, so that assistive technology can read it on
 * native and on web, and the whole row is the target, not just the icon.
 */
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
      {...spaceToggles(() => onChange(!value))}
      style={styles.check}
      testID={testID}
    >
      <Icon name={value ? 'check-box' : 'check-box-outline-blank'} size={22} color={Tones.primary} />
      <Text style={textStyle(14, 500, theme.colorScheme.onSurface)}>{label}</Text>
    </Pressable>
  );
}

/**
 * `fill` serves both as full-page stretch and as the equal share of a `pair` row, so changing it
 * affects the page as well as the fields and buttons. `check` is shared by the tick rows and the
 * form error; its minimum height keeps a tick row large enough to touch.
 */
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
