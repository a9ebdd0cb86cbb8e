import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

// A handler's SQL is compiled once per connection in its family's query module (`preparedOnce`), not on
// every request: no route file prepares a statement itself.
const ROUTES = path.join(__dirname, '..', 'src', 'routes');

function routeFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    return entry.name.endsWith('_routes.ts') ? [full] : [];
  });
}

test('no route file prepares a statement', () => {
  const files = routeFiles(ROUTES);
  assert.ok(files.length > 30, `only ${files.length} route files found`);
  const preparing = files
    .filter((file) => /\bprepare\s*[<(]/.test(fs.readFileSync(file, 'utf8')))
    .map((file) => path.relative(ROUTES, file));
  assert.deepEqual(preparing, []);
});

describe('statements compiled once', () => {
  let server: TestServer;
  let db: Db;
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  test('a request served before compiles no statement again', async () => {
    const admin = server.tokenFor('admin');
    const customer = server.tokenFor('customer');
    const payment = db.prepare('SELECT id FROM payments ORDER BY id LIMIT 1').get() as { id: number };
    const invoice = db.prepare('SELECT id FROM invoices ORDER BY id LIMIT 1').get() as { id: number };
    const requests: { path: string; token: string }[] = [
      { path: '/mobile/config', token: '' },
      { path: '/me', token: admin },
      { path: '/customer/dashboard', token: customer },
      { path: `/staff/payments/${payment.id}/receipt`, token: admin },
      { path: `/staff/invoices/${invoice.id}/pdf`, token: admin },
      { path: '/staff/customers/1/visits', token: admin },
      { path: '/staff/cash-holders', token: admin },
      { path: '/staff/billing/reviews', token: admin },
      { path: '/collector/collections', token: admin },
      { path: '/collector/day-sheet', token: admin },
      { path: '/staff/sms/bulk-due', token: admin },
    ];
    const serve = async () => {
      for (const { path, token } of requests) {
        const answer = await server.api('GET', path, { token });
        assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
      }
    };
    await serve();
    const prepare = db.prepare;
    const compiled: string[] = [];
    db.prepare = ((sql: string) => {
      compiled.push(sql.replace(/\s+/g, ' ').slice(0, 80));
      return prepare.call(db, sql);
    }) as typeof prepare;
    try {
      await serve();
    } finally {
      db.prepare = prepare;
    }
    assert.deepEqual(compiled, []);
  });
});
