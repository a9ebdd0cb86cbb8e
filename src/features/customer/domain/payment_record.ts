import { msg } from '@lingui/core/macro';

import { asObject, readDouble, readIntOrNull, readText } from '../../../utils/json';
import { i18n } from '../../../i18n/i18n';

/** One payment of the customer's history. */
export class PaymentRecord {
  readonly title!: string;
  readonly paid_at!: string;
  readonly amount!: number;
  /** The invoice number, else the receipt number; "" when neither is given. */
  readonly invoice_label!: string;
  readonly status!: string;
  /** The invoice the payment went to; null when it names none (or not as a whole number). */
  readonly invoice_id!: number | null;

  private constructor(fields: PaymentRecord) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PaymentRecord {
    const json = asObject(value);
    return new PaymentRecord({
      title: readText(json, 'title', i18n._(msg`Monthly Bill`)),
      paid_at: readText(json, 'paid_at'),
      amount: readDouble(json, 'amount'),
      invoice_label: readText(json, 'invoice_number') || readText(json, 'receipt_number'),
      status: readText(json, 'status', 'Paid'),
      invoice_id: readIntOrNull(json, 'invoice_id'),
    });
  }
}
