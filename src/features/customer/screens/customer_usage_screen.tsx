import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../../core/network/api_exception';
import { useApi } from '../../../core/network/providers';
import { goBack } from '../../../core/navigation/navigation';
import { useScreenAlive, useShownInFront } from '../../../core/navigation/screen_hooks';
import {
  argb,
  type Color,
  Icon,
  type IconName,
  IspTabScreen,
  legibleOn,
  pagePadding,
  SectionTitle,
  StaffCard,
  textStyle,
  useBrand,
  useLegibleText,
  white,
} from '../../../core/widgets';
import { UsageAreaChart } from '../../../core/widgets/charts/usage_area_chart';
import { readBool, readObjectOrNull, readText, type JsonObject } from '../../../utils/json';
import { useLatestPoll } from '../../../utils/live_poll';

const GREEN = argb(0xff10b981);
const SLATE = argb(0xff475569);
const BLUE = argb(0xff1565c0);
const TEAL = argb(0xff14b8a6);
const ON_DARK_MUTED = argb(0xff94a3b8);
const ONLINE_TINT = argb(0xffecfdf5);
const OFFLINE_TINT = argb(0xfff1f5f9);
const GREY = argb(0xff94a3b8);
const METRIC_SURFACE = argb(0xff111827);
const REFRESH_MS = 1000;
// Green text on the light green card: the nearest green that reads there.
const ONLINE_INK = legibleOn(GREEN, [ONLINE_TINT]);

/** The "usage" object of a live answer, or the answer itself when it has none. */
function usageOf(answer: JsonObject): JsonObject {
  return readObjectOrNull(answer, 'usage') ?? answer;
}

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
  const api = useApi();
  const brand = useBrand();
  const noteInk = useLegibleText(brand.muted);
  const isShown = useScreenAlive();
  const inFront = useShownInFront();
  const [usage, setUsage] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);

  // The live answer, or the text to show in its place.
  const fetchUsage = useCallback(
    () =>
      api.customerUsageLive().then(
        (answer) => ({ usage: usageOf(answer), error: null }),
        (error: unknown) => ({
          usage: null,
          error: error instanceof ApiException ? error.message : 'Could not load live usage',
        }),
      ),
    [api],
  );

  const keep = useCallback(
    (outcome: { usage: JsonObject | null; error: string | null }) => {
      if (!isShown()) return;
      if (outcome.usage) setUsage(outcome.usage);
      setErrorText(outcome.error);
      setLoading(false);
    },
    [isShown],
  );

  const _load = useCallback(async () => {
    setLoading(true);
    setErrorText(null);
    keep(await fetchUsage());
  }, [fetchUsage, keep]);

  useEffect(() => {
    void fetchUsage().then(keep);
  }, [fetchUsage, keep]);

  // While shown, the figures follow the line each second; a failed tick leaves them as they are.
  useLatestPoll<JsonObject>({
    periodMs: REFRESH_MS,
    running: inFront && !loading && errorText === null,
    read: () => api.customerUsageLive().then(usageOf, () => null),
    apply: setUsage,
  });

  const shown = usage ?? {};
  const online = readBool(shown, 'online');
  const ip = readText(shown, 'framed_ip');
  const uptime = readText(shown, 'connection_duration');
  const value = (key: string) => readText(shown, key, '—');

  return (
    <IspTabScreen
      onBack={goBack}
      title="Live usage"
      subtitle={online ? 'Connected' : 'Offline'}
      loading={loading}
      errorText={errorText}
      onRetry={() => void _load()}
      onRefresh={_load}
      testID="customer-usage"
    >
      <View style={[pagePadding(), styles.stack]}>
        <View
          style={[styles.status, { backgroundColor: online ? ONLINE_TINT : OFFLINE_TINT }]}
          testID="usage-status"
        >
          <Icon name={online ? 'sensors' : 'wifi-off'} size={28} color={online ? GREEN : GREY} />
          <View style={styles.grow}>
            <Text style={textStyle(17, 800, online ? ONLINE_INK : SLATE)} testID="usage-online">
              {online ? 'Online' : 'Offline'}
            </Text>
            {ip ? <Text style={textStyle(13, 500, SLATE)}>IP {ip}</Text> : null}
            {online && uptime ? (
              <Text style={textStyle(13, 500, SLATE)} testID="usage-uptime">
                Uptime: {uptime}
              </Text>
            ) : null}
          </View>
        </View>
        <View>
          <SectionTitle text="Live graph" />
          <StaffCard style={styles.chartCard}>
            <UsageAreaChart chart={readObjectOrNull(shown, 'chart')} testID="usage-chart" />
          </StaffCard>
        </View>
        <View style={styles.stack}>
          <SectionTitle text="Speed" />
          {_metricCard('Download', value('download_human'), 'download', BLUE, 'usage-download')}
          {_metricCard('Upload', value('upload_human'), 'upload', TEAL, 'usage-upload')}
        </View>
        <View style={styles.stack}>
          <SectionTitle text="Today" />
          {_metricCard(
            'Download today',
            value('today_download'),
            'cloud-download',
            BLUE,
            'usage-today-download',
          )}
          {_metricCard('Upload today', value('today_upload'), 'cloud-upload', BLUE, 'usage-today-upload')}
        </View>
        <Text style={[textStyle(12, 500, noteInk), styles.note]}>Updates every second while online</Text>
      </View>
    </IspTabScreen>
  );
}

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
