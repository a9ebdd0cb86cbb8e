import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useApi } from '../../../core/network/providers';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { CommsRepository } from '../data/comms_repository';
import type { Result } from '../../../core/network/api_result';
import { AppTextField, BrandPalette, IspUiKit, PageScaffold, showSnack } from '../../../core/widgets';

/** "SMS & Notice": due reminders to everyone who owes, and a notice to every active subscriber. */
export function StaffCommsScreen() {
  const api = useApi();
  const isShown = useScreenAlive();
  const repository = useMemo(() => new CommsRepository(api), [api]);
  const [customSms, setCustomSms] = useState('');
  const [notice, setNotice] = useState('');
  // One flag for both actions: while either runs, neither can start (nor a double tap send twice).
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const run = async (send: () => Promise<Result<string>>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const result = await send();
    busyRef.current = false;
    if (!isShown()) return;
    setBusy(false);
    result.when(
      (message) => showSnack(message),
      (failure) => showSnack(failure.message, { isError: true }),
    );
  };

  const _bulkDue = () => {
    const text = customSms.trim();
    void run(() => repository.sendBulkDue(text === '' ? undefined : text));
  };

  const _broadcast = () => {
    const text = notice.trim();
    if (text === '') {
      showSnack('Enter notice message', { isError: true });
      return;
    }
    void run(() => repository.broadcastNotice(text));
  };

  return (
    <PageScaffold title="SMS & Notice" testID="staff-comms">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <IspUiKit.formCard
          title="Due reminder (bulk)"
          subtitle="SMS to all customers with balance due"
          testID="comms-due-card"
        >
          <AppTextField
            label="Custom SMS (optional)"
            hint="Leave empty for default template"
            value={customSms}
            onChangeText={setCustomSms}
            multiline
            numberOfLines={2}
            style={styles.field}
            testID="comms-custom-sms"
          />
          <IspUiKit.primaryButton
            label="Send due reminders"
            icon="sms"
            loading={busy}
            onPress={_bulkDue}
            testID="comms-send-due"
          />
        </IspUiKit.formCard>
        <IspUiKit.formCard
          title="Broadcast notice"
          subtitle="All active subscribers"
          testID="comms-notice-card"
        >
          <AppTextField
            label="Notice message"
            value={notice}
            onChangeText={setNotice}
            multiline
            numberOfLines={4}
            style={styles.field}
            testID="comms-notice"
          />
          <IspUiKit.primaryButton
            label="Broadcast notice"
            icon="campaign"
            color={BrandPalette.blue}
            loading={busy}
            onPress={_broadcast}
            testID="comms-broadcast"
          />
        </IspUiKit.formCard>
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  field: { marginBottom: 12 },
});
