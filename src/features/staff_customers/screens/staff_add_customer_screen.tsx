/*
 * Draws the two-step form for a new customer, while `useAddCustomerWizard` holds the values, the
 * current step, the field errors and the saving. Inputs show the wizard's values and send edits
 * back through `set`, `change` or a chooser, so no form state is kept here. Until the options are
 * loaded, a spinner or an error with a retry takes the form's place. Once the customer is created,
 * the opener gets its result and the page gives way to the customer's detail page, or closes.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeWithResult, replace, settleResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useSettleOnClose } from '../../../core/navigation/screen_hooks';
import {
  AppSwitch,
  AppTextField,
  Tones,
  ChoiceChip,
  DropdownField,
  ErrorBanner,
  OutlinedButton,
  PageScaffold,
  PrimaryButton,
  Spinner,
  TextButton,
  textStyle,
  white,
  withOpacity,
  NeutralPalettes,
} from '../../../core/widgets';
import { optionName } from '../domain/customer_form';
import { member, textOrNull, type JsonObject } from '../../../utils/json';
import { byIdOptions, CustomerPlaceFields } from '../components/customer_place_fields';
import { CustomerCoreFields } from '../components/customer_core_fields';
import { useAddCustomerWizard } from '../hooks/use_add_customer_wizard';
import { formatCount, localDigits } from '../../../i18n/numerals';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffAddCustomer'>;

// The page background is fixed light in both themes; text on it keeps fixed colours.
const ON_PAGE_TEXT = NeutralPalettes.light.text;
/**
 * Taken from the light palette for the same reason as the text colour above.
 */
const ON_PAGE_MUTED = NeutralPalettes.light.muted;
const LIGHT_GREY = Tones.stepInactive;
const DARK_GREY = Tones.tileSubtitle;

/**
 * The price follows the name, as in "Name · ৳500" for a price of 500, with its digits passed
 * through `localDigits`. Where `textOrNull` gives null, the label ends in a bare ৳.
 */
const packageLabel = (pkg: JsonObject) =>
  `${optionName(pkg)} · ৳${localDigits(textOrNull(member(pkg, 'price_monthly')) ?? '')}`;

function StepHeader({ step }: { step: number }) {
  const { t } = useLingui();
  const dot = (index: number, label: string) => {
    // A passed step keeps its filled dot, but only the current one has the heavier label: on step
    // 1 both dots are filled and just the second label has weight 600.
    const reached = step >= index;
    return (
      <View style={styles.stepItem}>
        <View style={[styles.dot, { backgroundColor: reached ? Tones.primary : LIGHT_GREY }]}>
          <Text style={textStyle(13, 700, reached ? white : DARK_GREY)}>{formatCount(index + 1)}</Text>
        </View>
        <Text style={textStyle(12, step === index ? 600 : 400, ON_PAGE_TEXT)}>{label}</Text>
      </View>
    );
  };
  // `step` counts from 0 and the test id from 1, so step 0 is found as `wizard-step-1`.
  return (
    <View style={styles.stepHeader} testID={`wizard-step-${step + 1}`}>
      {dot(0, t`Customer`)}
      <View style={[styles.stepLine, { backgroundColor: step === 1 ? Tones.primary : LIGHT_GREY }]} />
      {dot(1, t`PPPoE`)}
    </View>
  );
}

/** The two-step form that registers a new customer, then opens that customer's page. */
export function StaffAddCustomerScreen({ route }: Props) {
  // The params are optional, so this may be undefined; it is passed on as it is.
  const resultKey = route.params?.resultKey;
  useSettleOnClose(resultKey);
  const { t } = useLingui();
  const wizard = useAddCustomerWizard((customerId) => {
    // Settled before `replace`, which takes no result: the opener, such as the client list's
    // `openNew`, waits on it to reload its rows.
    settleResult(resultKey, true);
    // Compared with null rather than tested for truth, so that an id of 0 would still open its
    // page.
    if (customerId !== null) replace('StaffCustomerDetail', { customerId });
    else closeWithResult(resultKey, true);
  });
  const { values, step, options, loading, loadError, errorOf, set, change, saving } = wizard;
  // Serves both the error's retry and the reload offered when there are no packages. A successful
  // load runs `withOptions` over the current values: name, phone and address stay, while billing
  // mode, expiry day and provisioning go back to the loaded defaults, and the first package and
  // area are chosen again where there are any.
  const _loadOptions = wizard.reloadOptions;

  // The hooks above must stay ahead of this early return, since they have to run on every render.
  // Past it `options` is not null, which both steps rely on. Loading wins over an earlier error,
  // and the fallback message covers having neither options nor an error.
  if (loading || loadError || !options) {
    return (
      <PageScaffold title={t`New customer`} testID="staff-add-customer">
        <View style={styles.centre}>
          {loading ? (
            <Spinner />
          ) : (
            <ErrorBanner message={loadError ?? t`Could not load form`} onRetry={() => void _loadOptions()} />
          )}
        </View>
      </PageScaffold>
    );
  }

  // The chips offer only postpaid and prepaid. Should the mode be `advance`, the first-bill choice
  // is shown too, with neither billing chip selected.
  const prepaidLike = values.billingMode === 'prepaid' || values.billingMode === 'advance';

  // The third argument of `set` is the server's name for the field, not the form's: editing
  // `customerCode` clears the error kept under `customer_code`. In the core fields' `onChange`,
  // the test against undefined lets an emptied name through as an empty string; a truth test would
  // drop it and the old text would come back. With automatic ids the code field moves to the end
  // as optional, otherwise it stands near the top as required; both edit the same value.
  const stepOne = (
    <>
      <Text style={textStyle(16, 700, ON_PAGE_TEXT)}>{t`Step 1 — Customer details`}</Text>
      <Text
        style={textStyle(12, 400, ON_PAGE_MUTED)}
      >{t`Name, phone, package. PPP login on next page.`}</Text>
      <CustomerCoreFields
        values={{ name: values.fullName, phone: values.phone }}
        nameLabel={t`Full name *`}
        errorOf={errorOf}
        onChange={({ name, phone }, field) =>
          change(
            { ...(name !== undefined && { fullName: name }), ...(phone !== undefined && { phone }) },
            field,
          )
        }
        testIDPrefix="new"
      />
      {values.autoCustomerId ? (
        options.nextCustomerIdExample ? (
          <Text style={textStyle(12, 400, ON_PAGE_MUTED)} testID="new-auto-id-hint">
            {t`Customer ID: automatic (e.g. ${options.nextCustomerIdExample})`}
          </Text>
        ) : null
      ) : (
        <AppTextField
          label={t`Customer ID *`}
          prefixIcon="badge"
          autoCapitalize="characters"
          value={values.customerCode}
          onChangeText={(text) => set('customerCode', text, 'customer_code')}
          errorText={errorOf('customer_code')}
          testID="new-customer-id"
        />
      )}
      {options.packages.length > 0 ? (
        <DropdownField
          label={t`Package *`}
          icon="speed"
          value={values.packageId}
          options={byIdOptions(options.packages, packageLabel)}
          onChange={wizard.choosePackage}
          errorText={errorOf('package_id')}
          testID="new-package"
        />
      ) : (
        <View style={styles.noPackages} testID="new-no-packages">
          <Text style={[textStyle(13, 500, Tones.warningInk), styles.grow]}>
            {t`No packages — sync from website or tap reload.`}
          </Text>
          <TextButton label={t`Reload`} onPress={() => void _loadOptions()} testID="new-reload" />
        </View>
      )}
      <CustomerPlaceFields
        values={values}
        areas={options.areas}
        zones={options.zones}
        errorOf={errorOf}
        onChange={change}
        testIDPrefix="new"
      />
      <Text style={textStyle(13, 600, ON_PAGE_TEXT)}>{t`Billing`}</Text>
      <View style={styles.chips}>
        {(['postpaid', 'prepaid'] as const).map((mode) => (
          <ChoiceChip
            key={mode}
            label={mode === 'postpaid' ? t`Postpaid` : t`Prepaid`}
            selected={values.billingMode === mode}
            onPress={() => wizard.chooseBillingMode(mode)}
            selectedColor={withOpacity(Tones.info, 0.4)}
            labelColor={ON_PAGE_TEXT}
            testID={`new-billing-${mode}`}
          />
        ))}
      </View>
      {errorOf('billing_mode') ? (
        <Text style={textStyle(12, 500, Tones.danger)}>{errorOf('billing_mode')}</Text>
      ) : null}
      {prepaidLike ? (
        <>
          <Text style={textStyle(13, 600, ON_PAGE_TEXT)}>{t`First bill (prepaid)`}</Text>
          <View style={styles.chips}>
            {(
              [
                ['this_month', t`Bill today`],
                ['next_month', t`Next month`],
              ] as const
            ).map(([cycle, label]) => (
              <ChoiceChip
                key={cycle}
                label={label}
                selected={values.firstBillCycle === cycle}
                onPress={() => set('firstBillCycle', cycle, 'first_bill_cycle')}
                selectedColor={withOpacity(Tones.info, 0.4)}
                labelColor={ON_PAGE_TEXT}
                testID={`new-first-bill-${cycle}`}
              />
            ))}
          </View>
        </>
      ) : null}
      {values.autoCustomerId ? (
        <AppTextField
          label={t`Custom Customer ID (optional)`}
          prefixIcon="badge"
          autoCapitalize="characters"
          value={values.customerCode}
          onChangeText={(text) => set('customerCode', text, 'customer_code')}
          errorText={errorOf('customer_code')}
          testID="new-custom-id"
        />
      ) : null}
    </>
  );

  // The router is offered only when there are at least two. With a single one there is nothing to
  // pick, as `withOptions` has already filled an unset `routerId` with the first router. The
  // server fields named here are not in the wizard's `STEP_ONE_FIELDS`, so an error on `notes`
  // alone leaves the user on this step, while errors on `notes` and `phone` together go back to
  // the first and the notes message waits here. The provision switch passes no field name, so it
  // clears no error.
  const stepTwo = (
    <>
      <Text style={textStyle(16, 700, ON_PAGE_TEXT)}>{t`Step 2 — PPPoE login`}</Text>
      <Text
        style={textStyle(12, 400, ON_PAGE_MUTED)}
      >{t`Username and password together (one place only).`}</Text>
      <View style={styles.pppCard}>
        <AppTextField
          label={t`PPPoE username (optional)`}
          prefixIcon="person-outline"
          autoCapitalize="none"
          autoCorrect={false}
          value={values.pppUser}
          onChangeText={(text) => set('pppUser', text, 'mikrotik_secret_name')}
          errorText={errorOf('mikrotik_secret_name')}
          testID="new-ppp-user"
        />
        <AppTextField
          label={t`PPPoE password`}
          prefixIcon="lock"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={values.pppPassword}
          onChangeText={(text) => set('pppPassword', text, 'mikrotik_ppp_password')}
          errorText={errorOf('mikrotik_ppp_password')}
          testID="new-ppp-password"
        />
      </View>
      {options.routers.length >= 2 ? (
        <DropdownField
          label={t`Router`}
          icon="dns"
          value={values.routerId}
          options={byIdOptions(options.routers)}
          onChange={(id) => set('routerId', id, 'mikrotik_server_id')}
          errorText={errorOf('mikrotik_server_id')}
          testID="new-router"
        />
      ) : null}
      <View style={styles.switchRow}>
        <View style={styles.grow}>
          <Text style={textStyle(15, 600, ON_PAGE_TEXT)}>{t`Activate on MikroTik`}</Text>
          <Text style={textStyle(12, 400, ON_PAGE_MUTED)}>{t`Only when PPP username is set`}</Text>
        </View>
        <AppSwitch
          value={values.provision}
          onValueChange={(on) => set('provision', on)}
          accessibilityLabel={t`Activate on MikroTik`}
          testID="new-provision"
        />
      </View>
      <AppTextField
        label={t`Notes (optional)`}
        prefixIcon="notes"
        multiline
        numberOfLines={2}
        value={values.notes}
        onChangeText={(text) => set('notes', text, 'notes')}
        errorText={errorOf('notes')}
        testID="new-notes"
      />
    </>
  );

  // Only the chosen step is mounted, yet typed text survives Back and Next because it lives in the
  // wizard's values. `handled` lets a tap on a chip or button in the form act at once while the
  // keyboard is open, instead of just closing it. Back is disabled during a save, so the step
  // cannot be changed by hand while the answer is pending. The bar sits outside the scroll view
  // and stays in reach on a long form.
  return (
    <PageScaffold title={t`New customer`} testID="staff-add-customer">
      <StepHeader step={step} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="new-form">
        {step === 0 ? stepOne : stepTwo}
      </ScrollView>
      <View style={styles.bottomBar}>
        {step === 0 ? (
          <PrimaryButton label={t`Next`} onPress={wizard.goNext} style={styles.grow} testID="new-next" />
        ) : (
          <>
            <OutlinedButton label={t`Back`} onPress={wizard.back} disabled={saving} testID="new-back" />
            <PrimaryButton
              label={t`Save & open customer`}
              onPress={() => void wizard.save()}
              loading={saving}
              style={styles.grow}
              testID="new-save"
            />
          </>
        )}
      </View>
    </PageScaffold>
  );
}

/**
 * The `stepLine` margin lifts the line to the middle of the dots, not of dot and label together.
 * With a label 14 high, a step item is 28 + 4 + 14 = 46 and its middle is at 23; the line with its
 * margin is 20 high, so it starts at 13 and its centre is at 14, half the dot's 28. Changing the
 * dot size, gap or label size calls for a new margin.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  grow: { flex: 1 },
  stepHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    gap: 8,
  },
  stepItem: { alignItems: 'center', gap: 4 },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  stepLine: { flex: 1, height: 2, marginBottom: 18 },
  form: { padding: 16, gap: 12, paddingBottom: 24 },
  chips: { flexDirection: 'row', gap: 8 },
  noPackages: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Tones.warningTint,
  },
  pppCard: { gap: 12, padding: 12, borderRadius: 14, backgroundColor: withOpacity(Tones.primary, 0.06) },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: NeutralPalettes.light.border,
    backgroundColor: NeutralPalettes.light.background,
  },
});
