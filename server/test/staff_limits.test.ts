/*
 * Checks two limits on staff actions, each tied to the calendar: grace extensions for a line that
 * still owes money, counted by billing month, and bulk due reminders, counted by day. Each suite
 * has its own server and moves that server's clock forward to show the limit opening again. The
 * tables are read directly as well, so a refusal is proved by the stored rows and not only by the
 * answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

describe('service extensions', () => {
  let server: TestServer;
  let db: Db;
  // The outer parentheses make the braces an assignment to the variables above; without them they
  // would be read as a function body.
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  const extend = (who: 'admin' | 'collector' | 'noc', customerId: number, body: Json = { days: 30 }) =>
    server.api('POST', `/staff/customers/${customerId}/extend-service`, {
      token: server.tokenFor(who),
      body,
    });
  const expiry = (customerId: number) =>
    (db.prepare('SELECT expire_date FROM customers WHERE id = ?').get(customerId) as { expire_date: string })
      .expire_date;

  test('a line still owing gets one grace extension a billing month; a cleared line is extended each time', async () => {
    const owing = server.demo.customer.customer_id;
    const start = expiry(owing);

    // Both refusals come before the first good call on purpose: neither a forbidden role nor an
    // excessive number of days may use up the month's grace, or the noc call below would fail.
    const collector = await extend('collector', owing);
    assert.equal(collector.status, 403);
    const tooLong = await extend('admin', owing, { days: 32 });
    assert.equal(tooLong.status, 422);
    assert.deepEqual(tooLong.json.errors, { days: ['The days may not be greater than 31.'] });
    assert.equal(expiry(owing), start);

    assert.equal((await extend('noc', owing)).status, 200);
    const once = expiry(owing);
    // The grace belongs to the line and not to the person: noc used it, so the admin is refused
    // too, even for fewer days.
    const again = await extend('admin', owing, { days: 5 });
    assert.equal(again.status, 422);
    assert.match(
      String(again.json.message),
      /^This line already had its grace extension for 2025-06\. Clear the due of [\d.]+ BDT to extend it again\.$/,
    );
    assert.ok(Array.isArray((again.json.errors as Json).due));
    assert.equal(expiry(owing), once, 'a refused extension moves nothing');

    // Next billing month, a new grace extension.
    server.clock.advance(20 * 86400);
    // 31 days is accepted where 32 was refused above, which pins the upper bound.
    assert.equal((await extend('admin', owing, { days: 31 })).status, 200);
    assert.equal((await extend('admin', owing, { days: 1 })).status, 422);

    // A line that owes nothing is not on grace: each call extends it.
    const cleared = db
      .prepare(
        `SELECT c.id FROM customers c WHERE c.status = 'active' AND NOT EXISTS (
           SELECT 1 FROM invoices i WHERE i.customer_id = c.id AND i.status IN ('unpaid', 'partial') AND i.balance_due > 0)
         ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number };
    for (let call = 0; call < 3; call += 1)
      assert.equal((await extend('admin', cleared.id, { days: 10 })).status, 200);
    const kept = db
      .prepare('SELECT COUNT(*) AS n FROM service_extensions WHERE customer_id IN (?, ?)')
      .get(owing, cleared.id) as { n: number };
    // Two extensions for the owing line, one in each billing month, plus three for the cleared
    // line. Refused calls leave no row.
    assert.equal(kept.n, 5);
  });
});

describe('bulk due reminders', () => {
  let server: TestServer;
  let db: Db;
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  test('one customer is reminded at most once a day; the second run says how many it skipped', async () => {
    const run = () =>
      server.api('POST', '/staff/sms/bulk-due', { token: server.tokenFor('admin'), body: {} });
    const reminders = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM sms_outbox WHERE kind = 'bulk_due'").get() as { n: number }).n;
    const first = await run();
    assert.equal(first.status, 200);
    const queued = first.json.queued as number;
    assert.ok(queued > 0);
    assert.equal(first.json.skipped_already_reminded, 0);

    const second = await run();
    assert.equal(second.status, 200);
    assert.equal(second.json.queued, 0);
    // Everyone reached by the first run is now counted as skipped, so the two figures must match
    // exactly.
    assert.equal(second.json.skipped_already_reminded, queued);
    assert.match(
      String(second.json.message),
      new RegExp(`^Due reminders queued for 0 customers \\(.*${queued} already reminded today\\)\\.$`),
    );
    assert.equal(reminders(), queued);

    server.clock.advance(86400);
    assert.equal((await run()).json.queued, queued);
    // The first day's rows stay in the outbox, so the next day's run doubles the count.
    assert.equal(reminders(), 2 * queued);
  });
});
