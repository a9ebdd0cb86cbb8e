/*
 * Follows customer money from start to finish: open bills, gateway checkout, receipt, prepayment,
 * and the public pay page. A payment starts with a request that yields a checkout address; the
 * tests then load that HTML page, find a form by its button text and submit it, and check the
 * outcome through the API and the database. Tests in the first suite share one customer and run in
 * order: cancelling leaves the bill open, and the next test pays it. The second suite has its own
 * server and no signed-in customer.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { formAction, formFields, getPage, looksFinished, submitForm } from './helpers/html_pages';
import { issueToken } from '../src/auth/sessions';
import type { Db } from '../src/db/connection';
import { PAY_PAGE_LIMITS } from '../src/routes/outside/pay_page_routes';
import { startSuite } from './helpers/suite';
import { startTestServer, type TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

describe('customer payments through the gateway checkout', () => {
  let server: TestServer;
  let db: Db;
  let token: string;
  before(async () => ({ server, db, token } = await startSuite('customer')));
  after(() => server.close());
  const customerId = () => server.demo.customer.customer_id;
  // Asks the server anew on each call, so results taken before and after an action can be
  // compared.
  const payables = async () => (await server.api('GET', '/customer/bills/payables', { token })).json;

  test('payables: due invoices add up to the total due, gateways and prepay quotes', async () => {
    const answer = await payables();
    const due = answer.due_invoices as Json[];
    assert.ok(due.length >= 1);
    const sum = due.reduce((total, invoice) => total + (invoice.balance_due as number), 0);
    // Rounded to two decimals because adding balances as floating-point numbers can leave a tiny
    // remainder that strict equality would reject.
    assert.equal(answer.total_due, Math.round(sum * 100) / 100);
    // The exact comparison also fails when a gateway is added or dropped. That rocket is off here
    // is what the refusal test below relies on.
    assert.deepEqual(answer.gateways, {
      bkash: true,
      nagad: true,
      rocket: false,
      sslcommerz: true,
      piprapay: false,
    });
    const prepay = answer.prepay as Json;
    assert.equal(prepay.enabled, true);
    assert.deepEqual(prepay.quick_months, [1, 3, 6, 12]);
    // Quotes are keyed by the number of months as text. At a rate of 800, three months must come
    // to 2400, so no discount is expected.
    assert.deepEqual((prepay.quotes as Json)['3'], {
      months: 3,
      total_amount: (prepay.monthly_rate as number) * 3,
    });
  });

  test('refusals: gateway off, months not offered, unknown invoice, missing fields', async () => {
    // A real open invoice, so that the gateway refusals cannot be caused by a missing invoice.
    const invoiceId = ((await payables()).due_invoices as Json[])[0].id as number;
    // Apart from the empty body, the cases break one thing at a time. Five is a number but not
    // among the offered months, while three as a word is no number at all; for that one the field
    // is checked but not the wording. The unknown invoice comes with a working gateway, so its 404
    // is about the invoice.
    const cases: { path: string; body: Json; status: number; field?: string; message?: string }[] = [
      {
        path: `/customer/bills/${invoiceId}/pay`,
        body: { gateway: 'rocket' },
        status: 422,
        field: 'gateway',
        message: 'The selected gateway is invalid.',
      },
      {
        path: `/customer/bills/${invoiceId}/pay`,
        body: {},
        status: 422,
        field: 'gateway',
        message: 'The gateway field is required.',
      },
      {
        path: '/customer/bills/prepay',
        body: { months: 5, gateway: 'bkash' },
        status: 422,
        field: 'months',
        message: 'The selected months is invalid.',
      },
      {
        path: '/customer/bills/prepay',
        body: { months: 'three', gateway: 'bkash' },
        status: 422,
        field: 'months',
      },
      {
        path: '/customer/bills/999999/pay',
        body: { gateway: 'bkash' },
        status: 404,
        message: 'No query results for model [Invoice] 999999',
      },
    ];
    for (const item of cases) {
      const answer = await server.api('POST', item.path, { token, body: item.body });
      assert.equal(answer.status, item.status, `${item.path} ${JSON.stringify(item.body)}`);
      if (item.message) assert.equal(answer.json.message, item.message);
      // Validation errors hold a list of messages per field. The 404 case names no field and skips
      // this check.
      if (item.field)
        assert.ok(Array.isArray((answer.json.errors as Json)[item.field]), JSON.stringify(answer.json));
    }
    // Someone else's invoice is as missing as one that does not exist.
    const foreign = db
      .prepare('SELECT id FROM invoices WHERE customer_id != ? LIMIT 1')
      .get(customerId()) as { id: number };
    const answer = await server.api('GET', `/customer/bills/${foreign.id}`, { token });
    assert.equal(answer.status, 404);
  });

  test('cancelling ends on an address the app does not take for a payment, and changes nothing', async () => {
    // This local name hides the imported before hook inside the test. It keeps the amount due to
    // compare with after the cancel and after the late attempt to pay.
    const before = await payables();
    const invoiceId = (before.due_invoices as Json[])[0].id as number;
    const started = await server.api('POST', `/customer/bills/${invoiceId}/pay`, {
      token,
      body: { gateway: 'nagad' },
    });
    assert.equal(started.status, 200);
    const url = started.json.payment_url as string;
    // The starting address is checked as well as the final one: if it already looked finished, an
    // untouched checkout would pass for a payment.
    assert.ok(!looksFinished(url), url);
    const checkout = await getPage(url);
    assert.equal(checkout.status, 200);
    const cancelled = await submitForm(formAction(url, checkout.text, 'Cancel'));
    assert.equal(cancelled.status, 200);
    assert.ok(!looksFinished(cancelled.url), cancelled.url);
    assert.equal((await payables()).total_due, before.total_due);
    // The cancelled checkout can no longer be paid.
    const late = await submitForm(formAction(url, checkout.text, 'Pay'));
    // The Pay form comes from the page loaded before the cancel, like a tab left open. The refusal
    // therefore has to come from the stored state of the checkout, not from a button that is gone.
    assert.equal(late.status, 409);
    assert.equal((await payables()).total_due, before.total_due);
  });

  test('paying an invoice: redirect to Payment-Success, invoice paid, receipt, line back on', async () => {
    // The line is off for the unpaid bill.
    db.prepare(
      "UPDATE customers SET status = 'suspended', network_on = 0, is_online = 0, session_started_at = NULL WHERE id = ?",
    ).run(customerId());
    const due = (await payables()).due_invoices as Json[];
    // Later checks expect a total due of 0 after this single payment, which holds only if the
    // customer owes exactly one bill.
    assert.equal(due.length, 1, 'the demo customer owes one bill');
    const invoice = due[0];
    // Counted before paying, so that the end of the test can show one new payment after two
    // submissions.
    const receiptsBefore = (db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;

    const started = await server.api('POST', `/customer/bills/${invoice.id}/pay`, {
      token,
      body: { gateway: 'bkash' },
    });
    assert.equal(started.json.amount, invoice.balance_due);
    const url = started.json.payment_url as string;
    const checkout = await getPage(url);
    assert.match(checkout.text, /name="viewport"/);
    assert.match(checkout.text, /bKash/);
    const paid = await submitForm(formAction(url, checkout.text, 'Pay'));
    assert.equal(paid.status, 200);
    assert.ok(paid.url.includes('Payment-Success'), paid.url);

    const detail = (await server.api('GET', `/customer/bills/${invoice.id}`, { token })).json;
    const shown = detail.invoice as Json;
    assert.equal(shown.balance_due, 0);
    assert.equal(shown.status, 'paid');
    assert.equal(shown.can_pay, false);
    const payments = shown.payments as Json[];
    // The new payment is expected last in the invoice's list, for the full balance.
    assert.equal(payments.at(-1)?.amount, invoice.balance_due);

    // The highest id is the payment just made, as nothing else pays on this server in between.
    const payment = db.prepare('SELECT * FROM payments ORDER BY id DESC LIMIT 1').get() as Json;
    // Exactly six digits: MR-000123 passes, MR-123 does not.
    assert.match(payment.receipt_number as string, /^MR-\d{6}$/);
    assert.equal(payment.source, 'gateway');
    assert.equal(payment.method, 'bkash');
    assert.equal(payment.due_after, 0);
    assert.ok(paid.text.includes(payment.receipt_number as string));

    const line = db
      .prepare('SELECT status, network_on, is_online FROM customers WHERE id = ?')
      .get(customerId()) as Json;
    // Payment has to undo all three values set at the start of the test. Clearing the debt alone
    // would leave the customer suspended and offline.
    assert.deepEqual(line, { status: 'active', network_on: 1, is_online: 1 });
    const dashboard = (await server.api('GET', '/customer/dashboard', { token })).json;
    assert.equal(dashboard.total_due, 0);
    assert.equal((dashboard.summary as Json).status, 'Connected');

    // Pressing Pay again (a reload) does not pay twice.
    const again = await submitForm(formAction(url, checkout.text, 'Pay'));
    assert.ok(again.url.includes('Payment-Success'));
    // The repeated submission ends on the success address too, so only the count reveals a double
    // payment: 40 rows before must be 41 now, not 42.
    assert.equal(
      (db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n,
      receiptsBefore + 1,
    );

    const history = (await server.api('GET', '/customer/payments?page=1', { token })).json;
    // History runs newest first, the reverse of the list inside an invoice, so the same payment is
    // looked for at the front.
    const first = (history.data as Json[])[0];
    assert.equal(first.receipt_number, payment.receipt_number);
    assert.equal(first.invoice_id, invoice.id);
    assert.equal(first.status, 'Paid');

    const paidAgain = await server.api('POST', `/customer/bills/${invoice.id}/pay`, {
      token,
      body: { gateway: 'bkash' },
    });
    // The gateway is a valid one, so this 422 is about the balance of 0 and not about the
    // request's fields.
    assert.equal(paidAgain.status, 422);
    assert.equal(paidAgain.json.message, 'This invoice has nothing left to pay.');
  });

  test('prepaying months credits the wallet and moves the paid-until date', async () => {
    // Read after the previous test has paid the customer's bill, so this prepayment is checked for
    // a customer who owes nothing. The name again hides the imported hook.
    const before = db
      .prepare('SELECT wallet_balance, expire_date, monthly_bill FROM customers WHERE id = ?')
      .get(customerId()) as {
      wallet_balance: number;
      expire_date: string;
      monthly_bill: number;
    };
    const started = await server.api('POST', '/customer/bills/prepay', {
      token,
      body: { months: 3, gateway: 'sslcommerz' },
    });
    assert.equal(started.status, 200);
    assert.equal(started.json.amount, before.monthly_bill * 3);
    const url = started.json.payment_url as string;
    const checkout = await getPage(url);
    assert.match(checkout.text, /Advance payment · 3 months/);
    const paid = await submitForm(formAction(url, checkout.text, 'Pay'));
    assert.ok(paid.url.includes('Payment-Success'));

    const afterRow = db
      .prepare('SELECT wallet_balance, expire_date FROM customers WHERE id = ?')
      .get(customerId()) as {
      wallet_balance: number;
      expire_date: string;
    };
    // The whole amount goes to the wallet: a monthly bill of 800 prepaid for three months raises
    // the balance by 2400.
    assert.equal(afterRow.wallet_balance, before.wallet_balance + before.monthly_bill * 3);
    // Parsed as midnight UTC and changed with UTC methods, so the calendar day does not depend on
    // the time zone of the machine.
    const expected = new Date(`${before.expire_date}T00:00:00Z`);
    // The day of the month is kept where it exists. Otherwise it rolls over: 30 November plus
    // three months becomes 2 March in a common year, and the stored date must follow the same
    // rule.
    expected.setUTCMonth(expected.getUTCMonth() + 3);
    assert.equal(afterRow.expire_date, expected.toISOString().slice(0, 10));
    const wallet = (await payables()).wallet_balance;
    assert.equal(wallet, afterRow.wallet_balance);
    const history = (await server.api('GET', '/customer/payments', { token })).json;
    assert.equal((history.data as Json[])[0].title, 'Advance payment');
  });

  test('the app can ask where its checkout stands: pending, completed, cancelled, expired', async () => {
    // Opens a new one-month checkout and loads its page at once, so that a form can be submitted
    // later from the saved HTML.
    const start = async () => {
      const started = await server.api('POST', '/customer/bills/prepay', {
        token,
        body: { months: 1, gateway: 'bkash' },
      });
      const url = started.json.payment_url as string;
      // The checkout page lives on the outside pages' origin, not on the app's.
      assert.ok(url.startsWith(`${server.outsideUrl}/checkout/`), url);
      return {
        url,
        reference: started.json.payment_reference as string,
        amount: started.json.amount,
        page: (await getPage(url)).text,
      };
    };
    // Asking must succeed with 200 in all four states; a cancelled or expired checkout is an
    // answer, not an error.
    const standing = async (reference: string) => {
      const answer = await server.api('GET', `/customer/checkouts/${reference}`, { token });
      assert.equal(answer.status, 200);
      return answer.json;
    };

    const paid = await start();
    // The receipt number is present but null until payment, so the app can read the same fields in
    // both states.
    assert.deepEqual(await standing(paid.reference), {
      status: 'pending',
      payment_reference: paid.reference,
      completed: false,
      amount: paid.amount,
      receipt_number: null,
    });
    const success = await submitForm(formAction(paid.url, paid.page, 'Pay'));
    const completed = await standing(paid.reference);
    assert.equal(completed.status, 'completed');
    assert.equal(completed.completed, true);
    assert.match(String(completed.receipt_number), /^MR-\d{6}$/);
    assert.ok(success.text.includes(String(completed.receipt_number)));

    const cancelled = await start();
    await submitForm(formAction(cancelled.url, cancelled.page, 'Cancel'));
    assert.equal((await standing(cancelled.reference)).status, 'cancelled');

    const left = await start();
    // 31 minutes has to exceed the lifetime of a checkout. The clock is not set back, so whatever
    // follows on this server runs at the later time.
    server.clock.advance(31 * 60);
    // Nobody has opened or submitted the page since the clock moved, so expiry must show without a
    // visit to the checkout.
    const expired = await standing(left.reference);
    assert.deepEqual([expired.status, expired.completed], ['expired', false]);

    // Another customer's checkout, and a reference that cannot be one, are missing.
    const other = db.prepare('SELECT id FROM customers WHERE id != ? LIMIT 1').get(customerId()) as {
      id: number;
    };
    // Issued directly for that customer, which avoids needing another password.
    const otherToken = issueToken(server.app.platform.ctx, 'customer', other.id).token;
    // The cases are a real checkout asked for by the wrong customer, a text of the wrong form, and
    // a text of the right length that belongs to no checkout. They must get the same 404 wording,
    // so the answer does not reveal that someone else's reference exists.
    for (const [reference, who] of [
      [paid.reference, otherToken],
      ['not-a-reference', token],
      ['0'.repeat(32), token],
    ]) {
      const answer = await server.api('GET', `/customer/checkouts/${reference}`, { token: who });
      assert.equal(answer.status, 404, reference);
      assert.equal(answer.json.message, `No query results for model [PaymentIntent] ${reference}`);
    }
  });

  test('a checkout left open too long expires', async () => {
    const started = await server.api('POST', '/customer/bills/prepay', {
      token,
      body: { months: 1, gateway: 'bkash' },
    });
    const url = started.json.payment_url as string;
    const checkout = await getPage(url);
    // The page is loaded while the checkout is open and Pay is pressed afterwards. Expiry answers
    // 410, which tells it apart from the 409 of a cancelled checkout.
    server.clock.advance(31 * 60);
    const late = await submitForm(formAction(url, checkout.text, 'Pay'));
    assert.equal(late.status, 410);
    assert.ok(!looksFinished(late.url));
  });
});

describe('public pay page', () => {
  let server: TestServer;
  before(async () => {
    // No customer signs in here, since the pay page is reached with a customer code alone.
    server = await startTestServer();
  });
  after(() => server.close());

  test('look up by customer ID, see the due, pay the whole due through a checkout', async () => {
    const db = server.app.platform.ctx.db;
    // Looks for a customer with at least two open invoices. With just one, a checkout that settled
    // a single invoice instead of the whole due would pass unnoticed.
    const owing = db
      .prepare(
        `SELECT c.id, c.customer_code, SUM(i.balance_due) AS due FROM customers c JOIN invoices i ON i.customer_id = c.id
         WHERE i.status IN ('unpaid', 'partial') GROUP BY c.id HAVING COUNT(*) >= 2 ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; customer_code: string; due: number };
    const form = await getPage(`${server.outsideUrl}/pay`);
    assert.match(form.text, /Customer ID/);
    const missing = await getPage(`${server.outsideUrl}/pay?code=NOPE1`);
    assert.equal(missing.status, 404);

    // The code is sent in lower case, so the lookup must not depend on capitals.
    const pageUrl = `${server.outsideUrl}/pay?code=${owing.customer_code.toLowerCase()}`;
    const found = await getPage(pageUrl);
    assert.equal(found.status, 200);
    // The due is expected with a thousands comma and two decimals: 1600 is looked for as 1,600.00.
    assert.ok(
      found.text.includes(owing.due.toLocaleString('en-US', { minimumFractionDigits: 2 })),
      'the due is shown',
    );
    // The form's own fields are sent along, as a browser would do. The result must already be the
    // checkout page, whose address is checked next.
    const checkout = await submitForm(
      formAction(pageUrl, found.text, 'Pay with bKash'),
      formFields(found.text, 'Pay with bKash'),
    );
    assert.match(checkout.url, /\/checkout\/bkash\/[0-9a-f]{32}$/);
    const paid = await submitForm(formAction(checkout.url, checkout.text, 'Pay'));
    assert.ok(paid.url.includes('Payment-Success'));
    const left = db
      .prepare("SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')")
      .get(owing.id) as { n: number };
    assert.equal(left.n, 0);
    assert.match((await getPage(pageUrl)).text, /Nothing is due/);
  });

  test("each address gets a few lookups and checkouts, not every customer's due", async () => {
    const db = server.app.platform.ctx.db;
    const codes = (
      db.prepare('SELECT customer_code FROM customers ORDER BY id').all() as { customer_code: string }[]
    ).map((row) => row.customer_code);
    /** One request to the pay page from a loopback address of its own. */
    const send = (from: string, method: 'GET' | 'POST', code: string) =>
      new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
        const body =
          method === 'POST' ? new URLSearchParams({ code, gateway: 'bkash' }).toString() : undefined;
        const url =
          method === 'GET' ? `${server.outsideUrl}/pay?code=${code}` : `${server.outsideUrl}/pay/start`;
        // http.request is used because it can choose the local address to connect from, which the
        // server sees as the caller. It does not follow redirects, so the status is that of the
        // pay page itself. Linux accepts any 127.x.x.x address here; other systems may need these
        // set up first.
        const request = http.request(
          url,
          {
            method,
            localAddress: from,
            headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
          },
          (response) => {
            // The body is not needed, but it has to be read away or the connection stays occupied.
            response.resume();
            const retryAfter = response.headers['retry-after'];
            resolve({
              status: response.statusCode ?? 0,
              retryAfter: typeof retryAfter === 'string' ? retryAfter : undefined,
            });
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    // Sends the requests one after another and returns the distinct statuses. The codes are used
    // in rotation: with 10 codes, the twelfth request (n = 11) takes codes[1]. Counting must
    // therefore go by address and not by customer.
    const statuses = async (from: string, method: 'GET' | 'POST', count: number) => {
      const seen = new Set<number>();
      for (let n = 0; n < count; n += 1) seen.add((await send(from, method, codes[n % codes.length])).status);
      return [...seen].sort();
    };

    // Uses up the allowance exactly. The next request is the first that may be refused, so a limit
    // that is one too strict or too loose fails here or just below.
    assert.ok(!(await statuses('127.0.0.20', 'GET', PAY_PAGE_LIMITS.lookups)).includes(429));
    const refused = await send('127.0.0.20', 'GET', codes[0]);
    assert.equal(refused.status, 429);
    // The test has not advanced the clock since the first lookup, so the caller is told to wait a
    // full window.
    assert.equal(refused.retryAfter, String(PAY_PAGE_LIMITS.windowSeconds));
    assert.deepEqual(await statuses('127.0.0.21', 'GET', 1), [200], 'another address is not held back');

    const intents = () => (db.prepare('SELECT COUNT(*) AS n FROM payment_intents').get() as { n: number }).n;
    const before = intents();
    // A new address keeps these requests apart from the lookups above. Below, it is enough that
    // some checkouts were created, not one per request.
    assert.ok(!(await statuses('127.0.0.22', 'POST', PAY_PAGE_LIMITS.checkouts)).includes(429));
    const started = intents();
    assert.ok(started > before);
    assert.equal((await send('127.0.0.22', 'POST', codes[0])).status, 429);
    // The refusal has to come before anything is stored; a 429 that still left a payment intent
    // behind would fail.
    assert.equal(intents(), started);

    // Exactly one window later the first address must be served again, so the boundary already
    // belongs to the next window.
    server.clock.advance(PAY_PAGE_LIMITS.windowSeconds);
    assert.notEqual((await send('127.0.0.20', 'GET', codes[0])).status, 429);
  });
});
