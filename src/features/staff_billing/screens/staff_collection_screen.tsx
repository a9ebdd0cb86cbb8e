/*
 * Lays out the collector's desk and leaves its data and rules to useCollectionDesk. The hook
 * supplies ready texts, rows and actions; the screen decides which sections show and passes taps
 * and typed text back. Two things are held here: whether the day sheet is open, and the dialog
 * that the hook uses to ask before collecting twice. The small components at the end draw the page
 * background, the header's buttons and figures, and the lines of text around the search.
 */
import { useLingui } from '@lingui/react/macro';
import { plural } from '@lingui/core/macro';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack, push } from '../../../core/navigation/navigation';
import {
  Tones,
  PrimaryButton,
  ErrorBanner,
  Icon,
  IspSafeHeader,
  IspUiKit,
  OfflineBanner,
  OutlinedButton,
  pagePadding,
  SectionTitle,
  textStyle,
  useAppTheme,
  useBrand,
  useConfirmDialog,
  useLegibleText,
  useTopInset,
  white,
  withOpacity,
  touchTarget,
} from '../../../core/widgets';
import { CustomerSearchResultTile } from '../../staff_customers';
import { MIN_SEARCH_LENGTH } from '../domain/collection_desk';
import { useCollectionDesk } from '../hooks/use_collection_desk';
import { useApi } from '../../../repositories/app_api';
import { openExpenses } from '../navigation/other_pages';
import { othersWaitingText } from '../../../services/offline_sync_service';
import { member } from '../../../utils/json';
import { formatCount } from '../../../i18n/numerals';
import { offlineResultsLine } from '../route_book/route_book_texts';
import { RouteBookFreshnessRow } from '../components/route_book_freshness_row';
import { RoundSection } from '../components/round_section';
import { DaySheetPanel } from '../components/day_sheet_panel';
import { DAY_SHEET_PANEL_TEXTS } from '../day_sheet/day_sheet_texts';

/** The ink of the amber notices: dark brown on the light page, the brand's amber on the dark one. */
function useNoticeInk() {
  // Both hooks run before the choice is made, so the order of hooks stays the same when the theme
  // changes between light and dark.
  const theme = useAppTheme();
  const brand = useBrand();
  return theme.brightness === 'dark' ? brand.warning : Tones.noticeInk;
}

export interface StaffCollectionProps {
  /** The staff home's Collection tab tells whether it is the tab shown; a page is always shown. */
  selected?: boolean;
}

/**
 * The collector's desk: the cash in hand, the queued offline items, a customer search, and from a
 * found customer the receive-bill form.
 */
export function StaffCollectionScreen(props: StaffCollectionProps) {
  const { t } = useLingui();
  // The type is tested, not the value: selected={false} is still a tab, only not the one shown. A
  // truth test would give a hidden tab the Back button that belongs to the page form.
  const asTab = typeof props.selected === 'boolean';
  // ask and the dialog element belong together. The hook below calls ask and waits for the answer,
  // so the element has to stay in the tree returned here; without it the question could not appear
  // and the collection could not go on.
  const { ask, dialog: collectAgainDialog } = useConfirmDialog('desk-collect-again-dialog');
  const api = useApi();
  // Only a missing selected becomes true, so a page counts as active from the start, while a tab
  // passes its false through and turns active when it is shown. That change is what makes the desk
  // load the wallet again.
  const desk = useCollectionDesk({ active: props.selected ?? true, confirm: ask });
  // results.source tells where the rows came from. For 'book' the screen adds a line with the time
  // the book was read, so that stored dues aren't taken for the server's current ones.
  const { queued, routeBook, results, searchNote, openCustomer, sync } = desk;

  // Shared by the history button in the header and the Billing list button, so both lead to the
  // same page.
  const openHub = () => push('StaffBillingHub');
  // The panel is mounted only while this is true, so closing it drops its state and opening it
  // again starts afresh. It gets the queued items from the desk and the api from the provider.
  const [daySheetOpen, setDaySheetOpen] = useState(false);
  const topInset = useTopInset();
  const noticeInk = useNoticeInk();
  // The plural messages need both forms: the number queued picks the one or other wording, and
  // this text supplies the digits in the user's language. Passing only the text would leave
  // nothing to choose by.
  const queuedText = formatCount(queued);

  // The queued figure in the header always shows, but the sync card needs both a waiting item and
  // the offline switch. The header and the offline banner sit outside the ScrollView and so stay
  // in view; the dialog and the day sheet are outside it too. Taps are kept as handled, so a
  // result can be pressed while the keyboard is up. Row keys join the id with the index, so
  // repeated or missing ids don't clash. The round shows only while a route book is kept and the
  // trimmed query is too short to search, so results and round don't compete.
  return (
    <IspSafeHeader>
      <DeskPage>
        <IspUiKit.gradientHeader
          title={t`Collection`}
          subtitle={t`Search client · receive payment`}
          topInset={topInset}
          trailing={
            <View style={styles.trailing}>
              {asTab ? null : <HeaderIconButton icon="arrow-back" label={t`Back`} onPress={goBack} />}
              <HeaderIconButton icon="history" label={t`Billing history`} onPress={openHub} />
            </View>
          }
          child={
            <View style={styles.figures}>
              <HeaderFigure
                label={t`Cash on hand`}
                value={desk.cashText}
                extra={desk.pendingCashText}
                testID="desk-cash"
              />
              <HeaderFigure label={t`Queued`} value={formatCount(queued)} testID="desk-queued" />
            </View>
          }
          testID="collection-header"
        />
        <OfflineBanner />
        <ScrollView
          contentContainerStyle={pagePadding()}
          keyboardShouldPersistTaps="handled"
          testID="collection-desk"
        >
          {queued > 0 && desk.offlineSync ? (
            <View style={[styles.notice, styles.row]} testID="desk-sync-card">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={plural(queued, {
                  one: `${queuedText} queued collection(s). Show them`,
                  other: `${queuedText} queued collection(s). Show them`,
                })}
                onPress={() => push('StaffOfflineQueue')}
                style={[styles.row, styles.grow]}
                testID="desk-queue-open"
              >
                <Icon name="cloud-upload" size={22} color={noticeInk} />
                <Text style={[textStyle(14, 700, noticeInk), styles.grow]}>
                  {plural(queued, {
                    one: `${queuedText} queued collection(s)`,
                    other: `${queuedText} queued collection(s)`,
                  })}
                </Text>
                <Icon name="chevron-right" size={22} color={noticeInk} />
              </Pressable>
              <PrimaryButton
                label={t`Sync`}
                icon="sync"
                loading={sync.busy}
                onPress={() => void sync.run()}
                testID="desk-sync"
              />
            </View>
          ) : null}
          {desk.othersWaiting.map((waiting) => (
            <View
              key={waiting.collectorId}
              style={[styles.notice, styles.row]}
              accessibilityRole="text"
              testID={`desk-others-waiting-${waiting.collectorId}`}
            >
              <Icon name="info-outline" size={22} color={noticeInk} />
              <Text style={[textStyle(14, 700, noticeInk), styles.grow]}>{othersWaitingText(waiting)}</Text>
            </View>
          ))}
          {desk.walletMessage ? (
            <View style={[styles.notice, styles.row]} testID="desk-wallet-message">
              <Icon name="info-outline" size={22} color={noticeInk} />
              <View style={styles.grow}>
                <Text style={textStyle(14, 700, noticeInk)}>{desk.walletMessage}</Text>
                <Text
                  style={textStyle(12, 500, noticeInk)}
                >{t`Search a client below to receive payment`}</Text>
              </View>
            </View>
          ) : null}
          <View style={[styles.row, styles.buttons]}>
            <OutlinedButton
              label={t`Billing list`}
              icon="receipt-long"
              onPress={openHub}
              style={styles.grow}
              testID="desk-billing-list"
            />
            <OutlinedButton
              label={t`Expense`}
              icon="account-balance-wallet"
              onPress={openExpenses}
              style={styles.grow}
              testID="desk-expense"
            />
          </View>
          <OutlinedButton
            label={DAY_SHEET_PANEL_TEXTS.open}
            icon="receipt-long"
            onPress={() => setDaySheetOpen(true)}
            style={styles.buttons}
            testID="desk-day-sheet"
          />
          {routeBook.kept ? (
            <RouteBookFreshnessRow
              book={routeBook.book}
              refreshing={routeBook.refreshing}
              onRefresh={() => void routeBook.refresh()}
            />
          ) : null}
          {routeBook.kept && routeBook.failure ? (
            <ErrorBanner
              message={routeBook.failure.message}
              onRetry={() => void routeBook.refresh()}
              testID="desk-route-book-failure"
            />
          ) : null}
          <SectionTitle text={t`Bill receive`} />
          <IspUiKit.searchBar
            value={desk.query}
            onChangeText={desk.changeQuery}
            hint={t`Name, code, phone, username…`}
            onClear={() => desk.changeQuery('')}
            loading={desk.searching}
            onSearch={desk.searchNow}
            testID="desk-search"
          />
          <HintLine />
          {results.source === 'book' ? (
            <NoteLine text={offlineResultsLine(results.readAt)} testID="desk-offline-results" />
          ) : null}
          {searchNote ? <NoteLine text={searchNote} testID="desk-search-note" /> : null}
          <View style={styles.results}>
            {results.rows.map((result, index) => (
              <CustomerSearchResultTile
                key={`${String(member(result, 'id'))}-${index}`}
                result={result}
                note={desk.dueNote(result)}
                onPress={() => void openCustomer.run(result)}
                testID={`desk-result-${index}`}
              />
            ))}
          </View>
          {routeBook.kept && desk.query.trim().length < MIN_SEARCH_LENGTH ? (
            <RoundSection
              desk={desk.round}
              onCollect={(customer) => void desk.collectFromRound.run(customer)}
            />
          ) : null}
        </ScrollView>
        {collectAgainDialog}
        {daySheetOpen ? (
          <DaySheetPanel api={api} queued={desk.queuedItems} onClose={() => setDaySheetOpen(false)} />
        ) : null}
      </DeskPage>
    </IspSafeHeader>
  );
}

/**
 * Takes the background from the theme at render time, which the fixed style sheet can't do. Its
 * flex of 1 fills the screen and gives the ScrollView a bounded height to scroll in.
 */
function DeskPage({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="staff-collection">
      {children}
    </View>
  );
}

/**
 * Uses the muted colour as it is, unlike NoteLine, because this text never changes and carries no
 * state of the desk.
 */
function HintLine() {
  const { t } = useLingui();
  const brand = useBrand();
  return (
    <Text style={[textStyle(12, 500, brand.muted), styles.hint]}>
      {t`Select customer → Receive Bill (cash / bKash / Nagad / bank)`}
    </Text>
  );
}

function NoteLine({ text, testID }: { text: string; testID: string }) {
  // The muted colour goes through useLegibleText first, since these lines tell the collector
  // something needed, such as that the results are offline ones.
  const ink = useLegibleText(useBrand().muted);
  return (
    <Text style={[textStyle(12, 600, ink), styles.note]} testID={testID}>
      {text}
    </Text>
  );
}

function HeaderIconButton({
  icon,
  label,
  onPress,
}: {
  /**
   * The name is also used for the test id, giving desk-history and desk-arrow-back. Adding an icon
   * here therefore adds an id, and two buttons with the same icon would share one.
   */
  icon: 'history' | 'arrow-back';
  /**
   * Read out by screen readers; the button shows an icon and no text, so this is its only name for
   * them.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.headerButton}
      testID={`desk-${icon}`}
    >
      <Icon name={icon} size={22} color={white} />
    </Pressable>
  );
}

function HeaderFigure({
  label,
  value,
  extra = null,
  testID,
}: {
  label: string;
  /**
   * Already formatted by the caller, because it may be a dash when the amount isn't known. It is
   * kept to one line, so a long amount is cut short and doesn't push the header taller.
   */
  value: string;
  /** A second line under the value (money still on the device). */
  extra?: string | null;
  /**
   * Also the base for the id of the second line: desk-cash gives desk-cash-pending. That line is
   * left out when extra is null or empty, so its absence means no pending cash.
   */
  testID: string;
}) {
  return (
    <View style={styles.figure}>
      <Text style={textStyle(12, 500, withOpacity(white, 0.75))}>{label}</Text>
      <Text style={textStyle(17, 800, white)} numberOfLines={1} testID={testID}>
        {value}
      </Text>
      {extra ? (
        <Text style={textStyle(12, 700, white)} numberOfLines={1} testID={`${testID}-pending`}>
          {extra}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Several of these are combined in arrays, where the later entry wins for the same property. The
 * two header figures each have a flex of 1 and so share the width equally, and grow makes a text
 * take the space its icons leave, so that long notices wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  trailing: { flexDirection: 'row', gap: 4 },
  headerButton: touchTarget,
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, backgroundColor: withOpacity(white, 0.14), borderRadius: 12, padding: 10, gap: 2 },
  notice: {
    backgroundColor: withOpacity(Tones.warning, 0.18),
    borderColor: withOpacity(Tones.warning, 0.45),
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  buttons: { marginBottom: 8 },
  hint: { marginTop: 8, marginBottom: 10 },
  note: { marginBottom: 10 },
  results: { gap: 10 },
});
