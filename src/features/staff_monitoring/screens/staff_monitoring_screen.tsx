/*
 * Shows staff who is online, with a header and chart of the network's rate. Two flows feed the
 * page: the paged list, which loads, reloads and grows on request, and a poll that brings a live
 * reading every second. They meet in the total, which takes the live count while it belongs to the
 * list on show and the list's own total otherwise. A failed poll changes nothing on the page,
 * while a failed list load shows an error view or, with clients already listed, a short message.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushForResult } from '../../../core/navigation/navigation';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import { usePagedList } from '../../../core/hooks/use_paged_list';
import { useApi } from '../../../repositories/app_api';
import {
  AppBarAction,
  AppCard,
  Tones,
  EmptyStateView,
  ErrorStateView,
  gradientProps,
  Icon,
  IspUiKit,
  ListLoading,
  OutlinedButton,
  pagePadding,
  showSnack,
  PageScaffold,
  textStyle,
  ThemeScope,
  topLeftToBottomRight,
  useAppRefreshControl,
  useAppTheme,
  useBrand,
  white,
  withOpacity,
} from '../../../core/widgets';
import { LiveBandwidthChart } from '../../../core/widgets/charts/live_bandwidth_chart';
import { formatSince, type MonitoringLive, type OnlineClient } from '../domain/monitoring';
import { useLivePoll } from '../../../core/hooks/live_poll';
import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';

/**
 * The waiting line in liveLine and the empty list's message both state this period in words, so
 * they have to change along with it.
 */
const LIVE_POLL_MS = 1000;

/**
 * The online count is left out because it is kept apart, together with the list it was read for.
 */
type Reading = Omit<MonitoringLive, 'onlineCount'>;
/**
 * Held until the first poll succeeds; with every field null, liveLine gives its waiting line.
 */
const noReading: Reading = { chart: null, bandwidthHuman: null, downloadHuman: null, uploadHuman: null };

/**
 * Picks the most detailed line the reading allows: both directions when there is a download text,
 * else the total bandwidth, else the waiting line. A missing upload does not hide the download:
 * "3.2 Mbps" with a null upload reads "↓ 3.2 Mbps · ↑ — (per sec)".
 */
function liveLine(reading: Reading): string {
  const download = reading.downloadHuman;
  const upload = reading.uploadHuman ?? '—';
  if (download) return i18n._(msg`↓ ${download} · ↑ ${upload} (per sec)`);
  const bandwidth = reading.bandwidthHuman;
  if (bandwidth) return i18n._(msg`Total ${bandwidth}`);
  return i18n._(msg`Updating every 1 second…`);
}

/** Who is online now and the whole network's rate, refreshed every second. */
export function StaffMonitoringScreen() {
  // The staff page is a fixed light surface: its content reads the light theme, as the page body does.
  return (
    <ThemeScope brightness="light">
      <StaffMonitoringPage />
    </ThemeScope>
  );
}

/**
 * Kept apart from StaffMonitoringScreen so that its theme hooks run inside the ThemeScope; called
 * in the component that renders the scope, they would read the theme around it.
 */
function StaffMonitoringPage() {
  const { t } = useLingui();
  const api = useApi();
  const theme = useAppTheme();
  const brand = useBrand();
  const isShown = useScreenAlive();
  const repository = api.monitoring;
  // Memoised because each poll can render the page again, and without it usePagedList would be
  // handed a different loader every time.
  const loadPage = useCallback((page: number) => repository.onlineClients(page), [repository]);
  // Page by page with "Load more"; a failed reload keeps the clients shown before.
  const list = usePagedList(loadPage);
  const clients: readonly OnlineClient[] = list.items;
  const _load = list.reload;
  const failure = list.failure;
  // With no clients on show the error view carries the failure, so the snack is kept for a failure
  // that leaves rows on screen.
  useEffect(() => {
    if (failure && clients.length > 0) showSnack(failure.message, { isError: true });
  }, [failure, clients.length]);
  const [reading, setReading] = useState<Reading>(noReading);
  // A live count holds for the list it arrived with; a list loaded later sets the total again.
  const [liveCount, setLiveCount] = useState<{ count: number; list: readonly OnlineClient[] } | null>(null);
  // The lists are compared by reference, not by content. If the list loaded with a total of 250
  // and a poll then counts 247, the page shows 247 until the hook hands over another array; then
  // list.total holds until the next count. Before the list has loaded, a live count is used if
  // there is one, else 0.
  const total =
    liveCount && liveCount.list === clients
      ? liveCount.count
      : list.loaded
        ? list.total
        : (liveCount?.count ?? 0);

  // live() gives null on failure, and returning then keeps the last reading on screen. isShown is
  // asked after the await because the screen may have gone while the request was out.
  useLivePoll(async () => {
    const live = await repository.live();
    if (!live || !isShown()) return;
    // The count is tagged with the clients of the render this callback came from. If another list
    // replaces them during the request, the tag no longer matches and the count is not shown over
    // the newer total. An answer without a count leaves the earlier one in place.
    if (live.onlineCount !== null) setLiveCount({ count: live.onlineCount, list: clients });
    // All four fields are replaced together, so the header and chart never mix two readings; a
    // field missing from this answer is cleared.
    setReading({
      chart: live.chart,
      bandwidthHuman: live.bandwidthHuman,
      downloadHuman: live.downloadHuman,
      uploadHuman: live.uploadHuman,
    });
  }, LIVE_POLL_MS);

  const refreshControl = useAppRefreshControl(_load);

  // The loading and error views take the whole body only while there are no clients, so a reload
  // with rows on show leaves the list where it is. The header sits in the third branch, so the
  // live rate appears only once the first load has settled without a failure, although polling
  // does not wait for that. Row keys join id and index, which keeps them distinct if a client is
  // listed twice.
  return (
    <PageScaffold
      title={t`Live monitoring`}
      actions={
        <AppBarAction
          icon="refresh"
          label={t`Refresh`}
          onPress={() => void _load()}
          testID="monitoring-refresh"
        />
      }
      testID="staff-monitoring"
    >
      {list.loading && clients.length === 0 ? (
        <ListLoading />
      ) : failure && clients.length === 0 ? (
        <ErrorStateView failure={failure} onRetry={() => void _load()} testID="monitoring-error" />
      ) : (
        <ScrollView
          contentContainerStyle={[pagePadding({ top: 8 }), styles.list]}
          refreshControl={refreshControl}
        >
          <LinearGradient
            {...gradientProps({ colors: brand.gradient, ...topLeftToBottomRight })}
            style={styles.header}
            testID="monitoring-live-header"
          >
            <Icon name="sensors" size={30} color={white} />
            <View style={styles.grow}>
              <Text style={textStyle(24, 800, white)} testID="monitoring-total">
                {t`${formatCount(total)} online`}
              </Text>
              <Text style={textStyle(13, 500, withOpacity(white, 0.85))} testID="monitoring-live-line">
                {liveLine(reading)}
              </Text>
            </View>
            <View style={styles.liveBadge}>
              <Text style={textStyle(11, 800, white)}>{t`LIVE`}</Text>
            </View>
          </LinearGradient>
          <AppCard>
            <Text style={[textStyle(14, 700, theme.colorScheme.onSurface), styles.cardTitle]}>
              {t`All users — Mbps per second`}
            </Text>
            <LiveBandwidthChart chart={reading.chart} height={140} />
          </AppCard>
          {/* On the page's fixed light background: the staff kit's fixed-colour title. */}
          <IspUiKit.sectionTitle text={t`Online now (${formatCount(total)})`} />
          {clients.length === 0 ? (
            <EmptyStateView
              icon="wifi-off"
              title={t`No clients online`}
              message={t`Graph updates every second`}
            />
          ) : (
            clients.map((client, index) => (
              <AppCard
                key={`${client.id}-${index}`}
                padding={12}
                onPress={() => void pushForResult('StaffCustomerDetail', { customerId: client.id })}
                testID={`online-client-${client.id}`}
              >
                <View style={styles.clientRow}>
                  <View style={[styles.wifi, { backgroundColor: withOpacity(Tones.success, 0.15) }]}>
                    <Icon name="wifi" size={20} color={Tones.success} />
                  </View>
                  <View style={styles.grow}>
                    <Text style={textStyle(14, 700, theme.colorScheme.onSurface)} numberOfLines={1}>
                      {client.name}
                    </Text>
                    <Text style={textStyle(12, 400, brand.muted)} numberOfLines={1}>
                      {client.packageName
                        ? `${client.customerCode} · ${client.packageName}`
                        : client.customerCode}
                    </Text>
                    {client.sessionStarted ? (
                      <Text style={textStyle(12, 400, brand.muted)} numberOfLines={1}>
                        {t`Since ${formatSince(client.sessionStarted)}`}
                        {client.onlineDuration ? ` · ${client.onlineDuration}` : ''}
                      </Text>
                    ) : null}
                    {client.downloadHuman ? (
                      <Text style={textStyle(12, 600, Tones.primary)}>
                        ↓ {client.downloadHuman} ↑ {client.uploadHuman || '—'}
                      </Text>
                    ) : null}
                  </View>
                  <Icon name="chevron-right" size={22} color={brand.muted} />
                </View>
              </AppCard>
            ))
          )}
          {list.hasMore ? (
            <OutlinedButton
              label={t`Load more`}
              loading={list.loadingMore}
              onPress={() => void list.loadMore()}
              testID="monitoring-load-more"
            />
          ) : null}
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * grow gives the middle column the width left beside the icons, which is what makes its one-line
 * texts cut off instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  header: { borderRadius: 16, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1 },
  liveBadge: {
    // White on green 0xFF10B981 is 2.5:1: the badge takes the shade of green that carries it.
    backgroundColor: Tones.successInk,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  cardTitle: { marginBottom: 10 },
  clientRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wifi: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
