/*
 * Puts the staff customer list on screen and leaves its state to useClientList. The hook is given
 * the confirm dialog's ask, so a question it raises is drawn by the dialog node at the end of the
 * page. What it returns goes down as values and callbacks: search text and filters to the panel,
 * rows and row actions to the cards, paging to the list footer. The body is one of four states,
 * picked from loading, failure and the number of items.
 */
import { useLingui } from '@lingui/react/macro';
import { useCallback } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  AppTextField,
  Tones,
  ChoiceChip,
  EmptyStateView,
  ErrorStateView,
  FloatingActionButton,
  Icon,
  OutlinedButton,
  PageScaffold,
  SkeletonList,
  textStyle,
  ThemeScope,
  useAppRefreshControl,
  useAppTheme,
  useBrand,
  useConfirmDialog,
  withOpacity,
  touchTarget,
} from '../../../core/widgets';
import { ClientCard } from '../components/client_card';
import type { CustomerListItem } from '../domain/customer_list_item';
import { FILTERS, useClientList } from '../hooks/use_client_list';

/** The staff customer list: filters, paging, debounced search and the row actions. */
export function StaffClientsScreen() {
  // The staff page is a fixed light surface: its content reads the light theme, as the page body does.
  return (
    <ThemeScope brightness="light">
      <StaffClientsPage />
    </ThemeScope>
  );
}

/**
 * Kept apart from StaffClientsScreen because useAppTheme reads the theme around the component that
 * calls it; called in the wrapper itself, it would run outside the light ThemeScope.
 */
function StaffClientsPage() {
  const theme = useAppTheme();
  const { t, i18n } = useLingui();
  const brand = useBrand();
  const { ask, dialog } = useConfirmDialog('line-off-confirm');
  const clients = useClientList(ask);
  const { items, loading, failure, reloadShown, rowsBusy } = clients;
  // Pulling the list down runs the same reloadShown as the retry button of the error state.
  const refreshControl = useAppRefreshControl(reloadShown);
  const { openDetail, openEdit, toggleLine, call, sms } = clients;
  // Stays the same function while the row actions and rowsBusy stay the same, so a render for
  // another reason does not hand the FlatList a new renderItem. A row with an empty phone gets no
  // onCall, while onSms is passed on regardless.
  const renderItem: ListRenderItem<CustomerListItem> = useCallback(
    ({ item }) => (
      <ClientCard
        item={item}
        onPress={openDetail}
        onLongPress={openEdit}
        onSwitchChange={toggleLine}
        onCall={item.phone ? call : undefined}
        onSms={sms}
        busy={rowsBusy}
      />
    ),
    [call, openDetail, openEdit, sms, toggleLine, rowsBusy],
  );

  // The order of the checks matters: an empty list means "no clients" once loading and failure are
  // ruled out. A failure with rows still held falls through to the list, so old rows stay
  // readable.
  let body;
  if (loading) {
    body = <SkeletonList count={6} rowHeight={120} />;
  } else if (failure && items.length === 0) {
    body = <ErrorStateView failure={failure} onRetry={() => void reloadShown()} />;
  } else if (items.length === 0) {
    body = <EmptyStateView icon="people" title={t`No clients found`} />;
  } else {
    // Rows mount in steps: 8 at first, then up to 10 per batch. A windowSize of 7 keeps the
    // visible height plus about three more above and three below.
    body = (
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
        updateCellsBatchingPeriod={30}
        removeClippedSubviews
        ListFooterComponent={
          clients.showLoadMore ? (
            <OutlinedButton
              label={t`Load more customers`}
              loading={clients.loadingMore}
              onPress={() => void clients.loadMore()}
              style={styles.loadMore}
              testID="load-more"
            />
          ) : null
        }
        testID="client-list"
      />
    );
  }

  // The count line is left out while loading and after a failure, even if old rows are still
  // listed. The dialog stands outside the body, so it stays mounted whichever body is shown.
  return (
    <PageScaffold
      title={t`Client list`}
      floatingActionButton={
        <FloatingActionButton
          icon="person-add"
          label={t`New`}
          onPress={clients.openNew}
          testID="clients-new"
        />
      }
      testID="staff-clients"
    >
      <View style={[styles.panel, { backgroundColor: theme.colorScheme.surface }]}>
        <AppTextField
          value={clients.searchText}
          onChangeText={clients.changeSearch}
          hint={t`Name / Code / Mobile / User ID / IP`}
          accessibilityLabel={t`Search clients`}
          prefixIcon="search"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          suffix={
            clients.searchText.length > 0 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t`Clear`}
                onPress={clients.clearSearch}
                style={touchTarget}
                testID="clients-search-clear"
              >
                <Icon name="clear" size={20} color={theme.iconColor} />
              </Pressable>
            ) : null
          }
          testID="clients-search"
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {FILTERS.map((filter) => (
            <ChoiceChip
              key={filter.testID}
              label={i18n._(filter.label)}
              selected={clients.isSelected(filter)}
              onPress={() => clients.chooseFilter(filter)}
              selectedColor={withOpacity(Tones.primary, 0.2)}
              selectedLabelColor={Tones.primaryOnTint}
              boldWhenSelected
              testID={filter.testID}
            />
          ))}
        </ScrollView>
      </View>
      {!loading && !failure ? (
        <Text style={[textStyle(12, 600, brand.muted), styles.count]} testID="clients-count">
          {clients.countLine}
        </Text>
      ) : null}
      <View style={styles.area}>{body}</View>
      {dialog}
    </PageScaffold>
  );
}

/**
 * The flex of area gives the FlatList a bounded height to scroll in. The bottom padding of 96 in
 * list lets the last row and the load-more button scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 10, gap: 10 },
  chips: { gap: 8 },
  count: { paddingHorizontal: 16, paddingTop: 10 },
  area: { flex: 1 },
  list: { padding: 14, paddingBottom: 96 },
  loadMore: { marginTop: 4, marginBottom: 8 },
});
