/*
 * Turns the dashboard's notices into a titled list of cards, each with an icon, a title and an
 * optional body. The list is taken in the order given, with no sorting or filtering, so the order
 * of the incoming array decides which notices are seen.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';

import type { DashboardNotice } from '../domain/customer_dashboard';
import {
  withOpacity,
  withWeight,
  AppCard,
  Icon,
  SectionHeader,
  useAppText,
  useBrand,
} from '../../../core/widgets';

/**
 * With five notices, indexes 0 to 2 are drawn and the other two are left out without a hint; with
 * two, slice simply returns both. Notices carry no id, so the index serves as the key.
 */
const SHOWN_NOTICES = 3;

/** "News & events": the first three notices; nothing at all without notices. */
export function NewsSection({ notices }: { notices: readonly DashboardNotice[] }) {
  const { t } = useLingui();
  const text = useAppText();
  const brand = useBrand();
  // This return has to stay below the hooks: React needs the same hooks on every render, and the
  // list may go from empty to filled while mounted.
  if (notices.length === 0) return null;
  return (
    <View testID="dashboard-news">
      <SectionHeader title={t`News & events`} />
      <View style={styles.list}>
        {notices.slice(0, SHOWN_NOTICES).map((notice, index) => (
          <AppCard key={index} testID={`dashboard-notice-${index}`}>
            <View style={styles.row}>
              <View style={[styles.iconBox, { backgroundColor: withOpacity(brand.info, 0.14) }]}>
                <Icon name="campaign" size={20} color={brand.info} />
              </View>
              <View style={styles.texts}>
                <Text style={withWeight(text.bodyMedium, 700)}>{notice.title}</Text>
                {notice.body ? (
                  <Text style={[text.bodySmall, { color: brand.muted }]}>{notice.body}</Text>
                ) : null}
              </View>
            </View>
          </AppCard>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  iconBox: { borderRadius: 12, padding: 8 },
  texts: { flex: 1, gap: 4 },
});
