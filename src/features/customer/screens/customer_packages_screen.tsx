import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useApi } from '../../../core/network/providers';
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
import { CustomerRepository } from '../data/customer_repository';
import type { PackageOption } from '../domain/package_option';
import { formatMoney } from '../../../utils/money_format';
import { useResultLoad } from '../../../utils/use_result_load';

/** The packages the customer may move to; a change is a request to the ISP's team. */
export function CustomerPackagesScreen() {
  const api = useApi();
  const theme = useAppTheme();
  const isShown = useScreenAlive();
  const repository = useMemo(() => new CustomerRepository(api), [api]);
  const loader = useResultLoad(useCallback(() => repository.packages(), [repository]));
  const { loading, failure, reload: _load } = loader;
  const packages: PackageOption[] = loader.value ?? [];
  const [requestingId, setRequestingId] = useState<number | null>(null);
  const requesting = useRef(false);
  const { ask, dialog } = useConfirmDialog('package-confirm');

  const _request = async (option: PackageOption) => {
    if (requesting.current) return;
    requesting.current = true;
    try {
      const confirmed = await ask(
        `Change to ${option.name}?`,
        'Package change request will be sent to your ISP team.',
      );
      if (!confirmed || !isShown()) return;
      setRequestingId(option.id);
      const result = await repository.requestPackageChange(option.id);
      if (!isShown()) return;
      if (result.ok) {
        showSnack(result.value);
        void _load();
      } else {
        showSnack(result.failure.message, { isError: true });
      }
    } finally {
      requesting.current = false;
      if (isShown()) setRequestingId(null);
    }
  };

  const refreshControl = useAppRefreshControl(_load, { testID: 'packages-refresh' });

  const _packageCard = (option: PackageOption, index: number) => (
    <IspUiKit.packageCard
      name={option.name}
      speedText={`Download ${option.download_mbps} Mbps · Upload ${option.upload_mbps} Mbps`}
      priceText={`৳ ${formatMoney(option.price_monthly, '#,##0')}`}
      isCurrent={option.is_current}
      onRequest={() => void _request(option)}
      busy={requestingId === option.id}
      testID={`package-${index}`}
    />
  );

  let body;
  if (loading) {
    body = <SkeletonList count={4} rowHeight={92} testID="packages-loading" />;
  } else if (failure) {
    body = <ErrorStateView failure={failure} onRetry={() => void _load()} testID="packages-error" />;
  } else {
    body = (
      <FlatList
        data={packages}
        keyExtractor={(_option, index) => String(index)}
        refreshControl={refreshControl}
        ListHeaderComponent={
          <View style={styles.header}>
            <IspUiKit.gradientHeader title="Internet packages" subtitle="View plans · request upgrade" />
          </View>
        }
        ListEmptyComponent={
          <EmptyStateView icon="inventory-2" title="No packages available" testID="packages-empty" />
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
      <AppTopBar title="Package" />
      <View style={styles.page}>{body}</View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: pagePadding().paddingBottom },
  header: { marginBottom: 12 },
  item: { paddingHorizontal: 14, paddingBottom: 10 },
});
