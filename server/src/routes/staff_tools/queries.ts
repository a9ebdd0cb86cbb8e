import { preparedOnce } from '../../db/statements';
import type { PackageRow } from '../../domain/packages';

// The fixed statements of the staff tools (packages, expenses, inventory, tickets, tasks, texts and
// the payment SMS desk), compiled once per connection.

type Instant = string;

/** A package as the catalogue lists it, with how many customers are on it. */
export interface CataloguePackageRow extends PackageRow {
  customers_count: number;
}

const PACKAGE_SELECT = `SELECT p.id, p.name, p.download_mbps, p.upload_mbps, p.price_monthly, p.is_active, p.created_at,
    (SELECT COUNT(*) FROM customers c WHERE c.package_id = p.id) AS customers_count
  FROM packages p`;

export const staffToolQueries = preparedOnce((db) => ({
  packageCatalogue: db.prepare<[], CataloguePackageRow>(
    `${PACKAGE_SELECT} ORDER BY p.is_active DESC, p.price_monthly, p.name`,
  ),
  cataloguePackage: db.prepare<[number], CataloguePackageRow>(`${PACKAGE_SELECT} WHERE p.id = ?`),
  packageNamed: db.prepare<[string], 1>('SELECT 1 FROM packages WHERE name = ? COLLATE NOCASE'),
  insertPackage: db.prepare<[string, number, number, number, Instant]>(
    'INSERT INTO packages (name, download_mbps, upload_mbps, price_monthly, is_active, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  ),
}));
