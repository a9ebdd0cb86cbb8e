/*
 * Takes payments by two routes, the direct collection request and the phone's sync queue, and
 * compares the answers with the rows they leave in the database. One server and one database serve
 * the whole group, and beforeEach moves on to another customer, so a due settled or an account
 * closed in one test does not disturb the next. The helpers fill in an ordinary cash payment, and
 * a test passes the fields it is about.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

describe('collections: transaction ids, money paid meanwhile, closed accounts, large amounts', () => {
  let server: TestServer;
  let collector: string;
  let admin: string;
  let customerId = 0;
  // Numbers the idempotency keys of queued items. Two items with the same amount must count as two
  // payments, which a repeated key would prevent.
  let keys = 0;
  const db = () => server.app.platform.ctx.db;
  // The type is the caller's word and is not checked. A query without a match gives undefined, so
  // reading a column from it throws and the test fails there.
  const row = <T>(sql: string, ...params: unknown[]) =>
    db()
      .prepare(sql)
      .get(...params) as T;
  // SUM over no rows is null, so COALESCE turns a customer without open invoices into a due of 0.
  const due = (id: number) =>
    row<{ due: number }>(
      "SELECT COALESCE(SUM(balance_due), 0) AS due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')",
      id,
    ).due;
  const advance = (id: number) =>
    row<{ wallet_balance: number }>('SELECT wallet_balance FROM customers WHERE id = ?', id).wallet_balance;
  const paymentCount = () => row<{ n: number }>('SELECT COUNT(*) AS n FROM payments').n;
  // The test's fields are spread last and so replace the defaults. The default token is read at
  // the call, after the before hook has signed in.
  const collect = (body: Json, token = collector) =>
    server.api('POST', '/collector/collections', {
      token,
      body: { customer_id: customerId, amount: 10, method: 'cash', discount_preset: 'none', ...body },
    });
  // A sync answers 200 even when its item was refused, so the outcome has to be read from the
  // item's own result, which is what this returns.
  const syncOne = async (item: Json): Promise<Json> => {
    const answer = await server.api('POST', '/mobile/sync', {
      token: collector,
      body: {
        device_uuid: 'checks-phone',
        items: [{ idempotency_key: `checks-${++keys}`, customer_id: customerId, method: 'cash', ...item }],
      },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    return (answer.json.results as Json[])[0];
  };

  before(async () => {
    server = await startTestServer();
    collector = await server.login('collector');
    admin = server.tokenFor('admin');
  });
  after(() => server.close());

  // Each test takes a customer of its own who owes money on an open line.
  beforeEach(() => {
    // Starting above the last id used, 0 at first, gives a customer not used before. Grouping
    // folds the several invoices of a customer into one row. The seed needs at least as many such
    // customers as there are tests, since a query without a match throws here.
    customerId = row<{ id: number }>(
      `SELECT c.id FROM customers c JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
       WHERE c.status != 'inactive' AND c.id > ? GROUP BY c.id HAVING SUM(i.balance_due) > 0 ORDER BY c.id LIMIT 1`,
      customerId,
    ).id;
  });

  test('a transaction id is stored normalised and pays once; a paper reference beside it is no transaction id', async () => {
    // The id is written with small letters, a space and a hyphen, and is stored as HMABCD1234. The
    // paper reference keeps its leading zeros.
    const first = await collect({ method: 'bkash', transaction_id: 'hmab cd-1234', reference: '0042' });
    assert.equal(first.status, 200, JSON.stringify(first.json));
    const receipt = first.json.receipt_number as string;
    assert.deepEqual(
      row('SELECT transaction_id, reference FROM payments WHERE id = ?', first.json.payment_id),
      { transaction_id: 'HMABCD1234', reference: '0042' },
    );

    const booked = `Transaction HMABCD1234 is already paid as ${receipt}.`;
    const before = paymentCount();
    // Another payment method and a trailing space do not make it a new transaction, and the
    // refusal names the receipt that already holds it.
    const again = await collect({ method: 'nagad', transaction_id: 'HMABCD1234 ' });
    assert.equal(again.status, 422);
    assert.deepEqual(again.json.errors, { transaction_id: [booked] });
    const queued = await syncOne({ amount: 10, method: 'bkash', transaction_id: 'hmabcd1234' });
    assert.deepEqual([queued.status, queued.message], ['failed', booked]);
    assert.deepEqual(queued.errors, { transaction_id: [booked] });
    // An unchanged count shows that neither the direct nor the queued attempt left a payment
    // behind.
    assert.equal(paymentCount(), before);

    // The same paper receipt number, or a reference that reads like a booked id, is not the transaction.
    const cases: Json[] = [
      { method: 'bkash', transaction_id: 'NEWTRX5678', reference: 'HMABCD1234' },
      { method: 'bkash', transaction_id: '', reference: '0042' },
      { method: 'rocket', transaction_id: null, reference: '0042' },
    ];
    for (const body of cases) {
      const answer = await collect(body);
      assert.equal(answer.status, 200, JSON.stringify(body));
      const stored = row<Json>('SELECT transaction_id FROM payments WHERE id = ?', answer.json.payment_id);
      // An empty id is expected as null in the database. Stored as an empty string, two payments
      // without an id could look like the same transaction.
      assert.equal(stored.transaction_id, body.transaction_id || null, JSON.stringify(body));
    }
    const offline = await syncOne({ amount: 10, method: 'bkash', transaction_id: '', reference: '0042' });
    assert.equal(offline.status, 'ok', JSON.stringify(offline));

    // An older app's mobile-money reference is still its transaction id.
    const older = await collect({ method: 'bkash', reference: 'hmabcd1234' });
    assert.equal(older.status, 422);
    // The error is put under the field the app sent, not under transaction_id, so the app can show
    // it beside its own input.
    assert.deepEqual(Object.keys(older.json.errors as Json), ['reference']);

    const malformed = await collect({ method: 'bkash', transaction_id: 'AB1' });
    assert.deepEqual(malformed.json.errors, {
      transaction_id: ['The transaction id must be 6 to 20 letters and digits.'],
    });
  });

  test('whoever collects can ask whether a transaction is booked', async () => {
    const paid = await collect({ method: 'nagad', transaction_id: 'NG77QQ88' });
    const name = row<{ name: string }>('SELECT name FROM customers WHERE id = ?', customerId).name;
    // The path is normalised like a payment's id, so 'ng77-qq88' finds NG77QQ88. An id that is not
    // booked is an ordinary answer with nulls, not a 404.
    const cases: { path: string; answer: Json }[] = [
      {
        path: 'ng77-qq88',
        answer: {
          transaction_id: 'NG77QQ88',
          booked: true,
          receipt_number: paid.json.receipt_number,
          customer_name: name,
        },
      },
      {
        path: 'NOTPAID123',
        answer: { transaction_id: 'NOTPAID123', booked: false, receipt_number: null, customer_name: null },
      },
    ];
    for (const item of cases) {
      const answer = await server.api('GET', `/collector/transactions/${item.path}`, { token: collector });
      assert.equal(answer.status, 200, item.path);
      assert.deepEqual(answer.json, item.answer, item.path);
    }
  });

  test('cash that finds the due paid meanwhile is booked as advance; with the due the collector saw it is flagged and listed for admins', async () => {
    // The zone decides the time printed in the message expected below. The value carries its own
    // double quotes. The setting stays in the shared database for the tests after this one.
    db()
      .prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('time_zone', ?)")
      .run('"Asia/Kolkata"');
    const name = row<{ name: string }>('SELECT name FROM customers WHERE id = ?', customerId).name;
    const seen = due(customerId);
    // The customer pays the whole due elsewhere, at 09:00 UTC (14:30 in Kolkata).
    assert.equal((await collect({ amount: seen }, admin)).status, 200);
    assert.equal(due(customerId), 0);
    const before = advance(customerId);

    // Without seen_due there is nothing to show that the collector expected a due, so the cash
    // becomes advance with no flag.
    const silent = await syncOne({ amount: seen });
    assert.deepEqual([silent.status, silent.review], ['ok', false]);
    assert.equal(advance(customerId), Math.round((before + seen) * 100) / 100);

    // The amount is written with thousands separators and two decimals, as 1200.5 gives ৳1,200.50.
    // It stands twice in the message because what was paid elsewhere and what is kept now are
    // equal here.
    const amount = `৳${seen.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    const expected = `${name} had already paid ${amount} at 14:30 — ${amount} kept as advance, check with the customer.`;
    // The collector saw the full due while the server now has 0; that gap is what raises the flag.
    const flagged = await syncOne({ amount: seen, seen_due: seen });
    assert.deepEqual([flagged.status, flagged.review, flagged.message], ['ok', true, expected]);
    // The collector's queue would not have seen the second payment: its own cash is flagged again.
    const online = await collect({ amount: seen, seen_due: seen });
    assert.equal(online.status, 200);
    assert.deepEqual([online.json.review, online.json.message], [true, expected]);
    // Three payments of the full due have gone to advance since the balance was read: the silent
    // one, the flagged one and the online one. Rounding to the paisa removes what adding fractions
    // leaves over.
    assert.equal(advance(customerId), Math.round((before + 3 * seen) * 100) / 100);

    // The due as the server has it is no sign of a doubled collection.
    const plain = await collect({ amount: 1, seen_due: 0 });
    assert.deepEqual([plain.json.review, plain.json.message], [false, 'Payment recorded']);

    const reviews = await server.api('GET', '/staff/billing/reviews', { token: admin });
    assert.equal(reviews.status, 200);
    const listed = (reviews.json.reviews as Json[]).filter((review) =>
      [flagged.payment_id, online.json.payment_id].includes(review.payment_id),
    );
    assert.equal(listed.length, 2);
    const fields = ['payment_id', 'receipt_number', 'customer_name', 'customer_code', 'amount'];
    for (const field of [...fields, 'collected_by_name', 'reason', 'created_at'])
      assert.ok(field in listed[0], field);
    // Both listed payments share customer, amount, reason and collector, so the order of the list
    // does not matter here.
    assert.deepEqual(
      [listed[0].customer_name, listed[0].amount, listed[0].reason, listed[0].collected_by_name],
      [
        name,
        seen,
        expected,
        row<Json>('SELECT name FROM staff WHERE id = ?', server.demo.collector.staff_id).name,
      ],
    );
    assert.equal((await server.api('GET', '/staff/billing/reviews', { token: collector })).status, 403);
  });

  test('a closed account takes no money, online or queued', async () => {
    db().prepare("UPDATE customers SET status = 'inactive' WHERE id = ?").run(customerId);
    const closed = 'This account is closed and cannot take payments.';
    // The payment count and the advance are taken together before the attempts, so a refusal that
    // still wrote something would show up below.
    const before = { payments: paymentCount(), advance: advance(customerId) };
    const online = await collect({ amount: 500 });
    assert.equal(online.status, 422);
    assert.deepEqual(online.json.errors, { customer_id: [closed] });
    const queued = await syncOne({ amount: 500 });
    assert.deepEqual([queued.status, queued.message], ['failed', closed]);
    assert.deepEqual({ payments: paymentCount(), advance: advance(customerId) }, before);
  });

  test('amounts keep every paisa up to the largest one, online and queued', async () => {
    const cases = [999_999.99, 100_000, 100_000.05, 123_456.78];
    // The same customer goes through the whole loop, so due, advance and cash are read afresh each
    // round: the payments before have changed them.
    for (const amount of cases) {
      const owed = due(customerId);
      const walletBefore = advance(customerId);
      const cashBefore = row<{ cash: number | null }>(
        'SELECT cash_in_hand AS cash FROM collector_wallets WHERE staff_id = ?',
        server.demo.collector.staff_id,
      ).cash;
      // Passing the due as the server has it keeps the large amount from being flagged.
      const online = await collect({ amount, seen_due: owed });
      assert.equal(online.status, 200, String(amount));
      const payment = online.json.payment as Json;
      assert.equal(payment.amount, amount, String(amount));
      assert.equal(online.json.review, false, String(amount));
      assert.equal(
        row<Json>('SELECT amount FROM payments WHERE id = ?', online.json.payment_id).amount,
        amount,
      );
      // What is left after the due goes to advance: with 100,000.05 paid, 500 owed and an empty
      // wallet, 99,500.05 is expected. This holds while the amount is at least the due.
      const expectedAdvance = Math.round((walletBefore + amount - owed) * 100) / 100;
      assert.equal((online.json.customer as Json).advance_balance, expectedAdvance, String(amount));
      // The collector's cash rises by the full amount taken, including the part the customer gets
      // as advance. A null before the payment counts as 0.
      assert.equal(
        row<{ cash: number }>(
          'SELECT cash_in_hand AS cash FROM collector_wallets WHERE staff_id = ?',
          server.demo.collector.staff_id,
        ).cash,
        Math.round(((cashBefore ?? 0) + amount) * 100) / 100,
      );
      // The online payment has just settled the due, so 0 is what a collector would see now. The
      // queued payment adds the amount to the advance once more, which the next round starts from.
      const queued = await syncOne({ amount, seen_due: 0 });
      assert.equal(queued.status, 'ok', String(amount));
      assert.equal(row<Json>('SELECT amount FROM payments WHERE id = ?', queued.payment_id).amount, amount);
    }
  });
});
