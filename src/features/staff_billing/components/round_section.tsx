/*
 * Draws a collector's round as groups of doors, with promises for today first and the zones after
 * them. The round, its filters and the recording of visits belong to the desk object passed in;
 * only the page limit and the customer being visited are kept here. Filter chips write back to the
 * desk, and the groups it returns are cut to the limit before they are drawn. Collect hands the
 * customer to the parent, while Visit opens a sheet whose result goes to the desk.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Tones,
  ChoiceChip,
  OutlinedButton,
  SectionTitle,
  textStyle,
  useAppTheme,
  useBrand,
  useLegibleText,
  withOpacity,
} from '../../../core/widgets';
import { takaText } from '../../../utils/money_format';
import type { DeskRound } from '../route_book/use_round';
import type { RoundEntry, RoundFilters } from '../route_book/round_order';
import type { RouteBookCustomer } from '../route_book/route_book_record';
import { ROUND_TEXTS as T } from '../route_book/round_texts';
import { VISIT_TEXTS } from '../visits/visit_texts';
import { VisitSheet } from './visit_sheet';

/**
 * The desk supplies both the data and the actions on it; onCollect receives the whole customer
 * record, not just its id.
 */
export interface RoundSectionProps {
  desk: DeskRound;
  onCollect: (customer: RouteBookCustomer) => void;
}

/**
 * For display only. Filtering compares the raw zone, where '' is a real choice (customers without
 * a zone) and null means all zones.
 */
const zoneName = (zone: string) => (zone === '' ? T.noZone : zone);

/** Doors drawn at first, and added by each "Show more": a route book holds up to 20,000 customers. */
export const ROUND_PAGE = 50;

/** The round's groups cut to the first `limit` doors, in order. */
function firstDoors(groups: { key: string; title: string; entries: RoundEntry[] }[], limit: number) {
  // The allowance is shared by all groups and used up in order, so the map must run from first to
  // last. With a limit of 50 and groups of 30, 30 and 5 doors, they keep 30, 20 and 0, and the
  // emptied third group is dropped with its title.
  let left = limit;
  return groups
    .map((group) => {
      const entries = group.entries.slice(0, Math.max(0, left));
      left -= entries.length;
      return { ...group, entries };
    })
    .filter((group) => group.entries.length > 0);
}

/** The round on the desk: filters, a chip per zone with its count, and each door with Collect and Visit. */
export function RoundSection({ desk, onCollect }: RoundSectionProps) {
  // Doubles as the sheet's open flag: null means closed. Closing removes the sheet, so the next
  // visit starts with fresh fields and a new key.
  const [visiting, setVisiting] = useState<RouteBookCustomer | null>(null);
  const [limit, setLimit] = useState(ROUND_PAGE);
  // The desk is dark in the dark theme: the chosen chip's label is the blue that reads on its page.
  const chosenInk = useLegibleText(Tones.primaryOnTint, 0.2);
  const { round, filters, setFilters } = desk;
  // Must stay below the hooks above: returning before them would change the number of hooks
  // between renders once the round arrives.
  if (round === null) return null;
  // Each key serves as React key and as testID. The number in round-group-N counts within
  // round.zones, while round-zone-N counts within round.chips, so the same number need not mean
  // the same zone.
  const groups = [
    ...(round.promised.length > 0
      ? [{ key: 'round-promised', title: T.promisedToday, entries: round.promised }]
      : []),
    ...round.zones.map((zone, index) => ({
      key: `round-group-${index}`,
      title: zoneName(zone.zone),
      entries: zone.entries,
    })),
  ];
  // Counted before the cut, because the button needs the full total: 60 doors at a limit of 50
  // leave 10 to show.
  const doors = groups.reduce((sum, group) => sum + group.entries.length, 0);
  // Every filter change goes through here so that the list starts again at one page. Otherwise a
  // limit raised to 150 for one zone would carry over to the next choice.
  const choose = (next: RoundFilters) => {
    setFilters(next);
    setLimit(ROUND_PAGE);
  };
  // The testID is also the React key, which the zone chips need because they are produced from an
  // array; it must therefore be unique among them.
  const chip = (label: string, selected: boolean, onPress: () => void, testID: string) => (
    <ChoiceChip
      key={testID}
      label={label}
      selected={selected}
      onPress={onPress}
      selectedColor={withOpacity(Tones.primary, 0.2)}
      selectedLabelColor={chosenInk}
      boldWhenSelected
      testID={testID}
    />
  );
  // Only the message depends on this. The chips are still drawn, so a filter that leaves no doors
  // can be undone.
  const empty = round.promised.length === 0 && round.zones.length === 0;
  return (
    <View testID="desk-round">
      <SectionTitle text={T.title} />
      <View style={styles.chips}>
        {chip(
          T.dueOnly,
          filters.dueOnly,
          () => choose({ ...filters, dueOnly: !filters.dueOnly }),
          'round-due-only',
        )}
        {chip(
          T.notVisitedToday,
          filters.notVisitedToday,
          () => choose({ ...filters, notVisitedToday: !filters.notVisitedToday }),
          'round-not-visited',
        )}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chip(T.allZones, filters.zone === null, () => choose({ ...filters, zone: null }), 'round-zone-all')}
        {round.chips.map((each, index) =>
          chip(
            T.zoneChip(zoneName(each.zone), each.count),
            filters.zone === each.zone,
            () => choose({ ...filters, zone: each.zone }),
            `round-zone-${index}`,
          ),
        )}
      </ScrollView>
      {empty ? <Muted text={T.empty} testID="round-empty" /> : null}
      {firstDoors(groups, limit).map((group) => (
        <ZoneGroup
          key={group.key}
          title={group.title}
          entries={group.entries}
          onCollect={onCollect}
          onVisit={setVisiting}
          testID={group.key}
        />
      ))}
      {doors > limit ? (
        <OutlinedButton
          label={T.showMore(doors - limit)}
          onPress={() => setLimit(limit + ROUND_PAGE)}
          testID="round-show-more"
        />
      ) : null}
      {visiting ? (
        <VisitSheet
          customer={visiting}
          onSave={(visit) => desk.recordVisit(visit, visiting.name)}
          onClose={() => setVisiting(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * One titled group of doors. The line about the last visit picks the first case that fits: a
 * promise with a day shows that day, even when the visit was today; another visit made today shows
 * its outcome after the "visited today" text; an older one shows the outcome alone. A door with no
 * visit has no such line.
 */
function ZoneGroup({
  title,
  entries,
  onCollect,
  onVisit,
  testID,
}: {
  title: string;
  /**
   * Already cut to the page limit by the caller, so everything given here is drawn.
   */
  entries: RoundEntry[];
  onCollect: (customer: RouteBookCustomer) => void;
  onVisit: (customer: RouteBookCustomer) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.group} testID={testID}>
      <Text style={textStyle(13, 800, theme.colorScheme.onSurface)}>{title}</Text>
      {entries.map((entry) => (
        <View
          key={entry.customer.id}
          style={[styles.row, { borderColor: theme.colorScheme.outline }]}
          testID={`round-customer-${entry.customer.id}`}
        >
          <View style={styles.grow}>
            <Text style={textStyle(14, 700, theme.colorScheme.onSurface)}>{entry.customer.name}</Text>
            {entry.customer.address !== '' ? <Muted text={entry.customer.address} /> : null}
            <Muted text={T.due(takaText(entry.customer.due))} />
            {entry.lastVisit ? (
              <Muted
                text={
                  entry.lastVisit.outcome === 'promised' && entry.lastVisit.promisedFor
                    ? VISIT_TEXTS.promisedOn(entry.lastVisit.promisedFor)
                    : entry.visitedToday
                      ? `${T.visitedToday}: ${VISIT_TEXTS.outcomes[entry.lastVisit.outcome]}`
                      : VISIT_TEXTS.outcomes[entry.lastVisit.outcome]
                }
                testID={`round-visit-${entry.customer.id}`}
              />
            ) : null}
          </View>
          <View style={styles.actions}>
            <OutlinedButton
              label={T.collect}
              onPress={() => onCollect(entry.customer)}
              testID={`round-collect-${entry.customer.id}`}
            />
            <OutlinedButton
              label={T.visit}
              onPress={() => onVisit(entry.customer)}
              testID={`round-visit-open-${entry.customer.id}`}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Small secondary text. The brand's muted colour is passed through useLegibleText instead of being
 * used directly, so the ink drawn is the adjusted one.
 */
function Muted({ text, testID }: { text: string; testID?: string }) {
  const ink = useLegibleText(useBrand().muted);
  return (
    <Text style={textStyle(12, 600, ink)} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The chips style serves both the wrapping filter row and the content of the horizontally
 * scrolling zone row. With grow, the text column takes the width the two buttons leave.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  group: { gap: 8, marginTop: 12 },
  row: { flexDirection: 'row', gap: 8, borderWidth: 1, borderRadius: 12, padding: 10, alignItems: 'center' },
  grow: { flex: 1, gap: 2 },
  actions: { gap: 6 },
});
