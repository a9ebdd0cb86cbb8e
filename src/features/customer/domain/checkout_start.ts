import { asObject, readText } from '../../../utils/json';

/** The server's answer to starting a gateway payment. */
export class CheckoutStart {
  /** The gateway's checkout page; empty when the server declined. */
  readonly payment_url!: string;
  /** The amount as the server wrote it ("" when absent), for the checkout's title. */
  readonly amount!: string;
  /** The server's word, shown when it gave no checkout page. */
  readonly message!: string;
  /** Names the checkout when asking the server whether it was paid; empty when not given. */
  readonly payment_reference!: string;

  private constructor(fields: CheckoutStart) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CheckoutStart {
    const json = asObject(value);
    return new CheckoutStart({
      payment_url: readText(json, 'payment_url'),
      amount: readText(json, 'amount'),
      message: readText(json, 'message'),
      payment_reference: readText(json, 'payment_reference'),
    });
  }
}
