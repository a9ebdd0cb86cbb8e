/*
 * Shows the desk's support tickets as a tab with filter chips, a search field and a paged list.
 * Chip and search work at different levels: the chip decides what is requested from the server
 * through ticketRequest, while the search narrows the rows already loaded and sends nothing.
 * Reloads from Retry, refresh, the tab returning, a closed thread or a created ticket go through
 * the same list.reload, so they use the filter chosen at that moment. Pressing a ticket pushes its
 * thread in staff mode, and a ref remembers this so that the next focus reloads the list.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { i18n } from '../../../i18n/i18n';
import { formatCount } from '../../../i18n/numerals';
import { push, pushForResult } from '../../../core/navigation/navigation';
import type { RouteName } from '../../../core/navigation/routes';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import {
  Tones,
  EmptyState,
  Icon,
  IspTabScreen,
  IspUiKit,
  OutlinedButton,
  pagePadding,
  showSnack,
  white,
  withOpacity,
  ChoiceChip,
  touchTarget,
} from '../../../core/widgets';
import { member, readIntOrNull, type JsonObject } from '../../../utils/json';
import { usePagedList } from '../../../core/hooks/use_paged_list';
import { type TicketQuery } from '../data/support_repository';
import { SupportTicketUi } from '../components/support_ticket_ui';

/**
 * The values 'mine' and 'unassigned' are not ticket statuses and need their own branch in
 * ticketRequest. The other five are sent to the server as the status, unchanged.
 */
export type TicketFilter = 'active' | 'all' | 'open' | 'in_progress' | 'unassigned' | 'mine' | 'closed';

/** A filter whose label is read in the language shown each time it is drawn. */
function filterChoice(value: TicketFilter, label: MessageDescriptor): { value: TicketFilter; label: string } {
  // TICKET_FILTERS is built once, when the module loads. A plain string here would keep the
  // language of that moment, so the label is a getter that translates on each read.
  return {
    value,
    get label() {
      return i18n._(label);
    },
  };
}

/**
 * The order here is the order of the chips in the header. Each value also ends the chip's testID,
 * as in "tickets-filter-mine".
 */
export const TICKET_FILTERS: readonly { readonly value: TicketFilter; readonly label: string }[] = [
  filterChoice('active', msg`Active`),
  filterChoice('all', msg`All`),
  filterChoice('open', msg`Open`),
  filterChoice('in_progress', msg`In progress`),
  filterChoice('unassigned', msg`Unassigned`),
  filterChoice('mine', msg`My tickets`),
  filterChoice('closed', msg`Closed`),
];

/** The list request of a filter: "mine" and "unassigned" look at every status. */
export function ticketRequest(filter: TicketFilter): TicketQuery {
  if (filter === 'mine') return { status: 'all', mine: true, unassigned: false };
  if (filter === 'unassigned') return { status: 'all', mine: false, unassigned: true };
  // Here the filter is one of the five real statuses: 'open' gives { status: 'open', mine: false,
  // unassigned: false }.
  return { status: filter, mine: false, unassigned: false };
}

/**
 * The values are joined with spaces in this order, so a query may run from one into the next:
 * "internet tkt-1" finds a ticket with subject "No internet" and number "TKT-1".
 */
const SEARCHED_KEYS = ['subject', 'ticket_number', 'customer_name', 'customer_code', 'assignee_name'];

/** The tickets whose texts (only members that are text) contain the query; all for an empty query. */
export function searchTickets(tickets: readonly JsonObject[], query: string): JsonObject[] {
  // The query must arrive trimmed and in lower case, because only the ticket's texts are lowered
  // here: "SLOW" would match nothing. The empty query returns a copy, so a caller gets a new array
  // in both cases.
  if (query === '') return [...tickets];
  return tickets.filter((ticket) =>
    SEARCHED_KEYS.map((key) => member(ticket, key))
      .filter((value): value is string => typeof value === 'string')
      .join(' ')
      .toLowerCase()
      .includes(query),
  );
}

// thread: the ticket thread's route arrives with the customer support screens.
const pushByName = push as (name: RouteName, params?: object) => void;

/**
 * The Support tab: the desk's tickets by server filter, an instant local search, and each
 * ticket's thread in staff mode. `userId` is the signed-in member's, for "Assign me".
 */
export function StaffTicketsScreen({ selected, userId }: { selected: boolean; userId: number | null }) {
  const { t } = useLingui();
  const api = useApi();
  const isShown = useScreenAlive();
  // The context is read directly because useNavigation throws outside a navigator. Without one
  // this is undefined, and the focus effect below does nothing.
  const navigation = useContext(NavigationContext);
  const repository = api.support;
  const [filter, setFilter] = useState<TicketFilter>('active');
  // searchText is what the field shows, exactly as typed, and query is its trimmed lower-case form
  // used for matching.
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  // A new filter is a new loader: the list reloads, and the latest load wins.
  const loadPage = useCallback(
    (page: number) => repository.staffTickets(ticketRequest(filter), page),
    [repository, filter],
  );
  const list = usePagedList(loadPage);
  const tickets = list.items;
  const _load = list.reload;
  const failure = list.failure;
  // A failure is reported here when rows are on screen, since they stay visible. With no rows,
  // errorText below shows it in the page instead.
  useEffect(() => {
    if (failure && tickets.length > 0) showSnack(failure.message, { isError: true });
  }, [failure, tickets.length]);

  // Opening, and each time the tab comes into view again.
  const wasSelected = useRef(selected);
  // The ref starts with the first value of selected, so mounting as the selected tab does not add
  // a second load to the list's own first one. Later runs caused by a new _load find the ref
  // already true and do nothing; a change from false to true reloads.
  useEffect(() => {
    if (selected && !wasSelected.current) void _load();
    wasSelected.current = selected;
  }, [selected, _load]);

  // Back from a ticket's thread: the list reloads with the current filter.
  const threadOpen = useRef(false);
  // Focus also fires on first display and on return from other screens, so the flag limits this
  // reload to returns from a thread. It is lowered before loading, which gives one reload per
  // opened thread. The function returned by addListener removes the listener on cleanup.
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', () => {
      if (!threadOpen.current) return;
      threadOpen.current = false;
      void _load();
    });
  }, [navigation, _load]);

  // Setting the same filter again would leave loadPage unchanged and load nothing, so pressing the
  // chosen chip calls reload itself.
  const chooseFilter = (value: TicketFilter) => {
    if (value === filter) void _load();
    else setFilter(value);
  };

  // Typing "  SLOW " keeps the field as typed and sets the query to "slow". A change in outer
  // spaces or case leaves the query as it was.
  const onSearchChanged = (text: string) => {
    setSearchText(text);
    const next = text.trim().toLowerCase();
    if (next !== query) setQuery(next);
  };

  // A ticket without a readable id has no thread to ask for, so pressing it does nothing. The flag
  // goes up before the push, ready for the focus event on return. ownUserId is left out when
  // unknown, and initialTicket gives the thread a subject to show before its own load arrives.
  const openThread = (ticket: JsonObject) => {
    const ticketId = readIntOrNull(ticket, 'id');
    if (ticketId === null) return;
    threadOpen.current = true;
    pushByName('TicketThread' as RouteName, {
      ticketId,
      staff: true,
      initialTicket: ticket,
      ...(userId === null ? {} : { ownUserId: userId }),
    });
  };

  // From the header the list reloads only for the result true; leaving the form in another way
  // keeps the rows as they are.
  const createFromHeader = async () => {
    const created = await pushForResult<boolean, 'StaffCreateTicket'>('StaffCreateTicket');
    if (created === true && isShown()) void _load();
  };

  // From the empty state the list reloads whatever the form returned, so the result is not read.
  // The isShown check skips the reload if the screen has gone meanwhile.
  const createFromEmptyState = async () => {
    await pushForResult<boolean, 'StaffCreateTicket'>('StaffCreateTicket');
    if (isShown()) void _load();
  };

  // Only loaded pages are searched: a ticket on a later page can match after "Load more" has
  // fetched it.
  const visible = searchTickets(tickets, query);

  const header = (
    <View style={styles.header}>
      <IspUiKit.searchBar
        value={searchText}
        onChangeText={onSearchChanged}
        hint={t`Search ticket, client…`}
        onClear={() => onSearchChanged('')}
        testID="tickets-search"
      />
      {/* Kept in the header so that a filter without tickets can still be left. */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {TICKET_FILTERS.map((choice) => (
          <ChoiceChip
            key={choice.value}
            label={choice.label}
            selected={filter === choice.value}
            onPress={() => chooseFilter(choice.value)}
            selectedColor={withOpacity(white, 0.9)}
            selectedLabelColor={Tones.primary}
            labelColor={white}
            backgroundColor={Tones.onHeaderFill}
            borderColor={withOpacity(white, 0.35)}
            testID={`tickets-filter-${choice.value}`}
          />
        ))}
      </ScrollView>
    </View>
  );

  // The subtitle counts list.total and not the visible rows: with 2 tickets loaded and "slow"
  // matching one, it still says 2. The spinner and the error text need an empty list, so a reload
  // leaves shown rows in place. The empty state depends on the visible rows, so it also appears
  // when a search hides everything loaded.
  return (
    <IspTabScreen
      title={t`Support`}
      subtitle={t`${formatCount(list.total)} tickets`}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t`Create ticket`}
          onPress={() => void createFromHeader()}
          style={styles.add}
          testID="tickets-add"
        >
          <Icon name="add" size={26} color={white} />
        </Pressable>
      }
      headerContent={header}
      loading={list.loading && tickets.length === 0}
      errorText={tickets.length === 0 ? (failure?.message ?? null) : null}
      onRetry={() => void _load()}
      onRefresh={_load}
      emptyState={
        visible.length === 0 ? (
          <EmptyState
            icon="support-agent"
            title={t`No tickets`}
            message={t`Try another filter or create one`}
            actionLabel={t`Create ticket`}
            onAction={() => void createFromEmptyState()}
            testID="tickets-empty"
          />
        ) : null
      }
      testID="staff-tickets"
    >
      <View style={[pagePadding({ top: 10 }), styles.list]}>
        {visible.map((ticket, index) => (
          <View
            key={readIntOrNull(ticket, 'id') ?? `ticket-${index}`}
            testID={`ticket-${readIntOrNull(ticket, 'id') ?? index}`}
          >
            <SupportTicketUi.ticketListCard ticket={ticket} onPress={() => openThread(ticket)} />
          </View>
        ))}
        {list.hasMore ? (
          <OutlinedButton
            label={t`Load more`}
            loading={list.loadingMore}
            onPress={() => void list.loadMore()}
            testID="tickets-load-more"
          />
        ) : null}
      </View>
    </IspTabScreen>
  );
}

const styles = StyleSheet.create({
  header: { gap: 10 },
  chips: { gap: 8 },
  list: { gap: 10 },
  add: touchTarget,
});
