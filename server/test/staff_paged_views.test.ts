/*
 * Runs a seeded server and checks its paged answers against expectations built straight from the
 * same database. The setup inserts extra ONUs once, and the tests then share that server, its
 * clock and its admin token. Each paging test computes the full ordered list first, then follows
 * next_after from page to page until it is null and compares the joined pages with that list. The
 * last test asks SQLite for query plans instead of rows, so a lost index fails here even while the
 * answers stay right.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { onuReading, signalQuality, WEAK_RX_DBM, type OnuRow } from '../src/routes/customer/onu';
import { EXPIRING_AFTER_SQL } from '../src/routes/billing/report_reads';
import { startTestServer, type TestServer } from './helpers/test_server';

// The NOC view and the expiring report at an ISP's size: each answer holds a page, the pages
// chain by position through every row, and the counts are those of all the rows.

type Row = Record<string, unknown>;

describe('paged NOC view and expiring report', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ customers: 40 });
    token = await server.login('admin');
    const db = server.app.platform.ctx.db;
    // 250 more ONUs on the first OLT: every status, weak and strong signals, two just rebooted.
    const insert = db.prepare(
      `INSERT INTO onus (olt_id, serial, label, pon_port, rx_dbm, tx_dbm, status, last_reboot_at)
       VALUES ((SELECT MIN(id) FROM olts), ?, ?, 1, ?, 2.1, ?, ?)`,
    );
    const now = server.clock.now().getTime();
    // The remainders fix the mix: n % 4 gives two online rows, one offline and one los in every
    // four, and the los rows have no rx_dbm. The others run from -18 (n % 12 = 0) down to -28 (n %
    // 12 = 10). The reboot stamp falls on n = 5, 102 and 199, whose stored statuses are online,
    // offline and los, and lies 20 seconds before the server's clock.
    for (let n = 0; n < 250; n += 1) {
      const status = (['online', 'online', 'offline', 'los'] as const)[n % 4];
      const rebooted = n % 97 === 5 ? new Date(now - 20_000).toISOString() : null;
      insert.run(`PAGED${n}`, `Paged ${n}`, n % 4 === 3 ? null : -18 - (n % 12), status, rebooted);
    }
  });
  after(() => server.close());

  // Fails with the path and the answer's body when the status is not 200, so a broken page in the
  // middle of a chain can be told from the others.
  const get = async (path: string) => {
    const answer = await server.api('GET', path, { token });
    assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.json)}`);
    return answer.json;
  };

  test('the NOC view counts every ONU live and lists them a page at a time by id', async () => {
    const db = server.app.platform.ctx.db;
    const now = server.clock.now();
    // onuReading comes last in the spread, so its status and rx_dbm are the ones compared, not the
    // stored columns. It takes the server's clock, because whether a reboot counts as recent
    // depends on the time.
    const all = (db.prepare('SELECT * FROM onus ORDER BY id').all() as OnuRow[]).map((onu) => ({
      id: onu.id,
      olt_id: onu.olt_id,
      ...onuReading(onu, now),
    }));
    const weak = all.filter((onu) => onu.rx_dbm !== null && onu.rx_dbm < WEAK_RX_DBM);
    const count = (status: string) => all.filter((onu) => onu.status === status).length;

    const first = await get('/staff/noc/dashboard');
    assert.deepEqual(
      [
        first.onu_count,
        first.onu_online,
        first.onu_offline,
        first.onu_los,
        first.onu_rebooting,
        first.onu_weak_count,
      ],
      [all.length, count('online'), count('offline'), count('los'), count('rebooting'), weak.length],
    );
    // Guards the comparison above: with no rebooting or weak ONU, equal counts of zero would prove
    // nothing.
    assert.ok(count('rebooting') >= 2 && weak.length > 0);
    const olts = first.olts as { id: number; onu_count: number; onu_online: number }[];
    for (const olt of olts) {
      const mine = all.filter((onu) => onu.olt_id === olt.id);
      assert.deepEqual(
        [olt.onu_count, olt.onu_online],
        [mine.length, mine.filter((onu) => onu.status === 'online').length],
      );
    }
    // Lowest reading first, equal readings by id: -28 comes before -27. The filter has already
    // dropped null readings, so the ?? 0 only satisfies the type checker.
    assert.deepEqual(
      (first.weak_onus as Row[]).map((onu) => onu.id),
      [...weak].sort((a, b) => (a.rx_dbm ?? 0) - (b.rx_dbm ?? 0) || a.id - b.id).map((onu) => onu.id),
    );

    const listed: Row[] = [];
    let page = first;
    // With more than 250 ONUs and at most 100 to a page, the chain needs at least three pages.
    // Comparing ids in order afterwards catches a row skipped, repeated or moved at a page
    // boundary.
    for (;;) {
      const onus = page.onus as Row[];
      assert.ok(onus.length <= 100, 'a page at most');
      listed.push(...onus);
      if (page.next_after === null) break;
      page = await get(`/staff/noc/dashboard?after=${encodeURIComponent(String(page.next_after))}`);
    }
    assert.deepEqual(
      listed.map((onu) => onu.id),
      all.map((onu) => onu.id),
    );
    const reading = listed.find((onu) => onu.status === 'rebooting');
    assert.ok(reading && reading.rx_dbm === null && reading.signal === signalQuality(null));

    const refused = await server.api('GET', '/staff/noc/dashboard?after=abc', { token });
    assert.equal(refused.status, 422);
    assert.deepEqual(Object.keys(refused.json.errors as object), ['after']);
  });

  test('the expiring report pages soonest first, by name and id, through every line in the window', async () => {
    const db = server.app.platform.ctx.db;
    // Namesakes ending the same day: the order goes on to the id.
    const ids = (
      db.prepare("SELECT id FROM customers WHERE status = 'active' ORDER BY id LIMIT 5").all() as {
        id: number;
      }[]
    ).map((row) => row.id);
    const rename = db.prepare(
      "UPDATE customers SET name = 'Same Name', expire_date = '2025-06-17' WHERE id = ?",
    );
    // Three rows now share date and name, and a page holds two, so they must straddle a page
    // boundary. A position that left out the id would lose or repeat one of them there.
    for (const id of ids.slice(0, 3)) rename.run(id);

    // The ten-day window written out as dates. BETWEEN includes both ends, so a line ending on 15
    // or 25 June counts.
    const expected = (
      db
        .prepare(
          `SELECT id FROM customers WHERE status = 'active' AND expire_date BETWEEN '2025-06-15' AND '2025-06-25'
           ORDER BY expire_date, name, id`,
        )
        .all() as { id: number }[]
    ).map((row) => row.id);
    assert.ok(expected.length > 4, 'the window holds more than two pages');

    const listed: Row[] = [];
    let page = await get('/staff/reports/expiring?days=10&per_page=2');
    assert.equal((page.meta as Row).total, expected.length);
    for (;;) {
      const data = page.data as Row[];
      assert.ok(data.length <= 2);
      listed.push(...data);
      if (page.next_after === null) break;
      page = await get(`/staff/reports/expiring?days=10&per_page=2&after=${page.next_after as string}`);
    }
    assert.deepEqual(
      listed.map((row) => row.id),
      expected,
    );

    // Two kinds of bad position: text that is no position at all, and well-formed base64url JSON
    // with two elements although the order has three keys. Both must be refused as an error of the
    // after field.
    for (const after of ['abc', Buffer.from('["2025-06-17","x"]').toString('base64url')]) {
      const refused = await server.api('GET', `/staff/reports/expiring?after=${after}`, { token });
      assert.equal(refused.status, 422, after);
      assert.deepEqual(Object.keys(refused.json.errors as object), ['after']);
    }
  });

  test('a page of either is read along an index, never sorted whole', () => {
    const db = server.app.platform.ctx.db;
    // Joins the detail column of every plan step into one string, so a pattern can match whichever
    // step uses the index.
    const plan = (sql: string, ...params: unknown[]) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
        .map((row) => row.detail)
        .join('; ');
    const expiring = plan(EXPIRING_AFTER_SQL, '2025-06-20', '2025-06-15', 'A', 0, 3);
    assert.match(expiring, /customers_expiring/);
    // SQLite reports a separate sort as a TEMP B-TREE step. Its absence shows that the index
    // itself delivers the rows in order.
    assert.doesNotMatch(expiring, /TEMP B-TREE/);
    // A covering index holds every column the count needs, so the table's rows are not read.
    assert.match(
      plan('SELECT olt_id, status, COUNT(*) AS n FROM onus GROUP BY olt_id, status'),
      /COVERING INDEX onus_olt_status/,
    );
    assert.match(plan('SELECT id FROM onus o WHERE o.rx_dbm < ?', -26.7), /onus_rx/);
  });
});
