/*
 * Exercises sign-in, token refresh, logout, rate limits and password changes over HTTP, looking
 * into the database where an answer alone would not prove the point. Each suite starts a server of
 * its own, because token lifetimes and limits are set at the start. Time is moved with the
 * server's clock instead of waiting, apart from one short real pause for network traffic. Within a
 * suite the tests share the clock, the sessions and the failure counts, so their order matters,
 * above all where limits are tested.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_LOGIN_LIMITS } from '../src/auth/login_limiter';
import { startTestServer, type TestServer } from './helpers/test_server';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('customers sign in with phone, customer code or username; staff with e-mail; the server trims the login', async () => {
    const { customer, admin, collector, noc } = server.demo;
    // The customer's logins differ in form, and the code in lower case and the e-mail in upper
    // case show that letter case does not matter. Putting +88 before a phone such as 01999000000
    // gives the international form, +8801999000000.
    const cases = [
      { role: 'customer', login: customer.phone, expect: 'customer' },
      { role: 'customer', login: `+88${customer.phone}`, expect: 'customer' },
      { role: 'customer', login: customer.customer_code.toLowerCase(), expect: 'customer' },
      { role: 'customer', login: customer.username, expect: 'customer' },
      { role: 'staff', login: admin.login.toUpperCase(), password: admin.password, expect: 'admin' },
      { role: 'staff', login: collector.login, password: collector.password, expect: 'collector' },
      { role: 'staff', login: noc.login, password: noc.password, expect: 'noc' },
    ];
    for (const item of cases) {
      // The customer cases list no password, so they fall back to the demo customer's.
      const password = item.password ?? customer.password;
      const answer = await server.api('POST', '/mobile/login', {
        body: {
          role: item.role,
          // Sent padded as typed: the server trims it.
          login: ` ${item.login}\t `,
          password,
          device_name: 'isp-velmora-android',
        },
      });
      assert.equal(answer.status, 200, `${item.login}: ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.json.token, 'string');
      assert.equal(answer.json.role, item.role);
      const user = answer.json.user as Record<string, unknown>;
      if (item.role === 'staff') {
        assert.equal(user.user_type, item.expect);
        // The token is tried out as well: it must lead back to the same staff id that the sign-in
        // returned.
        const me = await server.api('GET', '/me', { token: answer.json.token as string });
        assert.equal((me.json.user as Record<string, unknown>).id, user.id);
      } else {
        assert.equal(user.customer_code, customer.customer_code);
        const me = await server.api('GET', '/customer/me', { token: answer.json.token as string });
        assert.equal(me.status, 200);
      }
    }
  });

  test('refusals: wrong password, wrong role, missing fields', async () => {
    const { customer, admin } = server.demo;
    const wrong = await server.api('POST', '/mobile/login', {
      body: { role: 'customer', login: customer.username, password: 'nope' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.json.message, 'These credentials do not match our records.');

    // The password is right here and in the next call, so the refusal can come only from the role
    // that was asked for.
    const staffAsCustomer = await server.api('POST', '/mobile/login', {
      body: { role: 'customer', login: admin.login, password: admin.password },
    });
    assert.equal(staffAsCustomer.status, 401);
    const customerAsStaff = await server.api('POST', '/mobile/login', {
      body: { role: 'staff', login: customer.phone, password: customer.password },
    });
    assert.equal(customerAsStaff.status, 401);

    // A login of spaces is empty once trimmed, so both fields count as missing. That is a 422
    // about the form of the request, not a 401 about credentials.
    const empty = await server.api('POST', '/mobile/login', { body: { role: 'staff', login: '  ' } });
    assert.equal(empty.status, 422);
    assert.deepEqual(empty.json.errors, {
      login: ['The login field is required.'],
      password: ['The password field is required.'],
    });
    assert.equal(empty.json.message, 'The login field is required.');
  });
});

describe('session lifecycle', () => {
  let server: TestServer;
  before(async () => {
    // A token lives one hour and can be refreshed for two; the clock steps in the expiry test are
    // chosen against these numbers.
    server = await startTestServer({ settings: { tokenTtlSeconds: 3600, refreshWindowSeconds: 7200 } });
  });
  after(() => server.close());

  test('refresh rotates the token: the new one works, the old one stops', async () => {
    for (const who of ['admin', 'customer'] as const) {
      const me = who === 'customer' ? '/customer/me' : '/me';
      const refresh = who === 'customer' ? '/customer/auth/refresh' : '/auth/refresh';
      const old = await server.login(who);
      const answer = await server.api('POST', refresh, { token: old });
      assert.equal(answer.status, 200);
      const fresh = answer.json.token as string;
      assert.ok(fresh && fresh !== old);
      assert.equal((await server.api('GET', me, { token: fresh })).status, 200);
      assert.equal((await server.api('GET', me, { token: old })).status, 401);
      // The replaced token must also fail at refreshing, or one token could be turned into
      // several.
      assert.equal((await server.api('POST', refresh, { token: old })).status, 401);
    }
  });

  test('two refreshes of one token at once: one rotates it, the other is refused', async () => {
    const old = await server.login('collector');
    // Both requests pass the access check on their headers; their bodies arrive only after that.
    const started = [0, 1].map(() => {
      const request = http.request(`${server.apiUrl}/auth/refresh`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${old}`,
          'content-type': 'application/json',
          'content-length': '2',
        },
      });
      // The listeners are attached before any header is sent, so neither a response nor an error
      // can be missed.
      const answer = new Promise<{ status: number; token?: string }>((resolve, reject) => {
        request.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              token: (JSON.parse(text) as { token?: string }).token,
            }),
          );
        });
        request.on('error', reject);
      });
      // Node holds the headers back until body data is written or the request ends, so they have
      // to be pushed out here.
      request.flushHeaders();
      return { request, answer };
    });
    // A real pause, as the server's clock has no hold on network traffic: it gives both sets of
    // headers time to arrive before a body does.
    await sleep(200);
    // The two characters match the content length announced in the headers.
    for (const { request } of started) request.end('{}');
    const answers = await Promise.all(started.map((item) => item.answer));
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 401]);
    const fresh = answers.find((answer) => answer.status === 200)?.token as string;
    assert.equal((await server.api('GET', '/me', { token: fresh })).status, 200);
    assert.equal((await server.api('GET', '/me', { token: old })).status, 401);
    // Counts the collector's unrevoked sessions created at the clock's present time. The rotated
    // session drops out because it is revoked; had both refreshes succeeded, the count would be 2.
    const live = server.app.platform.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM sessions WHERE subject_type = 'staff' AND subject_id = ? AND revoked_at IS NULL AND created_at = ?",
      )
      .get(server.demo.collector.staff_id, server.clock.now().toISOString()) as { n: number };
    assert.equal(live.n, 1, 'the token did not fork: one new session is live');
  });

  test('an expired token is refused but can be refreshed inside its window, not after', async () => {
    const token = await server.login('collector');
    // One second past the token's life of 3600, but well inside the refresh window of 7200.
    server.clock.advance(3601);
    assert.equal((await server.api('GET', '/me', { token })).status, 401);
    const refreshed = await server.api('POST', '/auth/refresh', { token });
    assert.equal(refreshed.status, 200);
    assert.equal((await server.api('GET', '/me', { token: refreshed.json.token as string })).status, 200);

    const late = await server.login('collector');
    // One second past the refresh window, counted from the sign-in just above and not from the
    // earlier token.
    server.clock.advance(7201);
    assert.equal((await server.api('POST', '/auth/refresh', { token: late })).status, 401);
  });

  test('logout revokes the token, also when sent with a JSON content type and no body', async () => {
    const staffToken = await server.login('noc');
    // Calls fetch directly so as to control the headers: a JSON content type is announced, yet no
    // body follows, and the server must not refuse that as malformed JSON.
    const response = await fetch(`${server.apiUrl}/auth/logout`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${staffToken}`,
      },
    });
    assert.equal(response.status, 200);
    assert.equal((await server.api('GET', '/me', { token: staffToken })).status, 401);

    const customerToken = await server.login('customer');
    assert.equal((await server.api('POST', '/customer/logout', { token: customerToken })).status, 200);
    assert.equal((await server.api('GET', '/customer/me', { token: customerToken })).status, 401);
  });

  test('device registration is stored once per token', async () => {
    const token = await server.login('customer');
    // The same device token is registered twice. Both calls must succeed, and the query below must
    // find a single row.
    for (let n = 0; n < 2; n += 1) {
      const answer = await server.api('POST', '/customer/devices', {
        token,
        body: { token: 'velmora-abc', platform: 'android' },
      });
      assert.equal(answer.status, 200);
    }
    const rows = server.app.platform.ctx.db
      .prepare("SELECT subject_type, token, platform FROM devices WHERE token = 'velmora-abc'")
      .all();
    assert.deepEqual(rows, [{ subject_type: 'customer', token: 'velmora-abc', platform: 'android' }]);
    const missing = await server.api('POST', '/staff/devices', {
      token: server.tokenFor('admin'),
      body: { platform: 'android' },
    });
    assert.equal(missing.status, 422);
    assert.deepEqual(missing.json.errors, { token: ['The token field is required.'] });
  });

  test('tokens are stored only as hashes', async () => {
    const token = await server.login('admin');
    const rows = server.app.platform.ctx.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // An empty list would pass this check too; the sign-in above makes sure that there is at least
    // one row. The hash must be 64 lower-case hex digits and differ from the token itself.
    assert.ok(rows.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)));
  });
});

describe('session maximum age', () => {
  let server: TestServer;
  const hour = 3600;
  before(async () => {
    server = await startTestServer({
      settings: {
        tokenTtlSeconds: 2 * hour,
        refreshWindowSeconds: 24 * hour,
        sessionMaxAgeSeconds: 5 * hour,
      },
    });
  });
  after(() => server.close());

  test('refreshing keeps a sign-in alive only up to its maximum age; then a new sign-in is needed', async () => {
    // The start of the sign-in, from which the expiry times below are measured.
    const signedInAt = server.clock.now().getTime();
    let token = await server.login('collector');
    const expiries: number[] = [];
    // Refreshes at hours 1, 2, 3 and 4. Two hours more would give 3, 4, 5 and 6, and the maximum
    // age cuts the last one to 5.
    for (let n = 0; n < 4; n += 1) {
      server.clock.advance(hour);
      const refreshed = await server.api('POST', '/auth/refresh', { token });
      assert.equal(refreshed.status, 200, `refresh ${n + 1}`);
      token = refreshed.json.token as string;
      // The difference is in milliseconds; dividing by 1000 and then by 3600 gives hours since the
      // sign-in.
      expiries.push((Date.parse(refreshed.json.expires_at as string) - signedInAt) / 1000 / hour);
    }
    // Each new token lasts two hours, but none past the fifth hour of the sign-in.
    assert.deepEqual(expiries, [3, 4, 5, 5]);
    assert.equal((await server.api('GET', '/me', { token })).status, 200);
    // This reaches hour 5 exactly, and the token is already refused, so the limit itself no longer
    // counts as valid. The refresh fails too, although the window of 24 hours is still open.
    server.clock.advance(hour);
    assert.equal((await server.api('GET', '/me', { token })).status, 401);
    assert.equal((await server.api('POST', '/auth/refresh', { token })).status, 401);
    assert.equal((await server.api('GET', '/me', { token: await server.login('collector') })).status, 200);
  });
});

describe('sign-in rate limit', () => {
  let server: TestServer;
  before(async () => {
    // The limits not named here keep their defaults. Three failures are allowed per login and
    // address, five per address, within ten minutes.
    server = await startTestServer({
      settings: { loginLimits: { ...DEFAULT_LOGIN_LIMITS, perPair: 3, perAddress: 5, windowSeconds: 600 } },
    });
  });
  after(() => server.close());

  // No sender address is given, so these tries all count against the same one.
  const attempt = (login: string, password: string, role = 'staff') =>
    server.api('POST', '/mobile/login', { body: { role, login, password } });

  test('failures per login and per address lead to 429 until the window passes', async () => {
    const { admin, collector } = server.demo;
    for (let n = 0; n < 3; n += 1) assert.equal((await attempt(admin.login, 'wrong')).status, 401);
    // The password is right this time, so the refusal shows that the limit outranks a correct
    // password. The clock has not moved, so the whole window of 600 seconds is left, which the
    // message gives as 10 minutes.
    const blocked = await attempt(admin.login, admin.password);
    assert.equal(blocked.status, 429);
    assert.match(
      String(blocked.json.message),
      /^Too many sign-in attempts\. Please try again in 10 minutes\.$/,
    );
    assert.equal(blocked.headers.get('retry-after'), '600');

    // Another login from the same address still has its own count, until the address count is used up.
    assert.equal((await attempt(collector.login, 'wrong')).status, 401);
    // A 401 here shows that the blocked try was not counted: the address stood at 3 + 1 = 4
    // failures, and this one makes it 5.
    assert.equal((await attempt(collector.login, 'wrong')).status, 401);
    // The collector's login has failed twice, under its own limit of 3, so it is the address count
    // that refuses the right password.
    assert.equal((await attempt(collector.login, collector.password)).status, 429);

    // One second more than the window, so the earlier failures have dropped out.
    server.clock.advance(601);
    assert.equal((await attempt(admin.login, admin.password)).status, 200);
  });
});

describe('sign-in limits keyed on the account', () => {
  let server: TestServer;
  before(async () => {
    // The limits are set apart so that a test can reach one without the others: 3 failures for an
    // account from one address, 5 for an account from anywhere, 12 for an address over all logins.
    // Past the account's bound the wait starts at 2 seconds and is capped at 60.
    server = await startTestServer({
      settings: {
        loginLimits: {
          perPair: 3,
          perAccount: 5,
          accountDelaySeconds: 2,
          maxAccountDelaySeconds: 60,
          perAddress: 12,
          windowSeconds: 600,
        },
      },
    });
  });
  after(() => server.close());

  // The sender address is a parameter here: different loopback addresses stand for different
  // clients.
  const attempt = (from: string, role: 'customer' | 'staff', login: string, password: string) =>
    server.api('POST', '/mobile/login', { from, body: { role, login, password } });
  const customerLogin = (from: string, login: string, password = server.demo.customer.password) =>
    attempt(from, 'customer', login, password);

  test('every spelling of one account shares its count; another address is not refused', async () => {
    const { customer } = server.demo;
    const local = customer.phone.slice(1); // 1XXXXXXXXX
    // With the phone 01999000000 the local part is 1999000000, and the first two spellings are
    // "+880 1999-000000" and "8801999000000".
    const spellings = [
      `+880 ${local.slice(0, 4)}-${local.slice(4)}`,
      `880${local}`,
      customer.customer_code.toLowerCase(),
      customer.username,
    ];
    // Three different spellings fail once each. Counted apart, each would stand at 1 and the right
    // password below would still work; counted together they reach the limit of 3.
    for (const login of spellings.slice(0, 3))
      assert.equal((await customerLogin('127.0.0.2', login, 'wrong')).status, 401, login);
    // The pair (account, address) is used up, whatever is typed next.
    for (const login of spellings) {
      // The right password is sent, and the username is refused as well although no failure was
      // made with it.
      const refused = await customerLogin('127.0.0.2', login);
      assert.equal(refused.status, 429, login);
      assert.match(
        String(refused.json.message),
        /^Too many sign-in attempts\. Please try again in 10 minutes\.$/,
      );
    }
    // The account has 3 failures in all, under its bound of 5, so no delay applies to an address
    // that has not failed.
    assert.equal((await customerLogin('127.0.0.3', customer.phone)).status, 200);
  });

  test("a stranger cannot lock the owner out: the account's delay holds back everyone but the devices that signed in to it", async () => {
    const { admin } = server.demo;
    const staffLogin = (from: string, password: string, deviceId?: string) =>
      server.api('POST', '/mobile/login', {
        from,
        body: { role: 'staff', login: admin.login, password, device_id: deviceId },
      });
    // The owner's phone signed in before the guessing began.
    assert.equal((await staffLogin('127.0.0.6', admin.password, 'owner-phone')).status, 200);
    // Five failures from two addresses reach the account's bound.
    for (const from of ['127.0.0.4', '127.0.0.4', '127.0.0.4', '127.0.0.5', '127.0.0.5'])
      assert.equal((await staffLogin(from, 'guess')).status, 401);
    // This address has failed twice on the account, under the limit of 3, so the refusal comes
    // from the account's total of 3 + 2 = 5.
    const delayed = await staffLogin('127.0.0.5', 'guess');
    assert.equal(delayed.status, 429);
    assert.equal(delayed.json.message, 'Too many sign-in attempts. Please try again in 2 seconds.');
    assert.equal(delayed.headers.get('retry-after'), '2');
    // An address new to the account meets the delay on its first try, the right password too; the
    // owner's phone signs in at once, from its usual address or another.
    assert.equal((await staffLogin('127.0.0.11', admin.password)).status, 429);
    assert.equal((await staffLogin('127.0.0.6', admin.password, 'owner-phone')).status, 200);
    assert.equal((await staffLogin('127.0.0.12', admin.password, 'owner-phone')).status, 200);

    // Each further failure doubles the wait, up to its cap, whichever address it comes from: new
    // addresses gain the guesser nothing.
    const waits: number[] = [];
    // Each round meets the delay from a new address, waits exactly as long as told, and then fails
    // once more, which lengthens the next wait. The rounds take 2 + 4 + 8 + 16 + 32 + 60 = 122
    // seconds, so the earlier failures are still inside the window of 600.
    for (let n = 1; n <= 6; n += 1) {
      const from = `127.0.1.${n}`;
      const refused = await staffLogin(from, 'guess');
      assert.equal(refused.status, 429);
      waits.push(Number(refused.headers.get('retry-after')));
      server.clock.advance(Number(refused.headers.get('retry-after')));
      // A 401, not a 429, shows that the try was let through once the announced wait was over; it
      // has to be let through to count as a further failure.
      assert.equal((await staffLogin(from, 'guess')).status, 401);
    }
    // Doubling from 2 would give 64 on the sixth round, which the cap brings down to 60. That it
    // starts at 2 shows that the owner's sign-ins in between did not raise the wait.
    assert.deepEqual(waits, [2, 4, 8, 16, 32, 60]);

    // Others' failures, and the owner's own mistakes at someone else's login, do not hold the phone back.
    assert.equal((await staffLogin('127.0.1.7', admin.password)).status, 429);
    assert.equal((await attempt('127.0.0.6', 'staff', 'someone-else@example.test', 'x')).status, 401);
    assert.equal((await staffLogin('127.0.0.6', admin.password, 'owner-phone')).status, 200);
    // A device id the account has not seen signed in is any stranger's.
    assert.equal((await staffLogin('127.0.1.8', admin.password, 'made-up-phone')).status, 429);
  });

  test("an address's failures over many logins (a spray) hold back its tries at every account, known devices aside", async () => {
    const { noc, collector } = server.demo;
    // The NOC's phone signed in before.
    const nocPhone = { role: 'staff', login: noc.login, password: noc.password, device_id: 'noc-phone' };
    // This sign-in makes the device known to the account; the exemption checked further down
    // depends on it.
    assert.equal(
      (await server.api('POST', '/mobile/login', { from: '127.0.0.8', body: nocPhone })).status,
      200,
    );
    // Twelve logins fail once each, so no single login comes near its own limit while the address
    // reaches its bound of 12.
    for (let n = 0; n < 12; n += 1)
      assert.equal((await attempt('127.0.0.7', 'staff', `nobody-${n}@example.test`, 'x')).status, 401);
    // A login that matches no account is counted on a hash of itself, never on its text.
    const db = server.app.platform.ctx.db;
    // The query returns undefined when no row matches, so the typed text appears in none of the
    // stored keys.
    assert.equal(
      db.prepare("SELECT 1 FROM login_failures WHERE account_key LIKE '%nobody%'").get(),
      undefined,
    );

    // The address is past its bound: an account it has not failed on waits too, the right password
    // as well, unless the try comes from that account's own device. Other addresses are not touched.
    const sprayed = await attempt('127.0.0.7', 'staff', collector.login, collector.password);
    assert.equal(sprayed.status, 429);
    assert.equal(sprayed.json.message, 'Too many sign-in attempts. Please try again in 10 minutes.');
    // Same address, login and password as the call that follows; the device id alone makes the
    // difference between 429 and 200.
    assert.equal((await attempt('127.0.0.7', 'staff', noc.login, noc.password)).status, 429);
    assert.equal(
      (await server.api('POST', '/mobile/login', { from: '127.0.0.7', body: nocPhone })).status,
      200,
    );
    // The collector's right password works from another address, so the failures were held against
    // the sender and not the account.
    assert.equal((await attempt('127.0.0.8', 'staff', collector.login, collector.password)).status, 200);

    // An unknown login is limited as an account is, every spelling of one phone number alike.
    const spellings = ['+880 1999-000000', '8801999000000', '01999000000', '01999 000 000'];
    // The four spellings come down to one number. Three failures use up the limit for that login
    // and address, and the fourth try is refused.
    const statuses: number[] = [];
    for (const login of spellings) statuses.push((await customerLogin('127.0.0.10', login, 'x')).status);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });

  test('wrong current passwords in the customer password change are limited like sign-ins', async () => {
    server.clock.advance(601); // the earlier tests' failures leave the window
    const token = server.tokenFor('customer');
    const statuses: number[] = [];
    for (let n = 0; n < 4; n += 1) {
      const answer = await server.api('POST', '/customer/profile/password', {
        token,
        from: '127.0.0.9',
        body: { current_password: `guess-${n}`, password: 'abcdef', password_confirmation: 'abcdef' },
      });
      statuses.push(answer.status);
    }
    // A wrong current password is answered as a validation error, 422, and the fourth try meets
    // the limit of 3 for an account and address.
    assert.deepEqual(statuses, [422, 422, 422, 429]);
  });
});

describe('own password change', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a change whose sign-out of the other sessions fails leaves the old password in place', async () => {
    const { customer, collector } = server.demo;
    const db = server.app.platform.ctx.db;
    const cases = [
      { who: 'customer', role: 'customer', path: '/customer/profile/password', creds: customer },
      { who: 'collector', role: 'staff', path: '/staff/profile/password', creds: collector },
    ] as const;
    // Makes any update that sets `revoked_at` on a session row fail. A temporary trigger belongs
    // to the connection that creates it, so it has to be made on the server's own connection to
    // affect the request.
    db.exec(`CREATE TEMP TRIGGER sessions_stay BEFORE UPDATE OF revoked_at ON sessions
             BEGIN SELECT RAISE(ABORT, 'sessions cannot be revoked'); END`);
    try {
      for (const item of cases) {
        const token = await server.login(item.who);
        // SQLite fires a trigger once per affected row. Without a second session there might be no
        // row to revoke, and the failure this test relies on would not happen.
        await server.login(item.who); // another device, which the change must sign out
        const changed = await server.api('POST', item.path, {
          token,
          body: {
            current_password: item.creds.password,
            password: 'n3w-Passw0rd',
            password_confirmation: 'n3w-Passw0rd',
          },
        });
        assert.equal(changed.status, 500, item.path);
        // Signing in with the old password shows that the new one was not kept. It works while the
        // trigger is in place because a new session does not need to be revoked.
        const login = await server.api('POST', '/mobile/login', {
          body: { role: item.role, login: item.creds.login, password: item.creds.password },
        });
        assert.equal(login.status, 200, `${item.path}: the old password still signs in`);
      }
    } finally {
      // Dropped even when an assertion fails, because the trigger would otherwise go on blocking
      // revocations on this connection.
      db.exec('DROP TRIGGER sessions_stay');
    }
  });
});
