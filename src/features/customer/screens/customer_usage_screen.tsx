/*
 * Shows the state of the customer's line with a chart, current speeds and the day's totals. A
 * first load supplies the figures, then a one-second poll replaces them while the screen is in
 * front and the load has neither failed nor is under way. Both call the same repository method,
 * and the screen renders the polled reading when there is one, otherwise the loaded one. Retry and
 * refresh drop the polled reading and load afresh.
 */
import { useLingui } from '@lingui/react/macro';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { goBack } from '../../../core/navigation/navigation';
import { useShownInFront } from '../../../core/navigation/screen_hooks';
import {
  Tones,
  CategoryHues,
  type Color,
  Icon,
  type IconName,
  IspTabScreen,
  legibleOn,
  NeutralPalettes,
  pagePadding,
  SectionTitle,
  StaffCard,
  textStyle,
  useBrand,
  useLegibleText,
  white,
} from '../../../core/widgets';
import { UsageAreaChart } from '../../../core/widgets/charts/usage_area_chart';
import { useLatestPoll } from '../../../core/hooks/live_poll';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import type { LiveUsage } from '../domain/live_usage';

const GREEN = Tones.success;
const SLATE = Tones.mutedOnTint;
const BLUE = Tones.primary;
const TEAL = CategoryHues.teal;
const ON_DARK_MUTED = NeutralPalettes.dark.muted;
const ONLINE_TINT = Tones.onlineTint;
const OFFLINE_TINT = NeutralPalettes.light.background;
const METRIC_SURFACE = NeutralPalettes.dark.surface;
/**
 * Milliseconds between polls; the note at the foot of the screen tells the customer "every
 * second", so the two have to change together.
 */
const REFRESH_MS = 1000;
// Green text on the light green card: the nearest green that reads there.
const ONLINE_INK = legibleOn(GREEN, [ONLINE_TINT]);

/**
 * Called as a plain function, so it must not use hooks. The value gets its own test id derived
 * from the card's: 'usage-download' gives 'usage-download-value', and without an id neither is
 * set.
 */
function _metricCard(label: string, value: string, icon: IconName, color: Color = BLUE, testID?: string) {
  return (
    <View style={styles.metric} testID={testID}>
      <Icon name={icon} size={22} color={color} />
      <Text style={[textStyle(14, 600, ON_DARK_MUTED), styles.grow]}>{label}</Text>
      <Text style={textStyle(15, 800, white)} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Text>
    </View>
  );
}

/** The line's live state, per-second chart, current speeds and today's totals. */
export function CustomerUsageScreen() {
  const { t } = useLingui();
  const api = useApi();
  const brand = useBrand();
  // The muted brand colour passed through the legibility helper, for the small note under the
  // cards.
  const noteInk = useLegibleText(brand.muted);
  const inFront = useShownInFront();
  const repository = api.customer;
  const loader = useResultLoad(useCallback(() => repository.liveUsage(), [repository]));
  const { loading, failure, reload } = loader;
  // The last reading of the per-second poll; a load starts from its own answer again.
  const [polled, setPolled] = useState<LiveUsage | null>(null);
  // The old reading has to be cleared first: `usage` prefers `polled`, so a leftover one would
  // hide the answer this reload brings. Clearing it also lets the loader's value show until the
  // next successful tick.
  const _load = useCallback(async () => {
    setPolled(null);
    await reload();
  }, [reload]);

  // While shown, the figures follow the line each second; a failed tick leaves them as they are.
  useLatestPoll<LiveUsage>({
    periodMs: REFRESH_MS,
    running: inFront && !loading && failure === null,
    // A result that is not ok is turned into null here, so the poll receives either a complete
    // reading or nothing, never an error object.
    read: () => repository.liveUsage().then((result) => (result.ok ? result.value : null)),
    apply: setPolled,
  });

  // The newest source wins: with a loaded reading and one later tick, the tick is shown. Before
  // either exists this is empty, and the defaults below apply.
  const usage = polled ?? loader.value;
  // No reading counts as offline, which also picks the grey card, the 'wifi-off' icon and the
  // "Offline" subtitle.
  const online = usage?.online ?? false;
  const ip = usage?.framed_ip ?? '';
  // Shown only while online, even if the reading still carries a duration; the address line needs
  // just a non-empty `framed_ip`.
  const uptime = usage?.connection_duration ?? '';
  // Only null or undefined becomes a dash. An empty string or a text such as "0 B" passes through,
  // so a real zero stays distinct from a missing figure.
  const value = (key: 'download_human' | 'upload_human' | 'today_download' | 'today_upload') =>
    usage?.[key] ?? '—';

  // The chart accepts null, so the layout is the same with or without a reading. The speed and
  // total cards likewise stay in place and show dashes, which keeps the page from jumping when the
  // first figures arrive.
  return (
    <IspTabScreen
      onBack={goBack}
      title={t`Live usage`}
      subtitle={online ? t`Connected` : t`Offline`}
      loading={loading}
      errorText={failure?.message ?? null}
      onRetry={() => void _load()}
      onRefresh={_load}
      testID="customer-usage"
    >
      <View style={[pagePadding(), styles.stack]}>
        <View
          style={[styles.status, { backgroundColor: online ? ONLINE_TINT : OFFLINE_TINT }]}
          testID="usage-status"
        >
          <Icon name={online ? 'sensors' : 'wifi-off'} size={28} color={online ? GREEN : ON_DARK_MUTED} />
          <View style={styles.grow}>
            <Text style={textStyle(17, 800, online ? ONLINE_INK : SLATE)} testID="usage-online">
              {online ? t`Online` : t`Offline`}
            </Text>
            {ip ? <Text style={textStyle(13, 500, SLATE)}>{t`IP ${ip}`}</Text> : null}
            {online && uptime ? (
              <Text style={textStyle(13, 500, SLATE)} testID="usage-uptime">
                {t`Uptime: ${uptime}`}
              </Text>
            ) : null}
          </View>
        </View>
        <View>
          <SectionTitle text={t`Live graph`} />
          <StaffCard style={styles.chartCard}>
            <UsageAreaChart chart={usage?.chart ?? null} testID="usage-chart" />
          </StaffCard>
        </View>
        <View style={styles.stack}>
          <SectionTitle text={t`Speed`} />
          {_metricCard(t`Download`, value('download_human'), 'download', BLUE, 'usage-download')}
          {_metricCard(t`Upload`, value('upload_human'), 'upload', TEAL, 'usage-upload')}
        </View>
        <View style={styles.stack}>
          <SectionTitle text={t`Today`} />
          {_metricCard(
            t`Download today`,
            value('today_download'),
            'cloud-download',
            BLUE,
            'usage-today-download',
          )}
          {_metricCard(t`Upload today`, value('today_upload'), 'cloud-upload', BLUE, 'usage-today-upload')}
        </View>
        <Text style={[textStyle(12, 500, noteInk), styles.note]}>{t`Updates every second while online`}</Text>
      </View>
    </IspTabScreen>
  );
}

/**
 * `stack` spaces both the whole page and the cards within a section, so changing its gap moves
 * both.
 */
const styles = StyleSheet.create({
  stack: { gap: 10 },
  grow: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 16 },
  chartCard: { padding: 14 },
  metric: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: METRIC_SURFACE,
  },
  note: { textAlign: 'center', marginTop: 6 },
});
