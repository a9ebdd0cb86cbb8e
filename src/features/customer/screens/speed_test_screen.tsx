/*
 * Runs a speed test in three awaited phases, ping, download and upload, and shows each figure as
 * it comes in. The service does the measuring; the screen passes it a function that says whether
 * to stop and callbacks for interim values. State drives what is drawn, while refs hold what the
 * running test must read at once, between renders. A run number tells a current run from a
 * cancelled one, and each await is followed by a check of it before anything is written. A new
 * service is built for every start, because cancelling disposes the old one.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { RemoteConfig, useRemoteConfig } from '../../../config/remote_config';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import {
  AppCard,
  Tones,
  CategoryHues,
  type Color,
  Icon,
  pagePadding,
  PrimaryButton,
  StaffBlueAppBar,
  textStyle,
  useAppText,
  useAppTheme,
  useBrand,
  useLegibleText,
  useTopInset,
  withOpacity,
  withWeight,
  BelowAppBar,
} from '../../../core/widgets';
import { localDigits } from '../../../i18n/numerals';
import { whileSpeedTestRuns } from '../../../services/speed_test_runs';
import { SpeedTestPhase, SpeedTestService } from '../../../services/speed_test_service';

const SLATE = Tones.neutral;
const SKY = Tones.downloadFigure;
const BLUE = Tones.primary;
const VIOLET = CategoryHues.violet;
const GREEN = Tones.success;

/**
 * The record type requires an entry for each phase, so adding a phase without a caption and colour
 * fails to compile.
 */
const PHASE_LOOK: Readonly<Record<SpeedTestPhase, { caption: MessageDescriptor; color: Color }>> = {
  [SpeedTestPhase.ready]: { caption: msg`READY`, color: SLATE },
  [SpeedTestPhase.ping]: { caption: msg`PING`, color: SKY },
  [SpeedTestPhase.download]: { caption: msg`DOWNLOAD`, color: BLUE },
  [SpeedTestPhase.upload]: { caption: msg`UPLOAD`, color: VIOLET },
  [SpeedTestPhase.done]: { caption: msg`DONE`, color: GREEN },
};

// The status line is kept as a descriptor and read at render, so a language switch redraws it.
const READY_TEXT = msg`Ready to start.`;
/**
 * For a phase that throws; `UNREACHABLE_TEXT` is for a phase that returns null. Only the second
 * case also clears the figures.
 */
const FAILED_TEXT = msg`Speed test failed. Check internet connection and try again.`;
const UNREACHABLE_TEXT = msg`Could not reach the speed-test server. Check your connection and try again.`;
const PING_TEXT = msg`Measuring latency…`;
const DOWNLOAD_TEXT = msg`Testing download…`;
const UPLOAD_TEXT = msg`Testing upload…`;
const COMPLETE_TEXT = msg`Test complete.`;

/** "—" when absent; one decimal below 100, none from 100 on (9.5, 87.3, 143). */
export function _fmtMbps(value: number | null | undefined): string {
  // NaN and infinity, as a division by a zero duration would give, also read as a dash.
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  return value < 100 ? value.toFixed(1) : value.toFixed(0);
}

/** `_fmtMbps` in the reader's digits. */
function mbpsText(value: number | null | undefined): string {
  return localDigits(_fmtMbps(value));
}

/**
 * Only null is a dash, so a latency of 0 shows as 0. Fractions are rounded to whole milliseconds:
 * 23.6 becomes 24.
 */
function latencyText(latency: number | null): string {
  return latency === null ? '—' : localDigits(String(Math.round(latency)));
}

/**
 * Both are in the units of the drawing, which is as wide and high as the `gauge` style box.
 */
const GAUGE = 200;
const RING = 14;

function Gauge({ phase, value }: { phase: SpeedTestPhase; value: string }) {
  const { t, i18n } = useLingui();
  const text = useAppText();
  const brand = useBrand();
  const { caption, color } = PHASE_LOOK[phase];
  // The ring keeps the phase colour; text in it is moved just enough to read on the card.
  const ink = useLegibleText(color);
  // A stroke is centred on its circle, so half of it lies outside the radius. With 200 and 14 the
  // radius is 93, and 93 + 7 reaches exactly 100, the edge of the drawing. The solid ring is 7
  // wide on the same radius and so runs along the middle of the pale one.
  const radius = (GAUGE - RING) / 2;
  return (
    <View style={styles.gauge} testID="speed-gauge">
      <View style={styles.ring}>
        <Svg width={GAUGE} height={GAUGE}>
          <Circle
            cx={GAUGE / 2}
            cy={GAUGE / 2}
            r={radius}
            stroke={withOpacity(color, 0.18)}
            strokeWidth={RING}
            fill="none"
          />
          <Circle
            cx={GAUGE / 2}
            cy={GAUGE / 2}
            r={radius}
            stroke={color}
            strokeWidth={RING / 2}
            fill="none"
          />
        </Svg>
      </View>
      <Text style={textStyle(12, 800, ink, { letterSpacing: 1.2 })} testID="speed-phase">
        {i18n._(caption)}
      </Text>
      <Text style={withWeight(text.displaySmall, 800)} testID="speed-gauge-value">
        {value}
      </Text>
      <Text style={[text.bodySmall, { color: brand.muted }]}>{t`Mbps`}</Text>
    </View>
  );
}

/**
 * Only creates the element; the hooks a tile needs are in `ResultTile`, which is a real component.
 */
function _tile(caption: string, value: string, unit: string, color: Color, testID: string) {
  return <ResultTile caption={caption} value={value} unit={unit} color={color} testID={testID} />;
}

function ResultTile({
  caption,
  value,
  unit,
  color,
  testID,
}: {
  caption: string;
  value: string;
  unit: string;
  color: Color;
  testID: string;
}) {
  const text = useAppText();
  const brand = useBrand();
  // Value and unit share this adjusted ink, while the caption stays in the muted brand colour.
  const ink = useLegibleText(color);
  return (
    <AppCard padding={12} style={styles.tile} testID={testID}>
      <Text style={[text.labelMedium, { color: brand.muted }]} numberOfLines={1}>
        {caption}
      </Text>
      <Text style={[withWeight(text.titleLarge, 800), { color: ink }]} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={textStyle(11, 600, ink)}>{unit}</Text>
    </AppCard>
  );
}

/**
 * The customer's speed test: latency, download and upload against the configured test server, in
 * turn, with a gauge, three result tiles and a status line. Closing the screen stops the run;
 * leaving its tab or signing out ends it too, and the screen is ready for a new start.
 */
export function CustomerSpeedTestScreen({ selected = true }: { selected?: boolean }) {
  const { t, i18n } = useLingui();
  const config = useRemoteConfig();
  const text = useAppText();
  const theme = useAppTheme();
  const brand = useBrand();
  const topInset = useTopInset();
  const isShown = useScreenAlive();

  const [phase, setShownPhase] = useState(SpeedTestPhase.ready);
  // The phase as the run knows it, for a cancel that comes between renders.
  const phaseNow = useRef(SpeedTestPhase.ready);
  // The one way to change the phase: it writes the ref and the state together. Setting only the
  // state would leave `_cancel` judging by an outdated phase.
  const setPhase = useCallback((next: SpeedTestPhase) => {
    phaseNow.current = next;
    setShownPhase(next);
  }, []);
  const [running, setRunning] = useState(false);
  const [status, setStatus] = useState<MessageDescriptor>(READY_TEXT);
  // The gauge figure, shared by download and upload; each phase overwrites it with its own rates.
  const [live, setLive] = useState(0);
  const [latency, setLatency] = useState<number | null>(null);
  const [download, setDownload] = useState<number | null>(null);
  const [upload, setUpload] = useState<number | null>(null);
  // The last run got nothing through: no figure of it may read as a measurement.
  const [unreachable, setUnreachable] = useState(false);
  // Read by the running test through `stopped`; set by a cancel or by unmounting, and set back by
  // the next start.
  const stop = useRef(false);
  // Mirrors `running` without waiting for a render, so a second tap in the same moment already
  // sees true in `_start`.
  const runningRef = useRef(false);
  // Counts starts and cancels: a run that is no longer the latest touches nothing.
  const runNumber = useRef(0);
  const service = useRef<SpeedTestService | null>(null);

  // Disposes the previous service before replacing it, so at most one is live. The addresses are
  // read from the configuration on each call, so a start uses their present values.
  const _initService = useCallback(() => {
    service.current?.dispose();
    service.current = new SpeedTestService({
      pingUrl: RemoteConfig.speedTestPingUrl,
      downloadUrl: RemoteConfig.speedTestDownloadUrl,
      uploadUrl: RemoteConfig.speedTestUploadUrl,
    });
    return service.current;
  }, []);

  useEffect(() => {
    _initService();
    // Unmounting sets no state: it raises the stop flag and disposes the service, and the run ends
    // at its next check.
    return () => {
      stop.current = true;
      service.current?.dispose();
      service.current = null;
    };
  }, [_initService]);

  // Ends the run under way: its requests stop at once, and what its finished phases measured stays.
  const _cancel = useCallback(() => {
    // Without a run this does nothing, so leaving the tab after a completed test keeps its figures
    // and the "done" state.
    if (!runningRef.current) return;
    // Makes the cancelled run outdated for good, even after a later start lowers the stop flag
    // again.
    runNumber.current += 1;
    stop.current = true;
    service.current?.dispose();
    runningRef.current = false;
    // During ping the latency on screen is only an interim value, so it goes; from the download
    // phase on it is a finished result and stays.
    if (phaseNow.current === SpeedTestPhase.ping) setLatency(null);
    setRunning(false);
    setPhase(SpeedTestPhase.ready);
    setLive(0);
    setStatus(READY_TEXT);
  }, [setPhase]);

  useEffect(() => {
    if (!selected) _cancel();
  }, [selected, _cancel]);

  const _start = async () => {
    if (runningRef.current || !RemoteConfig.speedTestEnabled) return;
    // Needed on every start, since a cancel leaves a disposed service in the ref. The local
    // variable ties this run to its own service even if the ref changes later.
    const measuring = _initService();
    const run = (runNumber.current += 1);
    runningRef.current = true;
    stop.current = false;
    setRunning(true);
    setPhase(SpeedTestPhase.ping);
    setLive(0);
    setLatency(null);
    setDownload(null);
    setUpload(null);
    setUnreachable(false);
    setStatus(PING_TEXT);
    // The flag alone is not enough. If run 1 is cancelled, the number becomes 2, and a new start
    // makes it 3 and lowers the flag; run 1 still sees 1 against 3 and stops.
    const stopped = () => stop.current || run !== runNumber.current;
    const gone = () => stopped() || !isShown();
    // Rates may still arrive after a cancel; ignoring them keeps the gauge at the 0 that `_cancel`
    // set.
    const onRate = (mbps: number) => {
      if (!gone()) setLive(mbps);
    };
    // Gives `_cancel` to code outside this screen for the length of the run; the `finally` block
    // takes it back.
    const unregister = whileSpeedTestRuns(_cancel);
    // A phase that got nothing through ends the run: the phases after it would fail the same way.
    const _endUnreachable = () => {
      // Clears earlier phases too: if the upload gets nothing through, the latency and download
      // just measured also go back to dashes.
      setLatency(null);
      setDownload(null);
      setUpload(null);
      setLive(0);
      setUnreachable(true);
      setStatus(UNREACHABLE_TEXT);
      setPhase(SpeedTestPhase.ready);
      runningRef.current = false;
      setRunning(false);
    };
    try {
      const measuredLatency = await measuring.measurePing(stopped, (ms) => {
        if (!gone()) setLatency(ms);
      });
      // This has to come before the null check. A cancelled run that returned null would otherwise
      // be reported as unreachable and overwrite the state of a newer run.
      if (gone()) return;
      if (measuredLatency === null) return _endUnreachable();
      setLatency(measuredLatency);
      setPhase(SpeedTestPhase.download);
      setStatus(DOWNLOAD_TEXT);

      const measuredDownload = await measuring.measureDownload(stopped, onRate);
      if (gone()) return;
      if (measuredDownload === null) return _endUnreachable();
      setDownload(measuredDownload);
      // The gauge ends the phase on the final figure instead of the last interim rate, and holds
      // it until the first upload rate arrives.
      setLive(measuredDownload);
      setPhase(SpeedTestPhase.upload);
      setStatus(UPLOAD_TEXT);

      const measuredUpload = await measuring.measureUpload(stopped, onRate);
      if (gone()) return;
      if (measuredUpload === null) return _endUnreachable();
      setUpload(measuredUpload);
      // With the phase at done the gauge keeps showing `live`, so the upload result is what
      // remains on it.
      setLive(measuredUpload);
      setPhase(SpeedTestPhase.done);
      setStatus(COMPLETE_TEXT);
      runningRef.current = false;
      setRunning(false);
    } catch {
      // An error in a run already cancelled or left is dropped, because `_cancel` has reset the
      // screen. Otherwise figures from finished phases stay, and only the status, phase and
      // running flags change.
      if (gone()) return;
      setStatus(FAILED_TEXT);
      setPhase(SpeedTestPhase.ready);
      runningRef.current = false;
      setRunning(false);
    } finally {
      // Runs on the early returns as well, so no ended run stays registered.
      unregister();
    }
  };

  // Comes after all hooks, since React needs them called in the same order on every render,
  // whether or not the test is enabled.
  if (!config.speedTestEnabled) {
    return (
      <View style={[styles.disabled, { paddingTop: topInset }]} testID="speed-test-disabled">
        <Icon name="speed" size={48} color={brand.muted} />
        <Text style={[text.bodyMedium, styles.centred]}>{t`Speed test is disabled on this server.`}</Text>
      </View>
    );
  }

  // Running or done shows the live rate, even 0.0. Otherwise an unreachable run gives null, drawn
  // as a dash, and an idle or cancelled screen gives 0, drawn as 0.0.
  const gaugeValue = running || phase === SpeedTestPhase.done ? live : unreachable ? null : 0;
  return (
    <ScrollView
      style={{ backgroundColor: theme.scaffoldBackgroundColor }}
      contentContainerStyle={[pagePadding({ top: 16 + topInset }), styles.column]}
      testID="speed-test"
    >
      <View>
        <Text style={withWeight(text.headlineSmall, 800)}>{t`Internet speed test`}</Text>
        <Text style={[text.bodySmall, { color: brand.muted }, styles.lead]}>
          {t`Measures your connection to the test server — same as customer portal.`}
        </Text>
      </View>
      <AppCard padding={20} style={styles.gaugeCard}>
        <Gauge phase={phase} value={mbpsText(gaugeValue)} />
        <PrimaryButton
          label={t`START`}
          icon="play-arrow"
          loading={running}
          onPress={() => void _start()}
          style={styles.start}
          testID="speed-start"
        />
      </AppCard>
      <View style={styles.tiles}>
        {_tile(t`↓ Download`, mbpsText(download), t`Mbps`, BLUE, 'speed-download')}
        {_tile(t`↑ Upload`, mbpsText(upload), t`Mbps`, VIOLET, 'speed-upload')}
        {_tile(t`◎ Latency`, latencyText(latency), t`ms`, SKY, 'speed-latency')}
      </View>
      <Text style={[text.bodyMedium, styles.centred]} testID="speed-status">
        {i18n._(status)}
      </Text>
      <Text style={[text.bodySmall, { color: brand.muted }, styles.centred]}>
        {t`Live Mbps from your ISP line is on Home → Full usage details.`}
      </Text>
    </ScrollView>
  );
}

/** The speed-test tab of the customer home. */
export const SpeedTestScreen = CustomerSpeedTestScreen;

/** The speed test as a page opened from the home: a back bar over the same screen. */
export function CustomerSpeedTestPage() {
  // `selected` is left at its default of true, so on this page a run ends by closing the page or
  // through the registered cancel, not by a tab change.
  const { t } = useLingui();
  return (
    <View style={styles.page}>
      <StaffBlueAppBar title={t`Speed test`} testID="speed-test-app-bar" />
      <BelowAppBar>
        <CustomerSpeedTestScreen />
      </BelowAppBar>
    </View>
  );
}

/**
 * `gauge` centres the texts while `ring` is positioned absolutely, which lets the drawing lie
 * behind them without taking up layout space.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { gap: 16 },
  lead: { marginTop: 4 },
  gaugeCard: { alignItems: 'center', gap: 18 },
  gauge: { width: GAUGE, height: GAUGE, alignItems: 'center', justifyContent: 'center' },
  start: { alignSelf: 'stretch' },
  ring: { position: 'absolute', left: 0, top: 0 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, gap: 2 },
  disabled: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  centred: { textAlign: 'center' },
});
