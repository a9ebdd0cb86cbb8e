/*
 * Lists the SMS that wait for an admin and settles each one after a question. waitingSmsTexts
 * turns a raw JSON row into display text, and both the rows and the questions use it, so the admin
 * confirms the same amount and customer that the row shows. A tap goes through `decide`, which
 * asks, and then through `decision`, which posts. `deciding` holds back further taps during the
 * request, and `decided` hides a settled row without loading the list again.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import {
  Tones,
  ErrorBanner,
  NeutralPalettes,
  OutlinedButton,
  PrimaryButton,
  showSnack,
  Spinner,
  textStyle,
  useConfirmDialog,
} from '../../../core/widgets';
import { MfsSmsRepository } from '../data/mfs_sms_repository';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { readDouble, readIntOrNull, readText, readTextOrNull, type JsonObject } from '../../../utils/json';
import { takaText } from '../../../utils/money_format';
import { displayDateTime } from '../../../utils/date_format';
import { i18n } from '../../../i18n/i18n';

// The list keeps the light card of the screen it sits in, whatever the theme.
const { text: INK, surface: CARD, border: EDGE } = NeutralPalettes.light;
const MUTED = Tones.mutedOnLightCard;
const APPROVE = Tones.approve;

/**
 * Keyed by the lower-case codes the server sends. A gateway that is not listed here appears under
 * its raw code.
 */
const GATEWAY_LABELS: Readonly<Record<string, string>> = { bkash: 'bKash', nagad: 'Nagad', rocket: 'Rocket' };

/** The lines of one waiting SMS: what it says, who sent it, which phone reported it and who was signed in there. */
export function waitingSmsTexts(sms: JsonObject) {
  // For gateway "nagad" and transaction "TX7" the title becomes the amount, then "Nagad", then
  // "TX7", joined by middle dots.
  const gateway = readText(sms, 'gateway');
  const transactionId = readText(sms, 'transaction_id');
  const amount = takaText(readDouble(sms, 'amount'));
  // The code stays in brackets even when the name is missing: code C-12 without a name reads
  // "Customer (C-12)".
  const customer = `${readText(sms, 'matched_customer_name', i18n._(msg`Customer`))} (${readText(sms, 'matched_customer_code')})`;
  // An enrolled phone that signed the report is named as the admin enrolled it.
  const phone =
    readTextOrNull(sms, 'signed_by_phone_name') ||
    readText(sms, 'device_name', i18n._(msg`an unnamed phone`));
  const staff = readText(sms, 'received_by_name', i18n._(msg`an unknown staff member`));
  // Only the source "listener" is worded as read by the phone. Any other value, a missing one
  // included, is worded as pasted by the staff member.
  const reported =
    readTextOrNull(sms, 'source') === 'listener'
      ? i18n._(msg`Read on ${phone} by ${staff}`)
      : i18n._(msg`Pasted by ${staff} on ${phone}`);
  const sender = readText(sms, 'sms_from', i18n._(msg`not given`));
  // A message of nothing but spaces trims to an empty string and becomes null, so no empty box is
  // drawn for it. Likewise an empty date is filtered out of `detail`, which then ends without a
  // stray dot.
  return {
    transactionId,
    customer,
    amount,
    title: `${amount} · ${GATEWAY_LABELS[gateway] ?? gateway} · ${transactionId}`,
    smsText: readTextOrNull(sms, 'raw_message')?.trim() || null,
    sender: i18n._(msg`Sender: ${sender}`),
    detail: [reported, displayDateTime(readText(sms, 'created_at'))]
      .filter((part) => part !== '')
      .join(' · '),
  };
}

/** The question before approving: the amount to the paisa, the TrxID and the customer it pays. */
export function approveQuestion(sms: JsonObject): string {
  // Takes the texts from the same helper as the row, so the question cannot name another amount or
  // customer than the one on screen.
  const { amount, transactionId, customer } = waitingSmsTexts(sms);
  return i18n._(
    msg`Approve ${amount} (TrxID ${transactionId}) for ${customer}? The payment is recorded at once.`,
  );
}

/**
 * The decision is kept beside the id so that the spinner appears on the button that was tapped and
 * not on both.
 */
interface Deciding {
  id: number;
  decision: 'approve' | 'reject';
}

/**
 * "Waiting for approval" on the MFS SMS screen, for admins: the SMS that fit a customer but were
 * not read from a payment service's own SMS, each approved (paid) or rejected in one tap. Loaded
 * when it is first shown; the screen gives it a new `key` to load it again.
 */
export function MfsSmsWaitingList({ repository }: { repository: MfsSmsRepository }) {
  const { t } = useLingui();
  const isShown = useScreenAlive();
  // Ids settled on this screen. They are kept until the component is mounted anew, so a settled
  // row stays hidden after a reload too; a new `key` starts with an empty set.
  const [decided, setDecided] = useState<ReadonlySet<number>>(new Set());
  // Not null while a decision is being sent. One value for the whole list means one request at a
  // time, whichever row it belongs to.
  const [deciding, setDeciding] = useState<Deciding | null>(null);
  const { value, failure, reload } = useResultLoad(useCallback(() => repository.waiting(), [repository]));
  // With rows 4 and 7 loaded and 4 decided, only 7 remains. A row without an id is looked up as -1
  // and stays listed, as its buttons cannot settle it. Before the first load the result is null,
  // which keeps "loading" apart from "nothing waiting".
  const waiting = value?.filter((sms) => !decided.has(readIntOrNull(sms, 'id') ?? -1)) ?? null;
  const loadError = failure?.message ?? null;

  // Sends one decision, already confirmed by `decide`. The busy mark is lifted before the answer
  // is examined, so the buttons come back after a failure as well.
  const decision = useSubmit(async ({ id, decision: kind }: Deciding) => {
    setDeciding({ id, decision: kind });
    const answer = kind === 'approve' ? await repository.approve(id) : await repository.reject(id);
    if (isShown()) setDeciding(null);
    // A failed decision leaves its row in the list, where it can be tried again.
    if (!answer.ok) {
      // Decided elsewhere meanwhile: the list shows what still waits.
      if (answer.failure.statusCode === 409 && isShown()) void reload();
      return answer;
    }
    if (isShown()) {
      // The server's own message is preferred, since for an approval it names the receipt; the
      // short word is used only when there is none.
      showSnack(answer.value.message ?? (kind === 'approve' ? t`Approved` : t`Rejected`));
      // Builds a new Set because React compares state by reference: adding to the old one would
      // not redraw the list. The updater form starts from the latest set.
      setDecided((ids) => new Set([...ids, id]));
    }
    return answer;
  });
  // Both decisions are asked first: an approval pays at once, a rejection leaves the money uncounted.
  const rejectDialog = useConfirmDialog('reject-sms-confirm');
  const approveDialog = useConfirmDialog('approve-sms-confirm');
  // Asks the question that fits the decision and goes on only after a yes and with the screen
  // still open. Nothing has been sent or marked busy until then, so declining needs no undoing.
  const decide = async (id: number, kind: Deciding['decision'], sms: JsonObject) => {
    if (deciding !== null) return;
    if (kind === 'reject') {
      const { transactionId, customer, amount } = waitingSmsTexts(sms);
      const question = t`Reject ${transactionId} (${amount}) for ${customer}? No payment is recorded for it.`;
      if (!(await rejectDialog.ask(t`Reject payment SMS?`, question, t`Reject`)) || !isShown()) return;
    } else if (
      !(await approveDialog.ask(t`Approve payment SMS?`, approveQuestion(sms), t`Approve`)) ||
      !isShown()
    ) {
      return;
    }
    // Reached only by a confirmed decision; `decision` itself shows the message and hides the row.
    await decision.run({ id, decision: kind });
  };

  let body;
  // Tested in this order: a failed load, a load still running, an empty list, then the rows.
  // Settling the last row empties the filtered list, so the "nothing waiting" text follows without
  // a new request.
  if (loadError !== null) body = <ErrorBanner message={loadError} onRetry={() => void reload()} />;
  else if (waiting === null) body = <Spinner />;
  else if (waiting.length === 0)
    body = (
      <Text style={textStyle(13, 400, MUTED)} testID="mfs-waiting-empty">
        {t`Nothing is waiting for approval.`}
      </Text>
    );
  else
    body = waiting.map((sms, index) => {
      // When the id is missing, the index stands in for the key and the test ids only. Both
      // buttons then get no handler, because there is no id to post.
      const id = readIntOrNull(sms, 'id');
      const texts = waitingSmsTexts(sms);
      // Picks out the row whose request is running. The other rows are disabled meanwhile but show
      // no spinner.
      const busy = deciding !== null && deciding.id === id;
      return (
        <View key={id ?? `waiting-${index}`} style={styles.item} testID={`mfs-waiting-${id ?? index}`}>
          <Text style={textStyle(14, 700, INK)}>{texts.title}</Text>
          <Text style={[textStyle(13, 600, INK), styles.gap]}>{texts.customer}</Text>
          {texts.smsText ? (
            <Text
              style={[textStyle(12, 400, INK), styles.smsText]}
              testID={`mfs-waiting-${id ?? index}-text`}
            >
              {texts.smsText}
            </Text>
          ) : null}
          <Text style={[textStyle(12, 400, MUTED), styles.gap]}>{texts.sender}</Text>
          <Text style={[textStyle(12, 400, MUTED), styles.gap]}>{texts.detail}</Text>
          <View style={styles.buttons}>
            <OutlinedButton
              label={t`Reject`}
              accessibilityLabel={t`Reject ${texts.transactionId} for ${texts.customer}`}
              onPress={id === null ? undefined : () => void decide(id, 'reject', sms)}
              disabled={deciding !== null}
              loading={busy && deciding?.decision === 'reject'}
              style={styles.button}
              testID={`mfs-waiting-${id ?? index}-reject`}
            />
            <PrimaryButton
              label={t`Approve`}
              accessibilityLabel={t`Approve ${texts.transactionId} for ${texts.customer}`}
              color={APPROVE}
              onPress={id === null ? undefined : () => void decide(id, 'approve', sms)}
              disabled={deciding !== null}
              loading={busy && deciding?.decision === 'approve'}
              style={styles.button}
              testID={`mfs-waiting-${id ?? index}-approve`}
            />
          </View>
        </View>
      );
    });

  // The two dialogs sit beside the body and not inside a row, so an open question does not vanish
  // when the rows are replaced by a spinner or a banner.
  return (
    <View style={styles.section} testID="mfs-waiting">
      <Text style={textStyle(15, 700, INK)} accessibilityRole="header">
        {t`Waiting for approval`}
      </Text>
      {body}
      {rejectDialog.dialog}
      {approveDialog.dialog}
    </View>
  );
}

/**
 * The two buttons share the width equally through `flex: 1`, so neither decision is a smaller
 * target than the other.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  item: { padding: 12, borderRadius: 12, backgroundColor: CARD, borderWidth: 1, borderColor: EDGE },
  gap: { marginTop: 4 },
  smsText: { marginTop: 8, padding: 8, borderRadius: 8, borderWidth: 1, borderColor: EDGE },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, minHeight: 48 },
});
