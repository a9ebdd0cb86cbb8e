import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../../core/network/api_exception';
import { useApi } from '../../../core/network/providers';
import { useOnOpen, useScreenAlive } from '../../../core/navigation/screen_hooks';
import { asDoubleOrNull, member, readDouble, readText, type JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';
import {
  AppCard,
  AppDialog,
  AppTextField,
  argb,
  ErrorBanner,
  FloatingActionButton,
  Icon,
  ListLoading,
  PageScaffold,
  showSnack,
  textStyle,
  useAppRefreshControl,
  useAppTheme,
  useBrand,
  withOpacity,
} from '../../../core/widgets';

const GREEN = argb(0xff10b981);
const GREY = argb(0xff9e9e9e);

/** "<speed> Mbps · ৳<price>/mo", the speed as the server sent it. */
export function packageLine(pack: JsonObject): string {
  return `${readText(pack, 'download_mbps')} Mbps · ৳${formatMoney(readDouble(pack, 'price_monthly'))}/mo`;
}

/** The new package as typed: the speed 10 and the price 0 where the text is not a number. */
export function newPackageValues(fields: { name: string; mbps: string; price: string }) {
  return {
    name: fields.name.trim(),
    downloadMbps: asDoubleOrNull(fields.mbps.trim()) ?? 10,
    priceMonthly: asDoubleOrNull(fields.price.trim()) ?? 0,
  };
}

const NEW_PACKAGE = { name: '', mbps: '10', price: '' };

/** "Packages": the ISP's internet packages with their state, and adding one. */
export function StaffPackagesScreen() {
  const api = useApi();
  const isShown = useScreenAlive();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [packages, setPackages] = useState<JsonObject[]>([]);
  const [dialog, setDialog] = useState<typeof NEW_PACKAGE | null>(null);
  const creating = useRef(false);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await api.staffPackagesList();
      if (isShown()) setPackages(list);
    } catch (failure) {
      if (isShown()) setError(failure instanceof ApiException ? failure.message : 'Could not load packages');
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [api, isShown]);

  useOnOpen(() => void _load());

  const refreshControl = useAppRefreshControl(_load);

  const _addPackage = () => setDialog(NEW_PACKAGE);

  const _save = async () => {
    if (!dialog || creating.current) return;
    const values = newPackageValues(dialog);
    setDialog(null);
    creating.current = true;
    try {
      await api.staffCreatePackage(values.name, values.downloadMbps, values.priceMonthly);
      if (!isShown()) return;
      showSnack('Package created');
      void _load();
    } catch (failure) {
      if (isShown() && failure instanceof ApiException) showSnack(failure.message, { isError: true });
    } finally {
      creating.current = false;
    }
  };

  let body;
  if (loading) body = <ListLoading />;
  else if (error !== null)
    body = (
      <View style={styles.centre}>
        <ErrorBanner message={error} onRetry={() => void _load()} />
      </View>
    );
  else
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list} testID="packages-list">
        {packages.map((pack, index) => (
          <PackageCard
            key={readText(pack, 'id', `package-${index}`)}
            pack={pack}
            testID={`package-${index}`}
          />
        ))}
      </ScrollView>
    );

  return (
    <PageScaffold
      title="Packages"
      floatingActionButton={
        <FloatingActionButton icon="add" label="New" onPress={_addPackage} testID="packages-new" />
      }
      testID="staff-packages"
    >
      {body}
      <AppDialog
        visible={dialog !== null}
        title="New package"
        onDismiss={() => setDialog(null)}
        actions={[
          { label: 'Cancel', onPress: () => setDialog(null), testID: 'package-cancel' },
          { label: 'Save', onPress: () => void _save(), testID: 'package-save' },
        ]}
        testID="package-dialog"
      >
        {dialog ? (
          <>
            <AppTextField
              label="Name"
              value={dialog.name}
              onChangeText={(name) => setDialog({ ...dialog, name })}
              testID="package-name"
            />
            <AppTextField
              label="Download Mbps"
              value={dialog.mbps}
              onChangeText={(mbps) => setDialog({ ...dialog, mbps })}
              keyboardType="numeric"
              testID="package-mbps"
            />
            <AppTextField
              label="Monthly price"
              value={dialog.price}
              onChangeText={(price) => setDialog({ ...dialog, price })}
              keyboardType="numeric"
              testID="package-price"
            />
          </>
        ) : null}
      </AppDialog>
    </PageScaffold>
  );
}

function PackageCard({ pack, testID }: { pack: JsonObject; testID: string }) {
  const theme = useAppTheme();
  const brand = useBrand();
  const active = member(pack, 'is_active') === true;
  const color = active ? GREEN : GREY;
  return (
    <AppCard padding={12} style={styles.card} testID={testID}>
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(color, 0.15) }]}>
          <Icon name="speed" size={20} color={color} />
        </View>
        <View style={styles.text}>
          <Text style={textStyle(15, 600, theme.colorScheme.onSurface)}>{readText(pack, 'name')}</Text>
          <Text style={textStyle(12, 400, brand.muted)}>{packageLine(pack)}</Text>
        </View>
        <View style={[styles.chip, { borderColor: withOpacity(color, 0.5) }]}>
          <Text style={textStyle(10, 600, color)}>{active ? 'Active' : 'Off'}</Text>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
  list: { padding: 12, paddingBottom: 88 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
});
