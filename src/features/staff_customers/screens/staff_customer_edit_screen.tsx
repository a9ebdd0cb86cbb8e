/*
 * Edits one customer record in a form fed by two independent loads: the detail, which gives the
 * starting values, and the option lists for the dropdowns. Either may finish first, so both leave
 * their result in a ref and call syncOnceBothArrived, which acts when the second one is there.
 * From then on the values state is the one source for the fields. Saving checks it locally, sends
 * it, and closes the screen on success; a refusal keeps the form open with the messages on its
 * fields.
 */
import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { closeWithResult } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { useSettleOnClose } from '../../../core/navigation/screen_hooks';
import { Ok, type Result } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import {
  AppTextField,
  DropdownField,
  ErrorStateView,
  IspUiKit,
  PageScaffold,
  showSnack,
  Spinner,
} from '../../../core/widgets';
import { handedCustomerDetail } from '../data/customer_handoff';
import { CustomerCoreFields } from '../components/customer_core_fields';
import { useFieldErrors } from '../../../core/hooks/use_field_errors';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import {
  BILLING_MODES,
  CUSTOMER_STATUSES,
  editRequestBody,
  editValidationError,
  editValuesFromDetail,
  packageIdByName,
  syncZoneForArea,
  type CustomerEditValues,
} from '../domain/customer_form';
import type { CustomerDetail } from '../domain/customer_detail';
import { readText, type JsonObject } from '../../../utils/json';
import { byIdOptions, CustomerPlaceFields } from '../components/customer_place_fields';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffCustomerEdit'>;

interface Choices {
  packages: JsonObject[];
  areas: JsonObject[];
  zones: JsonObject[];
}

/** Changes one customer's record; closes with true after a save. */
export function StaffCustomerEditScreen({ route }: Props) {
  const { customerId, resultKey } = route.params;
  useSettleOnClose(resultKey);
  const { t, i18n } = useLingui();
  const api = useApi();
  const repository = api.staffCustomers;
  const fieldErrors = useFieldErrors();
  const { errorOf } = fieldErrors;

  // Null means the detail has not arrived. The render shows a spinner for it, and change and _save
  // do nothing.
  const [values, setValues] = useState<CustomerEditValues | null>(null);
  // The form starts from the detail; once the options are there too, it takes the package by name
  // and syncs the zone, once.
  const arrived = useRef<{ detail: CustomerDetail | null; options: Choices | null; synced: boolean }>({
    detail: null,
    options: null,
    synced: false,
  });
  // Called by both loads after each success. It reads the ref and not state, because state set by
  // one load would not yet be visible to the other's callback. With no dependencies it also stays
  // the same function, so it never causes a load to be rebuilt.
  const syncOnceBothArrived = useCallback(() => {
    const { detail, options, synced } = arrived.current;
    if (!detail || !options || synced) return;
    // Set before the update so that a later reload cannot run the sync again and overwrite a
    // package or zone the user has chosen since.
    arrived.current.synced = true;
    setValues((current) => {
      // The updater works on the newest values, so edits already made survive; the detail is the
      // start if there are none yet. A package id already present wins. If it is missing, a detail
      // whose package is "Home 20" has that name looked up in the options.
      const start = current ?? editValuesFromDetail(detail);
      const packageId = start.packageId ?? packageIdByName(options.packages, readText(detail, 'package'));
      return { ...start, packageId, zoneId: syncZoneForArea(options.zones, start.areaId, start.zoneId) };
    });
  }, []);

  // The detail object comes from the opener; only when none was handed over is it fetched here.
  const loadDetail = useCallback(async (): Promise<Result<CustomerDetail>> => {
    // A record handed over by the detail screen is wrapped as a success, so both sources go
    // through the same steps below.
    const handed = handedCustomerDetail(customerId);
    const result = handed ? new Ok(handed) : await repository.detail(customerId);
    if (result.ok) {
      // The ref is filled before the sync call, which would otherwise find no detail and return.
      // The values are set just when there are none, so a second load does not wipe what the user
      // typed.
      arrived.current.detail = result.value;
      setValues((current) => current ?? editValuesFromDetail(result.value));
      syncOnceBothArrived();
    }
    return result;
  }, [customerId, repository, syncOnceBothArrived]);
  const detailLoad = useResultLoad(loadDetail);
  const detail = detailLoad.value;
  // Without the options the form shows no package, area or zone and keeps the customer's ids.
  const loadOptions = useCallback(async () => {
    const result = await repository.formOptions();
    if (result.ok) {
      // Same order as for the detail: store first, then sync. A failure is returned without
      // touching the form values, so the customer can still be edited.
      arrived.current.options = result.value;
      syncOnceBothArrived();
    }
    return result;
  }, [repository, syncOnceBothArrived]);
  const optionsLoad = useResultLoad(loadOptions);
  const choices: Choices | null = optionsLoad.value;
  const loading = detailLoad.loading || optionsLoad.loading;

  // The type parameter ties the value to its key, so a text cannot be put into an id field. It
  // calls change, declared below, which works because set first runs on a user event, after both
  // exist.
  const set = <K extends keyof CustomerEditValues>(key: K, value: CustomerEditValues[K], field?: string) =>
    change({ [key]: value }, field);
  const change = (patch: Partial<CustomerEditValues>, field?: string) => {
    // Merges into the newest values, so two changes in a row both count. The field name is the
    // server's, such as mikrotik_secret_name for pppUser; a wrong one would leave an old error
    // standing.
    setValues((current) => (current ? { ...current, ...patch } : current));
    if (field) fieldErrors.clear(field);
  };

  // A refused update shows each field's message on its field (and clears those of the last try).
  const save = useSubmit(
    async (id: number, body: JsonObject) => {
      const result = await repository.update(id, body);
      // Passing null after a success clears old messages; passing the failure replaces them with
      // the new ones.
      fieldErrors.takeFrom(result.ok ? null : result.failure);
      return result;
    },
    { successMessage: t`Saved` },
  );
  const _save = async () => {
    if (!values) return;
    // The local check comes first: an invalid form shows one message and sends no request.
    const invalid = editValidationError(values);
    if (invalid) {
      showSnack(invalid, { isError: true });
      return;
    }
    // The record's own id addresses the update; the route's id when the object has none.
    const id = detail && typeof detail.id === 'number' ? Math.trunc(detail.id) : customerId;
    const outcome = await save.run(id, editRequestBody(values));
    // The true tells the opener that a save happened and that its copy is out of date. Without a
    // completed save the screen stays open and the typed values are kept.
    if (outcome.done) closeWithResult(resultKey, true);
  };

  let body;
  // Checked before loading, so a failed detail is shown even while the options are still on their
  // way. Failed options do not lead here: the form opens without them.
  if (!detail && detailLoad.failure) {
    body = <ErrorStateView failure={detailLoad.failure} onRetry={() => void detailLoad.reload()} />;
  } else if (loading || !values) {
    body = (
      <View style={styles.centre}>
        <Spinner />
      </View>
    );
  } else {
    // With taps set to "handled", a press on Save or a dropdown works at once while the keyboard
    // is open; by default the first tap would just close the keyboard. The package dropdown is
    // left out when there are no packages, but packageId stays in the values that are sent.
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="edit-form">
        <AppTextField
          label={t`Customer ID *`}
          prefixIcon="badge"
          value={values.customerCode}
          onChangeText={(text) => set('customerCode', text, 'customer_code')}
          errorText={errorOf('customer_code')}
          autoCapitalize="characters"
          testID="edit-customer-id"
        />
        <CustomerCoreFields
          values={values}
          nameLabel={t`Name *`}
          errorOf={errorOf}
          onChange={change}
          testIDPrefix="edit"
        />
        {choices && choices.packages.length > 0 ? (
          <DropdownField
            label={t`Package`}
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
          label={t`Billing mode`}
          icon="payments"
          value={values.billingMode}
          options={BILLING_MODES.map(({ value, label }) => ({ value, label: i18n._(label) }))}
          onChange={(mode) => set('billingMode', mode, 'billing_mode')}
          errorText={errorOf('billing_mode')}
          testID="edit-billing-mode"
        />
        <DropdownField
          label={t`Status`}
          icon="toggle-on"
          value={values.status}
          options={CUSTOMER_STATUSES.map(({ value, label }) => ({ value, label: i18n._(label) }))}
          onChange={(status) => set('status', status, 'status')}
          errorText={errorOf('status')}
          testID="edit-status"
        />
        <AppTextField
          label={t`PPPoE username (optional)`}
          prefixIcon="router"
          autoCapitalize="none"
          value={values.pppUser}
          onChangeText={(text) => set('pppUser', text, 'mikrotik_secret_name')}
          errorText={errorOf('mikrotik_secret_name')}
          testID="edit-ppp-user"
        />
        <AppTextField
          label={t`Notes`}
          multiline
          numberOfLines={2}
          value={values.notes}
          onChangeText={(text) => set('notes', text, 'notes')}
          errorText={errorOf('notes')}
          testID="edit-notes"
        />
        <IspUiKit.primaryButton
          label={t`Save`}
          icon="save"
          loading={save.busy}
          onPress={() => void _save()}
          testID="edit-save"
        />
      </ScrollView>
    );
  }

  return (
    <PageScaffold title={t`Edit customer`} testID="staff-customer-edit">
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 12, paddingBottom: 40 },
});
