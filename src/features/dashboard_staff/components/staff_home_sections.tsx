/*
 * Turns parsed dashboard figures into cards: money passes through takaText, counts through
 * formatCount, and shares of a whole become bar widths. Nothing here loads data or keeps state;
 * taps go back to the parent through callbacks. StaffHomeTab sets the order of the cards and
 * decides when most optional ones appear, while RevenueCard, ZoneCard and HeaderInset also return
 * null themselves when they have nothing to draw. Shares are clamped to 0…1 before they reach a
 * style, so unusual figures from the server cannot stretch a bar past its track.
 */
import { msg, plural } from '@lingui/core/macro';
// The cards of the staff Home tab, each built from the dashboard alone.
import { useTranslate } from '../../../i18n/use_translate';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import {
  AppCard,
  Tones,
  CategoryHues,
  DecoratedBox,
  FitText,
  Icon,
  IspUiKit,
  leftToRight,
  SkeletonCard,
  StatCard,
  TextButton,
  textStyle,
  topLeftToBottomRight,
  useAppText,
  useAppTheme,
  useBrand,
  useLegibleText,
  white,
  withOpacity,
  withWeight,
  type Color,
  FixedGrid,
} from '../../../core/widgets';
import type {
  CountStat,
  FinanceSummary,
  StaffBilling,
  StaffDashboard,
  StaffKpis,
} from '../domain/staff_dashboard';
import type { NoticeEntry } from '../domain/home_entries';
import { takaText } from '../../../utils/money_format';
import { formatCount } from '../../../i18n/numerals';
import { RevenueLineChart } from './revenue_line_chart';
import { PAID_COLOR, UNPAID_COLOR, ZoneBarChart } from './zone_bar_chart';

/**
 * Read while the module loads, by `styles.progressFill` at the bottom, so it has to be declared
 * above the style sheet.
 */
const GREEN = Tones.success;
const AMBER = Tones.warning;
const RED = Tones.danger;
const PINK = CategoryHues.pink;
const SKY = Tones.info;

/** The figures of the day: two columns of six cards. */
export function KpiGrid({ kpis }: { kpis: StaffKpis }) {
  // The first two cards can show the same amount: StaffKpis.fromJson fills cash_on_hand from
  // collected_today when the server sends no cash figure.
  const _ = useTranslate();
  // StaffDashboardSkeleton repeats these columns, spacing and aspect ratio, so change them in both
  // places to keep the placeholder in step with the real grid.
  return (
    <FixedGrid columns={2} spacing={12} aspectRatio={1.5} testID="kpi-grid">
      <StatCard
        icon="payments"
        label={_(msg`Today's collection`)}
        value={takaText(kpis.collected_today)}
        accent={GREEN}
        testID="kpi-collected-today"
      />
      <StatCard
        icon="account-balance-wallet"
        label={_(msg`Cash on hand`)}
        value={takaText(kpis.cash_on_hand)}
        accent={Tones.primary}
        testID="kpi-cash-on-hand"
      />
      <StatCard
        icon="wifi"
        label={_(msg`Online PPP`)}
        value={formatCount(kpis.online_clients)}
        accent={GREEN}
        testID="kpi-online"
      />
      <StatCard
        icon="warning"
        label={_(msg`Due clients`)}
        value={formatCount(kpis.due_clients)}
        accent={AMBER}
        testID="kpi-due"
      />
      <StatCard
        icon="people"
        label={_(msg`Active clients`)}
        value={formatCount(kpis.active_clients)}
        accent={Tones.primary}
        testID="kpi-active"
      />
      <StatCard
        icon="event-busy"
        label={_(msg`Expire today`)}
        value={formatCount(kpis.expiring_today)}
        accent={PINK}
        testID="kpi-expiring"
      />
    </FixedGrid>
  );
}

/** The share of this month's bill collected, 0…1 (a month without a bill counts its bill as 1). */
export function collectedRatio(billing: StaffBilling): number {
  // Dividing by 1 avoids a division by zero and still tells two cases apart: with no bill, 0
  // collected gives 0 and 500 collected gives 500, which the clamp below turns into a full bar.
  const ratio = billing.collected_bill / (billing.monthly_bill > 0 ? billing.monthly_bill : 1);
  // Collecting more than was billed stops at full: 2500 of 2000 is 1.25 and becomes 1. A negative
  // collected figure becomes 0, since a negative width is not valid. An ordinary 1500 of 2000
  // stays 0.75.
  return Math.min(1, Math.max(0, ratio));
}

/**
 * One column of a finance row: a short coloured bar, the amount, then the label. Its style gives
 * each column an equal share of the row whatever the length of the amount. Without a testID the
 * value gets none either, rather than "undefined-value".
 */
function FinanceStat({
  label,
  color,
  value,
  testID,
}: {
  label: string;
  color: Color;
  value: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <View style={styles.financeStat} testID={testID}>
      <View style={[styles.statBar, { backgroundColor: color }]} />
      <FitText style={textStyle(13, 700, theme.colorScheme.onSurface)} testID={testID && `${testID}-value`}>
        {takaText(value)}
      </FitText>
      <Text style={textStyle(10, 500, brand.muted)} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** This month: the collected share, the four billing figures, expense and the net result. */
export function FinanceOverview({ billing, finance }: { billing: StaffBilling; finance: FinanceSummary }) {
  const _ = useTranslate();
  const text = useAppText();
  const brand = useBrand();
  // The text and the bar both come from this one ratio, so they can differ only by rounding.
  const ratio = collectedRatio(billing);
  // Rounded for the text only; the bar uses the exact share. A ratio of 0.756 reads 76 beside a
  // bar of 75.6%, and 0.996 already reads 100.
  const percent = formatCount(Math.round(ratio * 100));
  // A net result of exactly 0 counts as profit. The flag picks only the label and colour; the
  // amount is handed on with its own sign.
  const profit = finance.net_month >= 0;
  // Only the percentage text uses this adjusted colour; the progress fill and the stat bars keep
  // plain GREEN.
  const ratioColour = useLegibleText(GREEN);
  // The empty financeStat that closes the second row is a spacer: it takes a third of the width,
  // so expense and net result get a third each instead of spreading over half the card.
  return (
    <AppCard testID="finance-overview">
      <View style={styles.monthTop}>
        <Text style={withWeight(text.titleSmall, 700)}>{_(msg`This month`)}</Text>
        <Text style={textStyle(12, 700, ratioColour)} testID="finance-ratio">
          {_(msg`${percent}% collected`)}
        </Text>
      </View>
      <View style={[styles.progress, { backgroundColor: brand.surfaceAlt }]} testID="finance-progress">
        <View style={[styles.progressFill, { width: `${ratio * 100}%` }]} />
      </View>
      <View style={styles.statRow}>
        <FinanceStat label={_(msg`Monthly`)} color={Tones.primary} value={billing.monthly_bill} />
        <FinanceStat label={_(msg`Collected`)} color={GREEN} value={billing.collected_bill} />
        <FinanceStat label={_(msg`Due`)} color={AMBER} value={billing.due} />
        <FinanceStat label={_(msg`Discount`)} color={PINK} value={billing.discount} />
      </View>
      <View style={[styles.divider, { backgroundColor: brand.border }]} />
      <View style={styles.statRow}>
        <FinanceStat label={_(msg`Expense`)} color={RED} value={finance.expense_month} />
        <FinanceStat
          label={profit ? _(msg`Net profit`) : _(msg`Net loss`)}
          color={profit ? GREEN : RED}
          value={finance.net_month}
          testID="finance-net"
        />
        <View style={styles.financeStat} />
      </View>
    </AppCard>
  );
}

/** Whether the office figures of salaries and resellers have anything to show. */
export function hasResellerFinance(finance: FinanceSummary): boolean {
  // One amount above zero is enough, and negative amounts do not count. expense_month is left out
  // because FinanceOverview already shows it, so an expense alone does not open the section. The
  // caller tests this before drawing the section header too, which keeps a header from standing
  // over nothing.
  return finance.paid_salary_month > 0 || finance.reseller_settled_month > 0 || finance.reseller_wallet > 0;
}

/**
 * Draws its four cards whatever the amounts are, zeros included; whether the grid appears at all
 * is settled by the caller through hasResellerFinance.
 */
export function ResellerFinanceGrid({ finance }: { finance: FinanceSummary }) {
  const _ = useTranslate();
  return (
    <FixedGrid columns={2} spacing={12} aspectRatio={1.5} testID="reseller-grid">
      <StatCard
        icon="account-balance-wallet"
        label={_(msg`Reseller wallet`)}
        value={takaText(finance.reseller_wallet)}
        accent={Tones.primary}
      />
      <StatCard
        icon="handshake"
        label={_(msg`Reseller settled (mo)`)}
        value={takaText(finance.reseller_settled_month)}
        accent={SKY}
      />
      <StatCard
        icon="badge"
        label={_(msg`Paid salary (mo)`)}
        value={takaText(finance.paid_salary_month)}
        accent={AMBER}
      />
      <StatCard
        icon="receipt"
        label={_(msg`Expense (mo)`)}
        value={takaText(finance.expense_month)}
        accent={RED}
      />
    </FixedGrid>
  );
}

export function RevenueCard({ dashboard }: { dashboard: StaffDashboard }) {
  const _ = useTranslate();
  const text = useAppText();
  const series = dashboard.revenue_chart_7d;
  // The 7 in the title is fixed and does not follow the length of the series. It goes through
  // formatCount so that its digits are written like the other counts on the page.
  const days = formatCount(7);
  // Looks at the collected values alone, so labels without values draw no card. The hooks stay
  // above this return because React needs the same hooks to run on each render.
  if (series.isEmpty) return null;
  return (
    <AppCard testID="revenue-card">
      <Text style={[withWeight(text.titleSmall, 700), styles.cardTitle]}>
        {_(msg`Revenue — last ${days} days`)}
      </Text>
      <RevenueLineChart labels={series.labels} values={series.collected} />
    </AppCard>
  );
}

/**
 * One entry of the chart's key. ZoneCard passes the colours exported by the chart module, so the
 * squares cannot drift from the bars.
 */
function Legend({ label, color }: { label: string; color: Color }) {
  const text = useAppText();
  return (
    <View style={styles.legend}>
      <View style={[styles.legendSquare, { backgroundColor: color }]} />
      <Text style={text.bodySmall}>{label}</Text>
    </View>
  );
}

export function ZoneCard({ dashboard }: { dashboard: StaffDashboard }) {
  const _ = useTranslate();
  const rows = dashboard.zone_collection_chart;
  // The caller makes the same test to drop the gap above the card; this one keeps an empty chart
  // and its legend from being drawn if the card is used elsewhere.
  if (rows.length === 0) return null;
  // Unpaid comes before paid in the legend because the chart draws the bars of each zone in that
  // order, left to right.
  return (
    <AppCard testID="zone-card">
      <View style={styles.legendRow}>
        <Legend label={_(msg`Unpaid`)} color={UNPAID_COLOR} />
        <Legend label={_(msg`Paid`)} color={PAID_COLOR} />
      </View>
      <ZoneBarChart rows={rows} />
    </AppCard>
  );
}

function CountBar({
  label,
  count,
  total,
  color,
  testID,
}: {
  label: string;
  count: number;
  /**
   * Only scales the bar; the printed text shows the count itself, unclamped.
   */
  total: number;
  color: Color;
  /**
   * Sits on the coloured fill rather than on the row, so the width of the bar can be read through
   * it.
   */
  testID?: string;
}) {
  const text = useAppText();
  const brand = useBrand();
  // 3 of 12 gives 0.25 and a fill of 25%. A total of 0 is replaced by 1: a count of 0 then leaves
  // the track empty, and any positive whole count fills it. The clamp also covers a count larger
  // than its total.
  const share = Math.min(1, Math.max(0, count / (total === 0 ? 1 : total)));
  return (
    <View style={styles.countBar}>
      <Text style={text.bodySmall} numberOfLines={1}>{`${formatCount(count)} ${label}`}</Text>
      <View style={[styles.thinTrack, { backgroundColor: brand.surfaceAlt }]}>
        <View
          style={[styles.thinFill, { width: `${share * 100}%`, backgroundColor: color }]}
          testID={testID}
        />
      </View>
    </View>
  );
}

/** Tickets or tasks: the total, then the pending and in-process shares. */
export function StatusCard({ label, stat, testID }: { label: string; stat: CountStat; testID?: string }) {
  // Each bar is measured against the total by itself, and the two need not add up to it: with 10
  // in total, 4 pending and 3 in process, the fills are 40% and 30%, and the other 3 show only in
  // the headline.
  const _ = useTranslate();
  const text = useAppText();
  return (
    <AppCard style={styles.statusCard} testID={testID}>
      <Text
        style={withWeight(text.titleSmall, 700)}
        numberOfLines={1}
      >{`${formatCount(stat.total)} ${label}`}</Text>
      <CountBar
        label={_(msg`Pending`)}
        count={stat.pending}
        total={stat.total}
        color={AMBER}
        testID={testID && `${testID}-pending`}
      />
      <CountBar
        label={_(msg`Process`)}
        count={stat.process}
        total={stat.total}
        color={SKY}
        testID={testID && `${testID}-process`}
      />
    </AppCard>
  );
}

/**
 * noticeEntryFromJson gives an empty body when the notice has none, and the second line is then
 * left out instead of taking up a blank row. The icon is aligned to the top, so it stays beside
 * the title when the text runs over several lines.
 */
export function NoticeCard({ notice, testID }: { notice: NoticeEntry; testID?: string }) {
  const text = useAppText();
  const brand = useBrand();
  return (
    <AppCard testID={testID}>
      <View style={styles.noticeRow}>
        <Icon name="campaign" size={22} color={Tones.primary} />
        <View style={styles.grow}>
          <Text style={withWeight(text.bodyMedium, 700)}>{notice.title}</Text>
          {notice.body !== '' ? <Text style={textStyle(12, 400, brand.muted)}>{notice.body}</Text> : null}
        </View>
      </View>
    </AppCard>
  );
}

/** Offline payments still on the device, with a way to send them now. */
export function PendingOfflineCard({
  count,
  syncing,
  onSync,
}: {
  /**
   * Expected to be above 0: the card does not hide itself, the caller leaves it out when nothing
   * is waiting.
   */
  count: number;
  /**
   * Passed to the button as its loading state while a sync runs.
   */
  syncing: boolean;
  onSync: () => void;
}) {
  const _ = useTranslate();
  // Kept apart from the raw count because `plural` needs the number to choose a form, while the
  // sentence shows the formatted digits. Both English forms read the same; a translation can still
  // word them differently.
  const countText = formatCount(count);
  const theme = useAppTheme();
  const text = useAppText();
  // The tint lets the page show through, so the page theme's text colour reads on it.
  return (
    <DecoratedBox
      decoration={IspUiKit.cardDecoration({ tint: withOpacity(AMBER, 0.4) })}
      style={styles.pending}
      testID="pending-offline"
    >
      <Icon name="sync-problem" size={22} color={AMBER} />
      <Text style={[withWeight(text.bodyMedium, 600), styles.grow]}>
        {plural(count, {
          one: `${countText} offline payment(s) pending`,
          other: `${countText} offline payment(s) pending`,
        })}
      </Text>
      <TextButton
        label={_(msg`Sync now`)}
        onPress={onSync}
        loading={syncing}
        color={theme.colorScheme.onSurface}
        testID="pending-offline-sync"
      />
    </DecoratedBox>
  );
}

/** Admin only: the way to the collection discount limits. */
export function DiscountsCard({ onPress }: { onPress: () => void }) {
  // Does not look at the staff mode itself; DashboardContents draws it in admin mode only. The
  // whole card is the tap target, and the chevron is just a hint.
  const _ = useTranslate();
  const text = useAppText();
  const brand = useBrand();
  return (
    <AppCard onPress={onPress} testID="discounts-card">
      <View style={styles.discountRow}>
        <LinearGradient
          colors={[Tones.primaryDeep, SKY]}
          {...topLeftToBottomRight}
          style={styles.discountBadge}
        >
          <Icon name="percent" size={20} color={white} />
        </LinearGradient>
        <View style={styles.grow}>
          <Text style={withWeight(text.bodyMedium, 700)}>{_(msg`Collection discounts`)}</Text>
          <Text style={textStyle(12, 400, brand.muted)}>
            {_(msg`Set max discount per collector / staff`)}
          </Text>
        </View>
        <Icon name="chevron-right" size={22} color={brand.muted} />
      </View>
    </AppCard>
  );
}

/** What the Home tab shows before the first dashboard arrives. */
export function StaffDashboardSkeleton() {
  // Brings its own padding because StaffHomeTab places it straight into the scroll view, whereas
  // the real contents are wrapped in pagePadding.
  return (
    <View style={styles.skeleton} testID="staff-dashboard-skeleton">
      <SkeletonCard height={90} />
      <FixedGrid columns={2} spacing={12} aspectRatio={1.5}>
        {[0, 1, 2, 3].map((index) => (
          <SkeletonCard key={index} height={96} />
        ))}
      </FixedGrid>
      <SkeletonCard height={180} />
    </View>
  );
}

/** A strip the height of the status bar in the header's gradient, for content above the header. */
export function HeaderInset({ height }: { height: number }) {
  // A device without a top inset gives 0, and no strip is drawn.
  if (height <= 0) return null;
  return (
    <LinearGradient colors={[Tones.primary, Tones.primaryGradientEnd]} {...leftToRight} style={{ height }} />
  );
}

/**
 * The tracks hide their overflow so that a fill is cut to their rounded corners. Each fill repeats
 * the height of its track (10 for progress, 6 for the thin one), so the two must be changed
 * together. `flex: 1` with a basis of 0 makes neighbours equally wide whatever they contain.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  cardTitle: { marginBottom: 12 },
  monthTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  progress: { height: 10, borderRadius: 8, overflow: 'hidden', marginTop: 12, marginBottom: 14 },
  progressFill: { height: 10, borderRadius: 8, backgroundColor: GREEN },
  statRow: { flexDirection: 'row', gap: 8 },
  financeStat: { flex: 1, flexBasis: 0, gap: 4 },
  statBar: { width: 22, height: 3, borderRadius: 2 },
  divider: { height: 1, marginVertical: 12 },
  legendRow: { flexDirection: 'row', gap: 16, marginBottom: 12 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendSquare: { width: 10, height: 10, borderRadius: 3 },
  statusCard: { flex: 1, flexBasis: 0 },
  countBar: { marginTop: 10, gap: 4 },
  thinTrack: { height: 6, borderRadius: 4, overflow: 'hidden' },
  thinFill: { height: 6, borderRadius: 4 },
  noticeRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 6,
  },
  discountRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  discountBadge: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  skeleton: { padding: 16, gap: 12 },
});
