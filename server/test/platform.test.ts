/*
 * Exercises the server mostly through real HTTP requests, and calls the input, error, paging and
 * seeding helpers directly where no server is needed. The transport tests share one server and one
 * temporary web folder, made before the first test and removed after the last, so they should
 * leave both as they found them. The seed tests build a fresh in-memory database for each run and
 * reduce it to a digest and a few facts. The log test starts a server of its own, because it needs
 * a logger that writes into a string it can search.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/connection';
import { notFound, validationError } from '../src/http/errors';
import { Rules } from '../src/http/input';
import { pageMeta, pageRequest } from '../src/http/pagination';
import { seedIfEmpty } from '../src/seed/seed';
import { startTestServer, type TestServer } from './helpers/test_server';

/** fetch will not send a Host of our choosing; node:http will. */
function configWithHost(server: TestServer, host: string): Promise<Record<string, unknown>> {
  // The callback API of node:http is wrapped in a promise that resolves with the parsed body once
  // the response has ended. The status is not looked at, so callers learn of a wrong answer only
  // through the fields they compare.
  return new Promise((resolve, reject) => {
    // The connection still goes to the address in apiUrl. Only the Host header differs, which is
    // how a request looks when it arrives under another name.
    const request = http.get(`${server.apiUrl}/mobile/config`, { headers: { host } }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
    });
    // Without this handler a refused connection would raise an unhandled error event instead of
    // failing the awaiting test.
    request.on('error', reject);
  });
}

describe('configuration and transport rules', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    // mkdtempSync adds random characters to the prefix, so parallel runs do not share a folder.
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-web-'));
    // The title serves as a marker: tests below recognise the fallback page by finding it in a
    // response body.
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    // The body limit is set low so that the 413 test can pass it with a small request of about
    // 4000 characters.
    server = await startTestServer({ settings: { webRoot, bodyLimit: 2048 } });
  });
  after(async () => {
    // The server is closed before the folder it serves from is deleted.
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('/mobile/config builds every address on the host of the request, the pages and the speed test on origins of their own', async () => {
    const local = await server.api('GET', '/mobile/config');
    assert.equal(local.status, 200);
    const speed = local.json.speed_test as Record<string, string>;
    assert.equal(speed.ping_url, `${server.speedTestUrl}/speedtest/ping`);
    assert.equal(speed.download_url, `${server.speedTestUrl}/speedtest/download`);
    assert.equal(speed.upload_url, `${server.speedTestUrl}/speedtest/upload`);
    // A set drops duplicates, so a size of 3 proves that no two of the origins are equal.
    assert.equal(new Set([server.baseUrl, server.outsideUrl, server.speedTestUrl]).size, 3);
    assert.deepEqual(local.json.links, {
      pay: `${server.outsideUrl}/pay`,
      reseller_login: `${server.outsideUrl}/reseller`,
    });
    assert.deepEqual(local.json.features, {
      offline_sync: true,
      speed_test: true,
      network_control: true,
      mfs_sms_staff: true,
      ai_assistant: true,
    });
    assert.deepEqual(local.json.ticket, {
      defaults: { priority: 'medium', department: 'technical_support' },
    });
    // The app tells days and times in the ISP's zone.
    assert.equal(local.json.time_zone, 'Asia/Dhaka');
    const login = local.json.login as {
      api_url: string;
      roles: { id: string; mode: string; enabled: boolean; web_url?: string }[];
    };
    // The API address keeps the host and port the request came in on, while the reseller page
    // below lies on the outside origin.
    assert.equal(login.api_url, `${server.apiUrl}/mobile/login`);
    assert.deepEqual(
      login.roles.map((role) => [role.id, role.mode, role.enabled]),
      [
        ['customer', 'native', true],
        ['staff', 'native', true],
        ['reseller', 'web', true],
      ],
    );
    assert.equal(login.roles[2].web_url, `${server.outsideUrl}/reseller`);
    assert.equal((local.json.branding as Record<string, unknown>).company_name, 'Velmora ISP');

    // The Host carries a port of its own. The login address keeps 9443, whereas the pay and ping
    // addresses take only the host name and put the port of their own listener after it.
    const proxied = await configWithHost(server, 'isp.example:9443');
    assert.equal(
      (proxied.login as Record<string, string>).api_url,
      'http://isp.example:9443/api/v1/mobile/login',
    );
    assert.equal(
      (proxied.links as Record<string, string>).pay,
      `http://isp.example:${new URL(server.outsideUrl).port}/pay`,
    );
    assert.equal(
      (proxied.speed_test as Record<string, string>).ping_url,
      `http://isp.example:${new URL(server.speedTestUrl).port}/speedtest/ping`,
    );
    // A Host holding quotes and markup must not reach the links. The answer falls back to the
    // server's own outside address, the same one a plain request gets.
    const odd = await configWithHost(server, 'evil.example/"><script>');
    assert.equal((odd.links as Record<string, string>).pay, `${server.outsideUrl}/pay`);
  });

  test('/mobile/realtime tells the staff home to poll', async () => {
    const answer = await server.api('GET', '/mobile/realtime', { token: server.tokenFor('collector') });
    assert.deepEqual(answer.json, { enabled: false, driver: null, polling_fallback_seconds: 90 });
  });

  test('errors come in the platform shape', async () => {
    const unknown = await server.api('GET', '/staff/nothing-here', { token: server.tokenFor('admin') });
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.json, { message: 'The route api/v1/staff/nothing-here could not be found.' });
    // This request carries no token and still gets 404, so an unknown route outside the staff
    // paths is reported as missing rather than as unauthorised.
    const unknownOpen = await server.api('POST', '/nothing');
    assert.equal(unknownOpen.status, 404);

    // The body is cut off after the colon, so it has to be sent as a raw string with fetch; no
    // object could be serialised to it.
    const malformed = await fetch(`${server.apiUrl}/mobile/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"login":',
    });
    assert.equal(malformed.status, 400);
    assert.deepEqual(await malformed.json(), { message: 'The request body is not valid JSON.' });

    // The login alone is 4000 characters, well over the 2048 bytes set in the before hook, so the
    // size is refused whatever the credentials are.
    const large = await server.api('POST', '/mobile/login', {
      body: { login: 'x'.repeat(4000), password: 'y' },
    });
    assert.equal(large.status, 413);
    assert.equal(large.json.message, 'The request body is too large.');
  });

  test('the outside pages answer only on their own origin, the app and the API only on theirs', async () => {
    // Each row is an origin, a path and the expected status. The same path appears under several
    // origins on purpose: a listener that answered for another one would show up as 200 instead of
    // 404.
    const cases: [origin: string, path: string, status: number][] = [
      [server.outsideUrl, '/pay', 200],
      [server.outsideUrl, '/reseller', 200],
      [server.baseUrl, '/pay', 200], // the web export's fallback page, not the pay page
      [server.baseUrl, '/api/v1/mobile/config', 200],
      [server.outsideUrl, '/api/v1/mobile/config', 404],
      [server.outsideUrl, '/', 404],
      [server.outsideUrl, '/customer/home', 404],
      [server.outsideUrl, '/speedtest/ping', 404],
      [server.baseUrl, '/speedtest/ping', 200], // the web export's fallback page
      [server.speedTestUrl, '/speedtest/ping', 200],
      [server.speedTestUrl, '/api/v1/mobile/config', 404],
      [server.speedTestUrl, '/pay', 404],
      [server.speedTestUrl, '/', 404],
    ];
    for (const [origin, page, status] of cases) {
      const response = await fetch(`${origin}${page}`);
      const text = await response.text();
      assert.equal(response.status, status, `${origin}${page}`);
      // Status alone cannot tell the pay page from the fallback page, since both give 200. The
      // marker title must be present exactly for non-API paths on the app's origin: /pay there has
      // it, /pay on the outside origin does not.
      assert.equal(
        text.includes('<title>app</title>'),
        origin === server.baseUrl && !page.startsWith('/api/'),
      );
    }
    // The fallback page is not given for this form post, so a reseller login sent to the app's
    // origin ends in 404 instead of a misleading 200.
    const posted = await fetch(`${server.baseUrl}/reseller/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40b.c&password=x',
    });
    assert.equal(posted.status, 404);
  });

  test('an outside page may be framed by the app and by nothing else', async () => {
    const page = await fetch(`${server.outsideUrl}/pay`);
    // A missing header becomes an empty string, which makes the matches below fail with a readable
    // message.
    const policy = page.headers.get('content-security-policy') ?? '';
    // The closing group demands a semicolon or the end of the header right after the app's origin.
    // A further origin in the list, or a port with extra digits, would therefore break the match.
    assert.match(policy, new RegExp(`frame-ancestors 'self' ${server.baseUrl}(;|$)`));
    assert.match(policy, /default-src 'none'/);
  });

  test('list routes answer a page number beyond the last possible page with 422', async () => {
    // The second field picks whose token is used, because the customer lists and the staff lists
    // are read by different roles. A new paged route should get a row here.
    const lists: { path: string; who: 'customer' | 'admin' }[] = [
      { path: '/customer/payments', who: 'customer' },
      { path: '/customer/bills', who: 'customer' },
      { path: '/customer/tickets', who: 'customer' },
      { path: '/collector/collections', who: 'admin' },
      { path: '/staff/billing/due', who: 'admin' },
      { path: '/staff/billing/invoices', who: 'admin' },
      { path: '/staff/billing/collections', who: 'admin' },
      { path: '/staff/customers', who: 'admin' },
      { path: '/staff/expenses', who: 'admin' },
      { path: '/staff/approvals/pending', who: 'admin' },
      { path: '/staff/tickets', who: 'admin' },
    ];
    for (const list of lists) {
      const token = server.tokenFor(list.who);
      // Three ways to be too large: a number beyond what a double holds exactly, the first value
      // past the limit of 100000, and 400 digits, which Number turns into Infinity. All must give
      // the same 422 rather than an offset the database cannot take.
      for (const page of ['99999999999999999999', '100001', '9'.repeat(400)]) {
        const answer = await server.api('GET', `${list.path}?page=${page}&per_page=50`, { token });
        // The page is shortened in the failure message so that the 400-digit case stays readable.
        assert.equal(answer.status, 422, `${list.path} page ${page.slice(0, 24)}`);
        assert.deepEqual(answer.json, {
          message: 'The page may not be greater than 100000.',
          errors: { page: ['The page may not be greater than 100000.'] },
        });
      }
      // The limit itself is still accepted. An oversized per_page is capped at 100 instead of
      // refused, and at 100 rows a page this one would start after 9,999,900 rows, so the list is
      // empty.
      const last = await server.api('GET', `${list.path}?page=100000&per_page=99999999999999999999`, {
        token,
      });
      assert.equal(last.status, 200, list.path);
      assert.deepEqual(
        [(last.json.data as unknown[]).length, (last.json.meta as Record<string, unknown>).per_page],
        [0, 100],
      );
    }
  });

  test('the web export is served at / and unknown page paths fall back to index.html', async () => {
    // The last path adds a query string, which must not keep the fallback from working.
    for (const page of ['/', '/customer/home', '/deep/link?x=1']) {
      const response = await fetch(`${server.baseUrl}${page}`);
      assert.equal(response.status, 200, page);
      assert.match(await response.text(), /<title>app<\/title>/);
    }
    // A file that exists is served as itself; the fallback applies only to paths without one.
    const script = await fetch(`${server.baseUrl}/app.js`);
    assert.equal(await script.text(), 'console.log(1)');
  });
});

describe('helpers', () => {
  test('not-found and validation errors read as the app expects', () => {
    assert.equal(notFound('Customer', 42).message, 'No query results for model [Customer] 42');
    assert.equal(notFound('SupportTicket', 7).statusCode, 404);
    // With a single field the top-level message equals that field's message, as the expected body
    // shows.
    const error = validationError({ amount: ['The amount must be greater than 0.'] });
    assert.deepEqual(
      [error.statusCode, error.body()],
      [
        422,
        {
          message: 'The amount must be greater than 0.',
          errors: { amount: ['The amount must be greater than 0.'] },
        },
      ],
    );
  });

  test('rules read numbers sent as text and collect one message per bad field', () => {
    // One input per case: a number as text, a non-number, a date that has the right form but no
    // place in the calendar, and a name with spaces around it. The field called missing is left
    // out altogether.
    const rules = new Rules({ amount: '12.50', days: 'x', date: '2025-02-30', name: '  Rahim ' });
    assert.equal(rules.number('amount', { required: true, gt: 0 }), 12.5);
    // A bad field yields undefined and does not throw. The error is kept inside rules until check
    // is called, so callers must call check before they trust the values.
    assert.equal(rules.integer('days'), undefined);
    assert.equal(rules.date('date'), undefined);
    assert.equal(rules.string('name', { required: true }), 'Rahim');
    assert.equal(rules.number('missing', { required: true }), undefined);
    assert.throws(
      () => rules.check(),
      (error: unknown) => {
        const body = (error as ReturnType<typeof validationError>).body();
        // The exact comparison also proves that amount and name, which were read well, left no
        // entry behind.
        assert.deepEqual(body.errors, {
          days: ['The days must be an integer.'],
          date: ['The date is not a valid date.'],
          missing: ['The missing field is required.'],
        });
        // assert.throws takes a validation function as passed only when it returns true.
        return true;
      },
    );
  });

  test('pages: bad page numbers fall back, per_page is capped, last_page is at least 1', () => {
    // Page 0 falls back to 1 and 500 is cut to 100, giving the offset (1 - 1) * 100 = 0.
    assert.deepEqual(pageRequest({ page: '0', per_page: '500' }), { page: 1, perPage: 100, offset: 0 });
    // Values within range are kept, and the offset counts the rows of the pages before: (3 - 1) *
    // 10 = 20.
    assert.deepEqual(pageRequest({ page: '3', per_page: '10' }), { page: 3, perPage: 10, offset: 20 });
    assert.deepEqual(pageMeta({ page: 1, perPage: 100, offset: 0 }, 0), {
      current_page: 1,
      last_page: 1,
      per_page: 100,
      total: 0,
    });
    // A started page counts as a whole one: 201 rows at 100 a page fill two pages and leave one
    // row for a third.
    assert.equal(pageMeta({ page: 2, perPage: 100, offset: 100 }, 201).last_page, 3);
  });
});

describe('seed', () => {
  // Seeds a new in-memory database with the given number and returns a digest of its rows along
  // with counts taken from them. Since nothing is shared between calls, two results can differ
  // only through the seeding itself.
  const fingerprint = (seed: number) => {
    const db = openDatabase(':memory:');
    // The clock is fixed, because dates derived from the current time would change the digest from
    // run to run.
    seedIfEmpty(db, { seed, customers: 40, now: new Date('2025-06-15T09:00:00.000Z') });
    const tables = [
      'customers',
      'invoices',
      'payments',
      'tickets',
      'ticket_replies',
      'onus',
      'expenses',
      'stock',
      'wallet_ledger',
    ];
    const hash = createHash('sha256');
    // The order of the list is part of the digest, as all tables feed the same hash. Names are put
    // into the SQL text because a table name cannot be a bound parameter.
    for (const table of tables) {
      // Without ORDER BY, SQLite promises no row order, and equal data could hash differently.
      const rows = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
      // The password hash is taken out of each row, so the digest says nothing about whether that
      // column repeats between runs.
      hash.update(JSON.stringify(rows.map(({ password_hash: _p, ...rest }) => rest)));
    }
    // The counts of distinct values show variety rather than amount: online is 2 when both
    // connected and unconnected customers exist. For months, the first seven characters of a date
    // such as 2025-06-01 give 2025-06, so all invoices of one month count once.
    const facts = {
      statuses: (
        db.prepare('SELECT DISTINCT status FROM customers ORDER BY status').all() as { status: string }[]
      ).map((r) => r.status),
      withoutPhone: (
        db.prepare('SELECT COUNT(*) AS n FROM customers WHERE phone IS NULL').get() as { n: number }
      ).n,
      sharedNames: (
        db
          .prepare('SELECT COUNT(*) AS n FROM (SELECT name FROM customers GROUP BY name HAVING COUNT(*) > 1)')
          .get() as { n: number }
      ).n,
      online: (db.prepare('SELECT COUNT(DISTINCT is_online) AS n FROM customers').get() as { n: number }).n,
      due: (
        db.prepare('SELECT COUNT(DISTINCT customer_id) AS n FROM invoices WHERE balance_due > 0').get() as {
          n: number;
        }
      ).n,
      expenseStates: (db.prepare('SELECT COUNT(DISTINCT status) AS n FROM expenses').get() as { n: number })
        .n,
      weakOnus: (db.prepare('SELECT COUNT(*) AS n FROM onus WHERE rx_dbm < -27').get() as { n: number }).n,
      months: (
        db.prepare('SELECT COUNT(DISTINCT substr(period_start, 1, 7)) AS n FROM invoices').get() as {
          n: number;
        }
      ).n,
    };
    db.close();
    return { digest: hash.digest('hex'), facts };
  };

  test('the same seed number gives the same data, another gives other data', () => {
    // The second assertion matters as much as the first: a seeder that ignored its number would
    // pass the comparison of 11 with 11, but not that of 12 with 11.
    const first = fingerprint(11);
    assert.equal(fingerprint(11).digest, first.digest);
    assert.notEqual(fingerprint(12).digest, first.digest);
  });

  test('the seed holds every kind of customer and record the screens need', () => {
    const { facts } = fingerprint(11);
    assert.deepEqual(facts.statuses, ['active', 'expired', 'inactive', 'suspended']);
    assert.ok(facts.withoutPhone > 0 && facts.sharedNames > 0 && facts.due > 0 && facts.weakOnus > 0);
    assert.equal(facts.online, 2);
    assert.equal(facts.expenseStates, 3);
    // Twelve different months among the invoice periods, however many invoices each holds.
    assert.equal(facts.months, 12);
  });
});

describe('request logs', () => {
  test('hold no password, token or Authorization header', async () => {
    let log = '';
    // The stream gathers log output in memory. done must be called after each chunk, or the stream
    // would hold back the ones that follow.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const server = await startTestServer({ logger: { level: 'info', stream } });
    try {
      const token = await server.login('admin');
      // The token is sent both in the query string and in the header, so one request tries both
      // ways it could get into the log.
      await server.api('GET', `/me?token=${token}`, { token });
      // A failed login is included because its password differs from the demo one and could be
      // logged on the error path.
      await server.api('POST', '/mobile/login', {
        body: { role: 'staff', login: server.demo.admin.login, password: 'wrong-secret-pass' },
      });
      // The address is logged without its query string. This match also proves that something was
      // logged, without which the checks for absent text would pass on an empty log.
      assert.match(log, /"url":"\/api\/v1\/me"/);
      // The search is case-sensitive. Node gives incoming header names in lower case, hence the
      // spelling of authorization.
      for (const secret of [
        token,
        server.demo.admin.password,
        'wrong-secret-pass',
        'authorization',
        'Bearer',
      ]) {
        assert.ok(!log.includes(secret), `log contains ${secret}`);
      }
    } finally {
      // The server is closed even when an assertion fails, since an open listener could keep the
      // test process alive.
      await server.close();
    }
  });
});
