import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { readSetting } from '../mobile_routes';
import { CUSTOMER_FROM, CUSTOMER_SELECT, customerListJson, trafficLine, type CustomerRow } from './customer_queries';
import { chartSeries, drift, humanDuration, humanRate, sampleAt, unixSecond, type TrafficLine } from './live_traffic';

/** Below this received optical power an ONU counts as weak. */
const WEAK_RX_DBM = -27;
const ONLINE = 'c.is_online = 1 AND c.network_on = 1';

function onlineRows(db: Db): CustomerRow[] {
  return db.prepare(`SELECT ${CUSTOMER_SELECT} ${CUSTOMER_FROM} WHERE ${ONLINE} ORDER BY c.session_started_at DESC, c.id`).all() as CustomerRow[];
}

function onlineLines(db: Db): TrafficLine[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.is_online, c.network_on, c.session_started_at, p.download_mbps, p.upload_mbps
       FROM customers c JOIN packages p ON p.id = c.package_id WHERE ${ONLINE}`,
    )
    .all() as Parameters<typeof trafficLine>[0][];
  return rows.map(trafficLine);
}

interface OnuRow {
  id: number;
  olt_id: number;
  olt_name: string;
  customer_id: number | null;
  customer_name: string | null;
  customer_code: string | null;
  serial: string;
  label: string;
  pon_port: number;
  rx_dbm: number | null;
  tx_dbm: number | null;
  status: string;
}

interface OltRow {
  id: number;
  name: string;
  host: string;
  vendor: string;
  pon_ports: number;
  status: string;
}

interface RouterRow {
  id: number;
  name: string;
  host: string;
  is_active: number;
  cpu_load: number;
  uptime_seconds: number;
  sessions: number;
}

/** Seconds since the seed wrote the routers' uptimes, so uptime keeps growing. */
function secondsSinceSeed(db: Db, now: Date): number {
  const seeded = readSetting<{ at?: string }>(db, 'seeded_at', {});
  const at = seeded.at ? Date.parse(seeded.at) : Number.NaN;
  return Number.isFinite(at) ? Math.max(0, Math.floor((now.getTime() - at) / 1000)) : 0;
}

function nocDashboard(db: Db, now: Date): Record<string, unknown> {
  const second = unixSecond(now);
  const olts = db.prepare('SELECT id, name, host, vendor, pon_ports, status FROM olts ORDER BY id').all() as OltRow[];
  const onus = (
    db
      .prepare(
        `SELECT o.id, o.olt_id, t.name AS olt_name, o.customer_id, c.name AS customer_name, c.customer_code, o.serial, o.label,
           o.pon_port, o.rx_dbm, o.tx_dbm, o.status
         FROM onus o JOIN olts t ON t.id = o.olt_id LEFT JOIN customers c ON c.id = o.customer_id ORDER BY o.id`,
      )
      .all() as OnuRow[]
  ).map((onu) => ({
    ...onu,
    // Optical power wanders a little from second to second, as a live reading does.
    rx_dbm: onu.rx_dbm === null || onu.status === 'los' ? null : drift(onu.id, second, onu.rx_dbm, 0.3),
    tx_dbm: onu.tx_dbm === null || onu.status === 'los' ? null : drift(onu.id + 7919, second, onu.tx_dbm, 0.05),
  }));
  const weak = onus.filter((onu) => onu.rx_dbm !== null && onu.rx_dbm < WEAK_RX_DBM);
  const uptimeAdd = secondsSinceSeed(db, now);
  const routers = (
    db
      .prepare(
        `SELECT r.id, r.name, r.host, r.is_active, r.cpu_load, r.uptime_seconds,
           (SELECT COUNT(*) FROM customers c WHERE c.router_id = r.id AND ${ONLINE}) AS sessions
         FROM routers r ORDER BY r.id`,
      )
      .all() as RouterRow[]
  ).map((router) => {
    const cpu = router.is_active === 1 ? Math.round(Math.min(99, Math.max(1, drift(router.id, second, router.cpu_load, 8)))) : 0;
    const uptime = router.is_active === 1 ? router.uptime_seconds + uptimeAdd : 0;
    return {
      id: router.id,
      name: router.name,
      host: router.host,
      status: router.is_active === 1 ? 'online' : 'offline',
      cpu_load: cpu,
      uptime_seconds: uptime,
      uptime_human: router.is_active === 1 ? humanDuration(new Date(now.getTime() - uptime * 1000).toISOString(), now) : '',
      active_sessions: router.sessions,
    };
  });
  const customersOnline = (db.prepare(`SELECT COUNT(*) AS n FROM customers c WHERE ${ONLINE}`).get() as { n: number }).n;

  const alerts: { severity: 'critical' | 'warning'; title: string; message: string }[] = [];
  for (const olt of olts) {
    if (olt.status !== 'online') alerts.push({ severity: 'critical', title: `${olt.name} offline`, message: `${olt.host} does not answer.` });
    const los = onus.filter((onu) => onu.olt_id === olt.id && onu.status === 'los').length;
    if (los > 0) alerts.push({ severity: 'critical', title: `${olt.name}: ${los} ONU${los === 1 ? '' : 's'} in LOS`, message: 'No optical signal: check the drop fibre and splitters.' });
  }
  if (weak.length > 0) {
    alerts.push({ severity: 'warning', title: `${weak.length} ONU${weak.length === 1 ? '' : 's'} with weak signal`, message: `Received power below ${WEAK_RX_DBM} dBm.` });
  }
  for (const router of routers) {
    if (router.status !== 'online') alerts.push({ severity: 'critical', title: `${router.name} offline`, message: `${router.host} is not reachable.` });
    else if (router.cpu_load >= 80) alerts.push({ severity: 'warning', title: `${router.name} CPU ${router.cpu_load}%`, message: 'The router is under heavy load.' });
  }

  return {
    olt_count: olts.length,
    onu_count: onus.length,
    onu_online: onus.filter((onu) => onu.status === 'online').length,
    onu_offline: onus.filter((onu) => onu.status === 'offline').length,
    onu_los: onus.filter((onu) => onu.status === 'los').length,
    onu_weak_count: weak.length,
    customers_online: customersOnline,
    router_count: routers.length,
    olts: olts.map((olt) => ({
      ...olt,
      onu_count: onus.filter((onu) => onu.olt_id === olt.id).length,
      onu_online: onus.filter((onu) => onu.olt_id === olt.id && onu.status === 'online').length,
    })),
    weak_onus: weak.sort((a, b) => (a.rx_dbm ?? 0) - (b.rx_dbm ?? 0)),
    routers,
    alerts,
    generated_at: now.toISOString(),
  };
}

/** Who is online, the whole network's rate per second, and the NOC view. */
const monitoringRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/monitoring/online', async () => {
    const now = ctx.now();
    const second = unixSecond(now);
    const rows = onlineRows(ctx.db);
    return {
      total_online: rows.length,
      data: rows.map((row) => {
        const current = sampleAt(trafficLine(row), second);
        return {
          ...customerListJson(row),
          session_started: row.session_started_at,
          online_duration: humanDuration(row.session_started_at, now),
          router: row.router_name,
          download_mbps: current.downloadMbps,
          upload_mbps: current.uploadMbps,
          download_human: humanRate(current.downloadMbps),
          upload_human: humanRate(current.uploadMbps),
        };
      }),
    };
  });

  app.get('/staff/monitoring/live', async () => {
    const now = ctx.now();
    const lines = onlineLines(ctx.db);
    const chart = chartSeries(lines, now);
    const down = chart.download_mbps[chart.download_mbps.length - 1] ?? 0;
    const up = chart.upload_mbps[chart.upload_mbps.length - 1] ?? 0;
    return {
      online_count: lines.length,
      download_mbps: down,
      upload_mbps: up,
      download_human: humanRate(down),
      upload_human: humanRate(up),
      bandwidth_human: humanRate(down + up),
      chart,
      at: now.toISOString(),
    };
  });

  app.get('/staff/noc/dashboard', async () => nocDashboard(ctx.db, ctx.now()));
};

export default monitoringRoutes;
