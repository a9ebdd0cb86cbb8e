import { readText, type JsonObject } from '../../../utils/json';
import { buildFallbackFromSeed, receiptView, type ReceiptView } from '../domain/money_receipt';

/**
 * The receipt of a collection still in the offline queue, drawn as the receipt screen draws one
 * from its seed: no receipt number yet, its attempt key instead (printed as a short code).
 */
export function offlineReceipt(item: JsonObject): { view: ReceiptView; key: string } {
  const key = readText(item, 'idempotency_key');
  const seed: JsonObject = {
    ...item,
    receipt_number: '',
    paid_at: readText(item, 'collected_at'),
    received_by: readText(item, 'collected_by_name'),
  };
  return { view: receiptView(buildFallbackFromSeed(seed, null)), key };
}
