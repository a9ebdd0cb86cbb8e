import type { Db } from '../../db/connection';
import type { Rules } from '../../http/input';
import { localPhoneDigits, MOBILE_PATTERN } from '../../domain/phone';
import { BILLING_MODE_CHOICES, customerFormQueries, STATUS_CHOICES } from './customer_queries';
import { packageById, type PackageRow } from '../../domain/packages';

// Field rules shared by creating and editing a customer. Each reads one field from the
// body, adds its messages to `rules`, and returns the value to store (undefined: not given or bad).

const CODE_PATTERN = /^[A-Za-z0-9_-]{2,30}$/;
const SECRET_PATTERN = /^[A-Za-z0-9._@-]{3,64}$/;

/** A Bangladeshi mobile number kept as "01XXXXXXXXX". */
export function phoneRule(rules: Rules, options: { required: boolean }): string | undefined {
  const text = rules.string('phone', { required: options.required, max: 20 });
  if (text === undefined) return undefined;
  const digits = localPhoneDigits(text);
  if (!/^[\d\s+()-]+$/.test(text) || !MOBILE_PATTERN.test(digits)) {
    rules.add('phone', 'The phone must be a valid mobile number (01XXXXXXXXX).');
    return undefined;
  }
  return digits;
}

/** Customer code or PPPoE name: not held by another customer, as a code or a user name (logins take either). */
function takenBy(db: Db, value: string, exceptId: number | null): boolean {
  return customerFormQueries(db).identifierTaken.get({ value, except: exceptId }) !== undefined;
}

export function customerCodeRule(
  rules: Rules,
  db: Db,
  options: { exceptId: number | null; required: boolean },
): string | undefined {
  const code = rules.string('customer_code', { required: options.required, max: 30, label: 'customer ID' });
  if (code === undefined) return undefined;
  if (!CODE_PATTERN.test(code)) {
    rules.add('customer_code', 'The customer ID may only hold letters, digits, "-" and "_" (2 to 30).');
    return undefined;
  }
  if (takenBy(db, code, options.exceptId)) {
    rules.add('customer_code', 'The customer ID has already been taken.');
    return undefined;
  }
  return code;
}

/** PPPoE user name; empty text clears it ("" returned) where clearing is allowed. */
export function secretNameRule(rules: Rules, db: Db, exceptId: number | null): string | undefined {
  const name = rules.input.str('mikrotik_secret_name');
  if (name === undefined) return rules.input.has('mikrotik_secret_name') ? '' : undefined;
  if (!SECRET_PATTERN.test(name)) {
    rules.add(
      'mikrotik_secret_name',
      'The PPPoE username may only hold letters, digits, ".", "_", "-" and "@" (3 to 64).',
    );
    return undefined;
  }
  if (takenBy(db, name, exceptId)) {
    rules.add('mikrotik_secret_name', 'The PPPoE username has already been taken.');
    return undefined;
  }
  return name;
}

export function statusRule(rules: Rules): string | undefined {
  const status = rules.input.str('status')?.toLowerCase();
  if (status === undefined) return undefined;
  if (!(STATUS_CHOICES as readonly string[]).includes(status)) {
    rules.add('status', 'The selected status is invalid.');
    return undefined;
  }
  return status;
}

export function billingModeRule(rules: Rules): string | undefined {
  const mode = rules.input.str('billing_mode')?.toLowerCase();
  if (mode === undefined) return undefined;
  if (!(BILLING_MODE_CHOICES as readonly string[]).includes(mode)) {
    rules.add('billing_mode', 'The selected billing mode is invalid.');
    return undefined;
  }
  return mode;
}

/** A package that is offered; `keepId` (the customer's current package) is accepted even when retired. */
export function packageRule(
  rules: Rules,
  db: Db,
  options: { required: boolean; keepId?: number },
): PackageRow | undefined {
  const id = rules.integer('package_id', { required: options.required, label: 'package' });
  if (id === undefined) return undefined;
  const row = packageById(db, id);
  if (!row || (row.is_active !== 1 && row.id !== options.keepId)) {
    rules.add('package_id', 'The selected package is invalid.');
    return undefined;
  }
  return row;
}

/**
 * Area and zone together: each must exist, and a zone must lie in the area. A zone alone
 * brings its area. `current` is what the customer has now (editing), used for the side not sent.
 */
export function placeRule(
  rules: Rules,
  db: Db,
  current: { areaId: number | null; zoneId: number | null },
): { areaId: number | null; zoneId: number | null } | undefined {
  const areaGiven = rules.input.raw('area_id') !== undefined;
  const zoneGiven = rules.input.raw('zone_id') !== undefined;
  const areaId = areaGiven ? rules.integer('area_id', { label: 'area' }) : current.areaId;
  const zoneId = zoneGiven ? rules.integer('zone_id', { label: 'zone' }) : current.zoneId;
  if ((areaGiven && areaId === undefined) || (zoneGiven && zoneId === undefined)) return undefined;
  if (areaId !== null && areaId !== undefined && !customerFormQueries(db).areaExists.get(areaId)) {
    rules.add('area_id', 'The selected area is invalid.');
    return undefined;
  }
  let zoneArea: number | null = null;
  if (zoneId !== null && zoneId !== undefined) {
    const zone = customerFormQueries(db).zoneArea.get(zoneId);
    if (!zone) {
      rules.add('zone_id', 'The selected zone is invalid.');
      return undefined;
    }
    zoneArea = zone.area_id;
  }
  const area = areaId ?? null;
  const zone = zoneId ?? null;
  if (zone !== null && area !== null && zoneArea !== area) {
    rules.add('zone_id', 'The selected zone is not in the selected area.');
    return undefined;
  }
  return { areaId: area ?? zoneArea, zoneId: zone };
}
