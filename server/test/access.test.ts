/*
 * Turns each entry of the routes table into requests against a running server and looks only at
 * the status code. A public route is asked once, without a token, and must let the caller in. Any
 * other route must answer 401 without a token and with an unknown one, and then let in or refuse
 * with 403 each of the four token callers as the entry's who list says. The first test compares
 * the table with the routes the server registered, so an unlisted API route fails there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server';
import { ROUTES, type Caller, type RouteCase } from './routes_table';

const TOKEN_CALLERS = ['customer', 'admin', 'collector', 'noc'] as const;

/**
 * An entry may give a concrete path; otherwise each parameter becomes 1, so /items/:id/pdf is
 * requested as /items/1/pdf.
 */
function pathOf(route: RouteCase): string {
  return route.path ?? route.route.replace(/:[A-Za-z_]+/g, '1');
}

/** An answer that lets the caller in: neither refused (401, 403) nor a server fault (5xx). */
function letIn(status: number): boolean {
  return status !== 401 && status !== 403 && status < 500;
}

async function call(server: TestServer, route: RouteCase, token?: string): Promise<number> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  let body: string | undefined;
  if (route.method !== 'GET') {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(route.body ?? {});
  }
  // The pages shown in a web view and the speed test have servers (and origins) of their own.
  const { outside, speedTest } = server.app.platform.servers;
  // The lookup uses the route pattern with its parameters unfilled, as it was registered.
  const registered = { method: route.method, url: route.route };
  const root = outside.hasRoute(registered)
    ? server.outsideUrl
    : speedTest.hasRoute(registered)
      ? server.speedTestUrl
      : server.baseUrl;
  const url = route.outside ? `${root}${pathOf(route)}` : `${server.apiUrl}${pathOf(route)}`;
  const response = await fetch(url, { method: route.method, headers, body });
  // The unused body is still read to its end, so the connection is freed for later calls.
  await response.arrayBuffer();
  return response.status;
}

describe('access to every route', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ customers: 12 });
  });
  after(() => server.close());

  test('every registered route is in the routes table', () => {
    // Entries not marked outside leave out the /api/v1 prefix, so it is added to match the
    // registered urls.
    const listed = new Set(
      ROUTES.map((route) => `${route.method} ${route.outside ? '' : '/api/v1'}${route.route}`),
    );
    const missing = server.app.platform.routes
      .filter((route) => route.method !== 'HEAD' && route.url.startsWith('/api/v1/'))
      .map((route) => `${route.method} ${route.url}`)
      .filter((key) => !listed.has(key));
    assert.deepEqual(missing, []);
  });

  for (const route of ROUTES) {
    const name = `${route.method} ${route.route}`;
    const isPublic = route.who.includes('public');

    test(`${name}: ${isPublic ? 'open without a token' : '401 without a token'}`, async () => {
      const status = await call(server, route);
      if (isPublic) assert.ok(letIn(status), `got ${status}`);
      else assert.equal(status, 401);
    });

    if (isPublic) continue;

    test(`${name}: 401 with an unknown token`, async () => {
      assert.equal(await call(server, route, 'not-a-real-token'), 401);
    });

    for (const caller of TOKEN_CALLERS) {
      const allowed = route.who.includes(caller as Caller);
      test(`${name}: ${caller} ${allowed ? 'allowed' : 'refused with 403'}`, async () => {
        // A fresh token per call: logout and refresh routes revoke the one they get.
        const status = await call(server, route, server.tokenFor(caller));
        if (allowed) assert.ok(letIn(status), `got ${status}`);
        else assert.equal(status, 403);
      });
    }
  }
});
