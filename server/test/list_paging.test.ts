import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ONLINE_PAGE_MAX } from '../src/routes/staff_customers/monitoring_routes';
import { startTestServer, type TestServer } from './helpers/test_server';

// The staff lists read a page by walking an index in the list's order: no sort of every row that
// matches, no text compared with every payment of a range, no answer larger than a page.

/** The query plan's lines of one statement. */
function plan(server: TestServer, sql: string, ...params: unknown[]): string[] {
  return (
    server.app.platform.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
  ).map((row) => row.detail);
}

interface OnlineAnswer {
  total_online: number;
  data: Record<string, unknown>[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
  next_after: string | null;
}

describe('staff lists at scale', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    server = await startTestServer({ customers: 260 });
    admin = await server.login('admin');
  });
  after(() => server.close());

  const get = async (path: string) => {
    const answer = await server.api('GET', path, { token: admin });
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    return answer.json;
  };

  test('the online list comes a page at a time, newest session first, to the last line once', async () => {
    const db = server.app.platform.ctx.db;
    const online = (
      db
        .prepare(
          `SELECT id FROM customers WHERE is_online = 1 AND network_on = 1 AND session_started_at IS NOT NULL
           ORDER BY session_started_at DESC, id`,
        )
        .all() as { id: number }[]
    ).map((row) => row.id);
    assert.ok(online.length > 120, `${online.length} online`);
    const seen: number[] = [];
    let after: string | null = null;
    let page = 1;
    for (;;) {
      const query = after === null ? '' : `&after=${encodeURIComponent(after)}`;
      const answer = (await get(
        `/staff/monitoring/online?per_page=50&page=${page}${query}`,
      )) as unknown as OnlineAnswer;
      assert.ok(answer.data.length <= 50);
      assert.equal(answer.total_online, online.length);
      assert.equal(answer.meta.current_page, page);
      seen.push(...answer.data.map((row) => row.id as number));
      after = answer.next_after;
      if (after === null) {
        assert.equal(answer.meta.last_page, page);
        break;
      }
      assert.ok(answer.meta.last_page > page);
      page += 1;
    }
    assert.deepEqual(seen, online);
    // A card's fields, not the customer's account.
    const first = ((await get('/staff/monitoring/online')) as unknown as OnlineAnswer).data[0];
    assert.deepEqual(Object.keys(first).sort(), [
      'customer_code',
      'download_human',
      'download_mbps',
      'id',
      'name',
      'online_duration',
      'package',
      'router',
      'session_started',
      'status',
      'upload_human',
      'upload_mbps',
      'username',
    ]);
    const whole = (await get('/staff/monitoring/online?per_page=100000')) as unknown as OnlineAnswer;
    assert.equal(whole.data.length, ONLINE_PAGE_MAX);
    const refused = await server.api('GET', '/staff/monitoring/online?after=17', { token: admin });
    assert.equal(refused.status, 422);
  });

  test('the online page walks the online index, in its order', () => {
    const lines = plan(
      server,
      `SELECT c.id FROM customers c WHERE c.is_online = 1 AND c.network_on = 1 AND c.session_started_at IS NOT NULL
       AND c.session_started_at <= ? AND c.session_started_at <= ? AND (c.session_started_at < ? OR c.id > ?)
       ORDER BY c.session_started_at DESC, c.id LIMIT 101`,
      '2030-01-01',
      '2029-01-01',
      '2029-01-01',
      5,
    );
    assert.ok(
      lines.some((line) => line.includes('customers_online')),
      lines.join('\n'),
    );
    assert.ok(!lines.some((line) => line.includes('TEMP B-TREE')), lines.join('\n'));
  });

  for (const where of ['', 'WHERE i.status = ?']) {
    test(`an invoice page ${where || 'of every status'} is read in the index's order`, () => {
      const lines = plan(
        server,
        `SELECT i.id FROM invoices i ${where} ORDER BY i.due_date DESC, i.id DESC LIMIT 20 OFFSET 40`,
        ...(where ? ['paid'] : []),
      );
      assert.ok(!lines.some((line) => line.includes('TEMP B-TREE')), lines.join('\n'));
    });
  }
});
