/*
 * Loads a customer's account row, failing with a not-found error when there is none, and reduces
 * that row and the current time to a single status word.
 */
import type { Db } from '../../db/connection';
import type { CustomerAccount } from '../../domain/customers';
import { isOnline } from '../../domain/network_state';
import { notFound } from '../../http/errors';
import { customerQueries } from './queries';

export function loadAccount(db: Db, customerId: number): CustomerAccount {
  const row = customerQueries(db).account.get(customerId);
  if (!row) throw notFound('Customer', customerId);
  return row;
}

/** The status text of the dashboard; the app treats "Connected" (any case) as the good state. */
export function connectionStatus(account: CustomerAccount, now: Date): string {
  // The account's own status outranks the network: a suspended customer whose `network_on` is
  // still 1 reads "Suspended". `isOnline` decides only once the line is switched on.
  if (account.status === 'suspended') return 'Suspended';
  if (account.status === 'expired') return 'Expired';
  if (account.status === 'inactive') return 'Inactive';
  if (account.network_on !== 1) return 'Disconnected';
  return isOnline(account, now) ? 'Connected' : 'Offline';
}
