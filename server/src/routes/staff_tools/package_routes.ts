import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../../context';
import { money } from '../../db/money';
import { Rules } from '../../http/input';
import { type CataloguePackageRow, staffToolQueries } from './queries';

function packageJson(row: CataloguePackageRow): Record<string, unknown> {
  return { ...row, is_active: row.is_active === 1 };
}

/** The package catalogue as staff manage it. */
const packageRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const queries = staffToolQueries(ctx.db);
  app.get('/staff/packages', async () => ({ data: queries.packageCatalogue.all().map(packageJson) }));

  app.post('/staff/packages', { config: { staffRoles: ['admin'] } }, async (request, reply) => {
    const rules = new Rules(request.body);
    const name = rules.string('name', { required: true, max: 80 });
    const download = rules.number('download_mbps', { required: true, gt: 0, max: 100_000 });
    const upload = rules.number('upload_mbps', { gt: 0, max: 100_000 });
    const price = rules.amount('price_monthly', { required: true, allowZero: true });
    if (name !== undefined && queries.packageNamed.get(name)) {
      rules.add('name', 'The name has already been taken.');
    }
    rules.check();
    const id = Number(
      queries.insertPackage.run(
        name as string,
        download as number,
        upload ?? (download as number),
        money(price as number),
        ctx.now().toISOString(),
      ).lastInsertRowid,
    );
    const created = packageJson(queries.cataloguePackage.get(id) as CataloguePackageRow);
    return reply.code(201).send({ message: 'Package created.', data: created, package: created });
  });
};

export default packageRoutes;
