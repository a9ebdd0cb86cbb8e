/*
 * Drives the staff API for payment-SMS reports over a test server and checks the answers against
 * the rows in its database. A report that passes the signature, phone, time, nonce and text checks
 * is matched and paid at once; one that fails such a check is still stored, but as pending review
 * with the reason in its note. The tests share one server, clock, database and enrolled phone, so
 * they must run in order: the enrolment test fills in the phone that later tests sign with, and
 * the last test rotates and revokes it. Time moves forward only through the server's clock, which
 * makes the limits exact to the second.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { enrolPhone, signatureHeaders, signedIngest, type EnrolledPhone } from './helpers/sms_phone';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

/**
 * The query must name its result column n, because only that field is read from the row.
 */
function count(db: Db, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

/**
 * Paid and other settled states are left out of the sum. A customer with no open invoice gives 0,
 * as COALESCE replaces the NULL that SUM returns over no rows.
 */
function dueOf(db: Db, customerId: number): number {
  return (
    db
      .prepare(
        "SELECT COALESCE(SUM(balance_due), 0) AS n FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')",
      )
      .get(customerId) as { n: number }
  ).n;
}

/** A customer owing money, with their code; a different one for each call. */
function owingCustomers(db: Db): () => { id: number; code: string } {
  // Lives as long as the returned function and grows by one id per call. The starting 0 gives the
  // first query a filled list, NOT IN (0).
  const used: number[] = [0];
  return () => {
    // When no customer is left that owes more than 100, get() finds no row and reading row.id
    // below throws, so a test that needs more customers fails here. The lowest free id is taken
    // first, which keeps the choice repeatable.
    const row = db
      .prepare(
        `SELECT c.id, c.customer_code AS code FROM customers c JOIN invoices i ON i.customer_id = c.id
         WHERE i.status IN ('unpaid', 'partial') AND c.id NOT IN (${used.join(', ')})
         GROUP BY c.id HAVING SUM(i.balance_due) > 100 ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; code: string };
    used.push(row.id);
    return row;
  };
}

/** What the listener of a phone sends for one bKash receipt. */
function receipt(trx: string, amount: number, code: string): Json {
  // Amount, code and transaction id go in twice, as fields and inside the SMS text, and the two
  // agree: 40 becomes "Tk 40.00". Tests that need a disagreement override one side afterwards.
  return {
    gateway: 'bkash',
    transaction_id: trx,
    amount,
    customer_reference: code,
    raw_message: `You have received Tk ${amount.toFixed(2)} from 01711111111. Ref ${code} TrxID ${trx}`,
    device_name: 'Velmora admin app · SMS auto',
    sms_from: 'bKash',
    source: 'listener',
  };
}

describe('payment-SMS phones: enrolment and signed reports', () => {
  let server: TestServer;
  let db: Db;
  let collector: string;
  // Assigned in the enrolment test, not in before(), so running a later test alone leaves it
  // undefined.
  let phone: EnrolledPhone;
  let nextCustomer: () => { id: number; code: string };
  // Reads the server's clock rather than the machine's, since signature times are judged against
  // the former. Rounded down to whole seconds.
  const nowSeconds = () => Math.floor(server.clock.now().getTime() / 1000);
  const smsRow = (smsId: unknown) =>
    db
      .prepare('SELECT status, signed_by_phone_id, payment_id, match_note FROM mfs_sms WHERE id = ?')
      .get(smsId) as Json;

  before(async () => {
    // The tests below use up 22 owing customers, one per nextCustomer() call, so the seed must
    // hold at least that many with more than 100 due.
    ({ server, db } = await startSuite(undefined, { customers: 80 }));
    collector = server.tokenFor('collector');
    nextCustomer = owingCustomers(db);
  });
  after(() => server.close());

  test('any staff token with a hand-typed "listener" report of bKash pays nothing: it waits for review', async () => {
    const customer = db.prepare("SELECT id FROM customers WHERE customer_code = 'VM1008'").get() as {
      id: number;
    };
    // Suspended and offline beforehand, so the check at the end can show that the report did not
    // bring the connection back.
    db.prepare("UPDATE customers SET status = 'suspended', network_on = 0 WHERE id = ?").run(customer.id);
    const due = dueOf(db, customer.id);
    const payments = count(db, 'SELECT COUNT(*) AS n FROM payments');

    const answer = await server.api('POST', '/staff/mfs/sms/ingest', {
      token: collector,
      body: {
        gateway: 'bkash',
        transaction_id: 'FAKE1234AB',
        amount: 999999,
        customer_reference: 'VM1008',
        raw_message: 'typed by hand',
        sms_from: 'bKash',
        source: 'listener',
      },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // Held for review is not an error: the answer is 200 with no payment attached.
    assert.deepEqual(
      [answer.json.status, answer.json.auto_approved, answer.json.payment],
      ['pending_review', false, null],
    );
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM payments'), payments);
    assert.equal(dueOf(db, customer.id), due);
    // The spread turns the database row into a plain object, because strict deepEqual also
    // compares prototypes.
    assert.deepEqual(
      { ...(db.prepare('SELECT status, network_on FROM customers WHERE id = ?').get(customer.id) as Json) },
      { status: 'suspended', network_on: 0 },
    );
    const row = smsRow(answer.json.sms_id);
    assert.equal(row.signed_by_phone_id, null);
    assert.match(String(row.match_note), /not signed by an enrolled phone/);
  });

  test('an admin enrols a phone: the secret is answered once and only its hash is kept', async () => {
    const answer = await server.api('POST', '/staff/mfs/sms/phones', {
      token: server.tokenFor('admin'),
      body: { device_uuid: 'sim-phone-1', device_name: 'Office payment phone' },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const secret = String(answer.json.device_secret);
    // 43 characters of the URL-safe base64 alphabet is what 32 bytes take without padding: 256
    // bits at 6 bits each, rounded up.
    assert.match(secret, /^[A-Za-z0-9_-]{43}$/);
    const listed = answer.json.phone as Json;
    // The id is copied from the answer as it cannot be known ahead. The comparison is still exact
    // on the keys, so a secret or hash added to this object would fail it.
    assert.deepEqual(listed, {
      id: listed.id,
      device_uuid: 'sim-phone-1',
      device_name: 'Office payment phone',
      enrolled_at: server.clock.now().toISOString(),
      enrolled_by_name: 'Ayesha Siddiqua',
      last_report_at: null,
    });
    phone = { id: Number(listed.id), secret };

    const stored = db.prepare('SELECT * FROM mfs_sms_phones WHERE id = ?').get(phone.id) as Json;
    // The hash is taken over the secret's text as answered, not over bytes decoded from it.
    assert.equal(stored.key_hash, createHash('sha256').update(secret).digest('hex'));
    // Looks through every column of the row, so a copy of the secret under another name would be
    // caught too.
    assert.ok(!Object.values(stored).some((value) => String(value).includes(secret)));

    const list = await server.api('GET', '/staff/mfs/sms/phones', { token: server.tokenFor('admin') });
    assert.deepEqual(list.json.phones, [listed]);

    const missing = await server.api('POST', '/staff/mfs/sms/phones', {
      token: server.tokenFor('admin'),
      body: {},
    });
    assert.equal(missing.status, 422);
    assert.deepEqual(Object.keys(missing.json.errors as Json), ['device_uuid', 'device_name']);
  });

  test("a report signed by the enrolled phone, read by its listener from the service's own address, is paid", async () => {
    const customer = nextCustomer();
    // Moves the clock off the enrolment time, so last_report_at can only equal the present if this
    // report set it.
    server.clock.advance(60);
    const answer = await signedIngest(server, collector, phone, receipt('SIGNED001', 50, customer.code));
    assert.equal(answer.json.status, 'matched', JSON.stringify(answer.json));
    assert.equal(answer.json.auto_approved, true);
    assert.equal(smsRow(answer.json.sms_id).signed_by_phone_id, phone.id);
    const list = await server.api('GET', '/staff/mfs/sms/phones', { token: server.tokenFor('admin') });
    assert.equal((list.json.phones as Json[])[0].last_report_at, server.clock.now().toISOString());
  });

  test('every other signed or half-signed report is kept for review and pays nothing', async () => {
    // Taken once for both time cases. 301 s is one second past the limit; the nonce test below
    // shows that 300 s ahead is still accepted.
    const at = nowSeconds();
    const sign = (body: Json, options = {}) => signatureHeaders(server, phone, JSON.stringify(body), options);
    // Headers are built by a function because the body, with its own customer and transaction id,
    // exists only inside the loop. The case signed with the raw secret shows that the signing key
    // is the secret's hash.
    const cases: [string, (body: Json) => Record<string, string>, RegExp][] = [
      [
        'a wrong signature',
        (body) => ({ ...sign(body), 'x-sms-signature': 'ab'.repeat(32) }),
        /does not match/,
      ],
      [
        'signed with the secret instead of its hash',
        (body) => sign(body, { key: phone.secret }),
        /does not match/,
      ],
      ['a signature of another body', (body) => sign({ ...body, amount: 41 }), /does not match/],
      ['a signature 301 s old', (body) => sign(body, { timestamp: at - 301 }), /time window/],
      ['a signature 301 s ahead', (body) => sign(body, { timestamp: at + 301 }), /time window/],
      ['an unknown phone', (body) => ({ ...sign(body), 'x-sms-phone': '999999' }), /not enrolled/],
      ['a nonce too short', (body) => sign(body, { nonce: 'short' }), /malformed/],
      [
        'a missing header',
        (body) => {
          // Takes the nonce out and keeps the other signature headers, which makes the report
          // half-signed rather than unsigned.
          const { ['x-sms-nonce']: _dropped, ...rest } = sign(body);
          return rest;
        },
        /incomplete/,
      ],
    ];
    for (const [index, [name, headers, reason]] of cases.entries()) {
      const customer = nextCustomer();
      const due = dueOf(db, customer.id);
      // The index gives each case its own transaction id, REFUSED0 to REFUSED7, so none can be
      // held merely as a repeat.
      const body = receipt(`REFUSED${index}`, 40, customer.code);
      const answer = await server.api('POST', '/staff/mfs/sms/ingest', {
        token: collector,
        body,
        headers: headers(body),
      });
      assert.equal(answer.status, 200, `${name}: ${JSON.stringify(answer.body)}`);
      assert.deepEqual([answer.json.status, answer.json.auto_approved], ['pending_review', false], name);
      assert.equal(dueOf(db, customer.id), due, name);
      const row = smsRow(answer.json.sms_id);
      // The phone is not recorded even where the headers name the real one: a failed signature
      // proves nothing about the sender.
      assert.equal(row.signed_by_phone_id, null, name);
      // Matching the reason shows that the intended check stopped the report, not some other one.
      assert.match(String(row.match_note), reason, name);
    }
  });

  test('a validly signed report that is pasted, from a phone number, or whose text disagrees waits too', async () => {
    const cases: [string, Json, RegExp][] = [
      ['pasted', { source: 'paste' }, /pasted or typed/],
      ['from a phone number', { sms_from: '01711111111' }, /payment service's own address/],
      ['whose text reads another amount', { amount: 999 }, /its text reads ৳40\.00/],
      ['whose text names another transaction', { transaction_id: 'OTHER0001' }, /names transaction/],
      ['whose text is no payment SMS', { raw_message: 'typed by hand' }, /no complete payment SMS/],
    ];
    for (const [index, [name, change, reason]] of cases.entries()) {
      const customer = nextCustomer();
      // The change is spread last and so wins over the receipt, while the SMS text keeps the first
      // values: amount 999 is reported beside a text that says Tk 40.00.
      const body = { ...receipt(`SIGNWAIT${index}`, 40, customer.code), ...change };
      const answer = await signedIngest(server, collector, phone, body);
      assert.deepEqual([answer.json.status, answer.json.auto_approved], ['pending_review', false], name);
      const row = smsRow(answer.json.sms_id);
      // Unlike the refused reports above, these carry a valid signature, so the phone is recorded
      // although nothing is paid.
      assert.equal(row.signed_by_phone_id, phone.id, name);
      assert.match(String(row.match_note), reason, name);
    }
  });

  test("a lakh-grouped amount in the SMS text agrees with the report's amount; grouped text as the amount is refused", async () => {
    const customer = nextCustomer();
    // The text is replaced because toFixed(2) writes 100000.00 without commas; 1,00,000.00 is the
    // same amount in lakh grouping.
    const body = {
      ...receipt('LAKH00001', 100000, customer.code),
      raw_message: `You have received Tk 1,00,000.00 from 01711111111. Ref ${customer.code} TrxID LAKH00001`,
    };
    const answer = await signedIngest(server, collector, phone, body);
    assert.equal(answer.json.auto_approved, true, JSON.stringify(smsRow(answer.json.sms_id)));
    assert.equal((answer.json.payment as Json).amount, 100000);

    const grouped = await signedIngest(server, collector, phone, {
      ...body,
      transaction_id: 'LAKH00002',
      amount: '1,00,000',
    });
    assert.equal(grouped.status, 422);
    assert.deepEqual(grouped.json.errors, { amount: ['The amount must be a number.'] });
  });

  test('the signature covers the exact bytes sent, not the JSON they parse to', async () => {
    const customer = nextCustomer();
    // Written as a person would lay it out: the same JSON, other bytes.
    const text = JSON.stringify(receipt('RAWBODY01', 30, customer.code), null, 2);
    // Uses fetch directly so that this exact string goes out as the body, with its line breaks and
    // indentation.
    const send = (headers: Record<string, string>) =>
      fetch(`${server.apiUrl}/staff/mfs/sms/ingest`, {
        method: 'POST',
        headers: { authorization: `Bearer ${collector}`, 'content-type': 'application/json', ...headers },
        body: text,
      }).then(async (response) => (await response.json()) as Json);

    // Parsing and stringifying again gives the compact form, so this signature covers the same
    // data but not the indented bytes that are sent.
    const reformatted = await send(signatureHeaders(server, phone, JSON.stringify(JSON.parse(text))));
    assert.equal(reformatted.status, 'pending_review');
    // Sends the same transaction id again: the copy held for review does not keep a correctly
    // signed one from being matched.
    const exact = await send(signatureHeaders(server, phone, text));
    assert.equal(exact.status, 'matched', JSON.stringify(exact));
    assert.equal(exact.auto_approved, true);
  });

  test('a nonce signs once within the window, is pruned after it, and never opens a replay', async () => {
    const nonce = 'replayed-nonce-0001';
    // The furthest future time accepted. It stretches the life of the signature to 600 s from now:
    // 300 s until its time is reached and 300 s after.
    const ahead = nowSeconds() + 300;
    const first = nextCustomer();
    const accepted = await signedIngest(server, collector, phone, receipt('REPLAY001', 20, first.code), {
      nonce,
      timestamp: ahead,
    });
    assert.equal(accepted.json.auto_approved, true, JSON.stringify(smsRow(accepted.json.sms_id)));

    // 400 s on the signature is still inside its window (its time was 300 s ahead): the nonce is still known.
    server.clock.advance(400);
    // Another customer and transaction id, signed afresh, leave the nonce as the only thing
    // repeated.
    const second = nextCustomer();
    const replay = await signedIngest(server, collector, phone, receipt('REPLAY002', 20, second.code), {
      nonce,
      timestamp: ahead,
    });
    assert.equal(replay.json.status, 'pending_review');
    assert.match(String(smsRow(replay.json.sms_id).match_note), /nonce already used/);

    const remembered = () => count(db, 'SELECT COUNT(*) AS n FROM mfs_sms_nonces WHERE nonce = ?', nonce);
    assert.equal(remembered(), 1);
    // 400 + 201 = 601 s since the first report, one second past the end of the signature's window,
    // so the nonce may be forgotten: its old timestamp would now be refused by itself.
    server.clock.advance(201);
    // Signed with a different nonce. The old row is looked for only after this report has gone
    // through.
    const later = await signedIngest(server, collector, phone, receipt('REPLAY003', 20, nextCustomer().code));
    assert.equal(later.json.auto_approved, true);
    assert.equal(remembered(), 0);
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM mfs_sms_nonces WHERE expires_at < ?', nowSeconds()), 0);
  });

  test('enrolling the device again rotates its secret; a revoked phone is no longer trusted', async () => {
    const rotated = await enrolPhone(server, 'sim-phone-1', 'Office payment phone');
    // The device keeps its id, so rows already signed by it still point to the same phone.
    assert.equal(rotated.id, phone.id);
    assert.notEqual(rotated.secret, phone.secret);
    // The variable phone still holds the first secret, under the id that both secrets share.
    const old = await signedIngest(server, collector, phone, receipt('ROTATE001', 20, nextCustomer().code));
    assert.equal(old.json.status, 'pending_review');
    const fresh = await signedIngest(
      server,
      collector,
      rotated,
      receipt('ROTATE002', 20, nextCustomer().code),
    );
    assert.equal(fresh.json.auto_approved, true);

    const admin = server.tokenFor('admin');
    const revoked = await server.api('DELETE', `/staff/mfs/sms/phones/${rotated.id}`, { token: admin });
    assert.equal(revoked.status, 200);
    assert.equal(revoked.json.message, 'Office payment phone revoked; its reports are no longer trusted.');
    const list = await server.api('GET', '/staff/mfs/sms/phones', { token: admin });
    assert.deepEqual(list.json.phones, []);
    // Revoking keeps the row and clears only the key hash, though the phone no longer appears in
    // the list.
    assert.equal(
      (db.prepare('SELECT key_hash FROM mfs_sms_phones WHERE id = ?').get(rotated.id) as Json).key_hash,
      null,
    );
    // The same secret was accepted just before, so only the revocation can explain the different
    // outcome.
    const after = await signedIngest(
      server,
      collector,
      rotated,
      receipt('REVOKED01', 20, nextCustomer().code),
    );
    assert.equal(after.json.status, 'pending_review');
    assert.match(String(smsRow(after.json.sms_id).match_note), /not enrolled or revoked/);
    const missing = await server.api('DELETE', '/staff/mfs/sms/phones/999999', { token: admin });
    assert.equal(missing.status, 404);
  });
});
