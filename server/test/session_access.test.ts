/*
 * Checks that a session is tested again when a request is about to act, and not just when its
 * headers arrive. Two blocks hold a real HTTP request open, one to sign its token out before the
 * body is sent, the other to let the request time out, and both compare the number of payments
 * before and after. The last block calls the session check directly, on a hand-built request whose
 * database rows are changed underneath it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { assertSessionStillValid } from '../src/auth/access';
import { findSession } from '../src/auth/sessions';
import { startTestServer, type TestServer } from './helpers/test_server';

interface Answer {
  status: number;
  text: string;
}

/**
 * Sends the headers of a POST with "Expect: 100-continue", runs `meanwhile` once the server has
 * taken them in (its "100 Continue"), and only then sends the body.
 */
function postWithLateBody(url: string, token: string, body: unknown, meanwhile: () => Promise<void>) {
  // The text is built first because its length goes out with the headers, before the body. The
  // length is counted in bytes, as characters outside ASCII take more than one.
  const text = JSON.stringify(body);
  return new Promise<Answer>((resolve, reject) => {
    const request = http.request(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(text)),
        expect: '100-continue',
      },
    });
    request.on('continue', () => {
      // The body waits for `meanwhile` to finish. If that fails, for example on an assertion
      // inside it, the promise is rejected and the body is not sent, so the test fails with the
      // real cause.
      meanwhile().then(() => request.end(text), reject);
    });
    request.on('response', (response) => {
      let answer = '';
      response.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text: answer }));
    });
    request.on('error', reject);
    request.flushHeaders();
  });
}

describe('a token signed out while its request is on the way', () => {
  let server: TestServer;
  const db = () => server.app.platform.ctx.db;
  // Counts the whole table, so a payment booked for another customer or by another route would be
  // noticed too.
  const payments = () => (db().prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('acts nowhere when its body arrives after the sign-out', async () => {
    const customerId = server.demo.customer.customer_id;
    // Covers both ways a collector books money: a single collection, and a batch collected on a
    // device. The idempotency keys differ, so the second case can't pass merely as a repeat of the
    // first.
    const cases = [
      {
        path: '/collector/collections',
        body: { customer_id: customerId, amount: 100, method: 'cash', idempotency_key: 'late-online' },
      },
      {
        path: '/mobile/sync',
        body: {
          device_uuid: 'device-late',
          items: [{ idempotency_key: 'late-offline', customer_id: customerId, amount: 100, method: 'cash' }],
        },
      },
    ];
    for (const { path, body } of cases) {
      // Each case needs its own sign-in, as the previous token has been signed out.
      const token = await server.login('collector');
      const before = payments();
      // The sign-out is a complete request of its own and must be answered 200 before the held
      // body is released; otherwise the order under test would not be certain.
      const answer = await postWithLateBody(`${server.apiUrl}${path}`, token, body, async () => {
        const signedOut = await server.api('POST', '/auth/logout', { token });
        assert.equal(signedOut.status, 200);
      });
      assert.equal(answer.status, 401, `${path}: ${answer.text}`);
      // The status is not enough on its own: a payment could have been written before the refusal
      // was sent.
      assert.equal(payments(), before, path);
    }
  });
});

describe('a request that does not arrive in time', () => {
  let server: TestServer;
  const db = () => server.app.platform.ctx.db;
  const payments = () => (db().prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;

  before(async () => {
    // Kept to 0.3 seconds because the test sits through it in real time.
    server = await startTestServer({ settings: { requestTimeoutSeconds: 0.3 } });
  });
  after(() => server.close());

  test('is answered 408 and changes nothing', async () => {
    const token = await server.login('collector');
    const before = payments();
    const answer = await new Promise<number>((resolve, reject) => {
      // Announces 1000 bytes, sends 16 and never ends the request, so the server keeps waiting for
      // the other 984 until its limit runs out.
      const request = http.request(`${server.apiUrl}/collector/collections`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': '1000',
        },
      });
      request.on('response', (response) => {
        // The status is all the test needs, but an unread response would keep its socket occupied,
        // so the body is drained.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // An error after the response, such as the connection being cut, has no effect, because the
      // promise is already settled by then.
      request.on('error', reject);
      // Half a body, and then nothing.
      request.write('{"customer_id": ');
    });
    assert.equal(answer, 408);
    assert.equal(payments(), before);
  });
});

describe('the access check inside a money transaction', () => {
  let server: TestServer;
  const db = () => server.app.platform.ctx.db;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** A request as the access check of a collector route left it. */
  const checkedRequest = (token: string, staffRoles?: readonly ('admin' | 'collector' | 'noc')[]) => {
    const ctx = server.app.platform.ctx;
    // The session and staff row are read now and stored in the request. Later updates to the
    // database don't reach these copies, so the check can notice them only by reading the tables
    // again.
    const session = findSession(ctx, token);
    const staff = db()
      .prepare('SELECT id, name, email, phone, role, status, zone_id FROM staff WHERE id = ?')
      .get(session?.subject_id);
    assert.ok(session && staff);
    // Holds just the headers, the signed-in staff member and the route's rule, hence the cast
    // through unknown.
    return {
      headers: { authorization: `Bearer ${token}` },
      auth: { kind: 'staff', session, staff },
      accessRule: { access: 'staff', staffRoles, allowExpired: false },
    } as unknown as FastifyRequest;
  };

  test('refuses a session signed out, disabled or moved to a role the route does not take', () => {
    const ctx = server.app.platform.ctx;
    const collectorId = server.demo.collector.staff_id;
    const cases: { name: string; change: (token: string) => void; status: number }[] = [
      {
        name: 'signed out',
        // Revokes the session behind this very token, which is why `change` receives it. The other
        // two cases change the staff row and leave the session alone.
        change: (token) =>
          db()
            .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?')
            .run(ctx.now().toISOString(), findSession(ctx, token)?.id),
        status: 401,
      },
      {
        name: 'account disabled',
        change: () => db().prepare("UPDATE staff SET status = 'inactive' WHERE id = ?").run(collectorId),
        status: 401,
      },
      {
        name: 'role changed',
        // The account is still good and merely has a role missing from the list given to the
        // request. That makes it 403, while the two cases above end the sign-in itself and give
        // 401.
        change: () => db().prepare("UPDATE staff SET role = 'noc' WHERE id = ?").run(collectorId),
        status: 403,
      },
    ];
    for (const { name, change, status } of cases) {
      const token = server.tokenFor('collector');
      const request = checkedRequest(token, ['admin', 'collector']);
      // The check must pass before the change. Without this step a badly built request could throw
      // for its own reasons and look like a success below.
      assert.doesNotThrow(() => assertSessionStillValid(ctx, request), name);
      change(token);
      assert.throws(
        () => assertSessionStillValid(ctx, request),
        (error: { statusCode?: number }) => error.statusCode === status,
        name,
      );
      // Restores the staff row for the next case. The revoked session needs no repair, since each
      // round asks for a token again.
      db().prepare("UPDATE staff SET status = 'active', role = 'collector' WHERE id = ?").run(collectorId);
    }
  });
});
