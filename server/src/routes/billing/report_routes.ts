import { Type } from '@sinclair/typebox';
import type { RouteOptions } from '../../context';
import { Input } from '../../http/input';
import { pageRequest } from '../../http/pagination';
import { type FastifyPluginAsyncTypebox, OptionalText, PAGE_FIELDS } from '../../http/route_schema';
import { sendJson } from '../../http/send_json';
import { readExpiringCursor } from './report_reads';

/** Most lines one page of the expiring list holds; the app asks for this many. */
export const EXPIRING_PAGE_MAX = 100;

// `days` is read leniently: text that is no whole number asks for the week, and it is kept within 1 to 90.
const ExpiringQuery = Type.Object({ ...PAGE_FIELDS, days: OptionalText(), after: OptionalText() });

/**
 * Collections of the ISP's month by its days, method and collector; lines whose service ends soon,
 * paged by position (`after`, as `next_after` gave it). Both are read on the read pool.
 */
const reportRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/reports/collections', async (_request, reply) =>
    sendJson(reply, await ctx.reads.run('collectionsReport', { now: ctx.now().toISOString() })),
  );

  app.get('/staff/reports/expiring', { schema: { querystring: ExpiringQuery } }, async (request, reply) => {
    const input = new Input(request.query);
    const asked = input.int('days') ?? 7;
    const days = Math.min(90, Math.max(1, asked));
    const { perPage } = pageRequest(request.query, EXPIRING_PAGE_MAX, EXPIRING_PAGE_MAX);
    const after = readExpiringCursor(input.str('after'));
    return sendJson(
      reply,
      await ctx.reads.run('expiringReport', { now: ctx.now().toISOString(), days, perPage, after }),
    );
  });
};

export default reportRoutes;
