/*
 * Shows one day's collections, visits and cash by merging the server's sheet with the items still
 * queued on this phone, and offers it for printing or as a PDF. The merge is worked out again on
 * every render, so while the load is under way, or after it failed, the same layout shows the
 * queue alone. Screen and printer share that merged sheet, while the PDF is addressed by a path
 * built from the day. One day value, fixed when the panel opens, ties the load, the merge, the
 * title and the PDF together.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RemoteConfig } from '../../../config/remote_config';
import type { AppApi } from '../../../repositories/app_api';
import { readText } from '../../../utils/json';
import {
  BottomSheet,
  OutlinedButton,
  showSnack,
  textStyle,
  useAppTheme,
  useBrand,
  useLegibleText,
} from '../../../core/widgets';
import type { QueuedItem } from '../../../services/offline_sync_service';
import { ispDate } from '../../../utils/isp_time';
import { methodText } from '../../../i18n/method_text';
import { formatCount, localDigits } from '../../../i18n/numerals';
import { localIspClockText, localIspMonthDayText } from '../route_book/isp_time_texts';
import { takaText } from '../../../utils/money_format';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { daySheetPdfPath } from '../data/collector_day_repository';
import { daySheetView, type DaySheetView } from '../day_sheet/day_sheet';
import { DAY_SHEET_PANEL_TEXTS as P, DAY_SHEET_TEXTS as T } from '../day_sheet/day_sheet_texts';
import { daySheetPrintLines } from '../printing/day_sheet_print_layout';
import { printLines, savedPrinter } from '../printing/receipt_printing_service';
import { VISIT_OUTCOMES } from '../visits/door_visit';
import { StaffDocumentActionsBar } from './staff_document_actions_bar';

export interface DaySheetPanelProps {
  api: AppApi;
  /**
   * Counted on top of what the server booked. Each entry wraps its stored item, and only that
   * inner item goes into the merge.
   */
  queued: readonly QueuedItem[];
  onClose: () => void;
}

/**
 * Turns the server's timestamp into a text such as "Jun 15, 3:00 PM" for 2025-06-15T09:00:00.000Z.
 * Null stays null, and a string that Date cannot parse gives null too, so "Invalid Date" never
 * reaches the sheet.
 */
const sinceText = (since: string | null) => {
  if (since === null) return null;
  const at = new Date(since);
  return Number.isNaN(at.getTime()) ? null : `${localIspMonthDayText(at)}, ${localIspClockText(at)}`;
};

/** Today's sheet: what the server booked and what this phone still holds, the visits, and the cash. */
export function DaySheetPanel({ api, queued, onClose }: DaySheetPanelProps) {
  const theme = useAppTheme();
  const muted = useLegibleText(useBrand().muted);
  const repository = api.collectorDay;
  // The initializer runs once, so a panel left open past midnight keeps the day it was opened on.
  // Working the day out on each render would change the request, the merge and the PDF path under
  // the reader.
  const [day] = useState(() => ispDate(new Date()));
  // useCallback keeps the loader the same function between renders while the repository and the
  // day stay the same.
  const { value, failure } = useResultLoad(useCallback(() => repository.daySheet(day), [repository, day]));
  // A missing value becomes null, which makes a sheet from the queued items only; there is no
  // separate loading view.
  const sheet: DaySheetView = daySheetView(
    value ?? null,
    queued.map(({ item }) => item),
    day,
    (at) => ispDate(at),
  );
  const ink = theme.colorScheme.onSurface;
  // Builds one row of label and figure. The testID doubles as the React key, because some rows
  // come out of map, so ids must differ within the sheet. The figure is passed as a single string
  // child, which lets tests read it straight from the props.
  const line = (label: string, figure: string, testID: string, bold = false) => (
    <View style={styles.row} key={testID}>
      <Text style={[textStyle(14, bold ? 800 : 500, ink), styles.grow]}>{label}</Text>
      <Text style={textStyle(14, bold ? 800 : 600, ink)} testID={testID}>
        {figure}
      </Text>
    </View>
  );

  // Prints the sheet as it stood at the render that made this function, so a press before the load
  // ends prints the queue alone. The printer is looked up first: with none saved, a snack says so
  // and nothing is laid out.
  const print = async () => {
    const choice = await savedPrinter();
    if (choice === null) {
      showSnack(P.choosePrinterFirst, { isError: true });
      return;
    }
    const now = new Date();
    // The name comes only with the server's answer; without it the collector is passed on as an
    // empty string.
    const collector = value ? readText(value, 'staff_name') : '';
    const company = RemoteConfig.appName;
    const lines = daySheetPrintLines(sheet, {
      company,
      collector,
      printedAt: `${localIspMonthDayText(now)} ${localIspClockText(now)}`,
    });
    // Failure to print arrives as an outcome with ok false and a message, which is shown as an
    // error snack.
    const outcome = await printLines(lines, choice);
    showSnack(outcome.ok ? P.printed : outcome.message, { isError: !outcome.ok });
  };

  // Each method row adds booked and queued amounts in whole paisa, so binary fractions cannot
  // creep into the sum: 350.75 and 0.2 become 35075 + 20 = 35095, shown as ৳350.95. The count in
  // brackets joins both sources as well, 2 + 1 = 3. The line on cash since the last hand-over
  // needs the server's value and is absent without it, while the notice above the figures appears
  // only after a failure.
  return (
    <BottomSheet visible onDismiss={onClose} testID="day-sheet">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={textStyle(17, 800, ink)}>{`${T.title} · ${localDigits(day)}`}</Text>
        {failure ? (
          <Text style={textStyle(12, 600, muted)} testID="day-sheet-only-phone">
            {P.onlyThisPhone(failure.message)}
          </Text>
        ) : null}
        <Text style={textStyle(13, 800, ink)}>{T.collections}</Text>
        {sheet.collections.length === 0 ? line(T.none, '', 'day-sheet-none') : null}
        {sheet.collections.map((row) =>
          line(
            `${methodText(row.label)} (${formatCount(row.synced.count + row.queued.count)})`,
            takaText((Math.round(row.synced.amount * 100) + Math.round(row.queued.amount * 100)) / 100),
            `day-sheet-method-${row.method}`,
          ),
        )}
        {line(T.collectedTotal, takaText(sheet.collectedTotal), 'day-sheet-total', true)}
        {line(T.cashTotal, takaText(sheet.cashTotal), 'day-sheet-cash', true)}
        <Text style={textStyle(13, 800, ink)}>{T.visits}</Text>
        {VISIT_OUTCOMES.map((outcome) =>
          line(
            T.outcomes[outcome],
            formatCount(sheet.visits[outcome].synced + sheet.visits[outcome].queued),
            `day-sheet-visits-${outcome}`,
          ),
        )}
        {line(
          T.synced,
          `${formatCount(sheet.synced.collections.count)} · ${takaText(sheet.synced.collections.amount)}`,
          'day-sheet-synced',
        )}
        {line(
          T.queued,
          `${formatCount(sheet.queued.collections.count)} · ${takaText(sheet.queued.collections.amount)}`,
          'day-sheet-queued',
        )}
        {line(T.handedOver, takaText(sheet.handedOver.amount), 'day-sheet-handed-over')}
        {value ? (
          <Text style={textStyle(14, 700, ink)} testID="day-sheet-cash-since">
            {P.cashSince(takaText(sheet.cashInHand), sinceText(sheet.cashInHandSince))}
          </Text>
        ) : null}
        <OutlinedButton label={T.print} icon="print" onPress={() => void print()} testID="day-sheet-print" />
      </ScrollView>
      <StaffDocumentActionsBar
        api={api}
        pdfUrl={daySheetPdfPath(day)}
        fileName={`day-sheet-${day}.pdf`}
        title={T.title}
        testID="day-sheet-actions"
      />
    </BottomSheet>
  );
}

/**
 * The label grows to fill the row, which pushes the figures to the right edge.
 */
const styles = StyleSheet.create({
  body: { gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
