/*
 * Lays out three labelled figures in a row, the usage chart under them and a button that calls the
 * caller's details handler. The readings arrive as finished text and are shown unchanged, so no
 * units or rounding are worked out here. A new snapshot reaches the card only through its props.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';

import type { TrafficSnapshot } from '../domain/customer_dashboard';
import { withWeight, AppCard, TextButton, useAppText, useBrand } from '../../../core/widgets';
import { UsageAreaChart } from '../../../core/widgets/charts/usage_area_chart';

/**
 * The value is held to one line, so a long uptime is cut short and the three columns keep the same
 * height. A reading the server left out arrives as "—", so the column is still filled.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  const text = useAppText();
  const brand = useBrand();
  return (
    <View style={styles.figure}>
      <Text style={[text.bodySmall, { color: brand.muted }]}>{label}</Text>
      <Text style={withWeight(text.titleSmall, 800)} numberOfLines={1} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** Current download, upload and uptime over the per-second chart. */
export function LiveUsageCard({ traffic, onDetails }: { traffic: TrafficSnapshot; onDetails: () => void }) {
  const { t } = useLingui();
  return (
    <AppCard testID="dashboard-live-usage">
      <View style={styles.figures}>
        <Figure label={t`Download`} value={traffic.download_human} testID="dashboard-download" />
        <Figure label={t`Upload`} value={traffic.upload_human} testID="dashboard-upload" />
        <Figure label={t`Uptime`} value={traffic.uptime} testID="dashboard-uptime" />
      </View>
      <UsageAreaChart chart={traffic.chart} testID="dashboard-usage-chart" />
      <TextButton
        label={t`Full usage details`}
        onPress={onDetails}
        style={styles.details}
        testID="dashboard-usage-details"
      />
    </AppCard>
  );
}

/**
 * `flex: 1` on each figure shares the row equally: 316 points less two gaps of 8 leaves 100 for
 * each. `flex-start` keeps the button at its own width instead of stretching it across the card.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  figure: { flex: 1, gap: 4 },
  details: { alignSelf: 'flex-start', marginTop: 4 },
});
