import { Type } from '@sinclair/typebox';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { humanDuration, humanRate } from '../customer/format';
import { CHART_SECONDS, rateAt, type UsageChart } from '../customer/live_usage';
import { databaseState } from '../../db/database_state';
import { validationError } from '../../http/errors';
import { pageMeta, pageRequest, type PageRequest } from '../../http/pagination';
import { type FastifyPluginAsyncTypebox, OptionalText, PAGE_FIELDS } from '../../http/route_schema';
import { sendJson } from '../../http/send_json';
import { readOnuCursor } from './noc_dashboard';
import { type LineRow, monitoringQueries, type OnlineRow } from './monitoring_queries';

/** Most online sessions one page of the list holds; the app asks for this many. */
export const ONLINE_PAGE_MAX = 100;

/** Where a page of the online list ends: the last session's start and customer id. */
export interface OnlineCursor {
  started: string;
  id: number;
}

const cursorText = (row: OnlineRow) => `${row.session_started_at}|${row.id}`;

/** `after` as the list wrote it; anything else is refused, never read as the first page. */
function readOnlineCursor(text: string | undefined): OnlineCursor | undefined {
  if (text === undefined || text === '') return undefined;
  const match = /^(\d{4}-\d{2}-\d{2}T[\d:.]+Z)\|(\d{1,12})$/.exec(text);
  if (!match) throw validationError({ after: ['The after must be a position this list gave.'] });
  return { started: match[1], id: Number(match[2]) };
}

/** One page of the online sessions after `cursor`, and whether more follow. */
function onlinePage(db: Db, nowIso: string, perPage: number, cursor: OnlineCursor | undefined) {
  const q = monitoringQueries(db);
  const rows = cursor
    ? q.onlineAfter.all(nowIso, cursor.started, cursor.started, cursor.id, perPage + 1)
    : q.firstOnlinePage.all(nowIso, perPage + 1);
  const more = rows.length > perPage;
  if (more) rows.pop();
  return { rows, next: more ? cursorText(rows[rows.length - 1]) : null };
}

interface Rate {
  down: number;
  up: number;
}

/** The online lines and the network's rate per second added up over them, while they stay online. */
interface NetworkTotals {
  /**
   * The count and sums the lines were read under, compared with fresh ones on each live request.
   */
  fingerprint: string;
  lines: LineRow[];
  /**
   * Keyed by unix second; networkRateAt fills it and networkChart trims it to the chart's window,
   * which bounds its size.
   */
  seconds: Map<number, Rate>;
}

/**
 * Keyed weakly by connection: two open databases keep separate totals, and an entry does not hold
 * a dropped connection in memory.
 */
const networkTotals = new WeakMap<Db, NetworkTotals>();

/** The live chart as last answered, and the database state and second it was answered for. */
const liveAnswers = new WeakMap<Db, { key: string; answer: LiveAnswer }>();

/**
 * The online lines and a memo of the network's rate per second for them. The live chart asks for
 * sixty seconds every second: at tens of thousands of lines each second is added up once, not
 * sixty times, and the lines are read again only when which are online changes.
 */
function onlineNetwork(db: Db, nowIso: string): NetworkTotals {
  const row = monitoringQueries(db).onlineFingerprint.get(nowIso);
  const fingerprint = row ? `${row.n}:${row.ids}:${row.down}:${row.up}` : '';
  const known = networkTotals.get(db);
  if (known && known.fingerprint === fingerprint) return known;
  const fresh = {
    fingerprint,
    lines: monitoringQueries(db).onlineLines.all(nowIso),
    seconds: new Map<number, Rate>(),
  };
  networkTotals.set(db, fresh);
  return fresh;
}

/** Every online line's rate in one second (as each customer sees it) added up. */
function networkRateAt(network: NetworkTotals, second: number): Rate {
  const known = network.seconds.get(second);
  // Tests the stored object, not its numbers, so a second whose total was 0 still counts as known.
  if (known) return known;
  let down = 0;
  let up = 0;
  for (const line of network.lines) {
    const rate = rateAt(line.id, second, line.download_mbps, line.upload_mbps);
    down += rate.down;
    up += rate.up;
  }
  // Rounded once after adding, so that small per-line rounding errors do not pile up over
  // thousands of lines.
  const total = { down: money(down), up: money(up) };
  network.seconds.set(second, total);
  return total;
}

/** The whole network per second over the chart's window. */
function networkChart(network: NetworkTotals, now: Date): UsageChart {
  const chart: UsageChart = { labels: [], download_mbps: [], upload_mbps: [] };
  const last = Math.floor(now.getTime() / 1000);
  // Both ends belong to the window: with 60 seconds and last at 1000, first is 941.
  const first = last - CHART_SECONDS + 1;
  // Seconds that left the window are not asked again (a clock set back starts them afresh).
  for (const second of network.seconds.keys())
    if (second < first || second > last) network.seconds.delete(second);
  // One second after the previous request, and with the same lines, all but the newest second are
  // found in the memo.
  for (let second = first; second <= last; second += 1) {
    const rate = networkRateAt(network, second);
    chart.labels.push(new Date(second * 1000).toISOString().slice(11, 19));
    chart.download_mbps.push(rate.down);
    chart.upload_mbps.push(rate.up);
  }
  return chart;
}

export interface OnlineListInput {
  now: string;
  paging: PageRequest;
  /** Where the page before ended; null for the first page. */
  after: OnlineCursor | null;
}

/** One page of who is online, newest session first, with the count of all online. */
export function onlineList(db: Db, input: OnlineListInput) {
  const now = new Date(input.now);
  const second = Math.floor(now.getTime() / 1000);
  const total = monitoringQueries(db).onlineCount.get(input.now)?.n ?? 0;
  const { rows, next } = onlinePage(db, input.now, input.paging.perPage, input.after ?? undefined);
  const meta = pageMeta(input.paging, total);
  return {
    total_online: total,
    data: rows.map((row) => {
      const rate = rateAt(row.id, second, row.download_mbps, row.upload_mbps);
      return {
        id: row.id,
        name: row.name,
        customer_code: row.customer_code,
        username: row.username,
        status: row.status,
        package: row.package_name,
        session_started: row.session_started_at,
        online_duration: humanDuration((now.getTime() - Date.parse(row.session_started_at)) / 1000),
        router: row.router_name,
        download_mbps: rate.down,
        upload_mbps: rate.up,
        download_human: humanRate(rate.down),
        upload_human: humanRate(rate.up),
      };
    }),
    // The last page is the one with nothing after it, whatever the count said when the list began.
    meta: {
      ...meta,
      last_page: next === null ? meta.current_page : Math.max(meta.current_page + 1, meta.last_page),
    },
    next_after: next,
  };
}

export interface LiveAnswer {
  online_count: number;
  download_mbps: number;
  upload_mbps: number;
  download_human: string;
  upload_human: string;
  bandwidth_human: string;
  chart: UsageChart;
  at: string;
}

/**
 * The whole network's rate now and over the chart's window. Every staff screen open on it asks each
 * second: within one second and one state of the database the answer is the same, and is made once.
 */
export function monitoringLive(db: Db, input: { now: string }): LiveAnswer {
  const key = `${databaseState(db)}|${input.now.slice(0, 19)}`;
  const known = liveAnswers.get(db);
  if (known && known.key === key) return { ...known.answer, at: input.now };
  const now = new Date(input.now);
  const network = onlineNetwork(db, input.now);
  const chart = networkChart(network, now);
  const down = chart.download_mbps[chart.download_mbps.length - 1] ?? 0;
  const up = chart.upload_mbps[chart.upload_mbps.length - 1] ?? 0;
  const answer = {
    online_count: network.lines.length,
    download_mbps: down,
    upload_mbps: up,
    download_human: humanRate(down),
    upload_human: humanRate(up),
    bandwidth_human: humanRate(money(down + up)),
    chart,
    at: input.now,
  };
  liveAnswers.set(db, { key, answer });
  return answer;
}

// `after` is a position a page gave (`next_after`), read by the list it belongs to.
const OnlineQuery = Type.Object({ ...PAGE_FIELDS, after: OptionalText() });
const NocQuery = Type.Object({ after: OptionalText() });

/** Who is online, the whole network's rate per second, and the NOC view. */
const monitoringRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // Paged by position (`after`, the last session's start and id, as `next_after` gave it), so a
  // page costs the same at 50 lines online or 50,000; `page` is the app's own count, echoed in meta.
  app.get('/staff/monitoring/online', { schema: { querystring: OnlineQuery } }, async (request, reply) => {
    const paging = pageRequest(request.query, ONLINE_PAGE_MAX, ONLINE_PAGE_MAX);
    const after = readOnlineCursor(request.query.after) ?? null;
    return sendJson(
      reply,
      await ctx.reads.run('onlineList', { now: ctx.now().toISOString(), paging, after }),
    );
  });

  // The chart and the NOC view are read on the read pool.
  app.get('/staff/monitoring/live', async (request, reply) =>
    sendJson(reply, await ctx.reads.run('monitoringLive', { now: ctx.now().toISOString() })),
  );

  app.get('/staff/noc/dashboard', { schema: { querystring: NocQuery } }, async (request, reply) => {
    const after = readOnuCursor(request.query.after);
    return sendJson(reply, await ctx.reads.run('nocDashboard', { now: ctx.now().toISOString(), after }));
  });
};

export default monitoringRoutes;
