/*
 * Lists the internet packages of the office repository and adds new ones through a dialog.
 * useResultLoad supplies the list, and a successful creation calls reload, so the new entry comes
 * from the server instead of being inserted locally. A single nullable draft drives the dialog:
 * null means closed, a value means open with that text and those field errors. Saving passes the
 * draft through newPackageValues, then either writes the errors back into it or closes the dialog
 * and submits.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../../../repositories/app_api';
import { i18n } from '../../../i18n/i18n';
import { localDigits } from '../../../i18n/numerals';
import { asDoubleOrNull, member, readDouble, readText, type JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money_format';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import { type NewPackage } from '../data/office_repository';
import {
  AppCard,
  AppDialog,
  AppTextField,
  ErrorBanner,
  FloatingActionButton,
  Icon,
  ListLoading,
  PageScaffold,
  textStyle,
  useAppRefreshControl,
  useAppTheme,
  useBrand,
  withOpacity,
  Tones,
  useLegibleText,
} from '../../../core/widgets';

const GREEN = Tones.success;
const GREY = Tones.inactive;

/** "<speed> Mbps · ৳<price>/mo", the speed as the server sent it. */
export function packageLine(pack: JsonObject): string {
  const speed = localDigits(readText(pack, 'download_mbps'));
  const price = `৳${formatMoney(readDouble(pack, 'price_monthly'))}`;
  // Translated at the call, so the line follows the language active at that moment; a plain
  // function cannot use the t of the useLingui hook.
  return i18n._(msg`${speed} Mbps · ${price}/mo`);
}

/**
 * Speed and price stay raw text while typed, so a half-finished entry such as "1." survives a
 * re-render; they become numbers only on saving.
 */
interface PackageDraft {
  name: string;
  mbps: string;
  price: string;
  mbpsError: string | null;
  priceError: string | null;
}

/**
 * The new package as typed: the speed 10 and the price 0 where the text is not a number; a
 * negative speed or price is refused with the message of its field.
 */
export function newPackageValues(
  fields: Pick<PackageDraft, 'name' | 'mbps' | 'price'>,
): { ok: true; value: NewPackage } | { ok: false; mbpsError: string | null; priceError: string | null } {
  // The fallback replaces a missing result only, so a typed "0" stays 0 while "abc" becomes 10.
  const downloadMbps = asDoubleOrNull(fields.mbps.trim()) ?? 10;
  const priceMonthly = asDoubleOrNull(fields.price.trim()) ?? 0;
  const mbpsError = downloadMbps < 0 ? i18n._(msg`The speed cannot be negative`) : null;
  const priceError = priceMonthly < 0 ? i18n._(msg`The price cannot be negative`) : null;
  // Both fields are judged before returning, so two bad entries show their messages together: "-5"
  // with "-1" fills both errors, "-5" with "300" leaves priceError null.
  if (mbpsError || priceError) return { ok: false, mbpsError, priceError };
  return { ok: true, value: { name: fields.name.trim(), downloadMbps, priceMonthly } };
}

/**
 * Every opening starts from this shared object. The field handlers spread the draft into a new
 * object rather than changing it, which keeps this template intact for the next package.
 */
const NEW_PACKAGE: PackageDraft = { name: '', mbps: '10', price: '', mbpsError: null, priceError: null };
const NO_PACKAGES: JsonObject[] = [];

/** "Packages": the ISP's internet packages with their state, and adding one. */
export function StaffPackagesScreen() {
  const { t } = useLingui();
  const api = useApi();
  const repository = api.office;
  // Memoised on the repository so that the loader handed to useResultLoad keeps its identity
  // between renders; an inline function would be a new one each time.
  const load = useCallback(() => repository.packages(), [repository]);
  const { value, loading, failure, reload } = useResultLoad(load);
  const packages = value ?? NO_PACKAGES;
  const [dialog, setDialog] = useState<PackageDraft | null>(null);
  const refreshControl = useAppRefreshControl(reload);
  const create = useSubmit((pack: NewPackage) => repository.createPackage(pack), {
    successMessage: t`Package created`,
  });

  const _addPackage = () => setDialog(NEW_PACKAGE);

  const _save = async () => {
    if (!dialog) return;
    const typed = newPackageValues(dialog);
    if (!typed.ok) {
      setDialog({ ...dialog, mbpsError: typed.mbpsError, priceError: typed.priceError });
      return;
    }
    // Closes before the request starts. This only affects the next render: the dialog constant in
    // this closure still holds the submitted draft, which is what allows it to be put back after a
    // failure.
    setDialog(null);
    // An outcome that is neither done nor a failure leaves the dialog closed and the list
    // untouched.
    const outcome = await create.run(typed.value);
    if (outcome.done) void reload();
    // A refused or lost creation opens the dialog again with what was typed.
    else if (outcome.failure) setDialog(dialog);
  };

  let body;
  // The error takes the whole page only when there is no list to show; with a value present, a
  // failure leaves the cards in place. The loader likewise covers a reload of an empty list but
  // not of a filled one, so existing cards do not vanish during a refresh.
  if (value === null && failure)
    body = (
      <View style={styles.centre}>
        <ErrorBanner message={failure.message} onRetry={() => void reload()} />
      </View>
    );
  else if (value === null || (loading && packages.length === 0)) body = <ListLoading />;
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
      title={t`Packages`}
      floatingActionButton={
        <FloatingActionButton icon="add" label={t`New`} onPress={_addPackage} testID="packages-new" />
      }
      testID="staff-packages"
    >
      {body}
      <AppDialog
        visible={dialog !== null}
        title={t`New package`}
        onDismiss={() => setDialog(null)}
        actions={[
          { label: t`Cancel`, onPress: () => setDialog(null), testID: 'package-cancel' },
          { label: t`Save`, onPress: () => void _save(), testID: 'package-save' },
        ]}
        testID="package-dialog"
      >
        {dialog ? (
          <>
            <AppTextField
              label={t`Name`}
              value={dialog.name}
              onChangeText={(name) => setDialog({ ...dialog, name })}
              testID="package-name"
            />
            <AppTextField
              label={t`Download Mbps`}
              value={dialog.mbps}
              onChangeText={(mbps) => setDialog({ ...dialog, mbps, mbpsError: null })}
              keyboardType="numeric"
              errorText={dialog.mbpsError}
              testID="package-mbps"
            />
            <AppTextField
              label={t`Monthly price`}
              value={dialog.price}
              onChangeText={(price) => setDialog({ ...dialog, price, priceError: null })}
              keyboardType="numeric"
              errorText={dialog.priceError}
              testID="package-price"
            />
          </>
        ) : null}
      </AppDialog>
    </PageScaffold>
  );
}

function PackageCard({ pack, testID }: { pack: JsonObject; testID: string }) {
  const { t } = useLingui();
  const theme = useAppTheme();
  const brand = useBrand();
  // Compared strictly with the boolean, so a value such as 1 or "true" counts as off. This one
  // flag picks both the colour and the wording, which keeps them in agreement.
  const active = member(pack, 'is_active') === true;
  const color = active ? GREEN : GREY;
  // Green and grey are under 3:1 as text on the white card: the label takes their readable shade.
  const label = useLegibleText(color);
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
          <Text style={textStyle(10, 600, label)}>{active ? t`Active` : t`Off`}</Text>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The avatar is a circle because its radius of 20 is half its side of 40. The text column takes
 * the leftover width of the row, which keeps the chip at the end even beside a short name.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
  list: { padding: 12, paddingBottom: 88 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
});
