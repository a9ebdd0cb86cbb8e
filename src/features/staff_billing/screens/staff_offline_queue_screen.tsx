/*
 * Lists the collections still waiting on the phone and lets staff send, resend or remove them. The
 * rows come from the queue hook, are turned into display rows and are drawn by small components
 * that only report taps. Each tap goes through one shared runner, which marks what is busy, does
 * the work on the queue and clears the mark. Nothing here edits the list after a send or a
 * removal: the hook's items follow the queue. Stored entries that cannot be read as a collection
 * are kept apart and can only be copied.
 */
import { msg, plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useSubmit } from '../../../core/hooks/use_submit';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { useApi } from '../../../repositories/app_api';
import { platformServices } from '../../../core/platform_services';
import {
  AppCard,
  EmptyStateView,
  OutlinedButton,
  pagePadding,
  PrimaryButton,
  showSnack,
  Spinner,
  StaffBlueAppBar,
  StatusPill,
  TextButton,
  textStyle,
  useAppTheme,
  useBrand,
  useConfirmDialog,
} from '../../../core/widgets';
import { pendingMoney, pendingRow, removeQuestion, type PendingRow } from '../domain/offline_collection';
import { useOfflineQueue } from '../hooks/use_offline_queue';
import { syncedMessage } from '../../../services/offline_auto_sync';
import { takaText } from '../../../utils/money_format';
import { readText, type JsonObject } from '../../../utils/json';
import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';

/** What the server said about one item it was sent, for the snack after "Send again". */
function resendMessage(answer: JsonObject | null, key: string): { text: string; isError: boolean } {
  // The overall sync text wins if there is one; the single results are looked at only without it.
  // This runs outside a component, so texts go through i18n directly and not through the hook.
  const synced = syncedMessage(answer);
  if (synced) return { text: synced, isError: false };
  // A null answer or one without a result list gives an empty list, which leads to the neutral
  // text at the end.
  const results = answer && Array.isArray(answer.results) ? answer.results : [];
  for (const entry of results) {
    // The answer is untyped JSON: entries that are null, arrays or plain values are skipped, so
    // that only objects reach readText.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    if (readText(entry, 'idempotency_key') !== key) continue;
    const status = readText(entry, 'status');
    if (status === 'duplicate') return { text: i18n._(msg`Already on the server`), isError: false };
    // With key 'b' and the entry { idempotency_key: 'b', status: 'failed', message: 'Invalid' },
    // the snack reads "Invalid" as an error. Without a message, the general text stands in.
    if (status === 'failed')
      return { text: readText(entry, 'message', i18n._(msg`Could not be applied`)), isError: true };
  }
  // Reached when no entry has this key, or when its status is neither of the two above.
  return { text: i18n._(msg`Sync attempted`), isError: false };
}

/**
 * The collections waiting on this phone for the server: each with its customer, amount, time and
 * state. The whole queue can be sent; an item the server refused can be sent again or removed,
 * only after a confirmation that names it.
 */
export function StaffOfflineQueueScreen() {
  const { t } = useLingui();
  const api = useApi();
  // Asked again after each wait, as the user may have left the page meanwhile. The queue work
  // itself is not undone then; only state changes and snacks are skipped.
  const isShown = useScreenAlive();
  const { items, setAside, loaded, queue } = useOfflineQueue(api);
  const { ask, dialog } = useConfirmDialog('queue-remove-dialog');
  // Holds 'all' for the full sync, 'copy' for copying, or the key of a row. Any value but null
  // disables the page's buttons; an equal value marks the control that is running. The test is
  // against null because a row's key can be empty, and an empty string must still count as busy.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const rows = items.map(pendingRow);

  /** One action at a time on this page (a tap while one runs does nothing); a failure says why. */
  const action = useSubmit(async (key: string, work: () => Promise<void>) => {
    setBusyKey(key);
    try {
      // There is no catch here: an error passes on to useSubmit, which reports it, and the finally
      // block frees the buttons in either case.
      await work();
    } finally {
      if (isShown()) setBusyKey(null);
    }
  });
  const runBusy = (key: string, work: () => Promise<void>) => action.run(key, work);

  // Null stands for the whole queue and is handed to flush as undefined; a row sends a list with
  // just its own key.
  const _send = (keys: readonly string[] | null, busyName: string) =>
    runBusy(busyName, async () => {
      const answer = await queue.flush(keys ?? undefined);
      if (!isShown()) return;
      // A single item gets the answer that concerns it, such as the reason for a refusal. A sync
      // of the whole queue gets only the summary, or a neutral text if there is none.
      const message =
        keys && keys.length === 1
          ? resendMessage(answer, keys[0])
          : { text: syncedMessage(answer) ?? t`Sync attempted`, isError: false };
      showSnack(message.text, { isError: message.isError });
    });

  const _copySetAside = () =>
    runBusy('copy', async () => {
      // Copies the full entries, one after another on new lines, though the card cuts each to
      // three lines. A false result is reported as an error and leaves the entries where they are.
      const copied = await platformServices().clipboard.writeText(setAside.join('\n'));
      if (!isShown()) return;
      const copiedCount = formatCount(setAside.length);
      // The raw number picks the plural form, while the text shows the formatted count.
      const copiedText = plural(setAside.length, {
        one: `Copied ${copiedCount} entry(ies)`,
        other: `Copied ${copiedCount} entry(ies)`,
      });
      showSnack(copied ? copiedText : t`Could not copy. Try again.`, {
        isError: !copied,
      });
    });

  const _remove = (row: PendingRow) =>
    runBusy(row.key, async () => {
      // The row is marked busy before the question appears, so nothing else can start while the
      // dialog is open. The item is removed only if the answer is yes and the page is still shown;
      // leaving during the question counts as a no.
      if (!(await ask(t`Remove collection?`, removeQuestion(row))) || !isShown()) return;
      try {
        // A failure is caught here to give a message about the removal, so it does not reach
        // useSubmit as an error.
        await queue.remove(row.key);
        const { amountText, customerName } = row;
        if (isShown()) showSnack(t`Removed the collection of ${amountText} from ${customerName}`);
      } catch {
        if (isShown()) showSnack(t`Could not remove the collection. Try again.`, { isError: true });
      }
    });

  // Three states follow: loading, nothing at all, and the list. The empty message needs both lists
  // to be empty, as it claims that everything has reached the server. With set-aside entries
  // alone, the list has no rows and no summary, only its footer card. Rows without a key fall back
  // to their index for the list's key. The dialog stands outside these branches, so it stays
  // mounted whichever one is drawn.
  return (
    <QueuePage>
      <StaffBlueAppBar title={t`Queued collections`} testID="offline-queue-app-bar" />
      {!loaded ? (
        <View style={styles.centre}>
          <Spinner testID="offline-queue-loading" />
        </View>
      ) : rows.length === 0 && setAside.length === 0 ? (
        <EmptyStateView
          icon="cloud-done"
          title={t`Nothing waiting`}
          message={t`Every collection taken on this phone has reached the server.`}
          testID="offline-queue-empty"
        />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, index) => row.key || `item-${index}`}
          contentContainerStyle={[pagePadding(), styles.list]}
          ListFooterComponent={
            setAside.length > 0 ? (
              <SetAsideCard
                entries={setAside}
                disabled={busyKey !== null}
                onCopy={() => void _copySetAside()}
              />
            ) : null
          }
          ListHeaderComponent={
            rows.length === 0 ? null : (
              <QueueSummary
                count={rows.length}
                total={pendingMoney(items)}
                syncing={busyKey === 'all'}
                disabled={busyKey !== null}
                onSync={() => void _send(null, 'all')}
              />
            )
          }
          renderItem={({ item: row, index }) => (
            <QueueRow
              row={row}
              busy={busyKey === row.key}
              disabled={busyKey !== null}
              onSend={() => void _send([row.key], row.key)}
              onRemove={() => void _remove(row)}
              testID={`offline-queue-item-${index}`}
            />
          )}
          testID="offline-queue-list"
        />
      )}
      {dialog}
    </QueuePage>
  );
}

/**
 * Paints the theme's background behind all three states of the page and carries the test id of the
 * whole screen.
 */
function QueuePage({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="offline-queue">
      {children}
    </View>
  );
}

function QueueSummary({
  count,
  total,
  syncing,
  disabled,
  onSync,
}: {
  /**
   * Counts every row, refused ones included, and so does the total: with 700 pending and 1500
   * refused, the card shows 2 collections and ৳2,200.00.
   */
  count: number;
  total: number;
  syncing: boolean;
  /**
   * True while any action runs, this sync included. The button is therefore disabled only when
   * something else is running, and shows its loading state when the sync is its own.
   */
  disabled: boolean;
  onSync: () => void;
}) {
  const { t } = useLingui();
  const countText = formatCount(count);
  const totalText = takaText(total);
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <AppCard padding={14} testID="offline-queue-summary">
      <View style={styles.row}>
        <View style={styles.fill}>
          <Text style={textStyle(15, 800, theme.colorScheme.onSurface)} testID="offline-queue-count">
            {plural(count, {
              one: `${countText} queued collection(s)`,
              other: `${countText} queued collection(s)`,
            })}
          </Text>
          <Text style={textStyle(13, 500, brand.muted)}>{t`${totalText} not yet on the server`}</Text>
        </View>
        <PrimaryButton
          label={t`Sync`}
          icon="sync"
          loading={syncing}
          disabled={disabled && !syncing}
          onPress={onSync}
          testID="offline-queue-sync"
        />
      </View>
    </AppCard>
  );
}

/** Stored entries that are no collection the app can send: shown as they are, to be copied out. */
function SetAsideCard({
  entries,
  disabled,
  onCopy,
}: {
  /**
   * Shown in stored order. The index serves as key because two entries can hold the same text and
   * have no id to tell them apart.
   */
  entries: readonly string[];
  disabled: boolean;
  onCopy: () => void;
}) {
  const { t } = useLingui();
  const entryCount = formatCount(entries.length);
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <AppCard padding={14} testID="offline-queue-set-aside">
      <Text style={textStyle(15, 800, theme.colorScheme.onSurface)}>
        {plural(entries.length, {
          one: `Set aside: ${entryCount} unreadable entry(ies)`,
          other: `Set aside: ${entryCount} unreadable entry(ies)`,
        })}
      </Text>
      <Text style={[textStyle(13, 500, brand.muted), styles.gap]}>
        These were stored on this phone but cannot be read as a collection, so they are never sent. Copy them
        for the office to check.
      </Text>
      {entries.map((entry, index) => (
        <Text
          key={index}
          style={[textStyle(12.5, 500, theme.colorScheme.onSurface), styles.gap]}
          numberOfLines={3}
          testID={`offline-queue-set-aside-${index}`}
        >
          {entry}
        </Text>
      ))}
      <OutlinedButton
        label={t`Copy`}
        icon="content-copy"
        disabled={disabled}
        onPress={onCopy}
        style={styles.gap}
        testID="offline-queue-set-aside-copy"
      />
    </AppCard>
  );
}

/**
 * A pending item shows a pill and offers no action of its own; it goes out with the full sync. A
 * refused item shows the reason with "Send again" and "Remove" instead. The two forms share the
 * state test id, of which just one is drawn.
 */
function QueueRow({
  row,
  busy,
  disabled,
  onSend,
  onRemove,
  testID,
}: {
  row: PendingRow;
  /**
   * Means that the running action belongs to this row, so "Send again" shows as loading, whereas
   * `disabled` is set on all rows at once. "Remove" has no loading state and is simply disabled.
   */
  busy: boolean;
  disabled: boolean;
  onSend: () => void;
  onRemove: () => void;
  testID: string;
}) {
  const { t } = useLingui();
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <AppCard padding={14} testID={testID}>
      <View style={styles.row}>
        <Text style={[textStyle(15, 700, theme.colorScheme.onSurface), styles.fill]} numberOfLines={1}>
          {row.customerName}
        </Text>
        <Text style={textStyle(15, 800, theme.colorScheme.onSurface)} testID={`${testID}-amount`}>
          {row.amountText}
        </Text>
      </View>
      <View style={[styles.row, styles.gap]}>
        <Text style={[textStyle(12.5, 500, brand.muted), styles.fill]}>{row.timeText || '—'}</Text>
        {row.failed ? null : (
          <StatusPill label={t`Pending`} color={brand.warning} icon="schedule" testID={`${testID}-state`} />
        )}
      </View>
      {row.failed ? (
        <>
          <Text style={[textStyle(13, 600, brand.danger), styles.gap]} testID={`${testID}-state`}>
            {row.stateText}
          </Text>
          <View style={[styles.row, styles.gap]}>
            <OutlinedButton
              label={t`Send again`}
              icon="sync"
              loading={busy}
              disabled={disabled && !busy}
              onPress={onSend}
              style={styles.fill}
              testID={`${testID}-resend`}
            />
            <TextButton
              label={t`Remove`}
              icon="delete-outline"
              color={brand.danger}
              disabled={disabled}
              onPress={onRemove}
              testID={`${testID}-remove`}
            />
          </View>
        </>
      ) : null}
    </AppCard>
  );
}

/**
 * `fill` serves both the page and the texts that push amounts and buttons to the right edge. `gap`
 * is a top margin between the lines of a card, not the flex gap used within `row` and `list`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  gap: { marginTop: 8 },
});
