/*
 * Sends requests as an admin or a collector to the staff ticket and task routes and checks status
 * codes, JSON bodies and validation messages. The ticket suite goes through list filters, the
 * thread and updates of one ticket, and opening a ticket for a customer; the task suite checks who
 * sees a task and who may change it. Each suite calls `startSuite` once, so what a test writes
 * stays for the next one. Expected times come from the server's own clock, and many expected ids
 * from its demo data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

/**
 * A parsed answer whose field types are not known, which is why fields are cast or passed through
 * `String` before use.
 */
type Json = Record<string, unknown>;

describe('staff tickets', () => {
  let server: TestServer;
  let db: Db;
  let admin: string;
  let collector: string;
  before(async () => {
    ({ server, db } = await startSuite());
    admin = server.tokenFor('admin');
    collector = server.tokenFor('collector');
  });
  after(() => server.close());

  // The default for `token` is evaluated at each call, so it picks up the value that `before`
  // assigned. Checking for 200 here makes a refused query fail with its body instead of an
  // undefined list.
  const list = async (query: string, token = admin) => {
    const answer = await server.api('GET', `/staff/tickets?${query}`, { token });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.json.data as Json[];
  };

  test('list filters match the statuses, assignee and search', async () => {
    // The full list is the yardstick for the filters below, so it has to hold every ticket. The
    // comparison with the table's count would fail if the page of 100 cut any off.
    const all = await list('status=all&per_page=100');
    assert.equal(all.length, (db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n);
    // Pairs a query with the same rule written in JavaScript. Two of the words cover several
    // stored statuses: 'active' means open, in_progress or pending, and 'closed' takes in resolved
    // tickets as well.
    const cases: [string, (ticket: Json) => boolean][] = [
      ['status=active', (t) => ['open', 'in_progress', 'pending'].includes(String(t.status))],
      ['status=open', (t) => t.status === 'open'],
      ['status=in_progress', (t) => t.status === 'in_progress'],
      ['status=closed', (t) => t.status === 'resolved' || t.status === 'closed'],
      ['status=all&unassigned=1', (t) => t.assigned_to === null],
      ['status=all&mine=1', (t) => t.assigned_to === server.demo.admin.staff_id],
    ];
    for (const [query, fits] of cases) {
      const found = await list(`${query}&per_page=100`);
      // Compares ids in sequence, so a filter must also keep the order of the full list.
      assert.deepEqual(
        found.map((t) => t.id),
        all.filter(fits).map((t) => t.id),
        query,
      );
    }
    const first = all.find((t) => t.ticket_number === 'TKT-000001') as Json;
    assert.equal(first.customer_code, server.demo.customer.customer_code);
    // Only the presence of the key is checked, so a null value, such as a ticket without an
    // assignee may have, passes.
    for (const key of [
      'subject',
      'priority',
      'created_at',
      'customer_name',
      'customer_phone',
      'assignee_name',
      'department',
    ])
      assert.ok(key in first, key);
    const bySearch = await list('status=all&q=tkt-000001');
    assert.deepEqual(
      bySearch.map((t) => t.ticket_number),
      ['TKT-000001'],
    );
    // `%25` is an encoded percent sign. It must be searched for as a plain character; taken as an
    // SQL wildcard it would match tickets instead of none.
    const wildcard = await list('status=all&q=%25');
    assert.equal(wildcard.length, 0);

    const bad = await server.api('GET', '/staff/tickets?status=nope', { token: admin });
    assert.equal(bad.status, 422);
    assert.deepEqual(bad.json.errors, { status: ['The selected status is invalid.'] });
  });

  test('thread: replies, internal notes and updates; a missing ticket is a SupportTicket 404', async () => {
    const id = 1;
    // The text is sent with spaces at both ends and comes back below without them.
    const reply = await server.api('POST', `/staff/tickets/${id}/reply`, {
      token: collector,
      body: { body: '  We are sending a technician.  ', is_internal: false },
    });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    const note = await server.api('POST', `/staff/tickets/${id}/reply`, {
      token: admin,
      body: { body: 'Port 3 flaps', is_internal: true },
    });
    assert.equal(note.status, 201);
    // Trimming three spaces leaves an empty text, so the reply is refused just as if the field
    // were missing.
    const empty = await server.api('POST', `/staff/tickets/${id}/reply`, {
      token: admin,
      body: { body: '   ' },
    });
    assert.equal(empty.status, 422);
    assert.deepEqual(empty.json, {
      message: 'The body field is required.',
      errors: { body: ['The body field is required.'] },
    });

    const detail = await server.api('GET', `/staff/tickets/${id}`, { token: admin });
    assert.equal(detail.status, 200);
    assert.equal((detail.json.ticket as Json).ticket_number, 'TKT-000001');
    const messages = detail.json.messages as Json[];
    // Messages run from oldest to newest, so the internal note is last and the collector's reply
    // comes before it. The refused blank reply must not have added a message, or both positions
    // would shift.
    const [last, beforeLast] = [messages.at(-1) as Json, messages.at(-2) as Json];
    assert.deepEqual(
      {
        body: beforeLast.body,
        from_staff: beforeLast.from_staff,
        is_internal: beforeLast.is_internal,
        author: beforeLast.author,
      },
      { body: 'We are sending a technician.', from_staff: true, is_internal: false, author: 'Belal Hossain' },
    );
    assert.deepEqual(
      { body: last.body, is_internal: last.is_internal },
      { body: 'Port 3 flaps', is_internal: true },
    );
    assert.equal(messages[0].is_opening, true);
    assert.equal(messages[0].from_customer, true);

    const assign = await server.api('PATCH', `/staff/tickets/${id}`, {
      token: collector,
      body: { assigned_to: server.demo.noc.staff_id, status: 'in_progress', priority: 'high' },
    });
    assert.equal(assign.status, 200, JSON.stringify(assign.body));
    // Picks out four fields, so the comparison does not depend on whatever else the ticket
    // carries.
    assert.deepEqual(
      (({ status, priority, assigned_to, assignee_name }) => ({
        status,
        priority,
        assigned_to,
        assignee_name,
      }))(assign.json.ticket as Json),
      {
        status: 'in_progress',
        priority: 'high',
        assigned_to: server.demo.noc.staff_id,
        assignee_name: 'Nabil Karim',
      },
    );
    // An explicit null removes the assignee, whereas a field left out, as in the reopening below,
    // is not an error.
    const resolve = await server.api('PATCH', `/staff/tickets/${id}`, {
      token: admin,
      body: { status: 'resolved', assigned_to: null },
    });
    const resolved = resolve.json.ticket as Json;
    assert.equal(resolved.assigned_to, null);
    // An exact match needs the clock to give the same time during the request and here.
    assert.equal(resolved.closed_at, server.clock.now().toISOString());
    const reopen = await server.api('PATCH', `/staff/tickets/${id}`, {
      token: admin,
      body: { status: 'open' },
    });
    // Reopening must clear the closing time, or an open ticket would still look closed.
    assert.equal((reopen.json.ticket as Json).closed_at, null);
    const nothing = await server.api('PATCH', `/staff/tickets/${id}`, { token: admin, body: {} });
    assert.equal(nothing.status, 200);

    // Both faults must be reported together. The keys are sorted because their order does not
    // matter here.
    const invalid = await server.api('PATCH', `/staff/tickets/${id}`, {
      token: admin,
      body: { status: 'done', assigned_to: 999 },
    });
    assert.equal(invalid.status, 422);
    assert.deepEqual(Object.keys(invalid.json.errors as object).sort(), ['assigned_to', 'status']);

    // An id that is not a number gets the same 404 as an unknown one. The body holds a real text,
    // so the reply case cannot be refused for lacking one.
    for (const [method, path] of [
      ['GET', '/staff/tickets/4242'],
      ['PATCH', '/staff/tickets/4242'],
      ['POST', '/staff/tickets/4242/reply'],
      ['GET', '/staff/tickets/abc'],
    ] as const) {
      const missing = await server.api(method, path, { token: admin, body: { body: 'hello' } });
      assert.equal(missing.status, 404, path);
      assert.match(String(missing.json.message), /^No query results for model \[SupportTicket\] /);
    }
  });

  test('assignees and creating a ticket for a customer', async () => {
    const assignees = await server.api('GET', '/staff/tickets/assignees', { token: collector });
    const people = assignees.json.data as Json[];
    assert.ok(
      people.some((person) => person.id === server.demo.noc.staff_id && person.name === 'Nabil Karim'),
    );
    assert.ok(!people.some((person) => person.name === 'Mamun Rashid'), 'inactive staff are not offered');

    const created = await server.api('POST', '/staff/tickets', {
      token: collector,
      body: {
        customer_id: 3,
        subject: 'Router keeps rebooting',
        description: 'Customer called twice today.',
        department: 'field_engineer',
        priority: 'critical',
      },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const ticket = created.json.ticket as Json;
    assert.match(String(ticket.ticket_number), /^TKT-\d{6}$/);
    // The request names no author: `created_by_staff_id` follows from the token. A new ticket
    // starts as 'open'.
    assert.deepEqual(
      [ticket.status, ticket.customer_id, ticket.department, ticket.priority, ticket.created_by_staff_id],
      ['open', 3, 'field_engineer', 'critical', server.demo.collector.staff_id],
    );
    // Leaves out department and priority to show the values that are filled in for them.
    const defaults = await server.api('POST', '/staff/tickets', {
      token: collector,
      body: { customer_id: 3, subject: 'Slow', description: 'Evenings' },
    });
    assert.deepEqual(
      [(defaults.json.ticket as Json).department, (defaults.json.ticket as Json).priority],
      ['technical_support', 'medium'],
    );

    // An empty subject and a missing description give the same kind of error. 'urgent' is not a
    // known priority, though 'critical' was accepted above, and the unknown customer is reported
    // in the same answer.
    const refused = await server.api('POST', '/staff/tickets', {
      token: collector,
      body: { customer_id: 99999, subject: '', priority: 'urgent' },
    });
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.json.errors, {
      subject: ['The subject field is required.'],
      description: ['The description field is required.'],
      priority: ['The selected priority is invalid.'],
      customer_id: ['The selected customer id is invalid.'],
    });
  });
});

describe('staff tasks', () => {
  let server: TestServer;
  let db: Db;
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  test('a collector lists own and unassigned tasks and marks one done; others refuse', async () => {
    const collector = server.tokenFor('collector');
    const me = server.demo.collector.staff_id;
    // Adds a task that belongs to nobody, so the list has at least one unassigned entry whatever
    // the starting data holds.
    db.prepare(
      "INSERT INTO tasks (title, status, assigned_to, created_at) VALUES ('Pick up spare ONU', 'pending', NULL, ?)",
    ).run(server.clock.now().toISOString());
    const answer = await server.api('GET', '/staff/tasks', { token: collector });
    const tasks = answer.json.data as Json[];
    assert.ok(tasks.length > 0);
    // Looks at the whole list, so a single task of another staff member would fail it.
    assert.ok(tasks.every((task) => task.assigned_to === me || task.assigned_to === null));
    assert.ok(tasks.some((task) => task.assigned_to === null));

    const pending = tasks.find((task) => task.assigned_to === null) as Json;
    const done = await server.api('PATCH', `/staff/tasks/${String(pending.id)}`, {
      token: collector,
      body: { status: 'done' },
    });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    // Finishing an unassigned task also assigns it to the collector who did so.
    assert.deepEqual([(done.json.data as Json).status, (done.json.data as Json).assigned_to], ['done', me]);
    assert.equal((done.json.data as Json).completed_at, server.clock.now().toISOString());

    // A task held by someone else, chosen straight from the table because the collector's own list
    // does not show it.
    const others = db
      .prepare('SELECT id FROM tasks WHERE assigned_to IS NOT NULL AND assigned_to != ? LIMIT 1')
      .get(me) as { id: number };
    const refused = await server.api('PATCH', `/staff/tasks/${others.id}`, {
      token: collector,
      body: { status: 'done' },
    });
    assert.equal(refused.status, 403);
    // The admin may change the very task that the collector was just refused, so the 403 depends
    // on who asks.
    const byAdmin = await server.api('PATCH', `/staff/tasks/${others.id}`, {
      token: server.tokenFor('admin'),
      body: { status: 'in_progress' },
    });
    assert.equal(byAdmin.status, 200);
    const bad = await server.api('PATCH', `/staff/tasks/${others.id}`, {
      token: server.tokenFor('admin'),
      body: { status: 'finished' },
    });
    assert.deepEqual(bad.json.errors, { status: ['The selected status is invalid.'] });
    // The message for an unknown task ends with the id that was asked for.
    const missing = await server.api('PATCH', '/staff/tasks/9999', {
      token: collector,
      body: { status: 'done' },
    });
    assert.equal(missing.json.message, 'No query results for model [Task] 9999');
  });
});
