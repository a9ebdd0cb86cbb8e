import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import type { Failure } from '../../../core/network/api_result';
import { AttemptKeys, outcomeUnknown } from '../../../utils/attempt_keys';

/** What makes two submissions the same sale: the server compares the same fields under one key. */
export interface SaleDraft {
  warehouseId: number;
  paymentMethod: string;
  discount: number;
  lines: readonly { productId: number; quantity: number }[];
}

/** The sale as text, independent of the order of its lines. The buyer's name and phone do not count. */
export function saleSignature(draft: SaleDraft): string {
  const lines = [...draft.lines]
    .sort((a, b) => a.productId - b.productId)
    .map((line) => `${line.productId}x${line.quantity}`)
    .join(',');
  return `${draft.warehouseId}|${draft.paymentMethod}|${draft.discount}|${lines}`;
}

/**
 * The idempotency keys of the sales tried since the last one went through: a sale is sent under the
 * key it was first sent under, another sale gets a new key.
 */
export class SaleAttempts {
  private readonly keys: AttemptKeys;

  constructor(newKey: () => string) {
    this.keys = new AttemptKeys(newKey);
  }

  keyFor(draft: SaleDraft): string {
    return this.keys.keyFor(saleSignature(draft));
  }

  /** A sale went through: whatever is sold next is a new attempt. */
  clear(): void {
    this.keys.clear();
  }
}

/** Said after every failed sale whose outcome the till cannot know. */
const UNSURE_SALE = msg`Not sure the sale went through — press Complete sale again to retry safely.`;
/** The hint as English reads it; the till reads it in the language shown. */
export const UNSURE_SALE_HINT = i18n._(UNSURE_SALE);

/**
 * The till's message for a failed sale. A refusal (4xx) is the server's word; anything else (no
 * answer, a time-out, a server failure) may have booked the sale, so the hint says a retry is safe.
 */
export function saleFailureText(failure: Failure): string {
  return outcomeUnknown(failure) ? `${failure.message}\n${i18n._(UNSURE_SALE)}` : failure.message;
}
