import { preparedOnce } from '../../db/statements';
import { ONLINE_SQL } from '../../domain/network_state';

// The statements of who is online and the network's rate, compiled once per connection (they are
// read on the read pool: each worker's connection gets its own).

export interface LineRow {
  id: number;
  download_mbps: number;
  upload_mbps: number;
}

/** One online session as the list shows it: the few fields of its card, no account details. */
export interface OnlineRow {
  id: number;
  name: string;
  customer_code: string;
  username: string;
  status: string;
  package_name: string;
  download_mbps: number;
  upload_mbps: number;
  router_name: string | null;
  session_started_at: string;
}

const ONLINE_ROW_FROM = `SELECT c.id, c.name, c.customer_code, c.username, c.status, p.name AS package_name,
    p.download_mbps, p.upload_mbps, r.name AS router_name, c.session_started_at
  FROM customers c JOIN packages p ON p.id = c.package_id LEFT JOIN routers r ON r.id = c.router_id
  WHERE ${ONLINE_SQL}`;

const ONLINE_LINES = `FROM customers c JOIN packages p ON p.id = c.package_id WHERE ${ONLINE_SQL}`;

export const monitoringQueries = preparedOnce((db) => ({
  onlineLines: db.prepare<[string], LineRow>(`SELECT c.id, p.download_mbps, p.upload_mbps ${ONLINE_LINES}`),
  // Which lines are online, and at what speeds, in one row: the network totals are kept while it holds.
  onlineFingerprint: db.prepare<[string], { n: number; ids: number; down: number; up: number }>(
    `SELECT COUNT(*) AS n, TOTAL(c.id) AS ids, TOTAL(c.id * p.download_mbps) AS down, TOTAL(c.id * p.upload_mbps) AS up
     ${ONLINE_LINES}`,
  ),
  onlineCount: db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM customers c WHERE ${ONLINE_SQL}`,
  ),
  // Newest session first, by the online index: a page reads its own rows and no more.
  firstOnlinePage: db.prepare<[string, number], OnlineRow>(
    `${ONLINE_ROW_FROM} ORDER BY c.session_started_at DESC, c.id LIMIT ?`,
  ),
  onlineAfter: db.prepare<[string, string, string, number, number], OnlineRow>(
    `${ONLINE_ROW_FROM} AND c.session_started_at <= ? AND (c.session_started_at < ? OR c.id > ?)
     ORDER BY c.session_started_at DESC, c.id LIMIT ?`,
  ),
}));
