import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { useCallback, useRef, useState } from 'react';

import { useRemoteConfig } from '../../../config/remote_config';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { Ok } from '../../../core/network/api_result';
import { isOnlineNow } from '../../../core/network/connectivity';
import { useApi } from '../../../repositories/app_api';
import { platformServices } from '../../../core/platform_services';
import { showSnack } from '../../../core/widgets';
import { readText, type JsonObject } from '../../../utils/json';
import { normalizeTransactionId } from '@velmora/mfs-sms';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import type { SuccessSheetChoice } from '../components/payment_success_sheet';
import { submitCollection, unconfirmedHint } from '../data/collection_submission';
import { type CollectionChoices } from '../data/staff_billing_repository';
import type { QueuedCollection } from '../domain/collection_attempt';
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
  quickAmounts,
  wholeDueOf,
  type MethodChoice,
  type PresetChoice,
  type CollectionField,
} from '../domain/collection_request';
import { offlineSavedFrom, type OfflineSaved } from '../domain/offline_collection';
import { paymentSuccessFrom, successSheetView, type PaymentSuccess } from '../domain/payment_success';
import type { AfterCollection, ReceiveBillOutcome } from '../navigation/receive_bill_flow';

const NO_METHODS: JsonObject[] = [];

/** What the receive-bill form is opened with. */
export interface ReceiveBillInput {
  customer: JsonObject;
  invoice: JsonObject | null;
  /** The payment methods and options kept with the route book, standing in for the load. */
  storedChoices: CollectionChoices | null;
  /** Asks before recording more than the whole due; true to record. */
  confirmAdvance: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  /** A collection was recorded or queued and its sheet closed: the form closes with this outcome. */
  onDone: (outcome: ReceiveBillOutcome) => void;
}

/** The typed values of the form, one setter each. */
export interface ReceiveBillFields {
  amountText: string;
  discountText: string;
  vatText: string;
  referenceText: string;
  transactionIdText: string;
  remark: string;
  method: string;
  presetId: string;
  sendSms: boolean;
  nextBilling: boolean;
}

type FieldSetters = {
  [K in keyof ReceiveBillFields as `set${Capitalize<K>}`]: (value: ReceiveBillFields[K]) => void;
};

export interface ReceiveBillForm extends ReceiveBillFields, Omit<FieldSetters, 'setTransactionIdText'> {
  /** The choices are loading; the form waits for them. */
  loading: boolean;
  /** The server's methods, or the five fixed ones. */
  methods: readonly MethodChoice[];
  presets: readonly PresetChoice[];
  /** This invoice's due, or the customer's. */
  payable: number;
  /** What the server applies the money against: beyond this invoice, the customer's others. */
  wholeDue: number;
  quickAmounts: readonly number[];
  mobileMoney: boolean;
  transactionIdError: string | null;
  /** Why the typed amount, discount or VAT was refused, shown at that field until it is changed. */
  fieldErrors: Partial<Record<CollectionField, string>>;
  /** The TrxID could not be checked now (the server checks it when the collection arrives). */
  transactionIdUnchecked: boolean;
  /** A message at the form itself (no staff member known to record the collection for). */
  formError: string | null;
  submitting: boolean;
  /** The success sheet's payment while it is shown. */
  success: PaymentSuccess | null;
  /** The "Saved offline" sheet's content while it is shown. */
  saved: OfflineSaved | null;
  setQuickAmount: (value: number) => void;
  changeTransactionId: (text: string) => void;
  /** Checks the TrxID as the collector leaves the field, writing it in its one form. */
  checkTransactionId: () => Promise<void>;
  submit: () => Promise<void>;
  closeSheet: (choice: SuccessSheetChoice) => void;
  closeSavedSheet: () => void;
}

/** What the success sheet's button asked for, to open once the form has closed. */
export function afterChoice(choice: SuccessSheetChoice, success: PaymentSuccess): AfterCollection {
  const view = successSheetView(success);
  if (choice === 'invoicePdf') return { pdf: { url: view.invoicePdfUrl, title: i18n._(msg`Invoice PDF`) } };
  if (choice === 'receiptPdf')
    return { pdf: { url: view.receiptPdfUrl, title: i18n._(msg`Payment receipt PDF`) } };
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
 * The receive-bill form's state and rules: it hands one collection to `submitCollection`, shows
 * the success sheet (or the "Saved offline" sheet when the collection waits in the offline queue
 * under the same attempt key), and then reports the outcome for the opener.
 */
export function useReceiveBillForm({
  customer,
  invoice,
  storedChoices,
  confirmAdvance,
  onDone,
}: ReceiveBillInput): ReceiveBillForm {
  const api = useApi();
  const config = useRemoteConfig();
  const isShown = useScreenAlive();
  const payable = payableOf(customer, invoice);
  const wholeDue = wholeDueOf(customer, invoice);

  const [amountText, writeAmountText] = useState(() => initialAmountText(payable));
  const [discountText, writeDiscountText] = useState('');
  const [vatText, writeVatText] = useState('0.00');
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<CollectionField, string>>>({});
  // Typing in a field clears what was said about it.
  const edited = (field: CollectionField, write: (text: string) => void) => (text: string) => {
    write(text);
    setFieldErrors((errors) => (errors[field] ? { ...errors, [field]: undefined } : errors));
  };
  const setAmountText = edited('amount', writeAmountText);
  const setDiscountText = edited('discount', writeDiscountText);
  const setVatText = edited('vat', writeVatText);
  const [referenceText, setReferenceText] = useState('');
  const [transactionIdText, setTransactionIdText] = useState('');
  const [transactionIdError, setTransactionIdError] = useState<string | null>(null);
  const [transactionIdUnchecked, setTransactionIdUnchecked] = useState(false);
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
  const sheetClosed = useRef<((choice: SuccessSheetChoice) => void) | null>(null);
  const savedClosed = useRef<(() => void) | null>(null);

  // Choices that cannot be loaded leave the form usable: the five fixed methods, no presets, no message.
  const repository = api.staffBilling;
  const { value: choices, loading } = useResultLoad(
    useCallback(
      () => (storedChoices ? Promise.resolve(new Ok(storedChoices)) : repository.collectionChoices()),
      [repository, storedChoices],
    ),
  );
  const methods = methodChoices(choices?.methods ?? NO_METHODS);
  const options = choices?.options ?? null;
  const mobileMoney = isMobileMoneyMethod(method, methods);

  // The text as typed now, for a check answered after the collector typed on.
  const transactionIdRef = useRef('');
  const writeTransactionId = (text: string) => {
    transactionIdRef.current = text;
    setTransactionIdText(text);
  };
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

  const changeTransactionId = (text: string) => {
    writeTransactionId(text);
    setTransactionIdError(null);
    setTransactionIdUnchecked(false);
  };

  const checkTransactionId = async () => {
    const transactionId = normalizeTransactionId(transactionIdText);
    if (transactionId === '') return;
    writeTransactionId(transactionId);
    const message = await checkTransaction(transactionId);
    if (isShown() && normalizeTransactionId(transactionIdRef.current) === transactionId) {
      setTransactionIdError(message);
    }
  };

  /** Shows the success sheet and waits until it is closed, whichever way. */
  const showSheet = (shownSuccess: PaymentSuccess) =>
    new Promise<SuccessSheetChoice>((resolve) => {
      sheetClosed.current = resolve;
      setSuccess(shownSuccess);
    });

  /** Shows the "Saved offline" sheet and waits until it is closed. */
  const showSavedSheet = (item: QueuedCollection) =>
    new Promise<void>((resolve) => {
      savedClosed.current = resolve;
      setSaved(offlineSavedFrom(item));
    });

  const submit = async () => {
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
      const { field, message } = request;
      if (field) setFieldErrors({ [field]: message });
      showSnack(message, { isError: true });
      return;
    }
    const attempt = request.body;
    // A TrxID not checked yet is checked first; offline, the server checks it when the item arrives.
    if (attempt.transaction_id !== undefined && isOnlineNow()) {
      submittingNow.current = true;
      setSubmitting(true);
      const booked = await checkTransaction(attempt.transaction_id);
      submittingNow.current = false;
      if (!isShown()) return;
      setSubmitting(false);
      if (booked) {
        setTransactionIdError(booked);
        return;
      }
    }
    const overpaid = overpaymentQuestion(attempt.amount, wholeDue, customer);
    if (overpaid !== null) {
      submittingNow.current = true;
      const record = await confirmAdvance(
        i18n._(msg`Keep the rest as advance?`),
        overpaid,
        i18n._(msg`Record`),
      );
      submittingNow.current = false;
      if (!record || !isShown()) return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    // The submission outlives the form: leaving now still records or queues the collection.
    const outcome = await submitCollection(api, {
      body: attempt,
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
        showSnack(`${outcome.failure.message}\n${unconfirmedHint()}`, { isError: true });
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
      else showSnack(readText(outcome.answer, 'message', i18n._(msg`Saved`)));
    }
    if (!isShown()) return;
    onDone({ recorded: true, then });
  };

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

  return {
    loading,
    methods,
    presets: presetChoices(options),
    payable,
    wholeDue,
    quickAmounts: quickAmounts(payable),
    mobileMoney,
    amountText,
    setAmountText,
    discountText,
    setDiscountText,
    vatText,
    setVatText,
    referenceText,
    setReferenceText,
    transactionIdText,
    remark,
    setRemark,
    method,
    setMethod,
    presetId,
    setPresetId,
    sendSms,
    setSendSms,
    nextBilling,
    setNextBilling,
    transactionIdError,
    fieldErrors,
    transactionIdUnchecked,
    formError,
    submitting,
    success,
    saved,
    setQuickAmount: (value: number) => setAmountText(value.toFixed(2)),
    changeTransactionId,
    checkTransactionId,
    submit,
    closeSheet,
    closeSavedSheet,
  };
}
