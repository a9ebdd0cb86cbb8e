/** A mobile financial service that sends payment SMS. */
export type MfsGateway = 'bkash' | 'nagad' | 'rocket';

/**
 * The originating addresses the services send their own SMS from (short codes and sender names),
 * in the compared form of `senderKey`. The app and the server read this one table: only a text from
 * one of these (or from an id the operator adds in the configuration) can approve money by itself.
 */
const SERVICE_SENDERS: Readonly<Record<string, MfsGateway>> = {
  bkash: 'bkash',
  '16247': 'bkash',
  nagad: 'nagad',
  '16167': 'nagad',
  rocket: 'rocket',
  '16216': 'rocket',
};

/** An address as compared: lower case, without spaces and dashes (" 162-16 " is "16216"). */
export function senderKey(address: string): string {
  return address.replace(/[\s-]/g, '').toLowerCase();
}

/** The service a known originating address belongs to; none for any other address. */
export function gatewayOfSender(address: string | null | undefined): MfsGateway | undefined {
  if (typeof address !== 'string') return undefined;
  const key = senderKey(address);
  return Object.prototype.hasOwnProperty.call(SERVICE_SENDERS, key) ? SERVICE_SENDERS[key] : undefined;
}

/**
 * Whether the address is a payment service's own: one of the table, or one of the extra ids the
 * operator configured (compared the same way). A missing or empty address is never one.
 */
export function isPaymentServiceSender(
  address: string | null | undefined,
  extraSenders: readonly string[] = [],
): boolean {
  if (typeof address !== 'string') return false;
  const key = senderKey(address);
  if (key === '') return false;
  if (gatewayOfSender(address)) return true;
  return extraSenders.some((extra) => typeof extra === 'string' && senderKey(extra) === key);
}
