/*
 * Reads the state of the customer's optical unit into a read-only object. The readings and the
 * status fall back to "—", while `serial` and `message` stay "" when absent, so a caller can test
 * them for emptiness.
 */
import { asObject, readBool, readText } from '../../../utils/json';

/** The optical network unit on the customer's line; the power readings are shown as sent. */
export class OnuStatus {
  readonly linked!: boolean;
  readonly label!: string;
  readonly serial!: string;
  readonly message!: string;
  /**
   * Kept as text, so no digit or unit is lost to number parsing; convert before comparing.
   */
  readonly rx_dbm!: string;
  readonly tx_dbm!: string;
  readonly status!: string;

  private constructor(fields: OnuStatus) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): OnuStatus {
    const json = asObject(value);
    return new OnuStatus({
      linked: readBool(json, 'linked'),
      label: readText(json, 'label', 'ONU'),
      serial: readText(json, 'serial'),
      message: readText(json, 'message'),
      rx_dbm: readText(json, 'rx_dbm', '—'),
      tx_dbm: readText(json, 'tx_dbm', '—'),
      status: readText(json, 'status', '—'),
    });
  }
}
