import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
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

function customer(db: Db, id: number): Customer {
  return db
    .prepare(
      'SELECT id, customer_code, username, phone, status, network_on, wallet_balance FROM customers WHERE id = ?',
    )
    .get(id) as Customer;
}

function dueOf(db: Db, id: number): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(balance_due), 0) AS due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')",
    )
    .get(id) as { due: number };
  return row.due;
}

function count(db: Db, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

/** A customer owing money, other than those the test already used. */
function owingCustomer(db: Db, except: number[]): Customer {
  const row = db
    .prepare(
      `SELECT c.id FROM customers c JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
       WHERE c.phone IS NOT NULL AND c.id NOT IN (${except.join(', ')}) GROUP BY c.id HAVING SUM(i.balance_due) > 100 ORDER BY c.id LIMIT 1`,
    )
    .get() as { id: number };
  return customer(db, row.id);
}

describe('mobile-money SMS ingest', () => {
  let server: TestServer;
  let db: Db;
  let token: string;
  const ingest = (body: Record<string, unknown>) =>
    server.api('POST', '/staff/mfs/sms/ingest', { token, body });

  before(async () => {
    ({ server, db } = await startSuite());
    token = server.tokenFor('collector');
  });
  after(() => server.close());

  test('a complete payment naming the customer code is approved, pays the invoices and reconnects the line', async () => {
    const demo = server.demo.customer;
    db.prepare("UPDATE customers SET status = 'suspended', network_on = 0 WHERE id = ?").run(
      demo.customer_id,
    );
    const due = dueOf(db, demo.customer_id);
    assert.ok(due > 0);
    const paymentsBefore = count(db, 'SELECT COUNT(*) AS n FROM payments');

    const answer = await ingest({
      gateway: 'bkash',
      transaction_id: 'bx12cd34ef',
      amount: due,
      sender_phone: '01900000999',
      customer_reference: `${demo.customer_code}.`,
      raw_message: 'You have received Tk ...',
      device_name: 'Velmora admin app · SMS auto',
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
    assert.deepEqual(
      { ...(stored as object) },
      { amount: due, method: 'bkash', reference: 'BX12CD34EF', source: 'mfs' },
    );
    const after = customer(db, demo.customer_id);
    assert.equal(after.status, 'active');
    assert.equal(after.network_on, 1);
  });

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
    const answer = await ingest({
      gateway: 'rocket',
      transaction_id: 'PART0001',
      amount: 50,
      sender_phone: `+88${payer.phone}`,
    });
    assert.equal(answer.json.auto_approved, true);
    assert.equal(answer.json.matched_customer_code, payer.customer_code);
    assert.equal(dueOf(db, payer.id), Math.round((due - 50) * 100) / 100);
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
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM payments'), payments);
    assert.deepEqual(
      [a.id, b.id, third.id].map((id) => dueOf(db, id)),
      duesBefore,
    );
    const kept = db
      .prepare("SELECT status, auto_approved, match_note FROM mfs_sms WHERE transaction_id = 'AMBIG0001'")
      .get() as Record<string, unknown>;
    assert.equal(kept.status, 'unmatched');
    assert.match(String(kept.match_note), /2 customers/);

    const settled = await ingest({
      gateway: 'bkash',
      transaction_id: 'AMBIG0003',
      amount: 10,
      customer_reference: a.customer_code,
      sender_phone: '01755501234',
    });
    assert.equal(settled.json.auto_approved, true);
    assert.equal(settled.json.matched_customer_code, a.customer_code);
  });

  test('without a reference of its own, the reference written in the raw text is used', async () => {
    const named = db
      .prepare("SELECT customer_code FROM customers WHERE status = 'active' ORDER BY id DESC LIMIT 1")
      .get() as { customer_code: string };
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
    assert.deepEqual(Object.keys(empty.json.errors as object), ['gateway', 'transaction_id', 'amount']);

    const bad = await ingest({ gateway: 'paypal', transaction_id: 'AB1', amount: 0 });
    assert.equal(bad.status, 422);
    assert.deepEqual(bad.json.errors, {
      gateway: ['The selected gateway is invalid.'],
      transaction_id: ['The transaction id must be 6 to 20 letters and digits.'],
      amount: ['The amount must be greater than 0.'],
    });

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
    const international = await ingest({
      gateway: 'bkash',
      transaction_id: 'PHONE0002',
      amount: 10,
      sender_phone: '+880 1712-345678',
    });
    assert.equal(international.status, 200);
  });
});
