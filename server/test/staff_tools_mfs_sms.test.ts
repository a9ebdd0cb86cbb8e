/*
 * Sends mobile-money texts to the ingest endpoint and checks both the answer and what it left in
 * payments, invoices and mfs_sms. The first suite covers matching a text to a customer, duplicates
 * and validation; the second covers texts that are matched but wait for an admin's decision. In
 * both, ingest posts with a staff token alone, while signed also goes through an enrolled phone,
 * and that difference decides whether money may be booked at once. Each suite has one server and
 * database for all its tests, so rows left by one test are seen by the next, and some tests rely
 * on that.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { issueToken } from '../src/auth/sessions';
import { enrolPhone, signedIngest, type EnrolledPhone } from './helpers/sms_phone';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

interface Customer {
  id: number;
  customer_code: string;
  username: string;
  phone: string | null;
  status: string;
  network_on: number;
  wallet_balance: number;
}

/**
 * The cast hides a missing row: for an unknown id the result is not a Customer, and the first
 * field read from it fails.
 */
function customer(db: Db, id: number): Customer {
  return db
    .prepare(
      'SELECT id, customer_code, username, phone, status, network_on, wallet_balance FROM customers WHERE id = ?',
    )
    .get(id) as Customer;
}

/**
 * Only unpaid and partial invoices count as debt. COALESCE turns the NULL that SUM gives over no
 * rows into 0, so a customer with everything paid compares equal to 0.
 */
function dueOf(db: Db, id: number): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(balance_due), 0) AS due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')",
    )
    .get(id) as { due: number };
  return row.due;
}

/**
 * The query must name its result n, as in COUNT(*) AS n; under another name the function returns
 * undefined.
 */
function count(db: Db, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

/** A customer owing money, other than those the test already used. */
function owingCustomer(db: Db, except: number[]): Customer {
  // The ids go into the SQL text itself, so except may hold numbers only. The sum must be above
  // 100, which lets tests pay amounts such as 50 or 90 and know that some debt remains. When no
  // customer is left that fits, no row comes back and reading row.id throws.
  const row = db
    .prepare(
      `SELECT c.id FROM customers c JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
       WHERE c.phone IS NOT NULL AND c.id NOT IN (${except.join(', ')}) GROUP BY c.id HAVING SUM(i.balance_due) > 100 ORDER BY c.id LIMIT 1`,
    )
    .get() as { id: number };
  return customer(db, row.id);
}

/** How a staff phone's listener reports a text the bKash service itself sent (signed by an enrolled phone). */
const FROM_BKASH_LISTENER = { sms_from: 'bKash', source: 'listener' };

describe('mobile-money SMS ingest', () => {
  let server: TestServer;
  let db: Db;
  let token: string;
  let phone: EnrolledPhone;
  const ingest = (body: Record<string, unknown>) =>
    server.api('POST', '/staff/mfs/sms/ingest', { token, body });
  // Uses the same collector's token as ingest; the enrolled phone's signature is what differs.
  const signed = (body: Record<string, unknown>) => signedIngest(server, token, phone, body);

  before(async () => {
    ({ server, db } = await startSuite());
    token = server.tokenFor('collector');
    // Enrolling needs the running server, so it follows the start, and the signed helper works
    // only after it.
    phone = await enrolPhone(server);
  });
  after(() => server.close());

  test('a complete payment naming the customer code is approved, pays the invoices and reconnects the line', async () => {
    const demo = server.demo.customer;
    // Both fields are set to the cut-off state first, so that the checks at the end can only pass
    // if the payment itself changed them back.
    db.prepare("UPDATE customers SET status = 'suspended', network_on = 0 WHERE id = ?").run(
      demo.customer_id,
    );
    const due = dueOf(db, demo.customer_id);
    assert.ok(due > 0);
    const paymentsBefore = count(db, 'SELECT COUNT(*) AS n FROM payments');

    // The input is untidy on purpose of the check: the transaction id is in lower case and the
    // reference ends in a full stop. The answer must still carry BX12CD34EF and the right customer
    // code. The amount is the whole debt, so due_after has to be 0.
    const answer = await signed({
      gateway: 'bkash',
      transaction_id: 'bx12cd34ef',
      amount: due,
      sender_phone: '01900000999',
      customer_reference: `${demo.customer_code}.`,
      raw_message: `You have received Tk ${due.toFixed(2)} from 01900000999. Ref ${demo.customer_code}. TrxID BX12CD34EF`,
      device_name: 'Velmora admin app · SMS auto',
      ...FROM_BKASH_LISTENER,
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.json.status, 'matched');
    assert.equal(answer.json.auto_approved, true);
    assert.equal(answer.json.matched_customer_code, demo.customer_code);
    assert.equal(answer.json.transaction_id, 'BX12CD34EF');
    const payment = answer.json.payment as { id: number; receipt_number: string; due_after: number };
    assert.match(payment.receipt_number, /^MR-\d{6}$/);
    assert.equal(payment.due_after, 0);

    assert.equal(dueOf(db, demo.customer_id), 0);
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM payments'), paymentsBefore + 1);
    const stored = db
      .prepare('SELECT amount, method, reference, source FROM payments WHERE id = ?')
      .get(payment.id);
    // The strict deepEqual also compares prototypes. Spreading the row gives a plain object, which
    // then matches the literal whatever kind of object the database returned.
    assert.deepEqual(
      { ...(stored as object) },
      { amount: due, method: 'bkash', reference: 'BX12CD34EF', source: 'mfs' },
    );
    const after = customer(db, demo.customer_id);
    assert.equal(after.status, 'active');
    assert.equal(after.network_on, 1);
  });

  // Depends on the test before, which booked BX12CD34EF. The amount and, in the second round, the
  // gateway differ from the first report, yet the transaction id alone makes it a duplicate. The
  // answer still names the customer, so staff can see whose payment it was.
  test('the same transaction twice is recorded once, also under another gateway', async () => {
    const demo = server.demo.customer;
    const payments = count(db, 'SELECT COUNT(*) AS n FROM payments');
    for (const gateway of ['bkash', 'nagad']) {
      const again = await ingest({
        gateway,
        transaction_id: 'BX12CD34EF',
        amount: 800,
        customer_reference: demo.customer_code,
      });
      assert.equal(again.status, 200);
      assert.equal(again.json.status, 'duplicate');
      assert.equal(again.json.auto_approved, false);
      assert.equal(again.json.matched_customer_code, demo.customer_code);
    }
    assert.equal(count(db, "SELECT COUNT(*) AS n FROM mfs_sms WHERE transaction_id = 'BX12CD34EF'"), 1);
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM payments'), payments);
  });

  test('a transaction already booked as a payment is not booked again', async () => {
    // Takes the oldest payment that came from an SMS and reports its reference again under nagad.
    // The debt is read before and after, because a second booking would show there even if the
    // answer said duplicate.
    const booked = db
      .prepare(
        "SELECT reference, customer_id FROM payments WHERE source = 'mfs' AND reference IS NOT NULL ORDER BY id LIMIT 1",
      )
      .get() as {
      reference: string;
      customer_id: number;
    };
    const due = dueOf(db, booked.customer_id);
    const answer = await ingest({
      gateway: 'nagad',
      transaction_id: booked.reference,
      amount: 500,
      customer_reference: customer(db, booked.customer_id).customer_code,
    });
    assert.equal(answer.json.status, 'duplicate');
    assert.equal(answer.json.auto_approved, false);
    assert.equal(dueOf(db, booked.customer_id), due);
  });

  test('a phone that fits one customer approves a part payment without reconnecting', async () => {
    const payer = owingCustomer(db, [server.demo.customer.customer_id]);
    db.prepare("UPDATE customers SET status = 'expired', network_on = 0 WHERE id = ?").run(payer.id);
    const due = dueOf(db, payer.id);
    // The only link to the customer is the phone number, sent with +88 in front of the stored
    // number, so 01712345678 arrives as +8801712345678. The 50 is less than the debt of more than
    // 100 that owingCustomer guarantees, so this is a part payment in each case.
    const answer = await signed({
      gateway: 'rocket',
      transaction_id: 'PART0001',
      amount: 50,
      sender_phone: `+88${payer.phone}`,
      sms_from: '16216',
      source: 'listener',
    });
    assert.equal(answer.json.auto_approved, true);
    assert.equal(answer.json.matched_customer_code, payer.customer_code);
    // Rounds to two decimals because subtraction of decimals leaves a residue: 100.1 - 50 gives
    // 50.099999999999994, which the rounding turns back into 50.1.
    assert.equal(dueOf(db, payer.id), Math.round((due - 50) * 100) / 100);
    // Money was booked but debt remains, so the status must stay as it was set above.
    assert.equal(customer(db, payer.id).status, 'expired');
    const invoiceStates = db
      .prepare("SELECT status FROM invoices WHERE customer_id = ? AND status = 'partial'")
      .all(payer.id);
    assert.ok(invoiceStates.length >= 1);
  });

  test('an ambiguous phone or reference is kept for review; a phone can settle a shared reference', async () => {
    const [first, second, third] = db
      .prepare('SELECT id FROM customers WHERE id > 3 ORDER BY id LIMIT 3')
      .all() as { id: number }[];
    const a = customer(db, first.id);
    const b = customer(db, second.id);
    db.prepare('UPDATE customers SET phone = ? WHERE id = ?').run('01755501234', a.id);
    // Without its dashes this is 01755501234, the number just given to the other customer. The
    // test holds only if the lookup ignores separators in the stored number too.
    db.prepare('UPDATE customers SET phone = ? WHERE id = ?').run('017-5550-1234', b.id);
    // One customer's username is another's code.
    db.prepare('UPDATE customers SET username = ? WHERE id = ?').run(a.customer_code.toLowerCase(), third.id);
    const duesBefore = [a.id, b.id, third.id].map((id) => dueOf(db, id));
    const payments = count(db, 'SELECT COUNT(*) AS n FROM payments');

    const sharedPhone = await ingest({
      gateway: 'bkash',
      transaction_id: 'AMBIG0001',
      amount: 500,
      sender_phone: '01755501234',
    });
    assert.equal(sharedPhone.json.status, 'ambiguous');
    assert.equal(sharedPhone.json.auto_approved, false);
    assert.equal(sharedPhone.json.matched_customer_code, null);
    assert.equal((sharedPhone.json.candidates as unknown[]).length, 2);

    const sharedReference = await ingest({
      gateway: 'bkash',
      transaction_id: 'AMBIG0002',
      amount: 500,
      customer_reference: a.customer_code,
    });
    assert.equal(sharedReference.json.status, 'ambiguous');
    assert.equal(sharedReference.json.auto_approved, false);
    // Checked together with the three debts, so a payment booked to the wrong candidate would be
    // noticed as well as an extra one.
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM payments'), payments);
    assert.deepEqual(
      [a.id, b.id, third.id].map((id) => dueOf(db, id)),
      duesBefore,
    );
    const kept = db
      .prepare("SELECT status, auto_approved, match_note FROM mfs_sms WHERE transaction_id = 'AMBIG0001'")
      .get() as Record<string, unknown>;
    // The answer and the table use different words: the caller hears ambiguous and gets the
    // candidates, while the row is stored as unmatched, with the number of fitting customers in
    // its note.
    assert.equal(kept.status, 'unmatched');
    assert.match(String(kept.match_note), /2 customers/);

    // The reference fits a and third, the phone fits a and b. Only a is in both sets, so the two
    // unclear hints together settle on one customer, and the signed text is paid at once.
    const settled = await signed({
      gateway: 'bkash',
      transaction_id: 'AMBIG0003',
      amount: 10,
      customer_reference: a.customer_code,
      sender_phone: '01755501234',
      ...FROM_BKASH_LISTENER,
    });
    assert.equal(settled.json.auto_approved, true);
    assert.equal(settled.json.matched_customer_code, a.customer_code);
  });

  test('without a reference of its own, the reference written in the raw text is used', async () => {
    const named = db
      .prepare("SELECT customer_code FROM customers WHERE status = 'active' ORDER BY id DESC LIMIT 1")
      .get() as { customer_code: string };
    // No customer_reference and no sender_phone field is sent, so the code after "Ref" in the raw
    // text has to supply the match.
    const answer = await ingest({
      gateway: 'bkash',
      transaction_id: 'RAWREF001',
      amount: 10,
      raw_message: `You have received Tk 10.00 from 01700000009. Ref ${named.customer_code} TrxID RAWREF001`,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.matched_customer_code, named.customer_code);
  });

  test('no fitting customer: recorded as unmatched', async () => {
    const answer = await ingest({
      gateway: 'nagad',
      transaction_id: '7K9M2P4Q',
      amount: 800.5,
      sender_phone: '01800000002',
      customer_reference: 'house12',
    });
    assert.equal(answer.json.status, 'unmatched');
    assert.equal(answer.json.auto_approved, false);
    // A text that fits nobody is still stored, under the collector whose token reported it, so the
    // reported money can be traced later.
    assert.equal(
      count(
        db,
        "SELECT COUNT(*) AS n FROM mfs_sms WHERE transaction_id = '7K9M2P4Q' AND received_by = ?",
        server.demo.collector.staff_id,
      ),
      1,
    );
  });

  test('validation errors carry "message" and "errors"', async () => {
    const empty = await ingest({});
    assert.equal(empty.status, 422);
    assert.equal(empty.json.message, 'The gateway field is required.');
    // The errors keep the order of the fields, and the message above repeats the first of them. A
    // change in the order of the checks therefore changes the message too.
    assert.deepEqual(Object.keys(empty.json.errors as object), ['gateway', 'transaction_id', 'amount']);

    // Every field is wrong in its own way: a gateway that is not on the list, an id of 3
    // characters where 6 is the minimum, and an amount of exactly 0, which is just outside the
    // range. All three must be reported in one answer.
    const bad = await ingest({ gateway: 'paypal', transaction_id: 'AB1', amount: 0 });
    assert.equal(bad.status, 422);
    assert.deepEqual(bad.json.errors, {
      gateway: ['The selected gateway is invalid.'],
      transaction_id: ['The transaction id must be 6 to 20 letters and digits.'],
      amount: ['The amount must be greater than 0.'],
    });

    // Three ways to miss a mobile number: far too short, one digit short (10 instead of 11), and
    // no digits at all. The loop's phone hides the suite's enrolled phone inside this block.
    for (const phone of ['12345', '0171234567', 'call me']) {
      const wrongPhone = await ingest({
        gateway: 'bkash',
        transaction_id: 'PHONE0001',
        amount: 10,
        sender_phone: phone,
      });
      assert.equal(wrongPhone.status, 422, phone);
      assert.deepEqual(wrongPhone.json.errors, {
        sender_phone: ['The sender phone must be a mobile number such as 01712345678.'],
      });
    }
    // Dropping the space and the dash gives +8801712345678, and without +88 that is 01712345678,
    // so the international spelling must pass the same check. Whether the number fits a customer
    // does not matter for the 200.
    const international = await ingest({
      gateway: 'bkash',
      transaction_id: 'PHONE0002',
      amount: 10,
      sender_phone: '+880 1712-345678',
    });
    assert.equal(international.status, 200);
  });
});

describe('mobile-money SMS that wait for an admin', () => {
  let server: TestServer;
  let db: Db;
  let phone: EnrolledPhone;
  const as = (who: 'admin' | 'collector') => server.tokenFor(who);
  const ingest = (body: Record<string, unknown>) =>
    server.api('POST', '/staff/mfs/sms/ingest', { token: as('collector'), body });
  const signed = (body: Record<string, unknown>) => signedIngest(server, as('collector'), phone, body);
  // Decides as the demo admin, while ingest and signed report as the collector. This keeps
  // reporter and approver apart, which an approval needs; the test of an admin's own paste has to
  // leave this helper for its second approver.
  const decide = (id: unknown, decision: 'approve' | 'reject', body: Record<string, unknown> = {}) =>
    server.api('POST', `/staff/approvals/mfs-sms/${String(id)}/${decision}`, { token: as('admin'), body });
  // The list is typed with the two fields that most tests need. Tests that look at more columns
  // cast the row again.
  const waiting = async () =>
    (await server.api('GET', '/staff/approvals/mfs-sms', { token: as('admin') })).json.data as {
      id: number;
      transaction_id: string;
    }[];
  // Looks for the reference as it is written in the payment, so the argument must be the stored
  // spelling.
  const paymentsOf = (trx: string) =>
    count(db, 'SELECT COUNT(*) AS n FROM payments WHERE reference = ?', trx);

  /** A customer owing money whose code a text can name; a different one for each call. */
  const used: number[] = [];
  function payer(): Customer {
    // On the first call nobody is used yet, and [0] keeps the SQL list filled without excluding a
    // customer. Noting each id afterwards keeps one test's payment from changing the debt another
    // test measures.
    const next = owingCustomer(db, used.length > 0 ? used : [0]);
    used.push(next.id);
    return next;
  }

  before(async () => {
    // payer() is called 15 times in this suite and never gives the same customer twice, so the
    // data must hold at least that many who have a phone and owe more than 100. A new test that
    // calls it uses up one more.
    ({ server, db } = await startSuite(undefined, { customers: 60 }));
    phone = await enrolPhone(server);
  });
  after(() => server.close());

  // The forged receipt of a phone, and the honest ways of handing in a text that no service's SMS vouches for.
  const untrusted: [string, Record<string, unknown>][] = [
    ['read by the listener from bKash itself but signed by no enrolled phone', FROM_BKASH_LISTENER],
    ['pasted by hand', { source: 'paste', sms_from: 'bKash' }],
    ['sent without a source', {}],
    ['read by the listener from a phone number', { source: 'listener', sms_from: '+8801711111111' }],
    ['read by the listener without an address', { source: 'listener' }],
    ['read by the listener from a look-alike name', { source: 'listener', sms_from: 'bKash-Offer' }],
  ];
  // All six cases go through the unsigned helper, so none may pay, whatever source or sender it
  // claims. The first has the very fields that pay at once elsewhere when a phone signs them.
  for (const [name, how] of untrusted) {
    test(`a receipt ${name} is matched but not paid: it waits for an admin`, async () => {
      const customer = payer();
      const due = dueOf(db, customer.id);
      // payer() has just added to used, so the ids run from WAIT0001 to WAIT0006. A repeated id
      // would be answered as a duplicate instead of waiting.
      const trx = `WAIT${String(used.length).padStart(4, '0')}`;
      const answer = await ingest({
        gateway: 'bkash',
        transaction_id: trx,
        amount: 5000,
        customer_reference: customer.customer_code,
        raw_message: `You have received Tk 5,000.00 from 01711111111. Ref ${customer.customer_code} TrxID ${trx}`,
        ...how,
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.json));
      assert.equal(answer.json.status, 'pending_review');
      assert.equal(answer.json.auto_approved, false);
      assert.equal(answer.json.payment, null);
      const name = (
        db.prepare('SELECT name FROM customers WHERE id = ?').get(customer.id) as { name: string }
      ).name;
      assert.equal(
        answer.json.message,
        `Matched to ${name} (${customer.customer_code}) — waiting for an admin's approval.`,
      );
      // The three checks belong together: the debt is unchanged, no payment carries the
      // transaction, and the row can be found by an admin. Without the last one, the money could
      // be held back with nobody seeing it.
      assert.equal(dueOf(db, customer.id), due);
      assert.equal(paymentsOf(trx), 0);
      assert.ok((await waiting()).some((sms) => sms.transaction_id === trx));
    });
  }

  test('an admin approves a waiting SMS once: it is paid as the automatic approval pays, a second decision is refused', async () => {
    const customer = payer();
    const due = dueOf(db, customer.id);
    const pending = await ingest({
      gateway: 'nagad',
      transaction_id: 'APPROVE01',
      amount: 40,
      customer_reference: customer.customer_code,
      source: 'paste',
    });
    const approved = await decide(pending.json.sms_id, 'approve');
    assert.equal(approved.status, 200, JSON.stringify(approved.json));
    assert.match(String(approved.json.message), /approved, receipt MR-\d{6}\.$/);
    assert.equal(dueOf(db, customer.id), Math.round((due - 40) * 100) / 100);
    const payment = db
      .prepare('SELECT amount, method, reference, source, collected_by FROM payments WHERE reference = ?')
      .all('APPROVE01');
    // The payment is credited to the collector who reported the text, not to the admin who
    // approved it; the admin appears as reviewed_by in the SMS row. Reading with all() rather than
    // get() also proves that there is just one payment.
    assert.deepEqual(
      payment.map((row) => ({ ...(row as object) })),
      [
        {
          amount: 40,
          method: 'nagad',
          reference: 'APPROVE01',
          source: 'mfs',
          collected_by: server.demo.collector.staff_id,
        },
      ],
    );
    const stored = db
      .prepare(
        'SELECT status, reviewed_by, payment_id IS NOT NULL AS paid FROM mfs_sms WHERE transaction_id = ?',
      )
      .get('APPROVE01');
    assert.deepEqual(
      { ...(stored as object) },
      { status: 'approved', reviewed_by: server.demo.admin.staff_id, paid: 1 },
    );
    assert.ok(!(await waiting()).some((sms) => sms.transaction_id === 'APPROVE01'));

    // Both decisions are tried, since a later rejection of a paid SMS would leave the payment and
    // the row contradicting each other. The 409 names the state that was reached first.
    for (const decision of ['approve', 'reject'] as const) {
      const again = await decide(pending.json.sms_id, decision);
      assert.equal(again.status, 409, decision);
      assert.equal(again.json.message, 'Transaction APPROVE01 is already approved.');
    }
    assert.equal(paymentsOf('APPROVE01'), 1);
  });

  test('a rejected SMS is recorded with its reason and pays nothing, then cannot be approved', async () => {
    const customer = payer();
    const due = dueOf(db, customer.id);
    const pending = await ingest({
      gateway: 'bkash',
      transaction_id: 'REJECT01',
      amount: 5000,
      customer_reference: customer.customer_code,
      source: 'paste',
    });
    const rejected = await decide(pending.json.sms_id, 'reject', { reason: 'Not on the merchant statement' });
    assert.equal(rejected.status, 200);
    assert.equal(rejected.json.message, 'Transaction REJECT01 rejected.');
    const stored = db
      .prepare('SELECT status, review_note, payment_id FROM mfs_sms WHERE transaction_id = ?')
      .get('REJECT01');
    // The reason given by the admin ends up in review_note, and payment_id stays null, so the row
    // itself shows that nothing was booked.
    assert.deepEqual(
      { ...(stored as object) },
      {
        status: 'rejected',
        review_note: 'Not on the merchant statement',
        payment_id: null,
      },
    );
    const approved = await decide(pending.json.sms_id, 'approve');
    assert.equal(approved.status, 409);
    assert.equal(approved.json.message, 'Transaction REJECT01 is already rejected.');
    assert.equal(dueOf(db, customer.id), due);
    assert.equal(paymentsOf('REJECT01'), 0);
  });

  test("the service's own SMS of a transaction that a paste left waiting pays it once, in the waiting row's place", async () => {
    const customer = payer();
    const pasted = await ingest({
      gateway: 'bkash',
      transaction_id: 'SETTLE01',
      amount: 9000,
      customer_reference: customer.customer_code,
      source: 'paste',
    });
    assert.equal(pasted.json.status, 'pending_review');
    // The paste claimed 9000 and the signed text says 90. The payment must take 90, the amount
    // from the source that can be relied on, so a wrong or inflated paste has no effect on what is
    // booked.
    const real = await signed({
      gateway: 'bkash',
      transaction_id: 'SETTLE01',
      amount: 90,
      customer_reference: customer.customer_code,
      ...FROM_BKASH_LISTENER,
    });
    assert.equal(real.json.status, 'matched');
    assert.equal(real.json.auto_approved, true);
    // The same sms_id means that the waiting row was taken over and no second one was added. That
    // is why the admin's approval of the pasted id is refused further down: the row is no longer
    // waiting.
    assert.equal(real.json.sms_id, pasted.json.sms_id);
    assert.equal(
      (db.prepare('SELECT amount FROM payments WHERE reference = ?').get('SETTLE01') as { amount: number })
        .amount,
      90,
    );
    assert.equal((await decide(pasted.json.sms_id, 'approve')).status, 409);
    const repeated = await signed({
      gateway: 'bkash',
      transaction_id: 'SETTLE01',
      amount: 90,
      customer_reference: customer.customer_code,
      ...FROM_BKASH_LISTENER,
    });
    assert.equal(repeated.json.status, 'duplicate');
    assert.equal(paymentsOf('SETTLE01'), 1);
  });

  test('a waiting SMS whose transaction a collector booked meanwhile is not paid again', async () => {
    const customer = payer();
    const pending = await ingest({
      gateway: 'bkash',
      transaction_id: 'BOOKED001',
      amount: 30,
      customer_reference: customer.customer_code,
      source: 'paste',
    });
    // The collector books the same transaction by hand while the SMS waits. The check for an
    // existing payment made when the text arrived is then out of date, so the approval has to look
    // again at the moment of the decision.
    const collected = await server.api('POST', '/collector/collections', {
      token: as('collector'),
      body: {
        customer_id: customer.id,
        amount: 30,
        method: 'bkash',
        reference: 'BOOKED001',
        discount_preset: 'none',
      },
    });
    assert.equal(collected.status, 200, JSON.stringify(collected.json));
    const approved = await decide(pending.json.sms_id, 'approve');
    assert.equal(approved.status, 409);
    // The refusal gives the receipt of the payment that already exists, so the admin can find it.
    assert.match(String(approved.json.message), /^Transaction BOOKED001 is already paid as MR-\d{6}\.$/);
    assert.equal(paymentsOf('BOOKED001'), 1);
  });

  test('an admin may not approve an SMS they pasted; another admin may, from a list that shows what was pasted', async () => {
    const customer = payer();
    const raw = `You have received Tk 60.00 from 01711111111. Ref ${customer.customer_code} TrxID OWNPASTE1`;
    // Written out instead of using ingest, because that helper always reports as the collector and
    // here the admin has to be the reporter. No customer_reference is sent; the match comes from
    // the "Ref" in the raw text.
    const pasted = await server.api('POST', '/staff/mfs/sms/ingest', {
      token: as('admin'),
      body: {
        gateway: 'bkash',
        transaction_id: 'OWNPASTE1',
        amount: 60,
        raw_message: raw,
        sms_from: 'bKash',
        device_name: 'Velmora staff app',
        source: 'paste',
      },
    });
    assert.equal(pasted.json.status, 'pending_review');

    // Goes through unknown because the type of waiting() names only two fields, while the
    // comparison needs the columns an admin judges the paste by. The two signed_by fields must be
    // null, which tells the admin that no phone vouches for the text.
    const listed = (await waiting()).find((sms) => sms.transaction_id === 'OWNPASTE1') as unknown as Record<
      string,
      unknown
    >;
    assert.deepEqual(
      {
        raw_message: listed.raw_message,
        sms_from: listed.sms_from,
        device_name: listed.device_name,
        signed_by_phone_id: listed.signed_by_phone_id,
        signed_by_phone_name: listed.signed_by_phone_name,
        received_by_name: listed.received_by_name,
      },
      {
        raw_message: raw,
        sms_from: 'bKash',
        device_name: 'Velmora staff app',
        signed_by_phone_id: null,
        signed_by_phone_name: null,
        received_by_name: 'Ayesha Siddiqua',
      },
    );

    // The refusal is a 403 and not a 409: the SMS is still open, only this admin may not decide
    // it. The approval below therefore succeeds on the same row.
    const own = await decide(pasted.json.sms_id, 'approve');
    assert.deepEqual(
      [own.status, own.json.message],
      [403, 'Another admin must approve a payment SMS you reported.'],
    );
    assert.equal(paymentsOf('OWNPASTE1'), 0);

    const other = db.prepare("SELECT id FROM staff WHERE email = 'tareq@velmora.test'").get() as {
      id: number;
    };
    // decide() acts as the same admin who pasted the text, so the second admin's request is built
    // here with a session token issued directly for that staff id.
    const approved = await server.api(
      'POST',
      `/staff/approvals/mfs-sms/${String(pasted.json.sms_id)}/approve`,
      {
        token: issueToken(server.app.platform.ctx, 'staff', other.id).token,
        body: {},
      },
    );
    assert.equal(approved.status, 200, JSON.stringify(approved.json));
    assert.equal(paymentsOf('OWNPASTE1'), 1);
  });

  test('a signed report waiting for review names its phone in the list', async () => {
    const customer = payer();
    // The phone's signature is valid, but the text came from an ordinary number and not from the
    // payment service. Both are needed to pay at once, so this one waits.
    const answer = await signed({
      gateway: 'bkash',
      transaction_id: 'PHONENAME1',
      amount: 25,
      customer_reference: customer.customer_code,
      sms_from: '01711111111',
      source: 'listener',
    });
    assert.equal(answer.json.status, 'pending_review');
    const listed = (await waiting()).find((sms) => sms.transaction_id === 'PHONENAME1') as unknown as Record<
      string,
      unknown
    >;
    // The phone and the person are separate facts: the signature names the enrolled phone, while
    // received_by_name is the collector whose token sent the report.
    assert.deepEqual(
      [listed.signed_by_phone_id, listed.signed_by_phone_name, listed.received_by_name],
      [phone.id, 'Payment SIM phone', 'Belal Hossain'],
    );
  });

  test("a rejected paste blocks nothing: the service's own SMS of its transaction is paid, the rejected row kept", async () => {
    const customer = payer();
    const due = dueOf(db, customer.id);
    const typo = await ingest({
      gateway: 'bkash',
      transaction_id: 'TYPO00001',
      amount: 5000,
      customer_reference: customer.customer_code,
      source: 'paste',
    });
    assert.equal((await decide(typo.json.sms_id, 'reject', { reason: 'Amount mistyped' })).status, 200);

    // An unsigned report of it after the rejection is a new row that waits: it pays nothing.
    const unsigned = await ingest({
      gateway: 'bkash',
      transaction_id: 'TYPO00001',
      amount: 5000,
      customer_reference: customer.customer_code,
      ...FROM_BKASH_LISTENER,
    });
    assert.equal(unsigned.json.status, 'pending_review');
    // A new id shows that the rejected row is closed: a later report of the transaction neither
    // reopens it nor is stopped by it.
    assert.notEqual(unsigned.json.sms_id, typo.json.sms_id);
    // Nor does a second unsigned one take that waiting row's place.
    const again = await ingest({
      gateway: 'bkash',
      transaction_id: 'TYPO00001',
      amount: 4000,
      customer_reference: customer.customer_code,
      ...FROM_BKASH_LISTENER,
    });
    // Here a row is already waiting, so the second unsigned report is only a duplicate and its
    // 4000 is not taken over. Only a signed text of the service may replace what a waiting row
    // says.
    assert.equal(again.json.status, 'duplicate');
    assert.equal(paymentsOf('TYPO00001'), 0);
    assert.equal(dueOf(db, customer.id), due);

    const real = await signed({
      gateway: 'bkash',
      transaction_id: 'TYPO00001',
      amount: 300,
      customer_reference: customer.customer_code,
      raw_message: `You have received Tk 300.00 from 01711111111. Ref ${customer.customer_code} TrxID TYPO00001`,
      ...FROM_BKASH_LISTENER,
    });
    assert.equal(real.json.status, 'matched', JSON.stringify(real.json));
    assert.equal(real.json.auto_approved, true);
    assert.equal(dueOf(db, customer.id), Math.round((due - 300) * 100) / 100);
    // Four reports leave two rows. The 5000 of the paste stays rejected with its reason; the
    // second 5000 opened the waiting row, the 4000 was turned away, and the signed 300 took over
    // the waiting row as matched.
    assert.deepEqual(
      db
        .prepare('SELECT status, amount, review_note FROM mfs_sms WHERE transaction_id = ? ORDER BY id')
        .all('TYPO00001')
        .map((row) => ({ ...(row as object) })),
      [
        { status: 'rejected', amount: 5000, review_note: 'Amount mistyped' },
        { status: 'matched', amount: 300, review_note: null },
      ],
    );
    assert.equal(paymentsOf('TYPO00001'), 1);
  });

  test('a transaction id is one whatever separators it is written with: a collection and its SMS pay once', async () => {
    const customer = payer();
    const collected = await server.api('POST', '/collector/collections', {
      token: as('collector'),
      body: {
        customer_id: customer.id,
        amount: 30,
        method: 'bkash',
        reference: 'HMAB CD1234',
        discount_preset: 'none',
      },
    });
    assert.equal(collected.status, 200, JSON.stringify(collected.json));
    // The collection was entered as "HMAB CD1234". The four spellings are plain, with a dash, in
    // lower case with a space, and with an invisible zero-width space, as copied text can contain.
    // Each must come down to HMABCD1234 and find the collector's payment.
    for (const written of ['HMABCD1234', 'HMAB-CD1234', 'hmab cd1234', 'HMAB\u200BCD1234']) {
      const answer = await signed({
        gateway: 'bkash',
        transaction_id: written,
        amount: 30,
        customer_reference: customer.customer_code,
        ...FROM_BKASH_LISTENER,
      });
      assert.equal(answer.status, 200, `${written}: ${JSON.stringify(answer.json)}`);
      assert.deepEqual(
        [answer.json.status, answer.json.transaction_id, answer.json.payment],
        ['duplicate', 'HMABCD1234', null],
        written,
      );
    }
    // Counts by the transaction_id column, which holds the form without separators, and not by the
    // reference the collector typed. The one payment is the collection; the four texts together
    // leave a single SMS row.
    assert.equal(count(db, "SELECT COUNT(*) AS n FROM payments WHERE transaction_id = 'HMABCD1234'"), 1);
    assert.equal(count(db, "SELECT COUNT(*) AS n FROM mfs_sms WHERE transaction_id = 'HMABCD1234'"), 1);

    // An SMS first: stored in the one form, so the paste of another spelling is the same transaction.
    const first = await signed({
      gateway: 'nagad',
      transaction_id: 'QX-77 AB12',
      amount: 20,
      customer_reference: customer.customer_code,
      sms_from: 'NAGAD',
      source: 'listener',
    });
    // QX-77 AB12 loses its dash and space and is answered as QX77AB12. The sender NAGAD in
    // capitals is accepted too, so the sender's name is compared without regard to case.
    assert.deepEqual([first.json.status, first.json.transaction_id], ['matched', 'QX77AB12']);
    // Sent with neither reference nor phone: the transaction id alone is enough to recognise the
    // duplicate.
    const paste = await ingest({ gateway: 'nagad', transaction_id: 'qx77ab12', amount: 20, source: 'paste' });
    assert.equal(paste.json.status, 'duplicate');
    assert.equal(count(db, "SELECT COUNT(*) AS n FROM payments WHERE transaction_id = 'QX77AB12'"), 1);
  });

  test('a sender id added in the settings is trusted by the ingest and published in the configuration', async () => {
    // Written while the server is running, so the new sender must take effect without a restart.
    // The list mixes types to show how entries are cleaned: 16999 is published as text, and the
    // null is left out.
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(
      'mfs_sms_senders',
      JSON.stringify(['Velmora Pay', 16999, '', null]),
    );
    const customer = payer();
    // velmora-pay must be recognised as "Velmora Pay", so case and separators do not count in a
    // sender's name. Extra words do count, as the look-alike sender earlier in this suite shows.
    const answer = await signed({
      gateway: 'bkash',
      transaction_id: 'EXTRA0001',
      amount: 20,
      customer_reference: customer.customer_code,
      sms_from: 'velmora-pay',
      source: 'listener',
    });
    assert.equal(answer.json.auto_approved, true);
    // Asked without a token, so this configuration can be read before anyone signs in.
    const config = await server.api('GET', '/mobile/config');
    assert.deepEqual(config.json.mfs_sms_senders, ['Velmora Pay', '16999']);
  });

  test('an unknown source is refused; a missing SMS is a 404', async () => {
    const answer = await ingest({
      gateway: 'bkash',
      transaction_id: 'SOURCE001',
      amount: 10,
      source: 'robot',
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.json.errors, { source: ['The selected source is invalid.'] });
    // An id that no row has gives a 404, unlike the 409 for a row that exists but is already
    // decided.
    assert.equal((await decide(999999, 'approve')).status, 404);
  });
});
