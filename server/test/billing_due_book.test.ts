/*
 * Checks the due book, a list of owing customers read by cursor, against the page-numbered due
 * list of the same server. The helper readToEnd follows next_after until it is null and hands the
 * gathered rows to the first two tests. The tests share one server, and the second pays a customer
 * off, so a test placed after it sees a shorter book.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

describe('due book', () => {
  let server: TestServer;
  let token: string;
  const get = (path: string) => server.api('GET', path, { token });

  /** Every row of the due book, read in pages of `limit` by the last id seen. */
  async function readToEnd(limit: number): Promise<{ rows: Json[]; pages: number }> {
    const rows: Json[] = [];
    let after = 0;
    for (let pages = 1; ; pages += 1) {
      const answer = await get(`/staff/billing/due-book?after=${after}&limit=${limit}`);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      rows.push(...(answer.json.data as Json[]));
      if (answer.json.next_after === null) return { rows, pages };
      after = answer.json.next_after as number;
    }
  }

  before(async () => {
    server = await startTestServer({ customers: 60 });
    token = server.tokenFor('collector');
  });
  after(() => server.close());

  test('read to the end in small pages, it holds the due list exactly, each due made of its open invoices', async () => {
    // The whole due list has to fit in this one page of 100 for the comparison to hold.
    const hub = await get('/staff/billing/due?page=1&per_page=100');
    const hubRows = hub.json.data as Json[];
    assert.ok(hubRows.length > 7, 'the seed has due customers to page through');
    const { rows, pages } = await readToEnd(7);
    // A full page still carries a cursor, so an exact multiple needs one more, empty page: 21 rows
    // take 3 + 1 = 4 pages, while 20 rows take 2 + 1 = 3.
    assert.equal(pages, Math.floor(hubRows.length / 7) + 1);
    const ids = rows.map((row) => row.id as number);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
      'in id order, each once',
    );
    // Rows are keyed by id because the two lists come in different orders.
    const byId = (list: Json[]) =>
      Object.fromEntries(list.map((row) => [row.id, [row.customer_code, row.phone, row.balance_due]]));
    assert.deepEqual(byId(rows), byId(hubRows));
    for (const row of rows) {
      const invoices = row.invoices as [number, number][];
      assert.ok(invoices.length > 0);
      const sum = invoices.reduce((total, [, due]) => total + due, 0);
      // Adding decimals can leave a tail, as 0.1 + 0.2 does, so the sum is rounded to two places
      // before the exact comparison.
      assert.equal(Math.round(sum * 100) / 100, row.balance_due, `customer ${row.id}`);
    }
  });

  test('a collection takes the customer off the next read once nothing is owed', async () => {
    const { rows } = await readToEnd(500);
    const first = rows[0];
    // Paying the full balance without a discount leaves nothing owed.
    const paid = await server.api('POST', '/collector/collections', {
      token,
      body: { customer_id: first.id, amount: first.balance_due, method: 'cash', discount_preset: 'none' },
    });
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    const again = await readToEnd(500);
    assert.equal(
      again.rows.some((row) => row.id === first.id),
      false,
    );
    // Exactly one row fewer means no other customer left the book.
    assert.equal(again.rows.length, rows.length - 1);
  });

  test('refuses a page size beyond the cap or a negative cursor', async () => {
    // A cursor that is not a number is refused too, rather than read as 0.
    for (const query of ['limit=2001', 'limit=0', 'after=-1', 'after=x']) {
      const answer = await get(`/staff/billing/due-book?${query}`);
      assert.equal(answer.status, 422, query);
    }
  });
});
