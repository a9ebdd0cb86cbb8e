/*
 * Checks which reads a staff request hands to the read pool by recording the kind of each one. The
 * setup wraps the pool's run function, and the wrapper notes the kind in a shared list before
 * passing the call on. Each test empties that list, sends one request and compares what was
 * recorded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server';

// The pages that read many rows are read on the read pool, never on the serving connection: the
// serving thread stays free for a collection or a sign-in while they run.
describe('staff pages read on the read pool', () => {
  let server: TestServer;
  const asked: string[] = [];
  before(async () => {
    server = await startTestServer({ customers: 30, settings: { readWorkers: 0 } });
    const reads = server.app.platform.ctx.reads;
    // Bound to its object, because the original is called as a plain function from the wrapper and
    // would otherwise lose its this.
    const run = reads.run.bind(reads);
    reads.run = (kind, input) => {
      asked.push(kind);
      return run(kind, input);
    };
  });
  after(() => server.close());

  const pages: [string, 'admin' | 'collector', string, string][] = [
    ['/staff/customers?per_page=100', 'collector', 'customerList', 'data'],
    ['/staff/customers?search=a&status=active&due_only=1', 'admin', 'customerList', 'data'],
    ['/staff/customers/search?q=VM', 'collector', 'customerSearch', 'data'],
    ['/collector/wallet', 'collector', 'wallet', 'data'],
  ];
  for (const [path, who, kind, key] of pages) {
    test(`${path} is read on the pool as "${kind}"`, async () => {
      // Cleared before the sign-in, which runs while the request's options are built, so a pool
      // read made by the sign-in would show up too. The exact comparison below allows one read of
      // this kind and no second.
      asked.length = 0;
      const answer = await server.api('GET', path, { token: await server.login(who) });
      assert.equal(answer.status, 200, JSON.stringify(answer.json));
      assert.ok(key in (answer.json as Record<string, unknown>));
      assert.deepEqual(asked, [kind]);
    });
  }

  test('a bad status is refused at the field before any read', async () => {
    asked.length = 0;
    const answer = await server.api('GET', '/staff/customers?status=sleeping', {
      token: await server.login('admin'),
    });
    assert.equal(answer.status, 422);
    // The empty list shows that validation ends the request before a pool read is asked for.
    assert.deepEqual(asked, []);
  });
});
