/*
 * Runs the bench's load client against a small local HTTP server whose status depends on the path,
 * to find where a run turns from passing to rejected. Two further checks cover the port settings
 * and the baseline request, the latter on a real test server.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { LoadClient } from '../../bench/support/load';
import { SERVER_PORTS } from '../../bench/support/server_process';
import { startTestServer, type TestServer } from './helpers/test_server';

// The scale bench's own parts: a run that times refusals must fail, and its server must take no
// fixed port.
describe('scale bench load client', () => {
  let server: http.Server;
  let origin = '';
  before(async () => {
    // Answers 404 to /missing, 201 to /made, 200 to the rest.
    server = http.createServer((request, response) => {
      response.statusCode = request.url === '/missing' ? 404 : request.url === '/made' ? 201 : 200;
      response.end('{}');
    });
    // Port 0 lets the system choose a free port, so the origin can be built only once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('a run with more than 1 % answers outside 2xx fails; 1 % and any 2xx pass', async () => {
    const client = new LoadClient(origin, 4);
    try {
      // The first requests up to the given number get 404; the rest alternate between 201 for odd
      // and 200 for even numbers. Of 200 requests, 3 failures are 1.5 % and reject the run, while
      // 2 are exactly 1 % and pass.
      const failing = (share: number) => (n: number) => ({
        method: 'GET' as const,
        path: n < share ? '/missing' : n % 2 ? '/made' : '/ok',
      });
      await assert.rejects(client.load(4, 200, failing(3)), /3 of 200 answers not 2xx.*404/);
      const figures = await client.load(4, 200, failing(2));
      assert.equal(figures.requests, 200);
      assert.equal(figures.failed, 2);
      // A single checked request has no such allowance: one 404 rejects it.
      await assert.rejects(client.sendChecked({ method: 'GET', path: '/missing' }), /404/);
    } finally {
      // Closing in finally frees the connections even after a failed assertion, so the server's
      // own close is not left waiting for them.
      client.close();
    }
  });

  test('the bench server opens every port on a free one', () => {
    assert.deepEqual(SERVER_PORTS, { PORT: '0', OUTSIDE_PORT: '0', SPEEDTEST_PORT: '0' });
  });
});

describe('scale bench baseline', () => {
  let platform: TestServer;
  before(async () => {
    platform = await startTestServer({ customers: 2 });
  });
  after(() => platform.close());

  test('the baseline request is served on the API port', async () => {
    assert.equal((await platform.api('GET', '/mobile/config')).status, 200);
  });
});
