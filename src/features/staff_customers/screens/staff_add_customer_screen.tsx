import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeWithResult, replace, settleResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useSettleOnClose } from '../../../core/navigation/screen_hooks';
import { failureMessageOr } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import {
  AppSwitch,
  AppTextField,
  BrandPalette,
  ChoiceChip,
  DropdownField,
  ErrorBanner,
  OutlinedButton,
  PageScaffold,
  PrimaryButton,
  showSnack,
  Spinner,
  TextButton,
  textStyle,
  white,
  withOpacity,
  NeutralPalettes,
} from '../../../core/widgets';
import {
  createdCustomerOutcome,
  newCustomerRequestBody,
  newCustomerStep1Error,
  optionId,
  optionName,
  routerForPackage,
  syncZoneForArea,
  type CustomerFormOptions,
  type NewCustomerValues,
} from '../domain/customer_form';
import { member, textOrNull, type JsonObject } from '../../../utils/json';
import { byIdOptions, CustomerPlaceFields } from '../components/customer_place_fields';
import { CustomerCoreFields } from '../components/customer_core_fields';
import { useFieldErrors } from '../../../core/hooks/use_field_errors';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffAddCustomer'>;

// The page background is fixed light in both themes; text on it keeps fixed colours.
const ON_PAGE_TEXT = NeutralPalettes.light.text;
const ON_PAGE_MUTED = NeutralPalettes.light.muted;
const LIGHT_GREY = BrandPalette.grey300;
const DARK_GREY = BrandPalette.grey700;

const initialValues: NewCustomerValues = {
  fullName: '',
  phone: '',
  pppUser: '',
  pppPassword: '',
  address: '',
  notes: '',
  customerCode: '',
  packageId: null,
  routerId: null,
  areaId: null,
  zoneId: null,
  expireDay: 10,
  billingMode: 'prepaid',
  firstBillCycle: 'this_month',
  provision: true,
  autoCustomerId: true,
};

// Server fields shown on the first step; an error on one of them takes the wizard back there.
const STEP_ONE_FIELDS = new Set([
  'name',
  'phone',
  'customer_code',
  'package_id',
  'address',
  'area_id',
  'zone_id',
  'expire_day',
  'billing_mode',
  'first_bill_cycle',
]);

const packageLabel = (pkg: JsonObject) =>
  `${optionName(pkg)} · ৳${textOrNull(member(pkg, 'price_monthly')) ?? ''}`;

/** The values with a loaded set of options' defaults and first choices. */
function withOptions(current: NewCustomerValues, options: CustomerFormOptions): NewCustomerValues {
  const next: NewCustomerValues = {
    ...current,
    autoCustomerId: options.autoCustomerId,
    billingMode: options.billingMode,
    firstBillCycle: options.firstBillCycle,
    expireDay: options.expireDay,
    provision: options.provisionMikrotik,
  };
  if (options.packages.length > 0) {
    next.packageId = optionId(options.packages[0]);
    next.routerId = routerForPackage(options.packages, next.packageId, next.routerId);
  }
  if (next.routerId === null && options.routers.length > 0) next.routerId = optionId(options.routers[0]);
  if (options.areas.length > 0) {
    next.areaId = optionId(options.areas[0]);
    next.zoneId = syncZoneForArea(options.zones, next.areaId, next.zoneId);
  }
  return next;
}

function StepHeader({ step }: { step: number }) {
  const dot = (index: number, label: string) => {
    const reached = step >= index;
    return (
      <View style={styles.stepItem}>
        <View style={[styles.dot, { backgroundColor: reached ? BrandPalette.blue : LIGHT_GREY }]}>
          <Text style={textStyle(13, 700, reached ? white : DARK_GREY)}>{index + 1}</Text>
        </View>
        <Text style={textStyle(12, step === index ? 600 : 400, ON_PAGE_TEXT)}>{label}</Text>
      </View>
    );
  };
  return (
    <View style={styles.stepHeader} testID={`wizard-step-${step + 1}`}>
      {dot(0, 'Customer')}
      <View style={[styles.stepLine, { backgroundColor: step === 1 ? BrandPalette.blue : LIGHT_GREY }]} />
      {dot(1, 'PPPoE')}
    </View>
  );
}

/** The two-step form that registers a new customer, then opens that customer's page. */
export function StaffAddCustomerScreen({ route }: Props) {
  const resultKey = route.params?.resultKey;
  useSettleOnClose(resultKey);
  const api = useApi();
  const repository = api.staffCustomers;
  const [values, setValues] = useState(initialValues);
  const [step, setStep] = useState(0);
  const fieldErrors = useFieldErrors();
  const { errorOf } = fieldErrors;

  // Each set of options loaded sets the defaults and the first choices.
  const loadOptions = useCallback(async () => {
    const result = await repository.formOptions();
    if (result.ok) setValues((current) => withOptions(current, result.value));
    return result;
  }, [repository]);
  const optionsLoad = useResultLoad(loadOptions);
  const options = optionsLoad.value;
  const loading = optionsLoad.loading;
  const _loadOptions = optionsLoad.reload;
  // A failure that names its cause (the server's message, no connection, a time-out) says it; an
  // answer that could not be read says the form could not be loaded.
  const loadError = optionsLoad.failure ? failureMessageOr(optionsLoad.failure, 'Could not load form') : null;

  const set = <K extends keyof NewCustomerValues>(key: K, value: NewCustomerValues[K], field?: string) =>
    change({ [key]: value }, field);
  const change = (patch: Partial<NewCustomerValues>, field?: string) => {
    setValues((current) => ({ ...current, ...patch }));
    if (field) fieldErrors.clear(field);
  };

  const _validateStep1 = (): boolean => {
    const invalid = options ? newCustomerStep1Error(values, options) : 'Name, phone and package required';
    if (invalid) showSnack(invalid, { isError: true });
    return invalid === null;
  };

  const _goNext = () => {
    if (_validateStep1()) setStep(1);
  };

  // A refused create shows each field's message on its field, on the first step that has one;
  // without one on the first step the wizard stays on the second.
  const create = useSubmit(async (body: JsonObject) => {
    const result = await repository.create(body);
    const failure = result.ok ? null : result.failure;
    fieldErrors.takeFrom(failure);
    if (failure && Object.keys(failure.fieldErrors).some((field) => STEP_ONE_FIELDS.has(field))) setStep(0);
    return result;
  });
  const saving = create.busy;
  const _save = async () => {
    if (saving) return;
    if (!_validateStep1()) {
      setStep(0);
      return;
    }
    const outcome = await create.run(newCustomerRequestBody(values));
    if (!outcome.done) return;
    const created = createdCustomerOutcome(outcome.value);
    showSnack(created.message);
    settleResult(resultKey, true);
    if (created.customerId !== null) replace('StaffCustomerDetail', { customerId: created.customerId });
    else closeWithResult(resultKey, true);
  };

  if (loading || loadError || !options) {
    return (
      <PageScaffold title="New customer" testID="staff-add-customer">
        <View style={styles.centre}>
          {loading ? (
            <Spinner />
          ) : (
            <ErrorBanner message={loadError ?? 'Could not load form'} onRetry={() => void _loadOptions()} />
          )}
        </View>
      </PageScaffold>
    );
  }

  const prepaidLike = values.billingMode === 'prepaid' || values.billingMode === 'advance';

  const stepOne = (
    <>
      <Text style={textStyle(16, 700, ON_PAGE_TEXT)}>Step 1 — Customer details</Text>
      <Text style={textStyle(12, 400, ON_PAGE_MUTED)}>Name, phone, package. PPP login on next page.</Text>
      <CustomerCoreFields
        values={{ name: values.fullName, phone: values.phone }}
        nameLabel="Full name *"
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
            Customer ID: automatic (e.g. {options.nextCustomerIdExample})
          </Text>
        ) : null
      ) : (
        <AppTextField
          label="Customer ID *"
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
          label="Package *"
          icon="speed"
          value={values.packageId}
          options={byIdOptions(options.packages, packageLabel)}
          onChange={(id) => {
            setValues((current) => ({
              ...current,
              packageId: id,
              routerId: routerForPackage(options.packages, id, current.routerId),
            }));
          }}
          errorText={errorOf('package_id')}
          testID="new-package"
        />
      ) : (
        <View style={styles.noPackages} testID="new-no-packages">
          <Text style={[textStyle(13, 500, BrandPalette.warningInk), styles.grow]}>
            No packages — sync from website or tap reload.
          </Text>
          <TextButton label="Reload" onPress={() => void _loadOptions()} testID="new-reload" />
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
      <Text style={textStyle(13, 600, ON_PAGE_TEXT)}>Billing</Text>
      <View style={styles.chips}>
        {(['postpaid', 'prepaid'] as const).map((mode) => (
          <ChoiceChip
            key={mode}
            label={mode === 'postpaid' ? 'Postpaid' : 'Prepaid'}
            selected={values.billingMode === mode}
            onPress={() =>
              setValues((current) => ({
                ...current,
                billingMode: mode,
                firstBillCycle: mode === 'prepaid' ? 'this_month' : current.firstBillCycle,
              }))
            }
            selectedColor={withOpacity(BrandPalette.sky, 0.4)}
            labelColor={ON_PAGE_TEXT}
            testID={`new-billing-${mode}`}
          />
        ))}
      </View>
      {errorOf('billing_mode') ? (
        <Text style={textStyle(12, 500, BrandPalette.red)}>{errorOf('billing_mode')}</Text>
      ) : null}
      {prepaidLike ? (
        <>
          <Text style={textStyle(13, 600, ON_PAGE_TEXT)}>First bill (prepaid)</Text>
          <View style={styles.chips}>
            {(
              [
                ['this_month', 'Bill today'],
                ['next_month', 'Next month'],
              ] as const
            ).map(([cycle, label]) => (
              <ChoiceChip
                key={cycle}
                label={label}
                selected={values.firstBillCycle === cycle}
                onPress={() => set('firstBillCycle', cycle, 'first_bill_cycle')}
                selectedColor={withOpacity(BrandPalette.sky, 0.4)}
                labelColor={ON_PAGE_TEXT}
                testID={`new-first-bill-${cycle}`}
              />
            ))}
          </View>
        </>
      ) : null}
      {values.autoCustomerId ? (
        <AppTextField
          label="Custom Customer ID (optional)"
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

  const stepTwo = (
    <>
      <Text style={textStyle(16, 700, ON_PAGE_TEXT)}>Step 2 — PPPoE login</Text>
      <Text style={textStyle(12, 400, ON_PAGE_MUTED)}>Username and password together (one place only).</Text>
      <View style={styles.pppCard}>
        <AppTextField
          label="PPPoE username (optional)"
          prefixIcon="person-outline"
          autoCapitalize="none"
          autoCorrect={false}
          value={values.pppUser}
          onChangeText={(text) => set('pppUser', text, 'mikrotik_secret_name')}
          errorText={errorOf('mikrotik_secret_name')}
          testID="new-ppp-user"
        />
        <AppTextField
          label="PPPoE password"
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
          label="Router"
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
          <Text style={textStyle(15, 600, ON_PAGE_TEXT)}>Activate on MikroTik</Text>
          <Text style={textStyle(12, 400, ON_PAGE_MUTED)}>Only when PPP username is set</Text>
        </View>
        <AppSwitch
          value={values.provision}
          onValueChange={(on) => set('provision', on)}
          accessibilityLabel="Activate on MikroTik"
          testID="new-provision"
        />
      </View>
      <AppTextField
        label="Notes (optional)"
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

  return (
    <PageScaffold title="New customer" testID="staff-add-customer">
      <StepHeader step={step} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="new-form">
        {step === 0 ? stepOne : stepTwo}
      </ScrollView>
      <View style={styles.bottomBar}>
        {step === 0 ? (
          <PrimaryButton label="Next" onPress={_goNext} style={styles.grow} testID="new-next" />
        ) : (
          <>
            <OutlinedButton label="Back" onPress={() => setStep(0)} disabled={saving} testID="new-back" />
            <PrimaryButton
              label="Save & open customer"
              onPress={() => void _save()}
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
    backgroundColor: BrandPalette.warningTint,
  },
  pppCard: { gap: 12, padding: 12, borderRadius: 14, backgroundColor: withOpacity(BrandPalette.blue, 0.06) },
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
