import { msg } from '@lingui/core/macro';
import { useCallback, useState } from 'react';

import { failureMessageOr } from '../../../core/network/api_result';
import { useApi } from '../../../repositories/app_api';
import { showSnack } from '../../../core/widgets';
import { i18n } from '../../../i18n/i18n';
import type { JsonObject } from '../../../utils/json';
import { useFieldErrors } from '../../../core/hooks/use_field_errors';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import {
  newCustomerRequestBody,
  newCustomerStep1Error,
  optionId,
  routerForPackage,
  syncZoneForArea,
  type CustomerFormOptions,
  type NewCustomerValues,
} from '../domain/customer_form';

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

export interface AddCustomerWizard {
  values: NewCustomerValues;
  /** 0: the customer, 1: the PPPoE login. */
  step: number;
  options: CustomerFormOptions | null;
  loading: boolean;
  /** Why the options could not be had; the form waits for them. */
  loadError: string | null;
  reloadOptions: () => Promise<void>;
  /** The server's message for a field, until that field changes. */
  errorOf: (field: string) => string | null;
  set: <K extends keyof NewCustomerValues>(key: K, value: NewCustomerValues[K], field?: string) => void;
  change: (patch: Partial<NewCustomerValues>, field?: string) => void;
  /** A package brings its router along. */
  choosePackage: (id: number) => void;
  /** Prepaid bills from this month. */
  chooseBillingMode: (mode: 'postpaid' | 'prepaid') => void;
  /** On to the second step when the first is complete; else its message. */
  goNext: () => void;
  back: () => void;
  saving: boolean;
  save: () => Promise<void>;
}

/**
 * The two-step form that registers a new customer: the options' defaults, the first step's check,
 * the server's field errors on the step that shows them. `onCreated` gets the new customer's id
 * (null when the answer names none) once the server registered it and said so.
 */
export function useAddCustomerWizard(onCreated: (customerId: number | null) => void): AddCustomerWizard {
  const api = useApi();
  const repository = api.staffCustomers;
  const [values, setValues] = useState(initialValues);
  const [step, setStep] = useState(0);
  const fieldErrors = useFieldErrors();

  // Each set of options loaded sets the defaults and the first choices.
  const loadOptions = useCallback(async () => {
    const result = await repository.formOptions();
    if (result.ok) setValues((current) => withOptions(current, result.value));
    return result;
  }, [repository]);
  const optionsLoad = useResultLoad(loadOptions);
  const options = optionsLoad.value;

  const change = (patch: Partial<NewCustomerValues>, field?: string) => {
    setValues((current) => ({ ...current, ...patch }));
    if (field) fieldErrors.clear(field);
  };
  const set = <K extends keyof NewCustomerValues>(key: K, value: NewCustomerValues[K], field?: string) =>
    change({ [key]: value }, field);

  const validateStep1 = (): boolean => {
    const invalid = options
      ? newCustomerStep1Error(values, options)
      : i18n._(msg`Name, phone and package required`);
    if (invalid) showSnack(invalid, { isError: true });
    return invalid === null;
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

  const save = async () => {
    if (saving) return;
    if (!validateStep1()) {
      setStep(0);
      return;
    }
    const outcome = await create.run(newCustomerRequestBody(values));
    if (!outcome.done) return;
    showSnack(outcome.value.message);
    onCreated(outcome.value.customerId);
  };

  return {
    values,
    step,
    options,
    loading: optionsLoad.loading,
    // A failure that names its cause (the server's message, no connection, a time-out) says it; an
    // answer that could not be read says the form could not be loaded.
    loadError: optionsLoad.failure
      ? failureMessageOr(optionsLoad.failure, i18n._(msg`Could not load form`))
      : null,
    reloadOptions: optionsLoad.reload,
    errorOf: fieldErrors.errorOf,
    set,
    change,
    choosePackage: (id) =>
      setValues((current) => ({
        ...current,
        packageId: id,
        routerId: options ? routerForPackage(options.packages, id, current.routerId) : current.routerId,
      })),
    chooseBillingMode: (mode) =>
      setValues((current) => ({
        ...current,
        billingMode: mode,
        firstBillCycle: mode === 'prepaid' ? 'this_month' : current.firstBillCycle,
      })),
    goNext: () => {
      if (validateStep1()) setStep(1);
    },
    back: () => setStep(0),
    saving,
    save,
  };
}
