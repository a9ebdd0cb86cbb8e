/*
 * Edits one customer in a form that works on a copy of the record and sends it back on Save. The
 * starting record is handed over by the opener or, failing that, requested here; either way _load
 * then fetches the packages, areas and zones, and the spinner stays until that request settles.
 * Edits run through change, which also clears the server's error on the edited field. _save
 * validates, sends the update and closes with true under resultKey. After an await, isShown is
 * asked before state is touched, since the screen may have closed meanwhile.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { closeWithResult } from '../core/navigation/navigation';
import type { RootStackParamList } from '../core/navigation/routes';
import { useOnOpen, useScreenAlive, useSettleOnClose } from '../core/navigation/screen_hooks';
import { ApiException, type FieldErrors } from '../core/network/api_exception';
import { Failure } from '../core/network/api_result';
import { useApi } from '../core/network/providers';
import {
  AppTextField,
  DropdownField,
  ErrorStateView,
  IspUiKit,
  PageScaffold,
  showSnack,
  Spinner,
} from '../core/widgets';
import { handedCustomerDetail } from '../features/staff_customers/data/customer_handoff';
import {
  BILLING_MODES,
  CUSTOMER_STATUSES,
  customerFormOptionsFromJson,
  editRequestBody,
  editValidationError,
  editValuesFromDetail,
  packageIdByName,
  syncZoneForArea,
  type CustomerEditValues,
} from '../features/staff_customers/domain/customer_form';
import type { CustomerDetail } from '../features/staff_customers/domain/customer_detail';
import { readText, type JsonObject } from '../utils/json';
import {
  byIdOptions,
  CustomerPlaceFields,
} from '../features/staff_customers/components/customer_place_fields';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffCustomerEdit'>;

/**
 * The lists the dropdowns draw from. The state holding them is null until they arrive and stays
 * null if the request fails.
 */
interface Choices {
  packages: JsonObject[];
  areas: JsonObject[];
  zones: JsonObject[];
}

/** Changes one customer's record; closes with true after a save. */
export function StaffCustomerEditScreen({ route }: Props) {
  const { customerId, resultKey } = route.params;
  useSettleOnClose(resultKey);
  const api = useApi();
  const isShown = useScreenAlive();
  const [detail, setDetail] = useState<CustomerDetail | null>(() => handedCustomerDetail(customerId));
  const [detailFailure, setDetailFailure] = useState<Failure | null>(null);
  // The initialiser function runs on the first render only, so a handed record fills the form at
  // once and later renders do not overwrite what was typed.
  const [values, setValues] = useState<CustomerEditValues | null>(() => {
    const handed = handedCustomerDetail(customerId);
    return handed ? editValuesFromDetail(handed) : null;
  });
  const [choices, setChoices] = useState<Choices | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Carries the same fact as saving but can be read at once: a value set by setSaving shows only
  // in the next render, so a second tap before that would still see false.
  const savingRef = useRef(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  // Fetches the option lists and fits the form's ids to them. The record comes in as an argument
  // because a setDetail made just before the call is not yet visible to this closure.
  const _load = useCallback(
    async (start: CustomerDetail) => {
      try {
        const options = customerFormOptionsFromJson(await api.staffCustomerFormOptions());
        if (!isShown()) return;
        const { packages, areas, zones } = options;
        setChoices({ packages, areas, zones });
        setLoading(false);
        setValues((current) => {
          if (!current) return current;
          // An id already in the form wins; the record's package name is looked up only when the
          // id is null or undefined.
          const packageId = current.packageId ?? packageIdByName(packages, readText(start, 'package'));
          // Uses the zones just fetched, because the choices state set above cannot be read back
          // here yet.
          return { ...current, packageId, zoneId: syncZoneForArea(zones, current.areaId, current.zoneId) };
        });
      } catch {
        // Without the options the form shows no package, area or zone and keeps the customer's ids.
        if (isShown()) setLoading(false);
      }
    },
    [api, isShown],
  );

  // The detail object comes from the opener; only when none was handed over is it fetched here.
  const fetchDetail = useCallback(async () => {
    // On a retry the old failure has to go first: the body shows the error view for as long as
    // detailFailure is set, ahead of the spinner.
    setDetailFailure(null);
    setLoading(true);
    try {
      const fetched = await api.staffCustomerDetail(customerId);
      if (!isShown()) return;
      setDetail(fetched);
      setValues(editValuesFromDetail(fetched));
      // Not awaited: loading stays true until _load ends it, and _load catches its own failures,
      // so a failed options request does not turn into a detailFailure.
      void _load(fetched);
    } catch (error) {
      if (!isShown()) return;
      setDetailFailure(Failure.from(error));
      setLoading(false);
    }
  }, [_load, api, customerId, isShown]);

  // Both branches end in _load; a handed record merely skips the detail request.
  useOnOpen(() => {
    const handed = handedCustomerDetail(customerId);
    if (handed) void _load(handed);
    else void fetchDetail();
  });

  // Shortcut for a single field, where K ties the value's type to its key. It may call change,
  // declared below, because it runs only on input, when both constants exist.
  const set = <K extends keyof CustomerEditValues>(key: K, value: CustomerEditValues[K], field?: string) =>
    change({ [key]: value }, field);
  // Merges a patch, so fields that depend on each other can change in one update. The field
  // argument is the server's name for the input, such as customer_code for customerCode, because
  // fieldErrors is keyed by those names.
  const change = (patch: Partial<CustomerEditValues>, field?: string) => {
    setValues((current) => (current ? { ...current, ...patch } : current));
    if (field && fieldErrors[field]) {
      setFieldErrors((errors) => {
        // Copied before the delete, so the object React holds stays unchanged and the new
        // reference causes a render.
        const rest = { ...errors };
        delete rest[field];
        return rest;
      });
    }
  };

  const _save = async () => {
    if (!values || savingRef.current) return;
    // A local error returns before the saving flag is set and before any request, which leaves the
    // Save button usable.
    const invalid = editValidationError(values);
    if (invalid) {
      showSnack(invalid, { isError: true });
      return;
    }
    // The record's own id addresses the update; the route's id when the object has none.
    const id = detail && typeof detail.id === 'number' ? Math.trunc(detail.id) : customerId;
    // Set before the await, so a second press returns at the top of _save and one update is sent.
    savingRef.current = true;
    setSaving(true);
    try {
      await api.staffUpdateCustomer(id, editRequestBody(values));
      if (!isShown()) return;
      showSnack('Saved');
      closeWithResult(resultKey, true);
    } catch (error) {
      if (isShown() && error instanceof ApiException) {
        showSnack(error.message, { isError: true });
        // Replaces the whole set, so errors from an earlier attempt vanish unless the server
        // repeats them.
        setFieldErrors(error.fieldErrors);
      }
    } finally {
      // Runs after success, failure and the early return alike. The ref can be reset on a closed
      // screen; the state setter below waits for isShown.
      savingRef.current = false;
      if (isShown()) setSaving(false);
    }
  };

  // Shows the first message of a field and gives null when it has none or its list is empty.
  const errorOf = (field: string) => fieldErrors[field]?.[0] ?? null;

  let body;
  // The failure is tested first because a failed fetch can leave values null; in the other order
  // the spinner would cover the error and its retry.
  if (detailFailure) {
    body = <ErrorStateView failure={detailFailure} onRetry={() => void fetchDetail()} />;
  } else if (loading || !values) {
    body = (
      <View style={styles.centre}>
        <Spinner />
      </View>
    );
  } else {
    // With taps set to handled, a press on Save or a dropdown acts while the keyboard is open
    // instead of only closing it. The package field is left out when there are no packages to
    // choose from.
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="edit-form">
        <AppTextField
          label="Customer ID *"
          prefixIcon="badge"
          value={values.customerCode}
          onChangeText={(text) => set('customerCode', text, 'customer_code')}
          errorText={errorOf('customer_code')}
          autoCapitalize="characters"
          testID="edit-customer-id"
        />
        <AppTextField
          label="Name *"
          prefixIcon="person"
          value={values.name}
          onChangeText={(text) => set('name', text, 'name')}
          errorText={errorOf('name')}
          testID="edit-name"
        />
        <AppTextField
          label="Phone *"
          prefixIcon="phone"
          keyboardType="phone-pad"
          value={values.phone}
          onChangeText={(text) => set('phone', text, 'phone')}
          errorText={errorOf('phone')}
          testID="edit-phone"
        />
        {choices && choices.packages.length > 0 ? (
          <DropdownField
            label="Package"
            icon="speed"
            value={values.packageId}
            options={byIdOptions(choices.packages)}
            onChange={(id) => set('packageId', id, 'package_id')}
            errorText={errorOf('package_id')}
            testID="edit-package"
          />
        ) : null}
        <CustomerPlaceFields
          values={values}
          areas={choices?.areas ?? []}
          zones={choices?.zones ?? []}
          errorOf={errorOf}
          onChange={change}
          testIDPrefix="edit"
        />
        <DropdownField
          label="Billing mode"
          icon="payments"
          value={values.billingMode}
          options={BILLING_MODES}
          onChange={(mode) => set('billingMode', mode, 'billing_mode')}
          errorText={errorOf('billing_mode')}
          testID="edit-billing-mode"
        />
        <DropdownField
          label="Status"
          icon="toggle-on"
          value={values.status}
          options={CUSTOMER_STATUSES}
          onChange={(status) => set('status', status, 'status')}
          errorText={errorOf('status')}
          testID="edit-status"
        />
        <AppTextField
          label="PPPoE username (optional)"
          prefixIcon="router"
          autoCapitalize="none"
          value={values.pppUser}
          onChangeText={(text) => set('pppUser', text, 'mikrotik_secret_name')}
          errorText={errorOf('mikrotik_secret_name')}
          testID="edit-ppp-user"
        />
        <AppTextField
          label="Notes"
          multiline
          numberOfLines={2}
          value={values.notes}
          onChangeText={(text) => set('notes', text, 'notes')}
          errorText={errorOf('notes')}
          testID="edit-notes"
        />
        <IspUiKit.primaryButton
          label="Save"
          icon="save"
          loading={saving}
          onPress={() => void _save()}
          testID="edit-save"
        />
      </ScrollView>
    );
  }

  return (
    <PageScaffold title="Edit customer" testID="staff-customer-edit">
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 12, paddingBottom: 40 },
});
