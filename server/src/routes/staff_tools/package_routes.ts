/*
 * Lists the internet packages with their customer counts and lets an admin add one. Both routes
 * read through the same SELECT and the same row conversion, so a new package comes back in the
 * shape the list uses.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import { money } from '../../db/money';
import { Rules } from '../../http/input';

interface PackageRow {
  id: number;
  name: string;
  download_mbps: number;
  upload_mbps: number;
  price_monthly: number;
  is_active: number;
  created_at: string;
  customers_count: number;
}

/**
 * The later is_active key overrides the one from the spread, turning a stored 1 into true and 0
 * into false.
 */
function packageJson(row: PackageRow): Record<string, unknown> {
  return { ...row, is_active: row.is_active === 1 };
}

/**
 * The count is a subquery, so a package without customers still appears, with 0. The text stops
 * after FROM so that callers can append WHERE or ORDER BY.
 */
const PACKAGE_SELECT = `SELECT p.id, p.name, p.download_mbps, p.upload_mbps, p.price_monthly, p.is_active, p.created_at,
    (SELECT COUNT(*) FROM customers c WHERE c.package_id = p.id) AS customers_count
  FROM packages p`;

/** The package catalogue as staff manage it. */
const packageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/packages', async () => ({
    data: (
      ctx.db
        .prepare(`${PACKAGE_SELECT} ORDER BY p.is_active DESC, p.price_monthly, p.name`)
        .all() as PackageRow[]
    ).map(packageJson),
  }));

  app.post('/staff/packages', { config: { staffRoles: ['admin'] } }, async (request, reply) => {
    const rules = new Rules(request.body);
    const name = rules.string('name', { required: true, max: 80 });
    const download = rules.number('download_mbps', { required: true, gt: 0, max: 100_000 });
    const upload = rules.number('upload_mbps', { gt: 0, max: 100_000 });
    const price = rules.amount('price_monthly', { required: true, allowZero: true });
    // NOCASE makes "Basic" and "basic" clash. The lookup is skipped when no valid name was given.
    if (
      name !== undefined &&
      ctx.db.prepare('SELECT 1 FROM packages WHERE name = ? COLLATE NOCASE').get(name)
    ) {
      rules.add('name', 'The name has already been taken.');
    }
    rules.check();
    // Without an upload speed the download speed is used for both: 50 down is stored as 50 up.
    const id = Number(
      ctx.db
        .prepare(
          'INSERT INTO packages (name, download_mbps, upload_mbps, price_monthly, is_active, created_at) VALUES (?, ?, ?, ?, 1, ?)',
        )
        .run(name, download, upload ?? download, money(price as number), ctx.now().toISOString())
        .lastInsertRowid,
    );
    const created = packageJson(ctx.db.prepare(`${PACKAGE_SELECT} WHERE p.id = ?`).get(id) as PackageRow);
    return reply.code(201).send({ message: 'Package created.', data: created, package: created });
  });
};

export default packageRoutes;
