/*
 * Covers the customer's side of support: tickets and their replies, the assistant, and changing
 * the password. Two suites each start a server of their own with a signed-in customer and talk to
 * it over HTTP. The ticket tests also write to the database, to put in a staff note or a status
 * that a customer's request would not set. The password test comes last, because afterwards the
 * demo password no longer signs in on that server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

describe('customer tickets', () => {
  let server: TestServer;
  let db: Db;
  let token: string;
  before(async () => ({ server, db, token } = await startSuite('customer')));
  after(() => server.close());

  test('creating a ticket: validation errors carry "message" and "errors"; a good one is listed first', async () => {
    // The full errors object is compared, so an unexpected extra field fails too. A subject of
    // spaces counts as missing, and 191 characters is one over the limit of 190.
    const cases: { body: Json; errors: Record<string, string[]> }[] = [
      {
        body: {},
        errors: {
          subject: ['The subject field is required.'],
          description: ['The description field is required.'],
        },
      },
      { body: { subject: '  ', description: 'x' }, errors: { subject: ['The subject field is required.'] } },
      {
        body: { subject: 'Slow', description: 'x', priority: 'urgent' },
        errors: { priority: ['The selected priority is invalid.'] },
      },
      {
        body: { subject: 's'.repeat(191), description: 'x' },
        errors: { subject: ['The subject may not be greater than 190 characters.'] },
      },
    ];
    for (const item of cases) {
      const answer = await server.api('POST', '/customer/tickets', { token, body: item.body });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.json.errors, item.errors);
      // The top-level message repeats the first error of the first field, so the order of keys in
      // a case matters: for the empty body it is the subject's message, not the description's.
      assert.equal(answer.json.message, Object.values(item.errors)[0][0]);
    }
    const created = await server.api('POST', '/customer/tickets', {
      token,
      body: {
        subject: 'Wi-Fi drops at night',
        description: 'Every night after 11 pm.',
        department: 'technical_support',
        priority: 'medium',
      },
    });
    assert.equal(created.status, 201);
    assert.equal(created.json.message, 'Ticket submitted successfully');
    const ticket = created.json.ticket as Json;
    assert.match(ticket.ticket_number as string, /^TKT-\d{6}$/);
    assert.equal(ticket.status, 'open');
    const list = (await server.api('GET', '/customer/tickets', { token })).json.data as Json[];
    // The list runs newest first, so the ticket just created must lead it.
    assert.equal(list[0].id, ticket.id);
    // Collecting the owners in a set leaves a single id when the list holds this customer's
    // tickets and no one else's.
    const customerIds = new Set(list.map((item) => item.customer_id));
    assert.deepEqual([...customerIds], [server.demo.customer.customer_id]);
  });

  test('thread: the opening text and replies, never internal notes; replying; closed tickets take no replies', async () => {
    // Picked by its number in the demo data. It has to belong to the signed-in customer and still
    // accept replies, or the steps below fail.
    const open = db.prepare("SELECT id FROM tickets WHERE ticket_number = 'TKT-000001'").get() as {
      id: number;
    };
    // The note is written straight into the table as a staff reply with is_internal set to 1, the
    // mark that must keep it out of the customer's thread.
    db.prepare(
      "INSERT INTO ticket_replies (ticket_id, author_type, author_id, body, is_internal, created_at) VALUES (?, 'staff', 1, 'Secret staff note', 1, ?)",
    ).run(open.id, new Date().toISOString());
    const thread = (await server.api('GET', `/customer/tickets/${open.id}`, { token })).json;
    assert.equal((thread.ticket as Json).id, open.id);
    const messages = thread.messages as Json[];
    assert.ok(messages.length >= 1);
    // Both the flag and the text are checked: a note that slipped through with its flag removed
    // would still be found by its wording.
    assert.ok(
      !messages.some((message) => message.is_internal === true || message.body === 'Secret staff note'),
    );
    assert.equal(messages[0].from_customer, true);

    const empty = await server.api('POST', `/customer/tickets/${open.id}/reply`, {
      token,
      body: { body: '   ' },
    });
    assert.equal(empty.status, 422);
    assert.deepEqual(empty.json.errors, { body: ['The body field is required.'] });
    const sent = await server.api('POST', `/customer/tickets/${open.id}/reply`, {
      token,
      body: { body: 'Any news?' },
    });
    assert.equal(sent.status, 201);
    // Hides the imported after hook inside this test. The thread is read again to see that the
    // reply was stored at its end and marked as the customer's.
    const after = (await server.api('GET', `/customer/tickets/${open.id}`, { token })).json
      .messages as Json[];
    assert.deepEqual(
      { body: after.at(-1)?.body, from_customer: after.at(-1)?.from_customer },
      { body: 'Any news?', from_customer: true },
    );

    const resolved = db.prepare("SELECT id FROM tickets WHERE ticket_number = 'TKT-000003'").get() as {
      id: number;
    };
    const refused = await server.api('POST', `/customer/tickets/${resolved.id}/reply`, {
      token,
      body: { body: 'Again broken' },
    });
    // The reply text is valid, so the refusal comes from the state of the ticket: 409 here,
    // against 422 for the blank reply above.
    assert.equal(refused.status, 409);
    assert.equal(refused.json.message, 'This ticket is closed. Open a new ticket if you need more help.');
  });

  test('a reply to a ticket waiting on the customer hands it back to the team', async () => {
    const created = (
      await server.api('POST', '/customer/tickets', {
        token,
        body: { subject: 'Bill question', description: 'Why 800?' },
      })
    ).json.ticket as Json;
    // Sets the waiting state directly, in place of a staff action. The ticket starts out open, so
    // without this step the final check would pass even if replying changed nothing.
    db.prepare("UPDATE tickets SET status = 'pending' WHERE id = ?").run(created.id);
    await server.api('POST', `/customer/tickets/${created.id}/reply`, {
      token,
      body: { body: 'Here is the receipt.' },
    });
    assert.equal(
      ((await server.api('GET', `/customer/tickets/${created.id}`, { token })).json.ticket as Json).status,
      'open',
    );
  });

  test("another customer's ticket is missing", async () => {
    const foreign = db
      .prepare('SELECT id FROM tickets WHERE customer_id != ? LIMIT 1')
      .get(server.demo.customer.customer_id) as { id: number };
    // Reading and replying must give the same answer. The text hi is a valid reply, so the 404 is
    // about whose ticket it is and not about the body. The const assertion keeps the methods as
    // literal types instead of plain strings.
    for (const [method, path] of [
      ['GET', `/customer/tickets/${foreign.id}`],
      ['POST', `/customer/tickets/${foreign.id}/reply`],
    ] as const) {
      const answer = await server.api(method, path, { token, body: { body: 'hi' } });
      assert.equal(answer.status, 404);
      assert.equal(answer.json.message, `No query results for model [SupportTicket] ${foreign.id}`);
    }
  });
});

describe('customer assistant and password', () => {
  let server: TestServer;
  let token: string;
  before(async () => ({ server, token } = await startSuite('customer')));
  after(() => server.close());

  test("the assistant answers from the customer's own records", async () => {
    // Checks what the answers have in common, a 200 and a list of hints, and leaves topic and
    // wording to the caller.
    const ask = async (question: string) => {
      const answer = await server.api('POST', '/customer/ai/ask', { token, body: { question } });
      assert.equal(answer.status, 200);
      assert.ok(Array.isArray(answer.json.hints));
      return answer.json;
    };
    const bill = await ask('How do I pay my bill?');
    assert.equal(bill.topic, 'billing');
    // The amount is the demo customer's open bill. Nothing is paid on this suite's server, so it
    // stays at 800.00.
    assert.match(bill.reply as string, /৳800\.00 due/);
    assert.match(bill.reply as string, /bKash/);
    const onu = await ask('What is my ONU signal?');
    assert.equal(onu.topic, 'onu');
    assert.match(onu.reply as string, /-\d+\.\d{2} dBm/);
    const slow = await ask('Why is my internet slow?');
    assert.equal(slow.topic, 'speed');
    assert.match(slow.reply as string, /Home 20 Mbps/);
    // A question outside the known topics still gets a normal answer, under the general topic.
    const other = await ask('Tell me a joke');
    assert.equal(other.topic, 'general');

    // Sent without the ask helper, which would fail on anything but 200.
    const blank = await server.api('POST', '/customer/ai/ask', { token, body: { question: '   ' } });
    assert.equal(blank.status, 422);
    assert.deepEqual(blank.json.errors, { question: ['The question field is required.'] });
  });

  test('password change: refusals, then the new password signs in and other sessions end', async () => {
    const { customer } = server.demo;
    // A second session, opened before the change, so that the test can see it end afterwards.
    const other = await server.login('customer');
    // The first three cases break one rule each. The text abcdef has exactly the minimum of 6
    // characters, so the third case fails on the confirmation alone. A refusal must leave the
    // password as it was, because the successful change below still gives the original one.
    const cases: { body: Json; errors: Json }[] = [
      {
        body: { current_password: 'wrong', password: 'abcdef', password_confirmation: 'abcdef' },
        errors: { current_password: ['The current password is incorrect.'] },
      },
      {
        body: { current_password: customer.password, password: 'abc', password_confirmation: 'abc' },
        errors: { password: ['The password must be at least 6 characters.'] },
      },
      {
        body: { current_password: customer.password, password: 'abcdef', password_confirmation: 'abcdeg' },
        errors: { password: ['The password confirmation does not match.'] },
      },
      {
        body: {},
        errors: {
          current_password: ['The current password field is required.'],
          password: ['The password field is required.'],
        },
      },
    ];
    for (const item of cases) {
      const answer = await server.api('POST', '/customer/profile/password', { token, body: item.body });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.json.errors, item.errors);
    }
    // The new password has spaces at both ends. Changing and signing in must treat them alike:
    // trimming in one place but not the other would lock the customer out.
    const changed = await server.api('POST', '/customer/profile/password', {
      token,
      body: {
        current_password: customer.password,
        password: ' new pass 1 ',
        password_confirmation: ' new pass 1 ',
      },
    });
    assert.equal(changed.status, 200);
    // The session that made the change goes on working, while the one opened elsewhere gets 401.
    assert.equal((await server.api('GET', '/customer/me', { token })).status, 200);
    assert.equal((await server.api('GET', '/customer/me', { token: other })).status, 401);
    const login = await server.api('POST', '/mobile/login', {
      body: { role: 'customer', login: customer.username, password: ' new pass 1 ' },
    });
    assert.equal(login.status, 200);
    // The old password is tried as well, since a successful sign-in with the new one does not show
    // that the old one stopped working.
    const old = await server.api('POST', '/mobile/login', {
      body: { role: 'customer', login: customer.username, password: customer.password },
    });
    assert.equal(old.status, 401);
  });
});
