import type { Db } from '../db/connection';
import { readSetting } from './settings';
import { BRANDING } from '../seed/seed';

/** The company name pages and messages sign with; the default when the setting has none. */
export function companyName(db: Db): string {
  const branding = readSetting<{ company_name?: unknown }>(db, 'branding', BRANDING);
  return typeof branding.company_name === 'string' && branding.company_name !== ''
    ? branding.company_name
    : BRANDING.company_name;
}
