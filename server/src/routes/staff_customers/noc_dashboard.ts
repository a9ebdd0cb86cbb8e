import type { Db } from '../../db/connection';
import { preparedOnce } from '../../db/statements';
import { ONLINE_SQL } from '../../domain/network_state';
import { readSetting } from '../../domain/settings';
import { validationError } from '../../http/errors';
import { humanDuration } from '../customer/format';
import { onuReading, REBOOT_SECONDS, signalQuality, WEAK_RX_DBM, type OnuRow } from '../customer/onu';

// The NOC view at an ISP's size: its counts come from the ONUs' status index and the few ONUs that
// can read weak or be rebooting; the ONUs themselves come a page at a time, by id.

/** ONUs on one page of the NOC list, and most weak ONUs the view names. */
export const ONU_PAGE_SIZE = 100;

/** A live reading drifts at most this far from the stored one (see onuReading). */
const RX_DRIFT_DBM = 0.3;

interface NocOnuRow extends OnuRow {
  customer_name: string | null;
  customer_code: string | null;
}

type WeakCandidate = Pick<OnuRow, 'id' | 'rx_dbm' | 'last_reboot_at' | 'status'>;

/** The fields of an ONU its receive reading does not depend on. */
const NO_DETAILS: Omit<OnuRow, keyof WeakCandidate> = {
  olt_id: 0,
  olt_name: '',
  customer_id: null,
  serial: '',
  label: '',
  pon_port: 0,
  tx_dbm: null,
};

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
}

const ONU_FROM = `SELECT o.id, o.olt_id, t.name AS olt_name, o.customer_id, c.name AS customer_name, c.customer_code,
    o.serial, o.label, o.pon_port, o.rx_dbm, o.tx_dbm, o.status, o.last_reboot_at
  FROM onus o JOIN olts t ON t.id = o.olt_id LEFT JOIN customers c ON c.id = o.customer_id`;

const queries = preparedOnce((db) => ({
  olts: db.prepare<[], OltRow>('SELECT id, name, host, vendor, pon_ports, status FROM olts ORDER BY id'),
  // Stored statuses per OLT, read from the (olt_id, status) index alone.
  statusCounts: db.prepare<[], { olt_id: number; status: OnuRow['status']; n: number }>(
    'SELECT olt_id, status, COUNT(*) AS n FROM onus GROUP BY olt_id, status',
  ),
  rebootedSince: db.prepare<[string, string], NocOnuRow>(
    `${ONU_FROM} WHERE o.last_reboot_at > ? AND o.last_reboot_at <= ?`,
  ),
  // What a reading needs, from the rx index alone: the ONU is listed in full only if it is on the page.
  weakCandidates: db.prepare<[number], WeakCandidate>(
    'SELECT id, rx_dbm, last_reboot_at, status FROM onus WHERE rx_dbm < ?',
  ),
  byId: db.prepare<[number], NocOnuRow>(`${ONU_FROM} WHERE o.id = ?`),
  page: db.prepare<[number, number], NocOnuRow>(`${ONU_FROM} WHERE o.id > ? ORDER BY o.id LIMIT ?`),
  routers: db.prepare<[], RouterRow>(
    'SELECT id, name, host, is_active, cpu_load, uptime_seconds FROM routers ORDER BY id',
  ),
  sessions: db.prepare<[string], { router_id: number | null; n: number }>(
    `SELECT c.router_id, COUNT(*) AS n FROM customers c WHERE ${ONLINE_SQL} GROUP BY c.router_id`,
  ),
}));

/** `after` as the list wrote it (the last ONU id of a page); anything else is refused. */
export function readOnuCursor(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  if (!/^\d{1,12}$/.test(text))
    throw validationError({ after: ['The after must be a position this list gave.'] });
  return Number(text);
}

/** Router CPU wanders around its stored load, changing every few seconds. */
function cpuAt(routerId: number, base: number, second: number): number {
  const step = Math.floor(second / 5);
  const wave = Math.sin(step / 7 + routerId * 1.7) * 0.6 + Math.sin(routerId * 91.3 + step * 17.9) * 0.4;
  return Math.round(Math.min(99, Math.max(1, base + 8 * wave)));
}

/** Seconds since the seed wrote the routers' uptimes, so uptime keeps growing. */
function secondsSinceSeed(db: Db, now: Date): number {
  const seeded = readSetting<{ at?: string }>(db, 'seeded_at', {});
  const at = seeded.at ? Date.parse(seeded.at) : Number.NaN;
  return Number.isFinite(at) ? Math.max(0, Math.floor((now.getTime() - at) / 1000)) : 0;
}

/** An ONU as the NOC lists it, with its live reading, as the customer's ONU screen shows it. */
function onuJson(onu: NocOnuRow, now: Date) {
  const reading = onuReading(onu, now);
  return {
    id: onu.id,
    olt_id: onu.olt_id,
    olt_name: onu.olt_name,
    customer_id: onu.customer_id,
    customer_name: onu.customer_name,
    customer_code: onu.customer_code,
    serial: onu.serial,
    label: onu.label,
    pon_port: onu.pon_port,
    ...reading,
    signal: signalQuality(reading.rx_dbm),
  };
}

type LiveStatus = ReturnType<typeof onuReading>['status'];

/** ONUs per OLT and live status: the stored counts, with the ONUs rebooting now moved out of theirs. */
function statusCounts(db: Db, now: Date): Map<number, Record<LiveStatus, number>> {
  const q = queries(db);
  const counts = new Map<number, Record<LiveStatus, number>>();
  const of = (oltId: number) => {
    let count = counts.get(oltId);
    if (!count) {
      count = { online: 0, offline: 0, los: 0, rebooting: 0 };
      counts.set(oltId, count);
    }
    return count;
  };
  for (const row of q.statusCounts.all()) of(row.olt_id)[row.status] += row.n;
  const since = new Date(now.getTime() - REBOOT_SECONDS * 1000).toISOString();
  for (const onu of q.rebootedSince.all(since, now.toISOString())) {
    if (onuReading(onu, now).status !== 'rebooting') continue;
    of(onu.olt_id)[onu.status] -= 1;
    of(onu.olt_id).rebooting += 1;
  }
  return counts;
}

export interface NocInput {
  /** The instant, ISO. */
  now: string;
  /** The last ONU id of the page before; null for the first page. */
  after: number | null;
}

/** The NOC view: counts, OLTs, routers, alerts, the weakest ONUs, and one page of all ONUs by id. */
export function nocDashboard(db: Db, input: NocInput): Record<string, unknown> {
  const q = queries(db);
  const now = new Date(input.now);
  const second = Math.floor(now.getTime() / 1000);
  const olts = q.olts.all();
  const counts = statusCounts(db, now);
  const sum = (status: LiveStatus) => [...counts.values()].reduce((total, count) => total + count[status], 0);
  const countOf = (oltId: number) => counts.get(oltId) ?? { online: 0, offline: 0, los: 0, rebooting: 0 };
  const allOf = (oltId: number) => Object.values(countOf(oltId)).reduce((total, n) => total + n, 0);

  // Only an ONU stored within the drift of the mark can read weak now.
  const weak = q.weakCandidates
    .all(WEAK_RX_DBM + RX_DRIFT_DBM)
    .map((onu) => ({ id: onu.id, rx: onuReading({ ...NO_DETAILS, ...onu }, now).rx_dbm }))
    .filter((onu): onu is { id: number; rx: number } => onu.rx !== null && onu.rx < WEAK_RX_DBM)
    .sort((a, b) => a.rx - b.rx || a.id - b.id);
  const weakListed = weak.slice(0, ONU_PAGE_SIZE).flatMap((onu) => {
    const row = q.byId.get(onu.id);
    return row ? [onuJson(row, now)] : [];
  });

  const sessions = new Map(q.sessions.all(input.now).map((row) => [row.router_id, row.n]));
  const uptimeAdd = secondsSinceSeed(db, now);
  const routers = q.routers.all().map((router) => {
    const on = router.is_active === 1;
    const uptime = on ? router.uptime_seconds + uptimeAdd : 0;
    return {
      id: router.id,
      name: router.name,
      host: router.host,
      status: on ? 'online' : 'offline',
      cpu_load: on ? cpuAt(router.id, router.cpu_load, second) : 0,
      uptime_seconds: uptime,
      uptime_human: on ? humanDuration(uptime) : '',
      active_sessions: sessions.get(router.id) ?? 0,
    };
  });
  const customersOnline = [...sessions.values()].reduce((total, n) => total + n, 0);

  const alerts: { severity: 'critical' | 'warning'; title: string; message: string }[] = [];
  for (const olt of olts) {
    if (olt.status !== 'online')
      alerts.push({
        severity: 'critical',
        title: `${olt.name} offline`,
        message: `${olt.host} does not answer.`,
      });
    const los = countOf(olt.id).los;
    if (los > 0)
      alerts.push({
        severity: 'critical',
        title: `${olt.name}: ${los} ONU${los === 1 ? '' : 's'} in LOS`,
        message: 'No optical signal: check the drop fibre and splitters.',
      });
  }
  if (weak.length > 0)
    alerts.push({
      severity: 'warning',
      title: `${weak.length} ONU${weak.length === 1 ? '' : 's'} with weak signal`,
      message: `Received power below ${WEAK_RX_DBM} dBm.`,
    });
  for (const router of routers) {
    if (router.status !== 'online')
      alerts.push({
        severity: 'critical',
        title: `${router.name} offline`,
        message: `${router.host} is not reachable.`,
      });
    else if (router.cpu_load >= 80)
      alerts.push({
        severity: 'warning',
        title: `${router.name} CPU ${router.cpu_load}%`,
        message: 'The router is under heavy load.',
      });
  }

  const pageRows = q.page.all(input.after ?? 0, ONU_PAGE_SIZE + 1);
  const more = pageRows.length > ONU_PAGE_SIZE;
  if (more) pageRows.pop();
  const onuCount = olts.reduce((total, olt) => total + allOf(olt.id), 0);
  return {
    olt_count: olts.length,
    onu_count: onuCount,
    onu_online: sum('online'),
    onu_rebooting: sum('rebooting'),
    onu_offline: sum('offline'),
    onu_los: sum('los'),
    onu_weak_count: weak.length,
    customers_online: customersOnline,
    router_count: routers.length,
    olts: olts.map((olt) => ({ ...olt, onu_count: allOf(olt.id), onu_online: countOf(olt.id).online })),
    // The weakest first, a page of them: the count above says how many there are in all.
    weak_onus: weakListed,
    routers,
    alerts,
    // Every ONU by id, a page at a time: `after` is the `next_after` of the page before.
    onus: pageRows.map((onu) => onuJson(onu, now)),
    next_after: more ? String(pageRows[pageRows.length - 1].id) : null,
    generated_at: input.now,
  };
}
