import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import {
  isJsonObject,
  member,
  readBool,
  readObject,
  readText,
  readTextOrNull,
  textOrNull,
  type JsonObject,
} from '../../../utils/json';

/** What "/staff/customers/form-options" offers, with the defaults of a new customer. */
export interface CustomerFormOptions {
  billingMode: string;
  firstBillCycle: string;
  expireDay: number;
  provisionMikrotik: boolean;
  autoCustomerId: boolean;
  nextCustomerIdExample: string | null;
  packages: JsonObject[];
  routers: JsonObject[];
  areas: JsonObject[];
  zones: JsonObject[];
}

/** A list of objects, each copied; absent gives none and an element that is not an object fails. */
function optionList(answer: JsonObject, key: string): JsonObject[] {
  const value = member(answer, key) ?? null;
  if (value === null) return [];
  if (!Array.isArray(value)) throw new Error(i18n._(msg`Unexpected ${key} in the form options`));
  return value.map((element) => {
    if (!isJsonObject(element)) throw new Error(i18n._(msg`Unexpected ${key} entry in the form options`));
    return { ...element };
  });
}

export function customerFormOptionsFromJson(answer: JsonObject): CustomerFormOptions {
  const defaults = readObject(answer, 'defaults');
  const customerId = readObject(answer, 'customer_id');
  const expireDay = member(defaults, 'expire_day');
  return {
    billingMode: readTextOrNull(defaults, 'billing_mode') ?? 'prepaid',
    firstBillCycle: readTextOrNull(defaults, 'first_bill_cycle') ?? 'this_month',
    expireDay: typeof expireDay === 'number' ? Math.trunc(expireDay) : 10,
    provisionMikrotik: readBool(defaults, 'provision_mikrotik', true),
    autoCustomerId: readBool(customerId, 'auto_generate', true),
    nextCustomerIdExample: readTextOrNull(customerId, 'next_example'),
    packages: optionList(answer, 'packages'),
    routers: optionList(answer, 'mikrotik_servers'),
    areas: optionList(answer, 'areas'),
    zones: optionList(answer, 'zones'),
  };
}

/** An option's `id`: a JSON number truncated, else none. */
export function optionId(option: JsonObject): number | null {
  const id = member(option, 'id');
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
}

export function optionName(option: JsonObject): string {
  return textOrNull(member(option, 'name')) ?? '';
}

/** All zones without an area; else the zones of that area, in the order received. */
export function zonesForArea(zones: readonly JsonObject[], areaId: number | null): JsonObject[] {
  if (areaId === null) return [...zones];
  return zones.filter((zone) => {
    const zoneArea = member(zone, 'area_id');
    return typeof zoneArea === 'number' && Math.trunc(zoneArea) === areaId;
  });
}

/** The zone kept after an area change: the current one when it is in the area, else its first. */
export function syncZoneForArea(
  zones: readonly JsonObject[],
  areaId: number | null,
  zoneId: number | null,
): number | null {
  const offered = zonesForArea(zones, areaId);
  if (offered.length === 0) return null;
  if (zoneId !== null && offered.some((zone) => optionId(zone) === zoneId)) return zoneId;
  return optionId(offered[0]);
}

/** The router of a package when it names one; otherwise the router chosen so far. */
export function routerForPackage(
  packages: readonly JsonObject[],
  packageId: number | null,
  currentRouter: number | null,
): number | null {
  const found = packages.find((pkg) => optionId(pkg) === packageId);
  const router = found ? member(found, 'mikrotik_server_id') : undefined;
  return typeof router === 'number' && Number.isFinite(router) ? Math.trunc(router) : currentRouter;
}

export const EXPIRE_DAYS = Array.from({ length: 31 }, (_, index) => index + 1);

export const BILLING_MODES = [
  { value: 'prepaid', label: msg`Prepaid` },
  { value: 'postpaid', label: msg`Postpaid` },
  { value: 'advance', label: msg`Advance` },
] as const;

export const CUSTOMER_STATUSES = [
  { value: 'active', label: msg`Active` },
  { value: 'suspended', label: msg`Suspended` },
  { value: 'expired', label: msg`Expired` },
  { value: 'terminated', label: msg`Terminated` },
] as const;

// ---------------------------------------------------------------------------------------------
// The edit form
// ---------------------------------------------------------------------------------------------

export interface CustomerEditValues {
  customerCode: string;
  name: string;
  phone: string;
  address: string;
  notes: string;
  pppUser: string;
  status: string;
  billingMode: string;
  expireDay: number;
  packageId: number | null;
  areaId: number | null;
  zoneId: number | null;
}

function jsonInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The form's first values, read from the customer detail object. */
export function editValuesFromDetail(detail: JsonObject): CustomerEditValues {
  const text = (key: string) => textOrNull(member(detail, key)) ?? '';
  const expireDay = member(detail, 'expire_day');
  return {
    customerCode: text('customer_code'),
    name: text('name'),
    phone: text('phone'),
    address: text('address'),
    notes: text('notes'),
    pppUser: text('mikrotik_secret_name'),
    status: textOrNull(member(detail, 'status')) ?? 'active',
    billingMode: textOrNull(member(detail, 'billing_mode')) ?? 'prepaid',
    expireDay: typeof expireDay === 'number' ? Math.trunc(expireDay) : 10,
    packageId: jsonInteger(member(detail, 'package_id')),
    areaId: jsonInteger(member(detail, 'area_id')),
    zoneId: jsonInteger(member(detail, 'zone_id')),
  };
}

/** The first failed rule of the edit form, or null when it may be sent. */
export function editValidationError(values: CustomerEditValues): string | null {
  if (!values.name.trim() || !values.phone.trim()) return i18n._(msg`Name and phone required`);
  if (!values.address.trim()) return i18n._(msg`Address required`);
  if (!values.customerCode.trim()) return i18n._(msg`Customer ID cannot be empty`);
  return null;
}

/** The update body, keys in the server's order; PPPoE name and notes go even when empty. */
export function editRequestBody(values: CustomerEditValues): JsonObject {
  const body: JsonObject = {
    name: values.name.trim(),
    phone: values.phone.trim(),
    address: values.address.trim(),
    status: values.status,
    customer_code: values.customerCode.trim(),
    billing_mode: values.billingMode,
    expire_day: values.expireDay,
    mikrotik_secret_name: values.pppUser.trim(),
    notes: values.notes.trim(),
  };
  if (values.packageId !== null) body.package_id = values.packageId;
  if (values.areaId !== null) body.area_id = values.areaId;
  if (values.zoneId !== null) body.zone_id = values.zoneId;
  return body;
}

/** The package named like the customer's `package` text, for a customer without `package_id`. */
export function packageIdByName(packages: readonly JsonObject[], name: string): number | null {
  const found = packages.find((pkg) => optionName(pkg) === name);
  return found ? optionId(found) : null;
}

// ---------------------------------------------------------------------------------------------
// The add-customer wizard
// ---------------------------------------------------------------------------------------------

export interface NewCustomerValues {
  fullName: string;
  phone: string;
  pppUser: string;
  pppPassword: string;
  address: string;
  notes: string;
  customerCode: string;
  packageId: number | null;
  routerId: number | null;
  areaId: number | null;
  zoneId: number | null;
  expireDay: number;
  billingMode: string;
  firstBillCycle: string;
  provision: boolean;
  autoCustomerId: boolean;
}

/** The first failed rule of the wizard's first step, or null. */
export function newCustomerStep1Error(
  values: NewCustomerValues,
  options: Pick<CustomerFormOptions, 'areas' | 'zones'>,
): string | null {
  if (!values.fullName.trim() || !values.phone.trim() || values.packageId === null) {
    return i18n._(msg`Name, phone and package required`);
  }
  if (!values.address.trim()) return i18n._(msg`Address required`);
  if (options.areas.length > 0 && values.areaId === null) return i18n._(msg`Select area`);
  if (zonesForArea(options.zones, values.areaId).length > 0 && values.zoneId === null)
    return i18n._(msg`Select zone`);
  if (!values.autoCustomerId && !values.customerCode.trim()) return i18n._(msg`Customer ID required`);
  return null;
}

/** The create body in the server's order; optional texts only when not empty after trimming. */
export function newCustomerRequestBody(values: NewCustomerValues): JsonObject {
  const body: JsonObject = {
    name: values.fullName.trim(),
    phone: values.phone.trim(),
    package_id: values.packageId,
  };
  const optional = (key: string, text: string) => {
    const trimmed = text.trim();
    if (trimmed) body[key] = trimmed;
  };
  optional('address', values.address);
  optional('customer_code', values.customerCode);
  optional('mikrotik_secret_name', values.pppUser);
  optional('mikrotik_ppp_password', values.pppPassword);
  optional('notes', values.notes);
  body.billing_day = 1;
  body.billing_mode = values.billingMode;
  if (values.areaId !== null) body.area_id = values.areaId;
  if (values.zoneId !== null) body.zone_id = values.zoneId;
  if (values.routerId !== null) body.mikrotik_server_id = values.routerId;
  body.provision_mikrotik = values.provision && values.pppUser.trim() !== '';
  body.network_access_state = 'active';
  body.first_bill_cycle = values.firstBillCycle;
  body.expire_day = values.expireDay;
  return body;
}

/** What a create came to: the snackbar text, and the new customer's id when the answer gives one. */
export interface CreatedCustomer {
  message: string;
  customerId: number | null;
}

/** The snackbar text after a create, and the new customer's id when the answer gives one. */
export function createdCustomerOutcome(answer: JsonObject): CreatedCustomer {
  const billing = readObject(answer, 'billing');
  const invoice = member(billing, 'invoice');
  let message: string;
  if (isJsonObject(invoice)) {
    const amount = member(invoice, 'balance_due') ?? member(invoice, 'total');
    message = [
      readText(billing, 'message', i18n._(msg`Bill created`)),
      textOrNull(member(invoice, 'invoice_number')) ?? '',
    ].join(' · ');
    message += ` · ৳${textOrNull(amount) ?? ''}`;
  } else {
    message = readText(answer, 'message', i18n._(msg`Customer created`));
  }
  const id = member(readObject(answer, 'customer'), 'id');
  return { message, customerId: typeof id === 'number' ? Math.trunc(id) : null };
}
