/*
 * Shows the NOC's figures, alerts and ONUs from a single endpoint. Each page request brings the
 * figures along with its ONUs, so the loader does two jobs: it stores the figures in the page's
 * own state and passes the result on to the paged list. A failed request leaves the stored figures
 * alone and raises a banner above them. The refresh button, the pull gesture and the banner's
 * retry all run the same reload.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessageOr } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import {
  AppBarAction,
  AppCard,
  Tones,
  ErrorBanner,
  Icon,
  ListLoading,
  OutlinedButton,
  PageScaffold,
  textStyle,
  ThemeScope,
  useAppRefreshControl,
  useAppTheme,
  useBrand,
  NeutralPalettes,
} from '../../../core/widgets';
import { member, readObjectList, textOrNull, type JsonObject } from '../../../utils/json';
import { usePagedList } from '../../../core/hooks/use_paged_list';
import type { NocOnu } from '../domain/monitoring';
import { localDigits } from '../../../i18n/numerals';

// Material red for critical alerts.
const CRITICAL = Tones.critical;
// The heading sits on the page's fixed light background.
const ON_PAGE_TEXT = NeutralPalettes.light.text;

/**
 * The keys are the field names in the server's answer and also end the cards' test ids, as in
 * noc-olt_count. The labels are message descriptors, not finished texts, because this list is
 * built once when the module loads; translating at render lets them follow the language in use.
 */
const FIGURES: { label: MessageDescriptor; key: string }[] = [
  { label: msg`OLT`, key: 'olt_count' },
  { label: msg`ONU`, key: 'onu_count' },
  { label: msg`Online`, key: 'customers_online' },
  { label: msg`Weak signal`, key: 'onu_weak_count' },
];

/** OLT and ONU counts, customers online, weak signals, the active alerts and the ONUs a page at a time. */
export function StaffNocScreen() {
  // The staff page is a fixed light surface: its content reads the light theme, as the page body does.
  return (
    <ThemeScope brightness="light">
      <StaffNocPage />
    </ThemeScope>
  );
}

/**
 * A component of its own so that useAppTheme and useBrand are called below the ThemeScope and not
 * in the component that renders it.
 */
function StaffNocPage() {
  const { t, i18n } = useLingui();
  const api = useApi();
  const theme = useAppTheme();
  const brand = useBrand();
  const repository = api.monitoring;
  // The figures of the latest page read; each page brings them with its ONUs.
  const [noc, setNoc] = useState<JsonObject | null>(null);
  // Memoised on the repository so that storing the figures, which renders the page again, does not
  // hand usePagedList a new loader.
  const loadPage = useCallback(
    async (page: number) => {
      const result = await repository.noc(page);
      // figures is the whole answer, so loading page 2 replaces the figures and alerts from page
      // 1, and a field the later answer lacks then shows as a dash. On failure nothing is stored,
      // and the result still goes back so that the list can report it.
      if (result.ok) setNoc(result.value.figures);
      return result;
    },
    [repository],
  );
  // The ONUs page by page with "Load more", as the online list reads; what was loaded before stays
  // under the banner.
  const list = usePagedList(loadPage);
  const onus: readonly NocOnu[] = list.items;
  const failure = list.failure;
  // Unlike on the live monitoring page, this flag alone decides: while it is set, the loading view
  // stands in for the whole body, rows or not.
  const loading = list.loading;
  const _load = list.reload;
  // The translated sentence is the fallback handed over with the failure; null means no banner.
  const error = failure ? failureMessageOr(failure, t`Failed to load NOC dashboard`) : null;

  const refreshControl = useAppRefreshControl(_load);
  // Read from the same stored answer as the figures, so both come from one request. An answer
  // without an alerts field ends in the "No active alerts" card.
  const alerts = noc ? readObjectList(noc, 'alerts') : [];
  const onSurface = theme.colorScheme.onSurface;

  // Figures are turned into text first, with a dash for an absent one, and then into the
  // language's digits. In an ONU row, filter(Boolean) drops empty parts before joining, so an ONU
  // without a customer reads "OLT North · online" with no stray separator. A reading of -20.5
  // shows as "-20.50 dBm" and a null one as a dash; the red text depends on the signal word, not
  // on that number.
  return (
    <PageScaffold
      title={t`NOC Dashboard`}
      actions={
        <AppBarAction icon="refresh" label={t`Refresh`} onPress={() => void _load()} testID="noc-refresh" />
      }
      testID="staff-noc"
    >
      {loading ? (
        <ListLoading />
      ) : (
        <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
          {error ? <ErrorBanner message={error} onRetry={() => void _load()} /> : null}
          <View style={styles.grid}>
            {FIGURES.map((figure) => (
              <View key={figure.key} style={styles.cell}>
                <AppCard style={styles.figure} testID={`noc-${figure.key}`}>
                  <Text style={textStyle(26, 800, onSurface)} numberOfLines={1}>
                    {localDigits((noc && textOrNull(member(noc, figure.key))) ?? '—')}
                  </Text>
                  <Text style={textStyle(13, 500, brand.muted)}>{i18n._(figure.label)}</Text>
                </AppCard>
              </View>
            ))}
          </View>
          <Text style={[textStyle(17, 700, ON_PAGE_TEXT), styles.heading]}>{t`Alerts`}</Text>
          {alerts.length === 0 ? (
            <AppCard testID="noc-no-alerts">
              <View style={styles.alertRow}>
                <Icon name="check-circle" size={24} color={Tones.success} />
                <Text style={textStyle(14, 600, onSurface)}>{t`No active alerts`}</Text>
              </View>
            </AppCard>
          ) : (
            alerts.map((alert, index) => {
              // Only the exact text 'critical' gets the red error icon; another severity, or none,
              // is drawn as a warning.
              const critical = textOrNull(member(alert, 'severity')) === 'critical';
              // No id is read from an alert, so its position serves as both key and test id.
              return (
                <AppCard key={index} padding={14} testID={`noc-alert-${index}`}>
                  <View style={styles.alertRow}>
                    <Icon
                      name={critical ? 'error' : 'warning'}
                      size={24}
                      color={critical ? CRITICAL : Tones.warning}
                      testID={`noc-alert-${index}-${critical ? 'critical' : 'warning'}`}
                    />
                    <View style={styles.grow}>
                      <Text style={textStyle(14, 700, onSurface)}>
                        {textOrNull(member(alert, 'title')) ?? t`Alert`}
                      </Text>
                      <Text style={textStyle(13, 400, brand.muted)}>
                        {textOrNull(member(alert, 'message')) ?? ''}
                      </Text>
                    </View>
                  </View>
                </AppCard>
              );
            })
          )}
          <Text style={[textStyle(17, 700, ON_PAGE_TEXT), styles.heading]}>{t`ONUs`}</Text>
          {onus.map((onu) => (
            <AppCard key={onu.id} padding={14} testID={`noc-onu-${onu.id}`}>
              <View style={styles.alertRow}>
                <Icon name="router" size={24} color={onu.status === 'online' ? Tones.success : brand.muted} />
                <View style={styles.grow}>
                  <Text style={textStyle(14, 700, onSurface)}>
                    {onu.label} · {onu.serial}
                  </Text>
                  <Text style={textStyle(13, 400, brand.muted)}>
                    {[onu.oltName, onu.customerName, onu.status].filter(Boolean).join(' · ')}
                  </Text>
                </View>
                <Text style={textStyle(13, 600, onu.signal === 'weak' ? CRITICAL : onSurface)}>
                  {onu.rxDbm === null ? '—' : localDigits(`${onu.rxDbm.toFixed(2)} dBm`)}
                </Text>
              </View>
            </AppCard>
          ))}
          {list.hasMore ? (
            <OutlinedButton
              label={t`Load more`}
              loading={list.loadingMore}
              onPress={() => void list.loadMore()}
              testID="noc-load-more"
            />
          ) : null}
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * The grid's margin of -4 cancels the cells' padding of 4 at the outer edges, so the figure cards
 * line up with the full-width cards below. At 50% width the four figures fall into two rows of
 * two, 8 apart.
 */
const styles = StyleSheet.create({
  list: { padding: 14, paddingBottom: 88, gap: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: { width: '50%', padding: 4 },
  figure: { aspectRatio: 1.5, justifyContent: 'center' },
  heading: { marginTop: 8 },
  alertRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
