/*
 * Checks the staff billing and monitoring lists of a seeded test server in two ways: the rows and
 * sums a list returns must equal those of a plain query over the tables, and SQLite's plan for the
 * statements behind it must be free of sorts and full scans. Plans come from a list function run
 * on a private, watched connection (plansOf), or from statements caught while the server answers a
 * request (statementsRunBy). The tests share one server and one admin login and run in order. Some
 * of them post payments, so expected figures are read from the database when needed, not written
 * down as constants.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type Db } from '../src/db/connection';
import { INVOICE_STATUSES } from '../src/routes/billing/hub_input';
import { collectionList, dueList, invoiceList } from '../src/routes/billing/hub_queries';
import { ONLINE_PAGE_MAX } from '../src/routes/staff_customers/monitoring_routes';
import { startTestServer, type TestServer } from './helpers/test_server';

// The staff lists read a page by walking an index in the list's order: no sort of every row that
// matches, no text compared with every payment of a range, no answer larger than a page.

/** The query plan's lines of one statement. */
function plan(server: TestServer, sql: string, ...params: unknown[]): string[] {
  // With this prefix SQLite describes how it would run the statement instead of running it. The
  // detail column holds the texts the tests match, such as "SCAN i" or "USE TEMP B-TREE FOR ORDER
  // BY".
  return (
    server.app.platform.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
  ).map((row) => row.detail);
}

/**
 * Runs `work` on a connection of its own to the server's database (so no statement is compiled
 * yet) and returns the plan of every statement it ran, with the values it ran with.
 */
function plansOf(server: TestServer, work: (db: Db) => void): { sql: string; plan: string[] }[] {
  // A second connection to the same database file sees what the server has committed, while the
  // wrapped prepare below stays off the server's own connection.
  const db = openDatabase(server.app.platform.ctx.db.name);
  const seen: { sql: string; params: unknown[] }[] = [];
  // Kept from before the replacement, so that the EXPLAIN statements at the end are not recorded
  // among the statements of the work.
  const prepare = db.prepare.bind(db);
  const spied = (sql: string) => {
    const statement = prepare(sql);
    // Statements run through all or get are recorded; a call of another method, such as run,
    // passes through and leaves no plan.
    return new Proxy(statement, {
      get(target, key) {
        // The receiver is the real statement, not the proxy, because native getters fail on an
        // object that is not their own.
        if (key !== 'all' && key !== 'get') return Reflect.get(target, key, target) as unknown;
        return (...params: unknown[]) => {
          // Recorded before the call and with its values, since the same text can run several
          // times with different parameters.
          seen.push({ sql, params });
          return key === 'all' ? target.all(...params) : target.get(...params);
        };
      },
    });
  };
  // Sets an own property on this connection object, which hides the prototype's prepare for it and
  // for no other connection.
  Object.assign(db, { prepare: spied });
  try {
    work(db);
    // The plans are made after the work has finished, one for each run, with the values that run
    // was given.
    return seen.map(({ sql, params }) => ({
      sql,
      plan: (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
        (row) => row.detail,
      ),
    }));
  } finally {
    db.close();
  }
}

/**
 * The statements the server ran (compiled now or long ago: through the statements' own
 * prototype) while `work` was under way, with the values each ran with.
 */
async function statementsRunBy<T>(
  server: TestServer,
  work: () => Promise<T>,
): Promise<{ answer: T; ran: { sql: string; params: unknown[] }[] }> {
  type Run = (this: { source: string }, ...params: unknown[]) => unknown;
  // The throwaway statement is a way to reach the prototype that the statements share. The patch
  // therefore touches the whole process until it is undone, so nothing unrelated should query
  // while the work is under way.
  const prototype = Object.getPrototypeOf(server.app.platform.ctx.db.prepare('SELECT 1')) as Record<
    'get' | 'all',
    Run
  >;
  // Must be read before the loop replaces them; otherwise the wrappers would call themselves
  // without end.
  const originals = { get: prototype.get, all: prototype.all };
  const ran: { sql: string; params: unknown[] }[] = [];
  for (const key of ['get', 'all'] as const)
    prototype[key] = function (this: { source: string }, ...params: unknown[]) {
      // A plain function is needed here, not an arrow, because the statement arrives as this and
      // supplies its own SQL text.
      ran.push({ sql: this.source, params });
      return originals[key].apply(this, params);
    };
  try {
    // The await matters: returning the bare promise would run the finally block at once, and the
    // prototype would be restored before the request had been served.
    return { answer: await work(), ran };
  } finally {
    Object.assign(prototype, originals);
  }
}

/**
 * The part of the online list's answer that the tests read. total_online counts the sessions of
 * the whole list while data holds one page; next_after is handed back unchanged as the after
 * parameter and is null on the last page.
 */
interface OnlineAnswer {
  total_online: number;
  data: Record<string, unknown>[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
  next_after: string | null;
}

describe('staff lists at scale', () => {
  let server: TestServer;
  let admin: string;
  // 260 customers are seeded so that the online list runs over several pages; the paging test
  // asserts that more than 120 are online.
  before(async () => {
    // The reads run on the serving connection, where the statements they run can be watched.
    server = await startTestServer({ customers: 260, settings: { readWorkers: 0 } });
    admin = await server.login('admin');
  });
  after(() => server.close());

  // Fails with the answer's body when the status is not 200, so callers can read the result
  // straight away. Requests that are expected to be refused go through server.api instead.
  const get = async (path: string) => {
    const answer = await server.api('GET', path, { token: admin });
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    return answer.json;
  };

  test('the online list comes a page at a time, newest session first, to the last line once', async () => {
    // The expected order is read straight from the table. Equal start times are settled by the
    // smaller id, so the order is total and can be compared line by line.
    const db = server.app.platform.ctx.db;
    const online = (
      db
        .prepare(
          `SELECT id FROM customers WHERE is_online = 1 AND network_on = 1 AND session_started_at IS NOT NULL
           ORDER BY session_started_at DESC, id`,
        )
        .all() as { id: number }[]
    ).map((row) => row.id);
    // With 121 or more online and 50 to a page there are at least three pages, so a middle page
    // that both receives and returns a cursor is covered.
    assert.ok(online.length > 120, `${online.length} online`);
    const seen: number[] = [];
    let after: string | null = null;
    let page = 1;
    // Follows the cursors until one is null. Should the cursor never end, the check that last_page
    // exceeds the current page stops the loop.
    for (;;) {
      // The first request carries no cursor. Later ones encode it, because a character such as +
      // or & would otherwise change the query string.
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
    // Order and length count in this comparison, so a line repeated or skipped at a page border
    // fails it.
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
    // A page size above the limit is cut to the limit, not refused. The equality also needs at
    // least that many customers online.
    const whole = (await get('/staff/monitoring/online?per_page=100000')) as unknown as OnlineAnswer;
    assert.equal(whole.data.length, ONLINE_PAGE_MAX);
    // A bare number is not a valid cursor; it is refused, not quietly read as a request for the
    // first page.
    const refused = await server.api('GET', '/staff/monitoring/online?after=17', { token: admin });
    assert.equal(refused.status, 422);
  });

  test('the online page walks the online index, in its order', () => {
    // The cursor here is the start time 2029-01-01 and id 5: a session started at that moment with
    // id 6 still follows, one with id 4 does not, and earlier starts all follow. The plain <=
    // bounds give the index a place to begin, which the OR alone does not.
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
    // SQLite reports a separate sort as a TEMP B-TREE, so its absence shows that the index
    // delivers both the time order and the id order.
    assert.ok(!lines.some((line) => line.includes('TEMP B-TREE')), lines.join('\n'));
  });

  for (const status of INVOICE_STATUSES) {
    test(`an invoice page of the "${status}" chip walks an index in the list's order`, () => {
      // Page 3 at 20 a page skips 40 rows, so the plan is that of a page further down the list.
      const plans = plansOf(server, (own) =>
        invoiceList(own, { status }, { page: 3, perPage: 20, offset: 40 }, new Date()),
      );
      // The LIMIT tells the page's statement from the ones that count or sum. Exactly one is
      // required, so the check below cannot pass on an empty list.
      const pages = plans.filter(({ sql }) => sql.includes('LIMIT'));
      assert.equal(pages.length, 1);
      const lines = pages[0].plan;
      // The pattern matches a bare table scan; "SCAN i USING INDEX ..." is allowed, since walking
      // an index from end to end in list order is what is wanted.
      assert.ok(
        !lines.some((line) => line.includes('TEMP B-TREE') || /^SCAN i$/.test(line)),
        lines.join('\n'),
      );
    });
  }

  test('the invoice chips without other filters read their figures from the running totals, which follow every change', async () => {
    const db = server.app.platform.ctx.db;
    const collector = await server.login('collector');
    const owing = db
      .prepare(
        "SELECT customer_id FROM invoices WHERE status = 'unpaid' AND balance_due > 10 ORDER BY id LIMIT 1",
      )
      .get() as { customer_id: number };
    // Posting a payment first makes the test cover totals that had to move after the seed, not
    // just the seeded ones.
    const paid = await server.api('POST', '/collector/collections', {
      token: collector,
      body: {
        customer_id: owing.customer_id,
        amount: 10,
        method: 'cash',
        discount_preset: 'none',
        idempotency_key: 'totals-1',
      },
    });
    assert.equal(paid.status, 200, JSON.stringify(paid.json));
    // Each chip's meaning as a condition on the table, written apart from the list's own code. The
    // open chip spans two statuses and also asks for a balance.
    const filters: Record<string, string> = {
      all: '1 = 1',
      open: "status IN ('unpaid', 'partial') AND balance_due > 0",
      paid: "status = 'paid'",
      partial: "status = 'partial'",
      unpaid: "status = 'unpaid'",
      cancelled: "status = 'cancelled'",
    };
    for (const [status, where] of Object.entries(filters)) {
      // COALESCE turns the NULL sum of a chip without invoices into 0, and rounding to two
      // decimals removes the noise of adding floats.
      const direct = db
        .prepare(
          `SELECT COUNT(*) AS n, ROUND(COALESCE(SUM(total), 0), 2) AS total, ROUND(COALESCE(SUM(amount_paid), 0), 2) AS paid,
             ROUND(COALESCE(SUM(balance_due), 0), 2) AS due FROM invoices WHERE ${where}`,
        )
        .get() as { n: number; total: number; paid: number; due: number };
      const answer = await get(`/staff/billing/invoices?status=${status}`);
      const summary = answer.summary as { total: number; amount_paid: number; balance_due: number };
      assert.deepEqual(
        {
          n: (answer.meta as { total: number }).total,
          total: summary.total,
          paid: summary.amount_paid,
          due: summary.balance_due,
        },
        direct,
        status,
      );
    }
    for (const status of ['all', 'paid'] as const) {
      const plans = plansOf(server, (own) =>
        invoiceList(own, { status }, { page: 1, perPage: 20, offset: 0 }, new Date()),
      );
      // The one statement that sums must read the totals table, both with no status filter and
      // with a single status.
      const sums = plans.filter(({ sql }) => sql.includes('SUM('));
      assert.deepEqual(
        sums.map(({ sql }) => /FROM (\w+)/.exec(sql)?.[1]),
        ['invoice_status_totals'],
      );
    }
  });

  // A wide range (two years) and texts that name nobody, a few, many, a code and a receipt number.
  const range = { from: '2023-07-01', to: '2025-12-31' };
  for (const search of ['zzzz', 'a', 'rahim', 'VM1003', 'MR-00001']) {
    test(`collections searched for "${search}" over two years: the customers it names, never every payment of the range`, () => {
      const db = server.app.platform.ctx.db;
      const paging = { page: 1, perPage: 20, offset: 0 };
      // Assigned inside the callback, hence declared outside it and read with ?. afterwards.
      let found: ReturnType<typeof collectionList> | undefined;
      const plans = plansOf(server, (own) => {
        found = collectionList(own, { range, search }, paging);
      });
      // Without this the loop below could skip every statement and pass having checked nothing.
      assert.ok(
        plans.some(({ sql }) => sql.includes('FROM payments')),
        'the payments were read',
      );
      for (const { sql, plan: lines } of plans) {
        if (!sql.includes('FROM payments')) continue;
        // A total of 2000 or more counts as a search that names many. The text "a" has to reach
        // it, so the exempted branch below is really taken.
        const scanned = found !== undefined && found.meta.total >= 2000;
        if (search === 'a') assert.ok(scanned, 'one text names many');
        // A search that names many reads the range in its order and stops at the page.
        if (scanned && sql.includes('LIMIT')) continue;
        // Reading through payments_paid_at would mean visiting the range by date, and a SCAN of p
        // or x the whole table or subquery.
        assert.ok(
          !lines.some((line) => /^SCAN (p|x)\b/.test(line) || line.includes('payments_paid_at')),
          `${sql}\n${lines.join('\n')}`,
        );
      }
      // Names and codes match anywhere in lower case, receipt numbers from their start in upper
      // case: "rahim" becomes %rahim% for the first two and RAHIM% for the last.
      const pattern = `%${search.toLowerCase()}%`;
      // The bounds are the range's days at UTC+6: 1 July 2023 begins at 18:00 UTC on 30 June, and
      // the end of 31 December 2025 is 18:00 UTC that day, exclusive.
      const expected = db
        .prepare(
          `SELECT p.id FROM payments p JOIN customers c ON c.id = p.customer_id
           WHERE p.status = 'completed' AND p.paid_at >= ? AND p.paid_at < ?
             AND (lower(c.name) LIKE ? OR lower(c.customer_code) LIKE ? OR p.receipt_number LIKE ?)
           ORDER BY p.paid_at DESC, p.id DESC`,
        )
        .all(
          '2023-06-30T18:00:00.000Z',
          '2025-12-31T18:00:00.000Z',
          pattern,
          pattern,
          `${search.toUpperCase()}%`,
        ) as { id: number }[];
      // The total covers every match, while the rows stop at the first 20.
      assert.equal(found?.meta.total, expected.length);
      assert.deepEqual(
        found?.rows.map((row) => row.id),
        expected.slice(0, 20).map((row) => row.id),
      );
    });
  }

  test('the due list seeks the most owed from what each customer owes, kept through payments', async () => {
    const db = server.app.platform.ctx.db;
    const collector = await server.login('collector');
    const owing = db
      .prepare(
        "SELECT customer_id FROM invoices WHERE status = 'unpaid' AND balance_due > 20 ORDER BY id DESC LIMIT 2",
      )
      .all() as { customer_id: number }[];
    // Both invoices may belong to one customer; the separate idempotency keys keep the second
    // payment from being taken as a repeat of the first.
    for (const [n, { customer_id }] of owing.entries()) {
      const paid = await server.api('POST', '/collector/collections', {
        token: collector,
        body: {
          customer_id,
          amount: 15,
          method: 'cash',
          discount_preset: 'none',
          idempotency_key: `dues-${n}`,
        },
      });
      assert.equal(paid.status, 200, JSON.stringify(paid.json));
    }
    // The expected dues are summed from the invoices after the payments. The 0.009 limit drops
    // customers whose balance is less than a paisa of float residue.
    const direct = db
      .prepare(
        `SELECT c.id, ROUND(SUM(i.balance_due), 2) AS due FROM invoices i JOIN customers c ON c.id = i.customer_id
         WHERE i.status IN ('unpaid', 'partial') GROUP BY c.id HAVING SUM(i.balance_due) > 0.009
         ORDER BY SUM(i.balance_due) DESC, c.name, c.id`,
      )
      .all() as { id: number; due: number }[];
    const answer = await get('/staff/billing/due?page=1&per_page=100');
    assert.deepEqual(
      (answer.data as { id: number; balance_due: number }[]).map((row) => ({
        id: row.id,
        due: row.balance_due,
      })),
      direct.slice(0, 100),
    );
    const summary = answer.summary as { customers: number; total_due: number };
    assert.equal(summary.customers, direct.length);
    // The reduce can leave a float tail, so its sum is rounded to two decimals before the
    // comparison.
    assert.equal(summary.total_due, Math.round(direct.reduce((sum, row) => sum + row.due, 0) * 100) / 100);
    const plans = plansOf(server, (own) => dueList(own, {}, { page: 2, perPage: 20, offset: 20 }));
    // A scan of i would read all invoices, and a GROUP BY entry in the plan would mean sorting
    // them by customer at read time.
    for (const { plan: lines } of plans)
      assert.ok(!lines.some((line) => /SCAN i\b|GROUP BY/.test(line)), lines.join('\n'));
  });

  test('the collections list as it opens adds up the month once, and its month figure is that sum', async () => {
    const { answer, ran } = await statementsRunBy(server, () =>
      server.api('GET', '/staff/billing/collections', { token: admin }),
    );
    const sources = ran.map(({ sql }) => sql);
    assert.equal(answer.status, 200);
    // Matches both SUM(amount) and SUM(p.amount), so a second sum cannot slip by under an alias.
    const sums = sources.filter((sql) => /SUM\(p?\.?amount\)/.test(sql) && sql.includes('FROM payments'));
    assert.equal(sums.length, 1, sums.join('\n---\n'));
    const summary = answer.json.summary as { period_collected: number; month_collected: number };
    assert.equal(summary.month_collected, summary.period_collected);
    // The method filter must leave the month's figure as it was.
    const filtered = await get('/staff/billing/collections?method=cash');
    const other = filtered.summary as { period_collected: number; month_collected: number };
    assert.equal(other.month_collected, summary.month_collected);
  });

  test('a due book page reads its customers by key and their owing invoices by the owing index', async () => {
    const { answer, ran } = await statementsRunBy(server, () =>
      server.api('GET', '/staff/billing/due-book?after=0&limit=30', { token: admin }),
    );
    assert.equal(answer.status, 200);
    const db = server.app.platform.ctx.db;
    // The plans are made after the request, outside statementsRunBy, so the EXPLAIN statements are
    // not among those recorded.
    const plans = ran
      .filter(({ sql }) => /customer_dues|FROM invoices/.test(sql))
      .map(({ sql, params }) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
          (row) => row.detail,
        ),
      );
    assert.equal(plans.length, 2);
    // Neither statement may scan, group, or fall back on the index by status.
    for (const lines of plans)
      assert.ok(!lines.some((line) => /GROUP BY|invoices_status|^SCAN/.test(line)), lines.join('\n'));
  });
});
