import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import {
  asDouble,
  asInt,
  isJsonObject,
  member,
  textOrNull,
  type JsonObject,
  type JsonValue,
} from '../../../utils/json';

// The two reading rules of every figure of the dashboard. A JSON number is taken as it is (an
// integer is cut toward zero); anything else is read as text, and text that is not a plain number
// gives 0, so "7" reads 7 while "7.0" read as an integer and "1,200" read as a decimal give 0.
const _d = (value: unknown): number => asDouble(value);
const _i = (value: unknown): number => asInt(value);

/** Raised when a member of the dashboard is present but of the wrong kind; the whole load fails. */
export class DashboardFormatError extends Error {
  constructor(key: string, expected: 'an object' | 'a list') {
    super(
      expected === 'an object'
        ? i18n._(msg`The server sent a dashboard this app cannot read ("${key}" is not an object).`)
        : i18n._(msg`The server sent a dashboard this app cannot read ("${key}" is not a list).`),
    );
    this.name = 'DashboardFormatError';
  }
}

/** The member as an object: absent or null reads as an empty one; any other kind fails. */
function objectMember(json: JsonObject, key: string): JsonObject {
  const value = member(json, key);
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new DashboardFormatError(key, 'an object');
  return value;
}

/** The member as a list: absent or null reads as an empty one; any other kind fails. */
function listMember(json: JsonObject, key: string): JsonValue[] {
  const value = member(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DashboardFormatError(key, 'a list');
  return value;
}

/** Copies of the objects of a list member, in order; elements that are not objects are skipped. */
function objectsOf(json: JsonObject, key: string): JsonObject[] {
  return listMember(json, key)
    .filter(isJsonObject)
    .map((entry) => ({ ...entry }));
}

export class StaffKpis {
  constructor(
    readonly collected_today: number,
    readonly cash_on_hand: number,
    readonly online_clients: number,
    readonly due_clients: number,
    readonly active_clients: number,
    readonly expiring_today: number,
  ) {}

  static fromJson(json: JsonObject): StaffKpis {
    const cash = member(json, 'cash_on_hand');
    return new StaffKpis(
      _d(member(json, 'collected_today')),
      // Servers that keep no cash figure report what was collected today as the cash in hand.
      _d(cash === undefined || cash === null ? member(json, 'collected_today') : cash),
      _i(member(json, 'online_clients')),
      _i(member(json, 'due_clients')),
      _i(member(json, 'active_clients')),
      _i(member(json, 'expiring_today')),
    );
  }
}

/** This month's billing of the staff member's scope. */
export class StaffBilling {
  constructor(
    readonly monthly_bill: number,
    readonly collected_bill: number,
    readonly due: number,
    readonly discount: number,
  ) {}

  static fromJson(json: JsonObject): StaffBilling {
    return new StaffBilling(
      _d(member(json, 'monthly_bill')),
      _d(member(json, 'collected_bill')),
      _d(member(json, 'due')),
      _d(member(json, 'discount')),
    );
  }
}

/** This month's finance. */
export class FinanceSummary {
  constructor(
    readonly expense_month: number,
    readonly net_month: number,
    readonly paid_salary_month: number,
    readonly reseller_settled_month: number,
    readonly reseller_wallet: number,
  ) {}

  static fromJson(json: JsonObject): FinanceSummary {
    return new FinanceSummary(
      _d(member(json, 'expense_month')),
      _d(member(json, 'net_month')),
      _d(member(json, 'paid_salary_month')),
      _d(member(json, 'reseller_settled_month')),
      _d(member(json, 'reseller_wallet')),
    );
  }
}

/** Tickets or tasks: how many in all, waiting and being worked on. */
export class CountStat {
  constructor(
    readonly total: number,
    readonly pending: number,
    readonly process: number,
  ) {}

  static fromJson(json: JsonObject): CountStat {
    return new CountStat(_i(member(json, 'total')), _i(member(json, 'pending')), _i(member(json, 'process')));
  }
}

/** Money collected per day; labels and values pair by position and may differ in length. */
export class RevenueSeries {
  constructor(
    readonly labels: readonly string[],
    readonly collected: readonly number[],
  ) {}

  get isEmpty(): boolean {
    return this.collected.length === 0;
  }

  static fromJson(json: JsonObject): RevenueSeries {
    return new RevenueSeries(
      listMember(json, 'labels').map((label) => textOrNull(label) ?? ''),
      listMember(json, 'collected').map(_d),
    );
  }
}

export class ZoneRow {
  constructor(
    readonly zone: string,
    readonly paid: number,
    readonly unpaid: number,
  ) {}

  static fromJson(json: JsonObject): ZoneRow {
    return new ZoneRow(
      textOrNull(member(json, 'zone')) ?? '',
      _d(member(json, 'paid')),
      _d(member(json, 'unpaid')),
    );
  }
}

/** What "/staff/dashboard" computes for the signed-in staff member. */
export class StaffDashboard {
  constructor(
    readonly user: JsonObject | null,
    readonly kpis: StaffKpis,
    readonly billing: StaffBilling,
    readonly finance: FinanceSummary,
    readonly tickets: CountStat,
    readonly tasks: CountStat,
    readonly revenue_chart_7d: RevenueSeries,
    readonly zone_collection_chart: readonly ZoneRow[],
    readonly app_modules: readonly JsonObject[],
    readonly quick_actions: readonly JsonObject[],
    /** The staff's notices, when the dashboard brings them (staff-only notices are not public). */
    readonly notices: readonly JsonObject[] | null = null,
  ) {}

  /** Throws `DashboardFormatError` when a member is present but of the wrong kind. */
  static fromJson(json: JsonObject): StaffDashboard {
    const user = member(json, 'user');
    if (user !== undefined && user !== null && !isJsonObject(user)) {
      throw new DashboardFormatError('user', 'an object');
    }
    return new StaffDashboard(
      isJsonObject(user) ? user : null,
      StaffKpis.fromJson(objectMember(json, 'kpis')),
      StaffBilling.fromJson(objectMember(json, 'billing')),
      FinanceSummary.fromJson(objectMember(json, 'finance')),
      CountStat.fromJson(objectMember(json, 'tickets')),
      CountStat.fromJson(objectMember(json, 'tasks')),
      RevenueSeries.fromJson(objectMember(json, 'revenue_chart_7d')),
      objectsOf(json, 'zone_collection_chart').map(ZoneRow.fromJson),
      objectsOf(json, 'app_modules'),
      objectsOf(json, 'quick_actions'),
      member(json, 'notices') === undefined ? null : objectsOf(json, 'notices'),
    );
  }
}
