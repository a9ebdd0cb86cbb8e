/*
 * Lists the packages and turns a press on one into a change request. The path is dialog, request,
 * snack, then a reload so that the list shows the server's current answer. One submit hook serves
 * all cards, so a separate id records which card the running request belongs to. Loading, a
 * failure and the list exclude one another as the page's body.
 */
import { useLingui } from '@lingui/react/macro';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { useScreenAlive } from '../../../core/navigation/screen_hooks';
import {
  AppTopBar,
  EmptyStateView,
  ErrorStateView,
  IspUiKit,
  pagePadding,
  showSnack,
  SkeletonList,
  useAppRefreshControl,
  useAppTheme,
  useConfirmDialog,
} from '../../../core/widgets';
import type { PackageOption } from '../domain/package_option';
import { takaText } from '../../../utils/money_format';
import { localDigits } from '../../../i18n/numerals';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';

/** The packages the customer may move to; a change is a request to the ISP's team. */
export function CustomerPackagesScreen() {
  const { t } = useLingui();
  const api = useApi();
  const theme = useAppTheme();
  const isShown = useScreenAlive();
  const repository = api.customer;
  // The memoised function changes only with the repository, so a render caused by the dialog or by
  // a request does not hand the hook a new loader.
  const loader = useResultLoad(useCallback(() => repository.packages(), [repository]));
  const { loading, failure, reload: _load } = loader;
  // There is no value until a load has succeeded; an empty array lets the list render without a
  // null check.
  const packages: PackageOption[] = loader.value ?? [];
  // Id of the package being requested, or null when none is. The busy flag alone would put the
  // spinner on every card.
  const [requestingId, setRequestingId] = useState<number | null>(null);
  const { ask, dialog } = useConfirmDialog('package-confirm');
  const requesting = useSubmit((option: PackageOption) => repository.requestPackageChange(option.id));

  // Both waits, for the dialog and for the server, can outlast the screen, so each is followed by
  // a check that it is still shown.
  const _request = async (option: PackageOption) => {
    if (requesting.busy) return;
    const name = option.name;
    const confirmed = await ask(
      t`Change to ${name}?`,
      t`Package change request will be sent to your ISP team.`,
    );
    if (!confirmed || !isShown()) return;
    // Set only after the confirmation, so a cancelled question never marks a card as busy.
    setRequestingId(option.id);
    const outcome = await requesting.run(option);
    if (!isShown()) return;
    // Cleared before the outcome is looked at, so a refused request frees the card just as an
    // accepted one does.
    setRequestingId(null);
    if (!outcome.done) return;
    showSnack(outcome.value);
    void _load();
  };

  const refreshControl = useAppRefreshControl(_load, { testID: 'packages-refresh' });

  const _packageCard = (option: PackageOption, index: number) => {
    // Converted to text first, because a speed may be a number or a placeholder such as 'N/A', and
    // then put into the digits of the chosen language before the sentence is built.
    const download = localDigits(String(option.download_mbps));
    const upload = localDigits(String(option.upload_mbps));
    return (
      <IspUiKit.packageCard
        name={option.name}
        speedText={t`Download ${download} Mbps · Upload ${upload} Mbps`}
        priceText={takaText(option.price_monthly)}
        isCurrent={option.is_current}
        onRequest={() => void _request(option)}
        busy={requesting.busy && requestingId === option.id}
        testID={`package-${index}`}
      />
    );
  };

  let body;
  if (loading) {
    body = <SkeletonList count={4} rowHeight={92} testID="packages-loading" />;
  } else if (failure) {
    // Unlike a screen that keeps its old data, a failure here replaces the list even if packages
    // were loaded before.
    body = <ErrorStateView failure={failure} onRetry={() => void _load()} testID="packages-error" />;
  } else {
    // Rows are keyed by position, so packages with missing or repeated ids still get distinct
    // keys. The header is part of the list, which keeps it above the empty state as well.
    body = (
      <FlatList
        data={packages}
        keyExtractor={(_option, index) => String(index)}
        refreshControl={refreshControl}
        ListHeaderComponent={
          <View style={styles.header}>
            <IspUiKit.gradientHeader
              title={t`Internet packages`}
              subtitle={t`View plans · request upgrade`}
            />
          </View>
        }
        ListEmptyComponent={
          <EmptyStateView icon="inventory-2" title={t`No packages available`} testID="packages-empty" />
        }
        renderItem={({ item, index }) => <View style={styles.item}>{_packageCard(item, index)}</View>}
        contentContainerStyle={styles.list}
        testID="packages-list"
      />
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="customer-packages"
    >
      <AppTopBar title={t`Package`} />
      <View style={styles.page}>{body}</View>
      {dialog}
    </View>
  );
}

/**
 * `pagePadding()` is called once, when the module loads, so the list's bottom padding is fixed
 * from then on.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: pagePadding().paddingBottom },
  header: { marginBottom: 12 },
  item: { paddingHorizontal: 14, paddingBottom: 10 },
});
