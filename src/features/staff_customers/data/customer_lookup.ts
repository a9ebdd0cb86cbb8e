import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { pathId, type ApiTransport } from '../../../services/http_transport';
import { isJsonObject, member, type JsonObject } from '../../../utils/json';

// The customer calls other staff features make too (the desk's search, the due list's reminder,
// the receipt's customer): one place for each request.

/** Customers matching the trimmed text; under 2 characters nothing is asked and nothing is found. */
export async function searchCustomers(transport: ApiTransport, q: string): Promise<JsonObject[]> {
  const text = q.trim();
  if (text.length < 2) return [];
  const answer = await transport.get(`/staff/customers/search?q=${encodeURIComponent(text)}`);
  return transport.listFrom(member(answer, 'data'));
}

/** Asks the server to text the customer a due reminder. */
export async function sendSmsReminder(transport: ApiTransport, id: number): Promise<void> {
  await transport.post(`/staff/customers/${pathId(id)}/sms-reminder`, {});
}

/** The answer's `customer` object, or the whole answer when it has none. */
export async function customerDetailJson(transport: ApiTransport, id: number): Promise<JsonObject> {
  const answer = await transport.get(`/staff/customers/${pathId(id)}`);
  const customer = member(answer, 'customer') ?? null;
  if (customer === null) return answer;
  if (!isJsonObject(customer)) throw new Error(i18n._(msg`Unexpected customer in the server response`));
  return customer;
}
