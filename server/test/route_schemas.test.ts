/*
 * Sends tables of faulty requests to a test server and compares the answers: 422 with an errors
 * map for bodies and list queries, 404 for path ids. The tests of the first suite share a server
 * and three tokens (customer, collector, admin), so each case can be sent by a caller the route
 * admits and the schema is what refuses it. The second suite turns this round: its callers are not
 * admitted, its requests are faulty as well, and the status must be that of the access check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

// The route schemas refuse a request before its handler runs: a body with each field named in the
// 422 the app reads, a route id that names no record as that record missing.
describe('route schemas', () => {
  let server: TestServer;
  let customer: string;
  let staff: string;
  let admin: string;
  before(async () => {
    // The parentheses are needed because a statement that starts with a brace is read as a block,
    // not as a destructuring assignment.
    ({ server, token: customer } = await startSuite('customer'));
    staff = await server.login('collector');
    admin = server.tokenFor('admin');
  });
  after(() => server.close());

  // Every case is sent as a POST, and its errors must match in full: a field that draws an
  // unexpected error fails the case just as a missing one does.
  test('a bad body is refused with each field named, in body order', async () => {
    const cases: { path: string; token: () => string; body?: unknown; errors: Record<string, string[]> }[] = [
      {
        path: '/customer/bills/prepay',
        // An empty body misses both fields, and the top-level message must be the one for months,
        // the first listed.
        token: () => customer,
        body: {},
        errors: { months: ['The months field is required.'], gateway: ['The gateway field is required.'] },
      },
      {
        path: '/customer/bills/prepay',
        // Here the gateway is acceptable and comes first in the body, so months is the one field
        // reported.
        token: () => customer,
        body: { gateway: 'bkash', months: 'two' },
        errors: { months: ['The months must be an integer.'] },
      },
      {
        path: '/customer/packages/change',
        token: () => customer,
        body: { package_id: 'x' },
        errors: { package_id: ['The package id must be an integer.'] },
      },
      {
        path: '/customer/ai/ask',
        // An object sent where text is expected is refused, not turned into a string.
        token: () => customer,
        body: { question: { text: 'hi' } },
        errors: { question: ['The question must be a string.'] },
      },
      {
        path: '/customer/tickets/1/reply',
        // No request body is sent at all. The key "body" in the expected errors is the reply's own
        // text field.
        token: () => customer,
        errors: { body: ['The body field is required.'] },
      },
      {
        path: '/customer/tickets',
        // A subject of one space counts as missing, while the empty department draws no error, so
        // two fields are reported out of four.
        token: () => customer,
        body: { subject: ' ', description: 'Slow at night', priority: 'urgent', department: '' },
        errors: {
          subject: ['The subject field is required.'],
          priority: ['The selected priority is invalid.'],
        },
      },
      {
        path: '/mobile/login',
        // Signing in needs no token, hence the empty string. The device name has 121 characters,
        // one more than allowed, and "admin" is not a role that this call takes.
        token: () => '',
        body: { role: 'admin', login: 'a@b.c', password: 'x', device_name: 'd'.repeat(121) },
        errors: {
          role: ['The selected role is invalid.'],
          device_name: ['The device name may not be greater than 120 characters.'],
        },
      },
      {
        path: '/mobile/sync',
        // The device uuid is blank, which counts as missing, and the items are text where a list
        // is expected.
        token: () => staff,
        body: { device_uuid: ' ', items: 'x' },
        errors: {
          device_uuid: ['The device uuid field is required.'],
          items: ['The items must be an array.'],
        },
      },
      {
        path: '/mobile/sync',
        // 501 items is one over the limit. They are empty objects, yet the expected errors name
        // the list alone and none of its items.
        token: () => staff,
        body: { device_uuid: 'phone-1', items: Array.from({ length: 501 }, () => ({})) },
        errors: { items: ['The items may not have more than 500 items.'] },
      },
      {
        path: '/staff/customers/1/route-position',
        // Zero is an integer, so it passes the type check and fails on the lower bound of 1.
        token: () => admin,
        body: { position: 0 },
        errors: { position: ['The position must be at least 1.'] },
      },
      {
        path: '/staff/profile/password',
        // The confirmation equals the password, so the length is the only thing wrong with it:
        // "short" has 5 characters and 8 are needed.
        token: () => staff,
        body: { current_password: '', password: 'short', password_confirmation: 'short' },
        errors: {
          current_password: ['The current password field is required.'],
          password: ['The password must be at least 8 characters.'],
        },
      },
    ];
    for (const item of cases) {
      const answer = await server.api('POST', item.path, { token: item.token(), body: item.body });
      assert.equal(answer.status, 422, `${item.path}: ${JSON.stringify(answer.body)}`);
      // The message must repeat the first error of the first field. Object keys keep the order
      // they are written in, so the order of a case's errors matters: in the ticket case the
      // message is the one for subject, not priority.
      assert.deepEqual(
        answer.json,
        { message: Object.values(item.errors)[0][0], errors: item.errors },
        item.path,
      );
    }
  });

  test('a bad list query is refused with each filter named', async () => {
    // One character over the limit of 100 that the text filters have.
    const long = 'x'.repeat(101);
    // The numbers sit just outside their bounds: zone 0 where 1 is the least, after -1 where 0 is,
    // and limit 2001 where 2000 is the most.
    const cases: { path: string; errors: Record<string, string[]> }[] = [
      {
        path: `/staff/billing/invoices?status=late&customer_id=x&q=${long}`,
        errors: {
          status: ['The selected status is invalid.'],
          customer_id: ['The customer id must be an integer.'],
          q: ['The q may not be greater than 100 characters.'],
        },
      },
      {
        path: `/staff/billing/due?search=${long}&zone_id=0`,
        errors: {
          search: ['The search may not be greater than 100 characters.'],
          zone_id: ['The zone id must be at least 1.'],
        },
      },
      {
        path: '/staff/billing/due-book?after=-1&limit=2001',
        errors: {
          after: ['The after must be at least 0.'],
          limit: ['The limit may not be greater than 2000.'],
        },
      },
      {
        path: '/staff/cash-handovers?collector_id=two',
        errors: { collector_id: ['The collector id must be an integer.'] },
      },
    ];
    for (const item of cases) {
      const answer = await server.api('GET', item.path, { token: admin });
      assert.equal(answer.status, 422, `${item.path}: ${JSON.stringify(answer.body)}`);
      assert.deepEqual(
        answer.json,
        { message: Object.values(item.errors)[0][0], errors: item.errors },
        item.path,
      );
    }
  });

  test('an id that is no whole number reads as a missing record of the route', async () => {
    // The ids include words, a digit string with a letter behind it, a fraction, a negative number
    // and 0. The expected answer names the model and repeats the id as it was typed, so "12x" is
    // not cut down to 12.
    const cases: { method: 'GET' | 'POST'; path: string; missing: string; token: () => string }[] = [
      { method: 'GET', path: '/customer/bills/abc', missing: '[Invoice] abc', token: () => customer },
      { method: 'POST', path: '/customer/bills/0/pay', missing: '[Invoice] 0', token: () => customer },
      { method: 'GET', path: '/customer/tickets/12x', missing: '[SupportTicket] 12x', token: () => customer },
      {
        method: 'GET',
        path: '/customer/tickets/99999',
        missing: '[SupportTicket] 99999',
        // This id is well formed but has no ticket behind it; its answer has the same form as that
        // of a malformed id, so a client cannot tell the two apart.
        token: () => customer,
      },
      { method: 'GET', path: '/staff/customers/1.5', missing: '[Customer] 1.5', token: () => staff },
      {
        method: 'POST',
        path: '/staff/customers/-3/sms-reminder',
        missing: '[Customer] -3',
        token: () => staff,
      },
      { method: 'GET', path: '/staff/payments/abc/receipt', missing: '[Payment] abc', token: () => staff },
      { method: 'GET', path: '/staff/payments/0/receipt.pdf', missing: '[Payment] 0', token: () => staff },
      { method: 'GET', path: '/staff/invoices/7x/pdf', missing: '[Invoice] 7x', token: () => staff },
      {
        method: 'POST',
        path: '/staff/customers/abc/extend-service',
        missing: '[Customer] abc',
        // Extending a service is open to admin and noc, not to a collector, so the staff token
        // would be refused before the id counted.
        token: () => admin,
      },
      {
        method: 'POST',
        path: '/staff/customers/abc/route-position',
        missing: '[Customer] abc',
        token: () => admin,
      },
      {
        method: 'GET',
        path: '/staff/customers/1.5/visits',
        missing: '[Customer] 1.5',
        token: () => admin,
      },
    ];
    for (const item of cases) {
      // The same body goes with every case. It holds the gateway that the pay route takes, but
      // neither days for extend-service nor a position for route-position; those still expect a
      // 404, so the id is judged before the body.
      const answer = await server.api(item.method, item.path, {
        token: item.token(),
        body: { gateway: 'bkash' },
      });
      const message = `No query results for model ${item.missing}`;
      assert.equal(answer.status, 404, item.path);
      assert.deepEqual(answer.json, { message }, item.path);
    }
  });
});

describe('route schemas after the access check', () => {
  let server: TestServer;
  let collector: string;
  before(async () => ({ server, token: collector } = await startSuite('collector')));
  after(() => server.close());

  test('a caller the route refuses learns nothing of its schema', async () => {
    // Each request also breaks the schema, by the id "abc" or the package id "x". A 422 or 404 in
    // place of the listed status would show that the schema had run before the access check.
    const cases = [
      { method: 'GET', path: '/customer/bills/abc', token: '', status: 401 },
      { method: 'POST', path: '/customer/packages/change', token: '', status: 401 },
      { method: 'PATCH', path: '/staff/team/abc/discount', token: collector, status: 403 },
    ] as const;
    for (const item of cases) {
      const answer = await server.api(item.method, item.path, {
        token: item.token,
        body: { package_id: 'x' },
      });
      assert.equal(answer.status, item.status, item.path);
    }
  });
});
