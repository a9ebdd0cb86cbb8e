/*
 * Signs in once as the NOC user and checks the monitoring endpoints against each other and against
 * counts taken straight from the database. The online list serves as the reference: the customer
 * list, the live rate and the NOC dashboard must all agree with it. The three tests share one
 * server and clock, and the second leaves a customer suspended, so later figures are compared with
 * fresh reads rather than fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server';

/**
 * The two chart arrays run in parallel, one value per sample, with the newest sample last.
 */
interface Live {
  online_count: number;
  download_human: string;
  bandwidth_human: string;
  chart: { download_mbps: number[]; upload_mbps: number[] };
}

describe('monitoring and NOC', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login('noc');
  });
  after(() => server.close());

  // A function, because server is still unset while the describe body runs and is assigned only in
  // the before hook.
  const db = () => server.app.platform.ctx.db;
  const get = async (path: string) => {
    const answer = await server.api('GET', path, { token });
    assert.equal(answer.status, 200);
    return answer.json;
  };

  test('the online list is exactly the customers the list shows online', async () => {
    const online = await get('/staff/monitoring/online');
    const rows = online.data as {
      id: number;
      session_started: string;
      online_duration: string;
      download_human: string;
    }[];
    // This reads one page of 100 and is not sorted here, so the comparison needs the customers to
    // fit on that page and to arrive in ascending id order.
    const listed = (
      (await get('/staff/customers?page=1&per_page=100')).data as { id: number; is_online: boolean }[]
    )
      .filter((item) => item.is_online)
      .map((item) => item.id);
    assert.equal(online.total_online, rows.length);
    assert.deepEqual(
      rows.map((row) => row.id).sort((a, b) => a - b),
      listed,
    );
    for (const row of rows) {
      // An unreadable date parses to NaN, and NaN compares false, so it fails here as well.
      assert.ok(Date.parse(row.session_started) <= server.clock.now().getTime());
      assert.match(row.online_duration, /\d/);
      assert.match(row.download_human, /bps$/);
    }
  });

  test('the network rate is the sum of the lines and slides every second', async () => {
    const first = (await get('/staff/monitoring/live')) as unknown as Live;
    assert.equal(first.online_count, (await get('/staff/monitoring/online')).total_online);
    assert.equal(first.chart.download_mbps.length, first.chart.upload_mbps.length);
    assert.ok(first.chart.download_mbps.every((value) => value > 0));
    server.clock.advance(1);
    const next = (await get('/staff/monitoring/live')) as unknown as Live;
    // One second moves the window by one sample: [a, b, c] becomes [b, c, d], so dropping the last
    // new value and the first old one leaves equal arrays.
    assert.deepEqual(next.chart.download_mbps.slice(0, -1), first.chart.download_mbps.slice(1));

    // A suspended line leaves the count and the total.
    const id = server.demo.customer.customer_id;
    assert.equal(
      (await server.api('POST', '/staff/network/suspend', { token, body: { customer_id: id } })).status,
      200,
    );
    const fewer = (await get('/staff/monitoring/live')) as unknown as Live;
    assert.equal(fewer.online_count, next.online_count - 1);
    // The clock has not moved since the previous reading, so the drop in the newest sample comes
    // from the suspension.
    assert.ok(fewer.chart.download_mbps.at(-1)! < next.chart.download_mbps.at(-1)!);
  });

  test('the NOC view counts OLTs, ONUs, weak signals and online customers from the network', async () => {
    const noc = await get('/staff/noc/dashboard');
    const n = (sql: string) => (db().prepare(sql).get() as { n: number }).n;
    assert.equal(noc.olt_count, n('SELECT COUNT(*) AS n FROM olts'));
    assert.equal(noc.onu_count, n('SELECT COUNT(*) AS n FROM onus'));
    assert.equal(noc.customers_online, (await get('/staff/monitoring/online')).total_online);
    const weak = noc.weak_onus as { rx_dbm: number }[];
    assert.equal(noc.onu_weak_count, weak.length);
    // The length check matters because every() passes on an empty list. The limit is strict: a
    // reading of exactly -27 is not weak.
    assert.ok(weak.length > 0 && weak.every((onu) => onu.rx_dbm < -27));
    const alerts = noc.alerts as { severity: string; title: string; message: string }[];
    assert.ok(alerts.some((alert) => alert.severity === 'warning' && alert.title.includes('weak signal')));
    assert.ok(
      alerts.every(
        (alert) => ['critical', 'warning'].includes(alert.severity) && alert.title && alert.message,
      ),
    );
    const routers = noc.routers as { cpu_load: number; uptime_seconds: number }[];
    assert.equal(routers.length, n('SELECT COUNT(*) AS n FROM routers'));
    server.clock.advance(3600);
    const later = (await get('/staff/noc/dashboard')).routers as { uptime_seconds: number }[];
    // Routers are matched by position, so both answers must list them in the same order.
    assert.equal(later[0].uptime_seconds, routers[0].uptime_seconds + 3600, 'uptime keeps counting');
  });
});
