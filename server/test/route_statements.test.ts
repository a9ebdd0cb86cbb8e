/*
 * Checks in two ways that route handlers do not compile SQL per request: by searching the text of
 * the route files, and by counting calls to `prepare` while work is repeated. The counting tests
 * share one server and one connection, and follow the same steps: run the work once so that its
 * statements get compiled, then run it again with `prepare` wrapped and expect an empty list. One
 * repeats HTTP requests, the other calls the read functions directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { StaffUser } from '../src/auth/access';
import type { Db } from '../src/db/connection';
import { pageRequest } from '../src/http/pagination';
import {
  readCollectionListQuery,
  readDueListQuery,
  readInvoiceListQuery,
} from '../src/routes/billing/hub_input';
import { reads, type StaffReads } from '../src/routes/staff_reads';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

// A handler's SQL is compiled once per connection in its family's query module (`preparedOnce`), not on
// every request: no route file prepares a statement itself, and a request served before compiles nothing.
const ROUTES = path.join(__dirname, '..', 'src', 'routes');

/**
 * Walks the folder depth first. Each entry yields a list, empty for a file whose name does not end
 * in "_routes.ts", and flatMap joins the lists into one.
 */
function routeFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    return entry.name.endsWith('_routes.ts') ? [full] : [];
  });
}

/** The statements compiled on the connection while `work` runs (the start of each text). */
async function compiledDuring(db: Db, work: () => unknown): Promise<string[]> {
  const prepare = db.prepare;
  const compiled: string[] = [];
  // Replaces the method on the connection object itself, so code that calls `prepare` on this same
  // object is recorded. A statement compiled on another connection would not show up.
  db.prepare = ((sql: string) => {
    // Whitespace is collapsed and the text cut to 80 characters, to keep a failing comparison
    // readable.
    compiled.push(sql.replace(/\s+/g, ' ').slice(0, 80));
    // The method was taken off its object, so the connection has to be passed back in as `this`.
    return prepare.call(db, sql);
  }) as typeof prepare;
  try {
    // The await must stay inside the try: without it the finally block would put the old method
    // back while asynchronous work was still running. Synchronous work passes through it unharmed.
    await work();
  } finally {
    db.prepare = prepare;
  }
  return compiled;
}

test('no route file prepares a statement', () => {
  const files = routeFiles(ROUTES);
  // Guards against an empty pass: if the folder moved or the name pattern stopped matching, no
  // file would be searched and the check below would hold for nothing.
  assert.ok(files.length > 30, `only ${files.length} route files found`);
  // Matches "prepare(" and "prepare<", with or without a space between. A call to "preparedOnce("
  // does not match, because a "d" follows "prepare".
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
        // The status is checked on both runs, so a request that fails early cannot pass for one
        // that compiled nothing.
        assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
      }
    };
    // The first run may compile as much as it needs; only the second is recorded.
    await serve();
    assert.deepEqual(await compiledDuring(db, serve), []);
  });

  // The read pool's workers run these on connections of their own: the same holds on each.
  test('a read of the read pool compiles its statements once per connection', async () => {
    const now = server.clock.now().toISOString();
    const staff = db
      .prepare("SELECT id, name, email, phone, role, status, zone_id FROM staff WHERE role = 'admin' LIMIT 1")
      .get() as StaffUser;
    const paging = pageRequest({}, 20, 100);
    const documentBase = 'http://127.0.0.1/api/v1';
    // Every read of the table, with an input as its route sends it.
    const inputs: { [K in keyof StaffReads]: Parameters<StaffReads[K]>[1] } = {
      staffDashboard: { staff, now },
      billingSummary: { now },
      monitoringLive: { now },
      onlineList: { now, paging, after: null },
      nocDashboard: { now, after: null },
      collectionList: { now, query: readCollectionListQuery({}, now.slice(0, 7)), paging, documentBase },
      dueList: { now, query: readDueListQuery({}), paging },
      invoiceList: { now, query: readInvoiceListQuery({}), paging, documentBase },
      dueBook: { now, after: 0, limit: 50 },
      collectionsReport: { now },
      expiringReport: { now, days: 7, perPage: 20, after: null },
      customerList: { now, filter: { dueOnly: false }, paging },
      customerSearch: { now, text: 'ra' },
      wallet: { now, staffId: staff.id, staffName: staff.name },
    };
    // The type asks for an input per read at compile time; this compares with the table of reads
    // as it is at run time. Both lists are sorted because the two objects may name their keys in
    // different orders.
    assert.deepEqual(Object.keys(inputs).sort(), Object.keys(reads).sort());
    const readAll = () => {
      // Going through entries loses the link between a read and the type of its own input, hence
      // the cast to a function that takes an unknown input.
      for (const [kind, input] of Object.entries(inputs))
        (reads[kind as keyof StaffReads] as (db: Db, input: unknown) => unknown)(db, input);
    };
    readAll();
    assert.deepEqual(await compiledDuring(db, readAll), []);
  });
});
