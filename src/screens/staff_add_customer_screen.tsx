/*
 * Collects a new customer's details in two steps and creates the customer with one request.
 * Opening the screen loads the form options, which fill in defaults and first choices before any
 * field is shown. Both steps edit one shared values object, so moving between them loses nothing.
 * Saving repeats the first step's check, sends everything, then replaces the wizard with the new
 * customer's page or closes it if no id came back. Errors the server reports by field appear under
 * the matching inputs and clear as those are edited.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeWithResult, replace, settleResult } from '../core/navigation/navigation';
import type { RootStackParamList } from '../core/navigation/routes';
import { useOnOpen, useScreenAlive, useSettleOnClose } from '../core/navigation/screen_hooks';
import { ApiException, type FieldErrors } from '../core/network/api_exception';
import { useApi } from '../core/network/providers';
import {
  AppSwitch,
  AppTextField,
  argb,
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
} from '../core/widgets';
import {
  createdCustomerOutcome,
  customerFormOptionsFromJson,
  newCustomerRequestBody,
  newCustomerStep1Error,
  optionId,
  optionName,
  routerForPackage,
  syncZoneForArea,
  type CustomerFormOptions,
  type NewCustomerValues,
} from '../features/staff_customers/domain/customer_form';
import { member, textOrNull, type JsonObject } from '../utils/json';
import {
  byIdOptions,
  CustomerPlaceFields,
} from '../features/staff_customers/components/customer_place_fields';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffAddCustomer'>;

// The page background is fixed light in both themes; text on it keeps fixed colours.
const ON_PAGE_TEXT = argb(0xff0f172a);
const ON_PAGE_MUTED = argb(0xff64748b);
const LIGHT_GREY = argb(0xffe0e0e0);
const DARK_GREY = argb(0xff616161);

/**
 * Starting values until the options arrive. Loading then replaces the expiry day, billing mode,
 * first bill cycle, provisioning switch and automatic id setting with the server's, so the ones
 * here are never shown in the form.
 */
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

/**
 * A package without a monthly price still gets a label, ending right after the currency sign.
 */
const packageLabel = (pkg: JsonObject) =>
  `${optionName(pkg)} · ৳${textOrNull(member(pkg, 'price_monthly')) ?? ''}`;

/**
 * The step is counted from zero inside the code but from one in the test id and the dots: step 0
 * gives wizard-step-1.
 */
function StepHeader({ step }: { step: number }) {
  // A dot stays coloured once its step is reached, but only the current label is bold. At step 1
  // both dots are blue and just "PPPoE" has weight 600.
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
  const isShown = useScreenAlive();
  // Stays null until a load succeeds; a later failed reload keeps the earlier options but hides
  // the form behind the error.
  const [options, setOptions] = useState<CustomerFormOptions | null>(null);
  const [values, setValues] = useState(initialValues);
  const [step, setStep] = useState(0);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Guards against a second save. A ref changes at once, whereas the saving state is only seen
  // after the next render, so two quick taps could both read it as false.
  const savingRef = useRef(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Keyed by the server's field names, which differ from the keys of the form values: fullName is
  // reported as name, pppUser as mikrotik_secret_name.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  // Used for the first load, the retry after an error and the reload offered when there are no
  // packages. While it runs the whole form gives way to the spinner.
  const _loadOptions = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const loaded = customerFormOptionsFromJson(await api.staffCustomerFormOptions());
      if (!isShown()) return;
      setOptions(loaded);
      // Starts from the current values, so text already typed survives a reload, while the
      // server's defaults and the first package and area replace earlier choices.
      setValues((current) => {
        const next: NewCustomerValues = {
          ...current,
          autoCustomerId: loaded.autoCustomerId,
          billingMode: loaded.billingMode,
          firstBillCycle: loaded.firstBillCycle,
          expireDay: loaded.expireDay,
          provision: loaded.provisionMikrotik,
        };
        // With an empty package list the current package and router stay as they are. Otherwise
        // the first package is chosen and the router is worked out from it, so packageId has to be
        // set first.
        if (loaded.packages.length > 0) {
          next.packageId = optionId(loaded.packages[0]);
          next.routerId = routerForPackage(loaded.packages, next.packageId, next.routerId);
        }
        // Falls back to the first router only when neither the package nor an earlier choice
        // supplied one.
        if (next.routerId === null && loaded.routers.length > 0) next.routerId = optionId(loaded.routers[0]);
        // The area is set before the zone because the zone is matched against the new area.
        if (loaded.areas.length > 0) {
          next.areaId = optionId(loaded.areas[0]);
          next.zoneId = syncZoneForArea(loaded.zones, next.areaId, next.zoneId);
        }
        return next;
      });
    } catch (error) {
      if (!isShown()) return;
      // An ApiException carries its own message for the user; any other error, such as one from
      // parsing the options, gets the general text.
      setLoadError(error instanceof ApiException ? error.message : 'Could not load form');
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [api, isShown]);

  useOnOpen(() => void _loadOptions());

  // Changes one value. The optional field is the server's name for the input, needed to clear its
  // error. Calling change before its declaration works because this runs only from events, after
  // both constants exist.
  const set = <K extends keyof NewCustomerValues>(key: K, value: NewCustomerValues[K], field?: string) =>
    change({ [key]: value }, field);
  // Merges several values at once, which lets the place fields update related choices together.
  const change = (patch: Partial<NewCustomerValues>, field?: string) => {
    setValues((current) => ({ ...current, ...patch }));
    // Editing an input drops the server's error on that field alone. The errors object is copied
    // first, since React state must not be changed in place.
    if (field && fieldErrors[field]) {
      setFieldErrors((errors) => {
        const rest = { ...errors };
        delete rest[field];
        return rest;
      });
    }
  };
  // The server can send several messages for a field; just the first is shown, and null means no
  // error.
  const errorOf = (field: string) => fieldErrors[field]?.[0] ?? null;

  // Shows the problem in a snack and returns false. A null from newCustomerStep1Error means the
  // step is valid; its check receives the options as well as the values.
  const _validateStep1 = (): boolean => {
    const invalid = options ? newCustomerStep1Error(values, options) : 'Name, phone and package required';
    if (invalid) showSnack(invalid, { isError: true });
    return invalid === null;
  };

  const _goNext = () => {
    if (_validateStep1()) setStep(1);
  };

  // Locks only after validation passes, so a rejected form can be submitted again straight away.
  // Everything after the lock is inside the try, whose finally releases it.
  const _save = async () => {
    if (savingRef.current) return;
    // A failed check returns to the first step, because the inputs that need correcting are not on
    // the second.
    if (!_validateStep1()) {
      setStep(0);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const answer = await api.createStaffCustomerFull(newCustomerRequestBody(values));
      // The customer already exists on the server at this point; leaving early only skips the
      // message and the navigation, and the finally block still runs.
      if (!isShown()) return;
      const outcome = createdCustomerOutcome(answer);
      showSnack(outcome.message);
      // The opener gets its true before this screen is replaced, so it learns of the new customer
      // even though the wizard doesn't close in the usual way.
      settleResult(resultKey, true);
      // Replacing rather than pushing takes the finished wizard out of the back stack, so going
      // back from the customer's page doesn't return to it.
      if (outcome.customerId !== null) replace('StaffCustomerDetail', { customerId: outcome.customerId });
      else closeWithResult(resultKey, true);
    } catch (error) {
      if (isShown() && error instanceof ApiException) {
        showSnack(error.message, { isError: true });
        // Replaces the whole set, so errors from an earlier attempt don't linger.
        setFieldErrors(error.fieldErrors);
        // The length test is needed because every() is true for an empty list, and an error
        // without fields would otherwise move the wizard. An error on phone alone goes back to
        // step one; phone together with mikrotik_secret_name stays on step two.
        const fields = Object.keys(error.fieldErrors);
        // Errors only of the first step's fields are shown there; otherwise the wizard stays here.
        if (fields.length > 0 && fields.every((field) => STEP_ONE_FIELDS.has(field))) setStep(0);
      }
    } finally {
      // The ref is released even when the screen has gone, while the state is only touched if it
      // is still there.
      savingRef.current = false;
      if (isShown()) setSaving(false);
    }
  };

  // Must stay below all the hooks, as React needs the same hooks called on every render. It also
  // lets the code below use options without null checks.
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

  // No chip offers "advance", so when that mode is the loaded default neither chip is selected,
  // yet the first-bill choice still appears.
  const prepaidLike = values.billingMode === 'prepaid' || values.billingMode === 'advance';

  // The customer id input has two places: required near the top when ids are not automatic,
  // optional at the bottom when they are. Both edit customerCode, and only one is rendered at a
  // time.
  const stepOne = (
    <>
      <Text style={textStyle(16, 700, ON_PAGE_TEXT)}>Step 1 — Customer details</Text>
      <Text style={textStyle(12, 400, ON_PAGE_MUTED)}>Name, phone, package. PPP login on next page.</Text>
      <AppTextField
        label="Full name *"
        prefixIcon="person"
        value={values.fullName}
        onChangeText={(text) => set('fullName', text, 'name')}
        errorText={errorOf('name')}
        testID="new-name"
      />
      <AppTextField
        label="Phone *"
        prefixIcon="phone"
        keyboardType="phone-pad"
        value={values.phone}
        onChangeText={(text) => set('phone', text, 'phone')}
        errorText={errorOf('phone')}
        testID="new-phone"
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
            // Package and router change in a single update, so no render shows the new package
            // with a router that was not yet worked out for it.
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
          <Text style={[textStyle(13, 500, argb(0xff9a3412)), styles.grow]}>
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

  // The router list appears only when there are at least two to choose from. With a single router,
  // the id picked during loading is sent without being shown.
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

  // Only the current step's inputs are mounted, but their text lives in this component and returns
  // with them. Back is disabled while saving so the step can't change under a running request.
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

/**
 * The radius of 14 is half the 28 dot size, which makes a circle. The 18 margin under stepLine
 * lifts the line by 9 in the centred row, towards the middle of the dots instead of the middle of
 * dot and label together.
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
    backgroundColor: argb(0xffffedd5),
  },
  pppCard: { gap: 12, padding: 12, borderRadius: 14, backgroundColor: withOpacity(BrandPalette.blue, 0.06) },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: argb(0xffe2e8f0),
    backgroundColor: argb(0xfff1f5f9),
  },
});
