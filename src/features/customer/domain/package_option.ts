/*
 * Turns one package entry of a server answer into a read-only object, with fallback texts for a
 * name or speed that was not sent. The fallback name is translated while the entry is read, so an
 * object built before a language switch keeps its old text.
 */
import { msg } from '@lingui/core/macro';

import { asObject, readBool, readDouble, readInt, readText } from '../../../utils/json';
import { i18n } from '../../../i18n/i18n';

/** A package the customer may move to. */
export class PackageOption {
  readonly id!: number;
  readonly name!: string;
  /** Shown as sent. */
  readonly download_mbps!: string;
  readonly upload_mbps!: string;
  readonly price_monthly!: number;
  readonly is_current!: boolean;

  /**
   * Private, so instances come from fromJson; Object.assign fills the fields, which is why each is
   * declared with "!".
   */
  private constructor(fields: PackageOption) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PackageOption {
    const json = asObject(value);
    return new PackageOption({
      id: readInt(json, 'id'),
      name: readText(json, 'name', i18n._(msg`Package`)),
      download_mbps: readText(json, 'download_mbps', 'N/A'),
      upload_mbps: readText(json, 'upload_mbps', 'N/A'),
      price_monthly: readDouble(json, 'price_monthly'),
      is_current: readBool(json, 'is_current'),
    });
  }
}
