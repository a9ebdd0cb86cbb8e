import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { guard, type Result } from '../../../core/network/api_result';
import type { ApiTransport } from '../../../services/api_service';
import { isJsonObject, listOfObjects, member, readObjectOrNull, type JsonObject } from '../../../utils/json';
import {
  lineActionAnswerFromJson,
  lineSwitchFromJson,
  liveUsageView,
  type CustomerDetail,
  type LineActionAnswer,
  type LineSwitch,
  type LiveUsageView,
} from '../domain/customer_detail';
import {
  createdCustomerOutcome,
  customerFormOptionsFromJson,
  type CreatedCustomer,
  type CustomerFormOptions,
} from '../domain/customer_form';
import { CustomerListItem, type CustomerPage } from '../domain/customer_list_item';

/** A record id as a path segment. */
const pathId = (id: number): string => String(Math.trunc(id));

/**
 * The staff customer endpoints: the list, search and row actions, the detail with its live usage
 * and the line, the form options, creation and update. Every call returns a `Result`.
 */
export class StaffCustomersRepository {
  constructor(private readonly transport: ApiTransport) {}

  /** One page of 100; an empty status is sent as none. An answer of the wrong shape fails. */
  list(dueOnly: boolean, page: number, status: string): Promise<Result<CustomerPage>> {
    return guard(async () => {
      const query = [`page=${encodeURIComponent(String(page))}`, 'per_page=100'];
      if (status) query.push(`status=${encodeURIComponent(status)}`);
      if (dueOnly) query.push('due_only=1');
      const answer = await this.transport.get(`/staff/customers?${query.join('&')}`);
      const data = member(answer, 'data') ?? null;
      if (data !== null && !Array.isArray(data)) throw new Error(i18n._(msg`Unexpected customer list in the server response`));
      const items = listOfObjects(data).map((item) => ({ ...item }));
      const meta = member(answer, 'meta') ?? null;
      if (meta !== null && !isJsonObject(meta)) throw new Error(i18n._(msg`Unexpected page details in the server response`));
      const count = (key: string, whenAbsent: number): number => {
        const value = meta === null ? null : (member(meta, key) ?? null);
        if (value === null) return whenAbsent;
        if (typeof value !== 'number') throw new Error(i18n._(msg`Unexpected ${key} in the server response`));
        return Math.trunc(value);
      };
      return {
        items: items.map((json) => CustomerListItem.fromJson(json)),
        page,
        lastPage: count('last_page', 1),
        total: count('total', items.length),
      };
    });
  }

  /** Customers matching the trimmed text; under 2 characters nothing is asked and nothing is found. */
  search(q: string): Promise<Result<CustomerListItem[]>> {
    return guard(async () => {
      const text = q.trim();
      if (text.length < 2) return [];
      const answer = await this.transport.get(`/staff/customers/search?q=${encodeURIComponent(text)}`);
      return this.transport.listFrom(member(answer, 'data')).map((json) => CustomerListItem.fromJson(json));
    });
  }

  smsReminder(id: number): Promise<Result<void>> {
    return guard(async () => {
      await this.transport.post(`/staff/customers/${pathId(id)}/sms-reminder`, {});
    });
  }

  /** Asks for the line in the wanted state; the answer says the state the server now holds. */
  setNetwork(id: number, on: boolean): Promise<Result<LineSwitch>> {
    return guard(async () =>
      lineSwitchFromJson(
        await this.transport.post(`/staff/customers/${pathId(id)}/toggle-network`, { network_on: on }),
        on,
      ),
    );
  }

  /** The answer's `customer` object, or the whole answer when it has none. */
  detail(id: number): Promise<Result<CustomerDetail>> {
    return guard(async () => {
      const answer = await this.transport.get(`/staff/customers/${pathId(id)}`);
      const customer = member(answer, 'customer') ?? null;
      if (customer === null) return answer;
      if (!isJsonObject(customer)) throw new Error(i18n._(msg`Unexpected customer in the server response`));
      return customer;
    });
  }

  /** The live usage as shown: the answer's `usage` object, or the whole answer. */
  usageLive(id: number): Promise<Result<LiveUsageView>> {
    return guard(async () => {
      const answer = await this.transport.get(`/staff/customers/${pathId(id)}/usage/live`);
      return liveUsageView(readObjectOrNull(answer, 'usage') ?? answer);
    });
  }

  suspend(id: number): Promise<Result<LineActionAnswer>> {
    return guard(async () =>
      lineActionAnswerFromJson(
        await this.transport.post('/staff/network/suspend', { customer_id: Math.trunc(id) }),
      ),
    );
  }

  reconnect(id: number): Promise<Result<LineActionAnswer>> {
    return guard(async () =>
      lineActionAnswerFromJson(
        await this.transport.post('/staff/network/reconnect', { customer_id: Math.trunc(id) }),
      ),
    );
  }

  formOptions(): Promise<Result<CustomerFormOptions>> {
    return guard(async () => customerFormOptionsFromJson(await this.transport.get('/staff/customers/form-options')));
  }

  update(id: number, body: JsonObject): Promise<Result<void>> {
    return guard(async () => {
      await this.transport.patch(`/staff/customers/${pathId(id)}`, body);
    });
  }

  /** The new customer's id and the words for it (the first bill when one was made). */
  create(body: JsonObject): Promise<Result<CreatedCustomer>> {
    return guard(async () => createdCustomerOutcome(await this.transport.post('/staff/customers/create', body)));
  }
}
