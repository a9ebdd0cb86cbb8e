// The mobile-money SMS rules the app and the server share: which addresses are a payment service's
// own, how a payment SMS is read, and how a transaction id is compared.
export { gatewayOfSender, isPaymentServiceSender, type MfsGateway, senderKey } from './mfs_senders';
export { MAX_SMS_CHARS, MfsSmsParser, type MfsSmsParseResult } from './mfs_sms_parser';
export { normalizeTransactionId } from './transaction_id';
