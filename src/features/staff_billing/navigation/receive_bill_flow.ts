import { push, pushForResult } from '../../../core/navigation/navigation';
import type { JsonObject } from '../../../utils/json';
import type { CollectionChoices } from '../domain/billing_records';
import {
  StaffReceiptLauncher,
  type StaffReceiptPlace,
  type StaffReceiptRequest,
} from '../components/receipt_launcher';

/** What the success sheet asked to see once the receive-bill form has closed. */
export type AfterCollection =
  { receipt: StaffReceiptRequest } | { pdf: { url: string; title: string } } | null;

/** How the receive-bill form closes after the server accepted a collection. */
export interface ReceiveBillOutcome {
  recorded: true;
  then: AfterCollection;
}

/**
 * Opens the receive-bill form for the customer (and one of its invoices) and waits for it. Resolves
 * true when a collection was recorded, after opening what the success sheet asked for: the money
 * receipt (over the staff home's tabs when `place` is inside them) or a PDF page, above the opener.
 * `storedChoices`: the payment methods and options kept on the device, for a form opened offline.
 */
export async function openReceiveBill(
  place: StaffReceiptPlace,
  customer: JsonObject,
  invoice: JsonObject | null = null,
  storedChoices: CollectionChoices | null = null,
): Promise<boolean> {
  const outcome = await pushForResult<ReceiveBillOutcome, 'StaffReceiveBill'>('StaffReceiveBill', {
    customer,
    invoice,
    ...(storedChoices ? { choices: storedChoices } : {}),
  });
  if (outcome?.recorded !== true) return false;
  const then = outcome.then;
  if (then && 'receipt' in then) StaffReceiptLauncher.open(place, then.receipt);
  else if (then && 'pdf' in then) push('StaffAuthenticatedPdf', then.pdf);
  return true;
}
