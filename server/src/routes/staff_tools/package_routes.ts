/*
 * Serves the package catalogue to staff and takes new packages from admins. Listing maps one
 * prepared query through a row converter. Creation checks the body schema first, then the price
 * and name rules, then inserts the row and reads it back, so a new package is returned in the same
 * shape as a listed one.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import type { RouteOptions } from '../../context';
import { money } from '../../db/money';
import { Rules } from '../../http/input';
import { Body, RequiredText } from '../../http/route_schema';
import { type CataloguePackageRow, staffToolQueries } from './queries';

const Speed = Type.Number({ exclusiveMinimum: 0, maximum: 100_000 });
const NewPackageBody = Body({
  name: RequiredText({ maxLength: 80 }),
  download_mbps: Speed,
  upload_mbps: Type.Optional(Speed),
  price_monthly: Type.Number(),
});

function packageJson(row: CataloguePackageRow): Record<string, unknown> {
  return { ...row, is_active: row.is_active === 1 };
}

/** The package catalogue as staff manage it. */
const packageRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const queries = staffToolQueries(ctx.db);
  app.get('/staff/packages', async () => ({ data: queries.packageCatalogue.all().map(packageJson) }));

  const createRoute = { schema: { body: NewPackageBody }, config: { staffRoles: ['admin'] as const } };
  app.post('/staff/packages', createRoute, async (request, reply) => {
    const { name, download_mbps: download, upload_mbps: upload } = request.body;
    const rules = new Rules(request.body);
    // The amount rule (to the paisa, within bounds) is the one every sum of money follows.
    const price = rules.amount('price_monthly', { required: true, allowZero: true });
    // The lookup ignores ASCII case, so "Home" is refused when "HOME" exists.
    if (queries.packageNamed.get(name)) {
      rules.add('name', 'The name has already been taken.');
    }
    // Price and name refusals are gathered before this call, and the insert relies on it: the
    // price cast below holds only once a missing or invalid amount has been turned away.
    rules.check();
    // A body with download_mbps 50 and no upload speed stores 50 for both.
    const id = Number(
      queries.insertPackage.run(
        name,
        download,
        upload ?? download,
        money(price as number),
        ctx.now().toISOString(),
      ).lastInsertRowid,
    );
    const created = packageJson(queries.cataloguePackage.get(id) as CataloguePackageRow);
    return reply.code(201).send({ message: 'Package created.', data: created, package: created });
  });
};

export default packageRoutes;
