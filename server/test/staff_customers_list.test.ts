/*
 * Checks the staff customer routes of a started test server: the paged list and its filters,
 * search, due reminders by SMS and the network switch. Requests go through the API with an admin
 * token, and the expected values are mostly read straight from the server's own database, so the
 * two are compared independently. The tests share one server of 45 customers and run in order.
 * Renames, reminders and clock changes last beyond the test that makes them, and some later tests
 * rely on what earlier ones left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { customerListJson, findCustomer, textMatch } from '../src/routes/staff_customers/customer_queries';
import { startTestServer, type TestServer } from './helpers/test_server';

/**
 * Only the fields these tests read by name; the rows carry more, such as same_name_hint and
 * framed_ip.
 */
interface ListItem {
  id: number;
  name: string;
  customer_code: string;
  username: string;
  phone: string | null;
  status: string;
  network_on: boolean;
  is_online: boolean;
  balance_due: number;
  has_duplicate_name: boolean;
  duplicate_name_count: number;
}

interface Page {
  data: ListItem[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

describe('staff customer list, search, reminders and the network switch', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    // With 45 customers there are three pages of 20, 20 and 5, while a single page of 100 holds
    // them all. Several tests below rely on both.
    server = await startTestServer({ customers: 45 });
    admin = await server.login('admin');
  });
  after(() => server.close());

  const db = () => server.app.platform.ctx.db;
  // The statement has to name its count n, or the result is undefined.
  const count = (sql: string, ...params: unknown[]) =>
    (
      db()
        .prepare(sql)
        .get(...params) as { n: number }
    ).n;
  // Asserts the status before handing back the body, so a failed request shows its answer instead
  // of a confusing error on missing data.
  const page = async (query: string): Promise<Page> => {
    const answer = await server.api('GET', `/staff/customers?${query}`, { token: admin });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body as Page;
  };

  test('pages cover every customer once and meta agrees with the data', async () => {
    const first = await page('page=1&per_page=20');
    // last_page is 45 / 20 rounded up, which is 3.
    assert.deepEqual(first.meta, { current_page: 1, last_page: 3, per_page: 20, total: 45 });
    const rest = [await page('page=2&per_page=20'), await page('page=3&per_page=20')];
    assert.equal(rest[1].data.length, 5);
    const ids = [first, ...rest].flatMap((p) => p.data.map((item) => item.id));
    // 45 different ids out of a total of 45 mean that no customer was repeated on two pages or
    // skipped between them.
    assert.equal(new Set(ids).size, 45);
    // The app asks for 100 a page; the cap is 100.
    assert.equal((await page('page=1&per_page=500')).meta.per_page, 100);
  });

  // expected counts the matches in the database and check tests each listed row. The right number
  // of rows that all match means exactly the right set. expected is a function because the
  // database exists only once before has run.
  const filters: {
    name: string;
    query: string;
    expected: () => number;
    check: (item: ListItem) => boolean;
  }[] = [
    {
      name: 'status=active',
      query: 'status=active',
      expected: () => count("SELECT COUNT(*) AS n FROM customers WHERE status = 'active'"),
      check: (item) => item.status === 'active',
    },
    {
      name: 'status=suspended',
      query: 'status=suspended',
      expected: () => count("SELECT COUNT(*) AS n FROM customers WHERE status = 'suspended'"),
      check: (item) => item.status === 'suspended',
    },
    {
      name: 'due_only=1',
      query: 'due_only=1',
      // Counts customers, not invoices: someone with several open invoices is listed once.
      expected: () =>
        count(
          "SELECT COUNT(DISTINCT customer_id) AS n FROM invoices WHERE status IN ('unpaid', 'partial') AND balance_due > 0",
        ),
      check: (item) => item.balance_due > 0,
    },
  ];
  for (const filter of filters) {
    test(`filter ${filter.name} lists exactly the matching customers`, async () => {
      const answer = await page(`page=1&per_page=100&${filter.query}`);
      // Without this a filter that matched no one would pass, since every is true for an empty
      // list.
      assert.ok(answer.meta.total > 0);
      assert.equal(answer.meta.total, filter.expected());
      // Holds only while all matches fit on one page of 100.
      assert.equal(answer.data.length, answer.meta.total);
      assert.ok(answer.data.every(filter.check));
    });
  }

  test('list rows written by SQLite say exactly what customerListJson says, for every customer', async () => {
    // A line whose session starts a minute from now is still reconnecting: not online, no address shown.
    const later = new Date(server.clock.now().getTime() + 60_000).toISOString();
    // Gives one customer a row that says is_online = 1 with a session start still ahead, so the
    // comparison below covers the case where that column alone would give the wrong answer.
    db()
      .prepare(
        'UPDATE customers SET session_started_at = ? WHERE id = (SELECT MAX(id) FROM customers WHERE is_online = 1)',
      )
      .run(later);
    // Typed as plain records because deepEqual below compares every field of the row, including
    // those ListItem leaves out.
    const listed = (await page('per_page=100')).data as unknown as Record<string, unknown>[];
    // Read from the server's clock, not the machine's, so that fields depending on the time come
    // out the same on both sides.
    const now = server.clock.now();
    assert.equal(listed.length, count('SELECT COUNT(*) AS n FROM customers'));
    for (const item of listed) {
      const row = findCustomer(db(), item.id as number);
      assert.ok(row);
      assert.deepEqual(item, customerListJson(row, now), `customer ${row.id}`);
    }
    // Makes sure the loop met at least one customer with a namesake hint and one online, so those
    // fields were not compared only in their empty form.
    assert.ok(listed.some((item) => item.same_name_hint !== null) && listed.some((item) => item.is_online));
  });

  test('an unknown status is refused with a field error', async () => {
    const answer = await server.api('GET', '/staff/customers?status=gone', { token: admin });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.json.errors, { status: ['The selected status is invalid.'] });
  });

  test('search finds by name, code, user name and phone in any written form', async () => {
    const demo = server.demo.customer;
    // The encoding matters: a bare + in a phone number would be read as a space, and a bare % as
    // the start of an escape.
    const search = async (q: string) => {
      const answer = await server.api('GET', `/staff/customers/search?q=${encodeURIComponent(q)}`, {
        token: admin,
      });
      assert.equal(answer.status, 200);
      return answer.json.data as ListItem[];
    };
    // Lower case and cut off in the middle of the surname, so this covers both case and partial
    // matches.
    const byName = await search('rahim udd');
    assert.ok(byName.length >= 3, 'the three customers named Rahim Uddin');
    assert.ok(byName.every((item) => item.name.toLowerCase().includes('rahim udd')));
    const namesake = byName.find((item) => item.id === demo.customer_id);
    assert.equal(namesake?.has_duplicate_name, true);
    // The count includes the customer itself, so a name that no one shares gives 1 and not 0.
    assert.equal(
      namesake?.duplicate_name_count,
      count("SELECT COUNT(*) AS n FROM customers WHERE name = 'Rahim Uddin'"),
    );

    assert.equal(
      (await search(demo.customer_code.toLowerCase()))[0].id,
      demo.customer_id,
      'exact code first',
    );
    assert.equal((await search(demo.username))[0].id, demo.customer_id);
    const phone = demo.phone;
    // The number as stored, with the country prefix, and with a dash after the fifth digit:
    // 01712345678 would also be sought as +8801712345678 and 01712-345678.
    for (const form of [phone, `+88${phone}`, `${phone.slice(0, 5)}-${phone.slice(5)}`]) {
      assert.ok(
        (await search(form)).some((item) => item.id === demo.customer_id),
        form,
      );
    }
    assert.deepEqual(await search('r'), [], 'one character finds nothing');
    assert.deepEqual(await search('%_'), [], 'wildcards are taken literally');
  });

  // Asks SQLite for its query plan rather than timing the search, so the result does not depend on
  // the size of the table. The alias c has to match the one used in match.sql.
  test('a search of three characters or more reads the name index, not every customer', () => {
    for (const text of ['rahim', 'VM1001', '01712', '10.20.0']) {
      const match = textMatch(text);
      const plan = db()
        .prepare(`EXPLAIN QUERY PLAN SELECT c.id FROM customers c WHERE ${match.sql}`)
        .all(...match.params) as { detail: string }[];
      // SQLite begins a step with SCAN when it walks a whole table and with SEARCH when it looks
      // rows up, so a step starting "SCAN c" means every customer is read.
      assert.ok(!plan.some((step) => /^SCAN c\b/.test(step.detail)), `${text}: ${JSON.stringify(plan)}`);
    }
  });

  test('search and namesakes follow every change of a customer', async () => {
    const search = async (q: string) => {
      const answer = await server.api('GET', `/staff/customers/search?q=${encodeURIComponent(q)}`, {
        token: admin,
      });
      assert.equal(answer.status, 200, q);
      return answer.json.data as (ListItem & { framed_ip: string | null })[];
    };
    // Leaves out the Rahim Uddin customers so that the renames do not disturb the namesakes other
    // tests count on.
    const [first, second] = db()
      .prepare("SELECT id, name FROM customers WHERE name != 'Rahim Uddin' ORDER BY id DESC LIMIT 2")
      .all() as { id: number; name: string }[];
    const rename = (id: number, name: string) =>
      server.api('PATCH', `/staff/customers/${id}`, { token: admin, body: { name } });

    assert.equal((await rename(first.id, 'Zorro Quixote')).status, 200);
    assert.deepEqual(
      (await search('zorro qu')).map((item) => [item.id, item.duplicate_name_count]),
      [[first.id, 1]],
    );
    // Looks for the id and not for an empty result, since other customers may match the old name.
    assert.ok(!(await search(first.name)).some((item) => item.id === first.id), 'the old name is gone');
    // Only the second customer is written, yet the count has to rise to 2 on the first one's row
    // as well.
    await rename(second.id, 'Zorro Quixote');
    assert.deepEqual(
      (await search('quixote')).map((item) => item.duplicate_name_count),
      [2, 2],
    );
    // Giving the name back must lower the count of the remaining customer to 1 and take the second
    // out of the results.
    await rename(second.id, second.name);
    assert.deepEqual(
      (await search('quixote')).map((item) => item.duplicate_name_count),
      [1],
    );

    // The line's address comes and goes with its session.
    const toggle = () => server.api('POST', `/staff/customers/${first.id}/toggle-network`, { token: admin });
    // Without a body the route flips the line, whose starting state is not known here. If the
    // first call switched it off, the second switches it on, so the address read next belongs to a
    // running session.
    let line = (await toggle()).json.customer as { network_on: boolean };
    if (!line.network_on) line = (await toggle()).json.customer as { network_on: boolean };
    const ip = (
      db().prepare('SELECT framed_ip FROM customers WHERE id = ?').get(first.id) as { framed_ip: string }
    ).framed_ip;
    assert.ok(
      (await search(ip)).some((item) => item.id === first.id),
      ip,
    );
    // The line is on at this point, so this flip switches it off, and a search for its former
    // address must no longer find the customer.
    await toggle();
    assert.ok(!(await search(ip)).some((item) => item.id === first.id), 'no address once off');

    // Quotes, * and NOT are operators in SQLite full-text queries, and % and _ are wildcards in
    // LIKE. The helper asserts status 200, so none of them may end in a syntax error.
    for (const text of ['"rahim', 'rah*', 'a"b"c', 'NOT rahim', '%_%'])
      assert.ok(Array.isArray(await search(text)));
    assert.deepEqual(await search('%_%'), [], 'wildcards are taken literally');
  });

  test('an SMS reminder lands in the outbox with the due amount', async () => {
    const demo = server.demo.customer;
    // Worked out from the open invoices before the request, so the amount in the message is
    // checked against the database and not against the route's own answer.
    const due = (
      db()
        .prepare(
          "SELECT SUM(balance_due) AS due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')",
        )
        .get(demo.customer_id) as { due: number }
    ).due;
    assert.ok(due > 0);
    const answer = await server.api('POST', `/staff/customers/${demo.customer_id}/sms-reminder`, {
      token: admin,
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const sms = answer.json.sms as { id: number };
    const row = db()
      .prepare('SELECT customer_id, phone, message, kind, status, created_by FROM sms_outbox WHERE id = ?')
      .get(sms.id) as Record<string, unknown>;
    assert.equal(row.customer_id, demo.customer_id);
    assert.equal(row.phone, demo.phone);
    assert.equal(row.kind, 'reminder');
    assert.equal(row.status, 'queued');
    assert.equal(row.created_by, server.demo.admin.staff_id);
    // The amount is written with thousands separators and at least two decimals, so a due of 1500
    // is sought as "BDT 1,500.00".
    assert.match(
      String(row.message),
      new RegExp(`Rahim Uddin.*BDT ${due.toLocaleString('en-US', { minimumFractionDigits: 2 })}`),
    );
  });

  test("one customer's reminder is limited like the bulk ones: once a day, whichever sent it", async () => {
    // Picks two customers who can be reminded: with a phone, not inactive and with an open due.
    // The demo customer is left out because the test before already sent that one today's
    // reminder.
    const owing = db()
      .prepare(
        `SELECT c.id FROM customers c WHERE c.phone IS NOT NULL AND c.status != 'inactive' AND c.id != ? AND EXISTS
           (SELECT 1 FROM invoices i WHERE i.customer_id = c.id AND i.balance_due > 0 AND i.status IN ('unpaid', 'partial'))
         ORDER BY c.id LIMIT 2`,
      )
      .all(server.demo.customer.customer_id) as { id: number }[];
    assert.equal(owing.length, 2);
    const [alone, inBulk] = owing.map((row) => row.id);
    const remind = (id: number) =>
      server.api('POST', `/staff/customers/${id}/sms-reminder`, { token: admin });
    const texts = (id: number) => count(`SELECT COUNT(*) AS n FROM sms_outbox WHERE customer_id = ${id}`);

    const before = texts(alone);
    assert.equal((await remind(alone)).status, 200);
    const again = await remind(alone);
    assert.equal(again.status, 429);
    assert.equal(again.json.message, 'This customer was already sent a due reminder today.');
    // Dhaka is six hours ahead of UTC, so its midnight is 18:00 UTC: nine hours on, or 32400
    // seconds. This holds only while no earlier test has advanced the clock.
    assert.equal(
      Number(again.headers.get('retry-after')),
      9 * 3600,
      "until the ISP's midnight (the clock is at 09:00 UTC, 15:00 in Dhaka)",
    );
    assert.equal(texts(alone), before + 1);

    // The bulk run leaves out whoever was reminded today, and after it no one gets a second text.
    const bulk = await server.api('POST', '/staff/sms/bulk-due', { token: admin, body: {} });
    assert.equal(bulk.status, 200);
    // The first customer gets no second text from the bulk run. The other was never reminded
    // singly, so the 429 that follows shows that a bulk text uses up the same daily allowance.
    assert.equal(texts(alone), before + 1);
    assert.equal((await remind(inBulk)).status, 429);
  });

  test('reminders are refused without a phone or a due, and for unknown customers', async () => {
    const noPhone = db().prepare('SELECT id FROM customers WHERE phone IS NULL LIMIT 1').get() as {
      id: number;
    };
    // Has a phone but no open due, so the refusal can only be about the amount and not about a
    // missing number.
    const settled = db()
      .prepare(
        "SELECT id FROM customers c WHERE phone IS NOT NULL AND NOT EXISTS (SELECT 1 FROM invoices i WHERE i.customer_id = c.id AND i.balance_due > 0 AND i.status IN ('unpaid', 'partial')) LIMIT 1",
      )
      .get() as { id: number };
    const before = count('SELECT COUNT(*) AS n FROM sms_outbox');
    const cases: [number | string, number, string][] = [
      [noPhone.id, 422, 'This customer has no phone number.'],
      [settled.id, 422, 'Nothing is due for this customer.'],
      [9999, 404, 'No query results for model [Customer] 9999'],
    ];
    for (const [id, status, message] of cases) {
      const answer = await server.api('POST', `/staff/customers/${id}/sms-reminder`, { token: admin });
      assert.equal(answer.status, status);
      assert.equal(answer.json.message, message);
    }
    // Checks that the refusals left nothing in the outbox, which the statuses alone would not
    // show.
    assert.equal(count('SELECT COUNT(*) AS n FROM sms_outbox'), before);
  });

  test('toggle-network switches the line off and on, as the list and the detail show', async () => {
    const id = server.demo.customer.customer_id;
    // Fetches the list anew on each call, so it shows the state after the latest switch. A page of
    // 100 holds every customer, so the one sought is on it.
    const listed = async () => (await page('page=1&per_page=100')).data.find((item) => item.id === id);
    const detail = async () =>
      (await server.api('GET', `/staff/customers/${id}`, { token: admin })).json.customer as ListItem;
    // The calls below send no body and so flip whatever state they find; the line has to be on for
    // the first to switch it off.
    assert.equal((await listed())?.network_on, true);

    const off = await server.api('POST', `/staff/customers/${id}/toggle-network`, { token: admin });
    assert.equal(off.status, 200);
    assert.equal(off.json.network_on, false);
    // Switching the line off has to end is_online as well, not just network_on.
    assert.deepEqual([(await listed())?.network_on, (await listed())?.is_online], [false, false]);
    assert.equal((await detail()).network_on, false);

    server.clock.advance(5);
    // Sent with another staff sign-in, so switching a line is not reserved for admin.
    const on = await server.api('POST', `/staff/customers/${id}/toggle-network`, {
      token: await server.login('noc'),
    });
    assert.equal(on.json.network_on, true);
    const back = await detail();
    assert.deepEqual([back.network_on, back.is_online, back.status], [true, true, 'active']);
  });

  test('toggle-network with network_on sets that state, also when the line is already in it', async () => {
    const id = server.demo.customer.customer_id;
    const send = (body: unknown) =>
      server.api('POST', `/staff/customers/${id}/toggle-network`, { token: admin, body });
    // The order matters, as each row starts from the state the one before left, and the first
    // needs the line on. Sending the same state twice must succeed and change only the wording:
    // "disabled" and then "already disabled".
    const cases: [unknown, number, boolean, RegExp][] = [
      [{ network_on: false }, 200, false, /^Network disabled for /],
      [{ network_on: false }, 200, false, /^Network already disabled for /],
      [{ network_on: true }, 200, true, /^Network enabled for /],
      [{ network_on: true }, 200, true, /^Network already enabled for /],
    ];
    for (const [body, status, on, message] of cases) {
      const answer = await send(body);
      assert.equal(answer.status, status);
      assert.equal(answer.json.network_on, on);
      assert.match(String(answer.json.message), message);
      assert.equal((answer.json.customer as ListItem).network_on, on);
    }
    // A value that is not a clear on or off is refused with an error under its field name, and is
    // not taken as a request to flip the line.
    const refused = await send({ network_on: 'maybe' });
    assert.equal(refused.status, 422);
    assert.ok('network_on' in (refused.json.errors as object));
    assert.equal((await send({ network_on: true })).json.network_on, true);
  });
});
