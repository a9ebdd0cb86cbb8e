/*
 * Loads the ONU status and shows skeletons, an error view or the status cards, depending on what
 * the load hook reports. The reboot button appears for a linked ONU only; pressing it leads
 * through a confirmation dialog to a submit hook, whose result becomes a snack. Loading and
 * rebooting keep separate state, so a reboot neither blanks the page nor reloads the status.
 */
import { useLingui } from '@lingui/react/macro';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import {
  AppDivider,
  Tones,
  NeutralPalettes,
  ErrorStateView,
  Icon,
  IspUiKit,
  pagePadding,
  PageScaffold,
  showSnack,
  SkeletonCard,
  StaffCard,
  StatusPill,
  textStyle,
  useAppRefreshControl,
  useConfirmDialog,
  white,
  withOpacity,
} from '../../../core/widgets';
import { OnuStatus } from '../domain/onu_status';
import { stateText } from '../domain/status_text';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';

const GREEN = Tones.success;
/**
 * Muted text and dividers take the dark palette in either theme, to go with the white text the
 * cards use throughout.
 */
const MUTED_ON_DARK = NeutralPalettes.dark.muted;
const DIVIDER_ON_DARK = NeutralPalettes.dark.border;
/**
 * Stands in when a load has ended with neither a value nor a failure. Parsed from an empty object,
 * it counts as not linked, so the page shows "No ONU linked" without readings or button.
 */
const NO_STATUS = OnuStatus.fromJson({});

/**
 * A plain function called during render, not a component, so it must not use hooks. The value's
 * test id is derived from the row's: 'onu-rx' gives 'onu-rx-value'.
 */
function _row(label: string, value: string, testID: string) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={textStyle(14, 500, MUTED_ON_DARK)}>{label}</Text>
      <Text style={textStyle(14, 800, white)} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

/** The ONU on the customer's line: optical power, status, and a reboot on request. */
export function CustomerOnuScreen() {
  const { t } = useLingui();
  const api = useApi();
  const isShown = useScreenAlive();
  const repository = api.customer;
  // `useCallback` keeps the loader the same function while the repository is the same. An inline
  // function would be new on each render, which a hook watching its identity would take as a
  // reason to load again.
  const {
    value: status,
    loading,
    failure,
    reload: _load,
  } = useResultLoad(useCallback(() => repository.onuStatus(), [repository]));
  const { ask, dialog } = useConfirmDialog('onu-reboot-confirm');
  const reboot = useSubmit(() => repository.rebootOnu());

  const _reboot = async () => {
    // Checked before the dialog opens, so a press during a running reboot does not even ask.
    if (reboot.busy) return;
    // A reboot drops the customer's connection for a minute: it is asked for once more.
    const confirmed = await ask(
      t`Reboot ONU?`,
      t`Your internet will drop for about a minute while the ONU restarts.`,
    );
    // The customer can leave while the dialog waits for an answer, so the screen is checked again
    // after the `await`; a confirmation that comes too late sends nothing.
    if (!confirmed || !isShown()) return;
    const outcome = await reboot.run();
    // `outcome.value` is the text to show, and it is read only when the request succeeded. The
    // other outcome gets no message from this method.
    if (outcome.done) showSnack(outcome.value);
  };

  const refreshControl = useAppRefreshControl(_load, { testID: 'onu-refresh' });

  let body;
  // Loading is tested first, then a failure with no status to fall back on. A failed refresh that
  // still has an earlier status therefore reaches the last branch and keeps the cards on screen,
  // without an error view.
  if (loading) {
    body = (
      <View style={[pagePadding(), styles.stack]} testID="onu-loading">
        <SkeletonCard height={110} />
        <SkeletonCard height={150} />
        <SkeletonCard height={56} />
      </View>
    );
  } else if (failure && !status) {
    body = <ErrorStateView failure={failure} onRetry={() => void _load()} testID="onu-error" />;
  } else {
    const onu = status ?? NO_STATUS;
    // The serial wins if it is not empty. With serial '' and message 'Signal is weak' the line
    // shows the message; with both empty the line is left out altogether.
    const line = onu.serial || onu.message;
    body = (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[pagePadding(), styles.stack]}
        testID="onu-list"
      >
        <StaffCard style={styles.card} testID="onu-card">
          <View style={styles.heading}>
            <View
              style={[
                styles.iconBox,
                { backgroundColor: withOpacity(onu.linked ? GREEN : MUTED_ON_DARK, 0.16) },
              ]}
            >
              <Icon name="router" size={26} color={onu.linked ? GREEN : MUTED_ON_DARK} />
            </View>
            <View style={styles.grow}>
              <Text style={textStyle(16, 800, white)} testID="onu-title">
                {onu.linked ? onu.label : t`No ONU linked`}
              </Text>
              {line ? (
                <Text style={textStyle(13, 500, MUTED_ON_DARK)} testID="onu-line">
                  {line}
                </Text>
              ) : null}
            </View>
            {onu.linked ? (
              <StatusPill label={stateText(onu.status)} color={GREEN} testID="onu-status-pill" />
            ) : null}
          </View>
        </StaffCard>
        {onu.linked ? (
          <StaffCard style={styles.card} testID="onu-readings">
            {_row(t`RX power`, onu.rx_dbm, 'onu-rx')}
            <AppDivider style={{ backgroundColor: DIVIDER_ON_DARK }} />
            {_row(t`TX power`, onu.tx_dbm, 'onu-tx')}
            <AppDivider style={{ backgroundColor: DIVIDER_ON_DARK }} />
            {_row(t`Status`, stateText(onu.status), 'onu-status')}
          </StaffCard>
        ) : null}
        {onu.linked ? (
          <IspUiKit.primaryButton
            label={t`Request ONU reboot`}
            icon="restart-alt"
            loading={reboot.busy}
            onPress={() => void _reboot()}
            testID="onu-reboot"
          />
        ) : null}
      </ScrollView>
    );
  }

  // The dialog is rendered beside the body, not in it, so switching between skeletons, error and
  // cards does not unmount an open question.
  return (
    <PageScaffold title={t`ONU Status`} testID="customer-onu">
      {body}
      {dialog}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  grow: { flex: 1 },
  card: { padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconBox: { borderRadius: 14, padding: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 12 },
});
