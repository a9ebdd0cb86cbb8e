/*
 * Drives the staff back-office endpoints over HTTP and reads the tables directly to confirm what
 * the calls left behind. It follows expenses from submission to decision, then discount caps,
 * packages, queued SMS texts and notices, and lastly a password change and its effect on open
 * sessions. Each suite starts its own server, but the tests within a suite share its database and
 * clock, so rows made by one are still there for the next. Refusals are checked by status or exact
 * error text, and in several places also by the stored rows staying as they were.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { issueToken } from '../src/auth/sessions';
import type { Db } from '../src/db/connection';
import { CUSTOM_TEXT_IS_ADMINS } from '../src/routes/staff_tools/comms_routes';
import { startSuite } from './helpers/suite';
import { startTestServer, type TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

describe('expenses and approvals', () => {
  let server: TestServer;
  let db: Db;
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  // Reads the wallet row itself, so the check does not depend on what an endpoint reports. A staff
  // member without a wallet row makes this throw.
  const cashOf = (staffId: number) =>
    (
      db.prepare('SELECT cash_in_hand FROM collector_wallets WHERE staff_id = ?').get(staffId) as {
        cash_in_hand: number;
      }
    ).cash_in_hand;

  test('a collector submits, the admin approves (cash in hand falls) or rejects; others may not decide', async () => {
    const collector = server.tokenFor('collector');
    const admin = server.tokenFor('admin');
    const categories = (await server.api('GET', '/staff/expense-categories', { token: collector })).json
      .data as Json[];
    // The length check comes first because an empty list would satisfy the second half by itself.
    assert.ok(categories.length > 0 && !categories.some((category) => category.name === 'Old category'));
    const fuel = categories.find((category) => category.name === 'Fuel') as Json;

    const submit = (body: Json) => server.api('POST', '/staff/expenses', { token: collector, body });
    const first = await submit({
      amount: 12.5,
      category_id: fuel.id,
      description: 'Bike fuel',
      expense_date: '2025-06-15',
    });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    const expense = first.json.data as Json;
    assert.match(String(expense.expense_number), /^EXP-\d{6}$/);
    assert.deepEqual(
      [expense.amount, expense.category, expense.status, expense.description],
      [12.5, 'Fuel', 'pending', 'Bike fuel'],
    );
    // The amount may also arrive as numeric text, and the description may be left out.
    const second = await submit({ amount: '300', category_id: fuel.id, expense_date: '2025-06-15' });
    assert.equal(second.status, 201);

    const mine = (await server.api('GET', '/staff/expenses', { token: collector })).json.data as Json[];
    // Newest first: both expenses carry the same expense date, yet the one submitted last heads
    // the list.
    assert.equal(mine[0].expense_number, (second.json.data as Json).expense_number);
    assert.ok(mine.every((row) => row.submitted_by === server.demo.collector.staff_id));

    const pending = (await server.api('GET', '/staff/approvals/pending', { token: admin })).json
      .data as Json[];
    // The approval queue names its fields differently from the expense itself: number here is the
    // expense_number there, and collector is the submitter's name.
    const queued = pending.find((row) => row.id === expense.id) as Json;
    assert.deepEqual(
      [queued.category, queued.collector, queued.number],
      ['Fuel', 'Belal Hossain', expense.expense_number],
    );

    // Neither the submitter nor another non-admin role may decide. The expense must still be
    // pending after these two calls, or the admin's approval below would be answered as already
    // decided.
    for (const who of ['collector', 'noc'] as const) {
      const refused = await server.api('POST', `/staff/approvals/expenses/${String(expense.id)}/approve`, {
        token: server.tokenFor(who),
      });
      assert.equal(refused.status, 403);
    }
    // Read after the refused calls, so the difference measured below belongs to the approval
    // alone.
    const cashBefore = cashOf(server.demo.collector.staff_id);
    const approve = await server.api('POST', `/staff/approvals/expenses/${String(expense.id)}/approve`, {
      token: admin,
      body: {},
    });
    assert.equal(approve.status, 200, JSON.stringify(approve.body));
    assert.equal((approve.json.data as Json).status, 'approved');
    assert.equal((approve.json.data as Json).reviewed_by, server.demo.admin.staff_id);
    // Both sides are compared at two decimals, since subtracting floating-point amounts can leave
    // stray digits. With 500 in hand, the 12.5 expense leaves 487.5.
    assert.equal(cashOf(server.demo.collector.staff_id), Math.round((cashBefore - 12.5) * 100) / 100);
    // A decision is final. Even the opposite decision on an approved expense is a conflict, so the
    // cash already taken off cannot be put in doubt by a late rejection.
    const twice = await server.api('POST', `/staff/approvals/expenses/${String(expense.id)}/reject`, {
      token: admin,
      body: { reason: 'late' },
    });
    assert.equal(twice.status, 409);

    const secondId = String((second.json.data as Json).id);
    const reject = await server.api('POST', `/staff/approvals/expenses/${secondId}/reject`, {
      token: admin,
      body: { reason: 'Rejected on mobile' },
    });
    // The reason is sent as reason but comes back on the expense as reject_reason.
    assert.deepEqual(
      [(reject.json.data as Json).status, (reject.json.data as Json).reject_reason],
      ['rejected', 'Rejected on mobile'],
    );
    const stillPending = (await server.api('GET', '/staff/approvals/pending', { token: admin })).json
      .data as Json[];
    // Both decided expenses must leave the queue, whichever way they went. The second id was
    // turned into text for the URL, hence the String() on that side only.
    assert.ok(!stillPending.some((row) => row.id === expense.id || String(row.id) === secondId));
    const missing = await server.api('POST', '/staff/approvals/expenses/9999/approve', { token: admin });
    assert.equal(missing.json.message, 'No query results for model [Expense] 9999');
  });

  test('refused submissions carry "message" and "errors"', async () => {
    const answer = await server.api('POST', '/staff/expenses', {
      token: server.tokenFor('noc'),
      body: { amount: -5, category_id: 999, expense_date: '2030-01-01' },
    });
    // Three fields are wrong at once and all three are reported together; the top-level message
    // repeats the first of them.
    assert.equal(answer.status, 422);
    assert.equal(answer.json.message, 'The amount must be greater than 0.');
    assert.deepEqual(answer.json.errors, {
      amount: ['The amount must be greater than 0.'],
      category_id: ['The selected category id is invalid.'],
      expense_date: ['The expense date must not be in the future.'],
    });
  });

  // The key makes a retry harmless: a client that lost the first answer can send the same body
  // again without filing the expense twice.
  test('a repeat under the same key files one expense; the key with other details is refused', async () => {
    const collector = server.tokenFor('collector');
    const category = (
      (await server.api('GET', '/staff/expense-categories', { token: collector })).json.data as Json[]
    )[0];
    const body = {
      amount: '120.50',
      category_id: category.id,
      description: 'Rickshaw',
      expense_date: '2025-06-16',
      idempotency_key: 'expense-key-1',
    };
    // The description works as a marker, so expenses filed by the other test in this suite do not
    // disturb the count.
    const countOf = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM expenses WHERE description = 'Rickshaw'").get() as { n: number })
        .n;
    const first = await server.api('POST', '/staff/expenses', { token: collector, body });
    const again = await server.api('POST', '/staff/expenses', { token: collector, body });
    // A new expense answers 201, while a repeat answers 200 with replayed set, so a client can
    // tell the two apart and still gets the same expense back.
    assert.deepEqual([first.status, again.status, again.json.replayed], [201, 200, true]);
    assert.equal((again.json.data as Json).id, (first.json.data as Json).id);
    assert.equal(countOf(), 1);

    // The spread keeps the key and every other field, so the amount, 130 in place of 120.50, is
    // the only reason for the refusal.
    const changed = await server.api('POST', '/staff/expenses', {
      token: collector,
      body: { ...body, amount: '130' },
    });
    assert.equal(changed.status, 422);
    assert.ok((changed.json.errors as Record<string, string[]>).idempotency_key);
    // Keys are each staff member's own: another's same key files its own expense.
    const other = await server.api('POST', '/staff/expenses', { token: server.tokenFor('admin'), body });
    assert.equal(other.status, 201);
    // One expense from the collector and one from the admin. The replay and the refused change
    // added nothing.
    assert.equal(countOf(), 2);
  });
});

describe('an expense is approved by someone other than its submitter', () => {
  let server: TestServer;
  let db: Db;
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  test('an admin may not approve their own expense, may withdraw it, and another admin may approve it', async () => {
    const admin = server.tokenFor('admin');
    const category = db.prepare('SELECT id FROM expense_categories WHERE is_active = 1 LIMIT 1').get() as {
      id: number;
    };
    // Each call files a fresh expense with only an amount and a category, because an expense can
    // be decided just once and the test needs two.
    const submit = async () =>
      (
        await server.api('POST', '/staff/expenses', {
          token: admin,
          body: { amount: 40, category_id: category.id },
        })
      ).json.data as Json;
    // The body is empty for both decisions, so a rejection here also shows that a reason is not
    // required.
    const decide = (token: string, id: unknown, decision: 'approve' | 'reject') =>
      server.api('POST', `/staff/approvals/expenses/${String(id)}/${decision}`, { token, body: {} });
    const statusOf = (id: unknown) =>
      (db.prepare('SELECT status FROM expenses WHERE id = ?').get(id) as { status: string }).status;

    const own = await submit();
    const refused = await decide(admin, own.id, 'approve');
    assert.deepEqual(
      [refused.status, refused.json.message],
      [403, 'Another admin must approve your own expense.'],
    );
    // The refusal must leave the expense undecided, as the second admin approves this same row
    // next.
    assert.equal(statusOf(own.id), 'pending');

    // The second admin is written by SQL and gets a session from issueToken, so no sign-in is
    // involved. Number() is there because the driver's type for a new row id may also be a bigint,
    // which would fail the strict comparison with reviewed_by.
    const otherAdmin = Number(
      db
        .prepare(
          `INSERT INTO staff (name, email, phone, role, status, password_hash, discount_enabled, created_at)
           VALUES ('Second Admin', 'second-admin@example.test', '01711000099', 'admin', 'active', 'x', 0, '2025-01-01T00:00:00.000Z')`,
        )
        .run().lastInsertRowid,
    );
    const approved = await decide(
      issueToken(server.app.platform.ctx, 'staff', otherAdmin).token,
      own.id,
      'approve',
    );
    assert.equal(approved.status, 200, JSON.stringify(approved.body));
    assert.equal((approved.json.data as Json).reviewed_by, otherAdmin);

    // Rejecting one's own expense withdraws it.
    const withdrawn = await submit();
    assert.equal((await decide(admin, withdrawn.id, 'reject')).status, 200);
    // The self-approval rule works in one direction only: a submitter may not release their own
    // money but may drop the request, which then ends as rejected like any other.
    assert.equal(statusOf(withdrawn.id), 'rejected');
  });
});

describe('team discounts, packages, communications', () => {
  let server: TestServer;
  let db: Db;
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  test('team discounts: global caps and per-staff caps; an absent cap falls back to global', async () => {
    const admin = server.tokenFor('admin');
    const doc = (await server.api('GET', '/staff/team/discounts', { token: admin })).json;
    // These global caps are what a null cap on a staff member stands back for, so null below means
    // "no cap of their own" and not "no limit".
    assert.deepEqual(doc.global, { max_discount_bdt: 200, max_discount_percent_of_due: 10 });
    const collector = (doc.data as Json[]).find(
      (staff) => staff.id === server.demo.collector.staff_id,
    ) as Json;
    assert.deepEqual(collector.collection_discount, {
      enabled: true,
      max_discount_bdt: 150,
      max_discount_percent_of_due: 10,
    });

    const id = server.demo.noc.staff_id;
    // The personal amount of 250.5 is above the global 200 and is still accepted. The percentage
    // was not sent, so it is stored as null.
    const save = await server.api('PATCH', `/staff/team/${id}/discount`, {
      token: admin,
      body: { enabled: true, max_discount_bdt: 250.5 },
    });
    assert.equal(save.status, 200, JSON.stringify(save.body));
    assert.deepEqual((save.json.data as Json).collection_discount, {
      enabled: true,
      max_discount_bdt: 250.5,
      max_discount_percent_of_due: null,
    });
    // The PATCH replaces the whole setting and does not merge: sending enabled alone also clears
    // the 250.5 saved just before. A caller that wants to keep a cap has to send it again.
    const cleared = await server.api('PATCH', `/staff/team/${id}/discount`, {
      token: admin,
      body: { enabled: false },
    });
    assert.deepEqual((cleared.json.data as Json).collection_discount, {
      enabled: false,
      max_discount_bdt: null,
      max_discount_percent_of_due: null,
    });

    // Two faults in one body: enabled is required on every save, and a percentage stops at 100.
    // Both are reported together.
    const bad = await server.api('PATCH', `/staff/team/${id}/discount`, {
      token: admin,
      body: { max_discount_percent_of_due: 120 },
    });
    assert.equal(bad.status, 422);
    assert.deepEqual(bad.json.errors, {
      enabled: ['The enabled field is required.'],
      max_discount_percent_of_due: ['The max discount percent of due may not be greater than 100.'],
    });
    const missing = await server.api('PATCH', '/staff/team/999/discount', {
      token: admin,
      body: { enabled: true },
    });
    assert.equal(missing.status, 404);
  });

  test('packages: list and create with a unique name', async () => {
    const token = server.tokenFor('admin');
    // Within this test, before and after are package lists and hide the hooks imported under the
    // same names.
    const before = (await server.api('GET', '/staff/packages', { token })).json.data as Json[];
    // The staff list keeps inactive packages in view, so it is not limited to what is on sale.
    assert.ok(before.some((pkg) => pkg.is_active === false));
    // No upload speed is sent. The answer below shows it taken from the download speed, 60 for 60.
    const created = await server.api('POST', '/staff/packages', {
      token,
      body: { name: 'Gamer 60 Mbps', download_mbps: 60, price_monthly: 1500 },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // Picks out five fields, so the id and whatever else the answer holds do not affect the
    // comparison.
    assert.deepEqual(
      (({ name, download_mbps, upload_mbps, price_monthly, is_active }) => ({
        name,
        download_mbps,
        upload_mbps,
        price_monthly,
        is_active,
      }))(created.json.data as Json),
      { name: 'Gamer 60 Mbps', download_mbps: 60, upload_mbps: 60, price_monthly: 1500, is_active: true },
    );
    const after = (await server.api('GET', '/staff/packages', { token })).json.data as Json[];
    assert.equal(after.length, before.length + 1);
    // Names are unique regardless of case, so the lower-case spelling collides with the package
    // just created.
    const again = await server.api('POST', '/staff/packages', {
      token,
      body: { name: 'gamer 60 mbps', download_mbps: 10, price_monthly: 0 },
    });
    assert.deepEqual(again.json, {
      message: 'The name has already been taken.',
      errors: { name: ['The name has already been taken.'] },
    });
    const empty = await server.api('POST', '/staff/packages', {
      token,
      body: { name: '', download_mbps: 10, price_monthly: 0 },
    });
    // The name is the only complaint, which also shows that a monthly price of 0 is valid.
    assert.deepEqual(empty.json.errors, { name: ['The name field is required.'] });
  });

  test('bulk due reminders and notices go to the outbox', async () => {
    const token = server.tokenFor('collector');
    // Ordered by id, which is the order of queueing; the checks below compare recipients by
    // position.
    const outbox = (kind: string) =>
      db
        .prepare('SELECT customer_id, phone, message FROM sms_outbox WHERE kind = ? ORDER BY id')
        .all(kind) as Json[];
    // Works out the expected recipients independently: not inactive, with a phone number, and a
    // positive total over unpaid and partly paid invoices. Grouping gives one row per customer, so
    // two open invoices of 500 and 300 mean one reminder for 800.
    const owing = db
      .prepare(
        `SELECT c.id, c.name, SUM(i.balance_due) AS due FROM customers c JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
         WHERE c.status != 'inactive' AND c.phone IS NOT NULL GROUP BY c.id HAVING SUM(i.balance_due) > 0 ORDER BY c.id`,
      )
      .all() as { id: number; name: string; due: number }[];

    // Asking first tells how many a run would reach, and sends nothing.
    const preview = await server.api('GET', '/staff/sms/bulk-due', { token });
    assert.equal(preview.status, 200);
    assert.equal(preview.json.customers, owing.length);
    assert.equal(outbox('bulk_due').length, 0);

    const byTemplate = await server.api('POST', '/staff/sms/bulk-due', { token, body: {} });
    assert.equal(byTemplate.status, 200);
    assert.equal(byTemplate.json.queued, owing.length);
    const sent = outbox('bulk_due');
    // Comparing the id lists in order proves more than the count does: nobody is missing, nobody
    // is reminded twice, and the queue follows customer id.
    assert.deepEqual(
      sent.map((row) => row.customer_id),
      owing.map((row) => row.id),
    );
    const demo = owing[0];
    // The amount in the text is grouped and has at least two decimals, so a due of 1500 reads
    // 1,500.00.
    assert.equal(
      sent[0].message,
      `Dear ${demo.name}, your internet bill of BDT ${demo.due.toLocaleString('en-US', { minimumFractionDigits: 2 })} is due. Please pay to avoid disconnection. - Velmora ISP`,
    );

    // Asking again on the same day shows the preview applying the daily limit too, so it does not
    // promise reminders that a run would skip.
    const sameDay = await server.api('GET', '/staff/sms/bulk-due', { token });
    assert.deepEqual(
      { customers: sameDay.json.customers, already: sameDay.json.skipped_already_reminded },
      { customers: 0, already: owing.length },
    );

    // The next day (a customer gets one reminder a day), with a text of the admin's own; a
    // collector may send the standard text only.
    server.clock.advance(86400);
    const custom = { message: 'Hi {name}, pay {due} today ({code}).' };
    const byCollector = await server.api('POST', '/staff/sms/bulk-due', {
      token: server.tokenFor('collector'),
      body: custom,
    });
    assert.equal(byCollector.status, 403);
    assert.equal(byCollector.json.message, CUSTOM_TEXT_IS_ADMINS);
    // Still one day's worth of rows, so the collector's refused text queued nothing and used up
    // nobody's reminder for the new day.
    assert.equal(outbox('bulk_due').length, owing.length);
    const nextDay = await server.api('POST', '/staff/sms/bulk-due', {
      token: server.tokenFor('admin'),
      body: custom,
    });
    assert.equal(nextDay.json.queued, owing.length);
    // The pattern shows all three placeholders filled in: the name, the due with its separators,
    // and the customer code of VM and digits.
    assert.match(String(outbox('bulk_due').at(-1)?.message), /^Hi .+, pay [\d,.]+ today \(VM\d+\)\.$/);

    const admin = server.tokenFor('admin');
    // A message of spaces alone counts as missing, so a blank notice cannot go out to every active
    // customer.
    const noticeRefused = await server.api('POST', '/staff/notices/broadcast', {
      token: admin,
      body: { message: '  ', target: 'active' },
    });
    assert.deepEqual(noticeRefused.json, {
      message: 'The message field is required.',
      errors: { message: ['The message field is required.'] },
    });
    // Only active customers with a phone number are counted, since a notice becomes one SMS for
    // each.
    const active = (
      db
        .prepare("SELECT COUNT(*) AS n FROM customers WHERE status = 'active' AND phone IS NOT NULL")
        .get() as { n: number }
    ).n;
    // Asked before it is sent: how many it reaches, and nothing queued by asking.
    const audience = await server.api('GET', '/staff/notices/broadcast?target=active', { token: admin });
    assert.deepEqual(audience.json, { target: 'active', customers: active });
    const staffOnly = await server.api('GET', '/staff/notices/broadcast?target=staff', { token: admin });
    // A notice meant for staff reaches no customers, so its count is 0.
    assert.deepEqual(staffOnly.json, { target: 'staff', customers: 0 });
    assert.equal(outbox('notice').length, 0);
    const notice = await server.api('POST', '/staff/notices/broadcast', {
      token: admin,
      body: { message: 'Fiber work tonight 1-3 am.', target: 'active' },
    });
    assert.equal(notice.status, 200);
    assert.equal(notice.json.sms_queued, active);
    assert.equal(outbox('notice').length, active);
    // Besides the queued messages, the notice itself is kept once, with its target and the admin
    // who sent it.
    const stored = db
      .prepare('SELECT body, target, created_by FROM notices ORDER BY id DESC LIMIT 1')
      .get() as Json;
    // Strict deepEqual also compares prototypes, so the row is copied into a plain object to match
    // the literal whatever kind of object the driver returns.
    assert.deepEqual(
      { ...stored },
      { body: 'Fiber work tonight 1-3 am.', target: 'active', created_by: server.demo.admin.staff_id },
    );
  });
});

describe('staff password change', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('needs the current password, then signs out the other sessions only', async () => {
    // Two separate sign-ins by the same person: here makes the change, and elsewhere shows what
    // happens to the other session.
    const here = await server.login('collector');
    const elsewhere = await server.login('collector');
    const change = (body: Json) => server.api('POST', '/staff/profile/password', { token: here, body });
    const oldPassword = server.demo.collector.password;

    const wrong = await change({
      current_password: 'not it',
      password: 'n3w-Passw0rd',
      password_confirmation: 'n3w-Passw0rd',
    });
    assert.deepEqual(wrong.json, {
      message: 'The current password is incorrect.',
      errors: { current_password: ['The current password is incorrect.'] },
    });
    // The confirmation differs by a trailing space only, so the two are compared exactly and not
    // trimmed first.
    const mismatch = await change({
      current_password: oldPassword,
      password: 'n3w-Passw0rd',
      password_confirmation: 'n3w-Passw0rd ',
    });
    assert.deepEqual(mismatch.json.errors, { password: ['The password confirmation does not match.'] });
    // Password and confirmation agree here, which leaves the length as the only fault.
    const short = await change({
      current_password: oldPassword,
      password: 'short',
      password_confirmation: 'short',
    });
    assert.deepEqual(short.json.errors, { password: ['The password must be at least 8 characters.'] });
    // Three failed attempts must not end any session; only a successful change does.
    assert.equal((await server.api('GET', '/me', { token: elsewhere })).status, 200);

    const ok = await change({
      current_password: oldPassword,
      password: 'n3w-Passw0rd',
      password_confirmation: 'n3w-Passw0rd',
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.equal((await server.api('GET', '/me', { token: here })).status, 200);
    // The session that made the change survives while the other is signed out, so someone who
    // changes a password after losing a phone shuts that phone out and stays signed in.
    assert.equal((await server.api('GET', '/me', { token: elsewhere })).status, 401);
    const login = (password: string) =>
      server.api('POST', '/mobile/login', {
        body: { role: 'staff', login: server.demo.collector.login, password },
      });
    assert.equal((await login(oldPassword)).status, 401);
    assert.equal((await login('n3w-Passw0rd')).status, 200);
  });

  test('wrong current passwords are limited like sign-ins', async () => {
    // A different person from the test above, so the wrong guess made there is not one of theirs.
    const token = server.tokenFor('noc');
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      // The new password is valid and confirmed, so each 422 is about the current password. The
      // clock is not moved between attempts, which keeps all six close together.
      const answer = await server.api('POST', '/staff/profile/password', {
        token,
        body: {
          current_password: `guess-${attempt}`,
          password: 'n3w-Passw0rd',
          password_confirmation: 'n3w-Passw0rd',
        },
      });
      statuses.push(answer.status);
    }
    // Five wrong guesses get the ordinary answer, and the sixth is turned away with 429.
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429]);
  });
});
