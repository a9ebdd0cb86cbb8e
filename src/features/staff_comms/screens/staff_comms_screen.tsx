/*
 * Sends bulk due reminders and notices, each through the same steps: trim the text, ask the server
 * how many people it reaches, name that number in a question, send on a yes and show the reply as
 * a snack. A null count means the server cannot tell, and the question then says "every". A failed
 * count or a no ends the run with nothing sent.
 */
import { plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import {
  AppTextField,
  Tones,
  IspUiKit,
  PageScaffold,
  showSnack,
  useConfirmDialog,
} from '../../../core/widgets';
import { useSubmit } from '../../../core/hooks/use_submit';
import { formatCount } from '../../../i18n/numerals';

/** "SMS & Notice": due reminders to everyone who owes, and a notice to every active subscriber. */
export function StaffCommsScreen() {
  const { t } = useLingui();
  const api = useApi();
  const repository = api.comms;
  // Neither text is cleared after sending, so it stays in its field for another run.
  const [customSms, setCustomSms] = useState('');
  const [notice, setNotice] = useState('');
  const confirm = useConfirmDialog('comms-confirm');
  const audience = useSubmit(() => repository.dueReminderAudience());
  const noticeAudience = useSubmit(() => repository.noticeAudience());
  const bulkDue = useSubmit((message?: string) => repository.sendBulkDue(message));
  const broadcast = useSubmit((message: string) => repository.broadcastNotice(message));
  // While the question is open no request is running, so none of the four submits is busy; this
  // flag covers that gap.
  const [asking, setAsking] = useState(false);
  // One flag for both actions: while either runs (or its question is open), neither can start.
  const busy = audience.busy || noticeAudience.busy || bulkDue.busy || broadcast.busy || asking;

  const _bulkDue = async () => {
    if (busy) return;
    // The text is taken before the waits, so later typing does not change what this run sends.
    const text = customSms.trim();
    const counted = await audience.run();
    // A missing count route (404 or 405) still counts as done, with a null value. Other failures
    // stop here, before the question.
    if (!counted.done) return;
    // Null must pass this check, as it means unknown and not nobody; only a real count of zero or
    // less ends the run.
    if (counted.value !== null && counted.value <= 0) {
      showSnack(t`No customer is due a reminder now`);
      return;
    }
    const count = counted.value;
    // The raw count picks the singular or plural form, while the formatted one is what gets shown:
    // 37 gives "An SMS goes to 37 customers with balance due." The fallback to 0 only gives
    // formatCount a number; a null count never shows it.
    const shown = formatCount(count ?? 0);
    const reach =
      count === null
        ? t`An SMS goes to every customer with balance due.`
        : plural(count, {
            one: `An SMS goes to ${shown} customer with balance due.`,
            other: `An SMS goes to ${shown} customers with balance due.`,
          });
    setAsking(true);
    const yes = await confirm.ask(t`Send due reminders?`, reach);
    setAsking(false);
    if (!yes) return;
    // Undefined makes the repository post an empty body, which selects the server's template; an
    // empty string would be posted as the message itself.
    const sent = await bulkDue.run(text === '' ? undefined : text);
    if (sent.done) showSnack(sent.value);
  };

  const _broadcast = async () => {
    if (busy) return;
    const text = notice.trim();
    // A notice has no default template to fall back on, so empty text is an error here, unlike in
    // the reminder.
    if (text === '') {
      showSnack(t`Enter notice message`, { isError: true });
      return;
    }
    const counted = await noticeAudience.run();
    if (!counted.done) return;
    // Only null changes the wording here; a count of 0 still goes on to the question.
    const count = counted.value;
    const shown = formatCount(count ?? 0);
    const reach =
      count === null
        ? t`The notice goes to every active subscriber, as an SMS too.`
        : plural(count, {
            one: `The notice goes to ${shown} active subscriber, as an SMS too.`,
            other: `The notice goes to ${shown} active subscribers, as an SMS too.`,
          });
    setAsking(true);
    const yes = await confirm.ask(t`Broadcast notice?`, reach, t`Broadcast`);
    setAsking(false);
    if (!yes) return;
    const sent = await broadcast.run(text);
    if (sent.done) showSnack(sent.value);
  };

  // Both buttons load on the shared flag, so running one holds the other. With taps persisting as
  // "handled", a press on a button while the keyboard is open reaches the button instead of just
  // closing the keyboard.
  return (
    <PageScaffold title={t`SMS & Notice`} testID="staff-comms">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <IspUiKit.formCard
          title={t`Due reminder (bulk)`}
          subtitle={t`SMS to all customers with balance due`}
          testID="comms-due-card"
        >
          <AppTextField
            label={t`Custom SMS (optional)`}
            hint={t`Leave empty for default template`}
            value={customSms}
            onChangeText={setCustomSms}
            multiline
            numberOfLines={2}
            style={styles.field}
            testID="comms-custom-sms"
          />
          <IspUiKit.primaryButton
            label={t`Send due reminders`}
            icon="sms"
            loading={busy}
            onPress={() => void _bulkDue()}
            testID="comms-send-due"
          />
        </IspUiKit.formCard>
        <IspUiKit.formCard
          title={t`Broadcast notice`}
          subtitle={t`All active subscribers`}
          testID="comms-notice-card"
        >
          <AppTextField
            label={t`Notice message`}
            value={notice}
            onChangeText={setNotice}
            multiline
            numberOfLines={4}
            style={styles.field}
            testID="comms-notice"
          />
          <IspUiKit.primaryButton
            label={t`Broadcast notice`}
            icon="campaign"
            color={Tones.primary}
            loading={busy}
            onPress={() => void _broadcast()}
            testID="comms-broadcast"
          />
        </IspUiKit.formCard>
      </ScrollView>
      {confirm.dialog}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  field: { marginBottom: 12 },
});
