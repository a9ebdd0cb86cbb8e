import type { Db } from '../db/connection';
import { preparedOnce } from '../db/statements';

/** A package of the catalogue as stored. */
export interface PackageRow {
  id: number;
  name: string;
  download_mbps: number;
  upload_mbps: number;
  price_monthly: number;
  /** 1 while the package is on sale. */
  is_active: number;
  created_at: string;
}

const statements = preparedOnce((db) => ({
  byId: db.prepare<[number], PackageRow>(
    'SELECT id, name, download_mbps, upload_mbps, price_monthly, is_active, created_at FROM packages WHERE id = ?',
  ),
}));

export function packageById(db: Db, id: number): PackageRow | undefined {
  return statements(db).byId.get(id);
}
