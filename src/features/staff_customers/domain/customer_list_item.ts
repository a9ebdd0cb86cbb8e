import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { asDouble, asInt, asText, member, type JsonObject } from '../../../utils/json';

// Reading rules of a list row: text with a fallback for absent, null or empty values; the lenient
// decimal and integer of the dashboard records.
const _s = (value: unknown, fallback = ''): string => asText(value, fallback);
const _d = asDouble;
const _i = asInt;

/** One customer row of the staff list and search. */
export class CustomerListItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly customerCode: string,
    /** The PPPoE user or IP; the customer code when the row has none. */
    readonly username: string,
    /** `package` in the answer (a word the language keeps for itself). */
    readonly packageName: string,
    readonly zone: string,
    readonly phone: string,
    readonly monthlyBill: number,
    /** On only for the JSON value true. */
    readonly isOnline: boolean,
    /** Off only for the JSON value false. */
    readonly networkOn: boolean,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): CustomerListItem {
    const code = _s(member(json, 'customer_code'));
    return new CustomerListItem(
      _i(member(json, 'id')),
      _s(member(json, 'name'), i18n._(msg`Client`)),
      code,
      _s(member(json, 'username'), code),
      _s(member(json, 'package'), _s(member(json, 'package_name'))),
      _s(member(json, 'zone')),
      _s(member(json, 'phone')),
      _d(member(json, 'monthly_bill')),
      member(json, 'is_online') === true,
      member(json, 'network_on') !== false,
      _s(member(json, 'status'), 'active'),
    );
  }

  /** The same row with the line in this state. */
  withNetworkOn(on: boolean): CustomerListItem {
    return new CustomerListItem(
      this.id,
      this.name,
      this.customerCode,
      this.username,
      this.packageName,
      this.zone,
      this.phone,
      this.monthlyBill,
      this.isOnline,
      on,
      this.status,
    );
  }

  get isActive(): boolean {
    return this.status.toLowerCase() === 'active';
  }
}

/** One page of the list: its rows, the page asked for, the last page and the total. */
export interface CustomerPage {
  items: CustomerListItem[];
  page: number;
  lastPage: number;
  total: number;
}
