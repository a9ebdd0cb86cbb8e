import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { isoDate } from '../../db/money';
import { notFound } from '../../http/errors';
import { Rules } from '../../http/input';
import { customerDetailJson, customerOr404, findCustomer, isOnline, trafficLine, type CustomerRow } from './customer_queries';
import { chartSeries, humanBytes, humanDuration, humanRate, sampleAt, unixSecond } from './live_traffic';
import { switchLineOff, switchLineOn } from './network_state';
import { NETWORK_ROLES } from './roles';

/** The live reading of one line: current rates, session and the last minute per second. */
export function liveUsageJson(db: RouteOptions['ctx']['db'], row: CustomerRow, now: Date): Record<string, unknown> {
  const online = isOnline(row);
  const line = trafficLine(row);
  const current = sampleAt(line, unixSecond(now));
  const today = db
    .prepare('SELECT download_bytes, upload_bytes FROM usage_daily WHERE customer_id = ? AND day = ?')
    .get(row.id, isoDate(now)) as { download_bytes: number; upload_bytes: number } | undefined;
  return {
    customer_id: row.id,
    online,
    status: row.status,
    package: row.package_name,
    framed_ip: online ? row.framed_ip : null,
    session_started: online ? row.session_started_at : null,
    connection_duration: online ? humanDuration(row.session_started_at, now) : '',
    download_mbps: current.downloadMbps,
    upload_mbps: current.uploadMbps,
    download_human: humanRate(current.downloadMbps),
    upload_human: humanRate(current.uploadMbps),
    today_download_human: humanBytes(today?.download_bytes ?? 0),
    today_upload_human: humanBytes(today?.upload_bytes ?? 0),
    chart: online ? chartSeries([line], now) : { labels: [], download_mbps: [], upload_mbps: [] },
  };
}

/** The customer named by a body's `customer_id`, or the platform's 422 / 404. */
function bodyCustomer(db: RouteOptions['ctx']['db'], body: unknown): CustomerRow {
  const rules = new Rules(body);
  const id = rules.integer('customer_id', { required: true, min: 1 });
  rules.check();
  const row = id === undefined ? undefined : findCustomer(db, id);
  if (!row) throw notFound('Customer', id ?? '');
  return row;
}

/** Customer detail with open invoices, live usage, and suspend / reconnect of the line. */
const customerDetailRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/customers/:id', async (request) => {
    const row = customerOr404(ctx.db, (request.params as { id: string }).id);
    return { customer: customerDetailJson(ctx.db, row) };
  });

  app.get('/staff/customers/:id/usage/live', async (request) => {
    const row = customerOr404(ctx.db, (request.params as { id: string }).id);
    return { usage: liveUsageJson(ctx.db, row, ctx.now()) };
  });

  // Suspending is also a status: the line stays off until someone reconnects it.
  app.post('/staff/network/suspend', { config: { staffRoles: NETWORK_ROLES } }, async (request) => {
    const nowIso = ctx.now().toISOString();
    const row = immediate(ctx.db, () => {
      const before = bodyCustomer(ctx.db, request.body);
      switchLineOff(ctx.db, before.id, nowIso, 'suspended');
      return findCustomer(ctx.db, before.id) as CustomerRow;
    });
    return { message: `Line suspended for ${row.name}`, status: row.status, network_on: false, customer: customerDetailJson(ctx.db, row) };
  });

  app.post('/staff/network/reconnect', { config: { staffRoles: NETWORK_ROLES } }, async (request) => {
    const nowIso = ctx.now().toISOString();
    const row = immediate(ctx.db, () => {
      const before = bodyCustomer(ctx.db, request.body);
      switchLineOn(ctx.db, before.id, nowIso, 'active');
      return findCustomer(ctx.db, before.id) as CustomerRow;
    });
    return { message: `Line reconnected for ${row.name}`, status: row.status, network_on: true, customer: customerDetailJson(ctx.db, row) };
  });
};

export default customerDetailRoutes;
