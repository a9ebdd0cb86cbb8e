/*
 * Posts collections over HTTP to a running test server and checks that the invoice, customer
 * balance, wallet, billing summary, receipt and PDFs all report the same money. Expected figures
 * are mostly worked out from values read through the API or straight from the database just before
 * a payment, so few seed amounts are hard-coded. The tests share one server and one database, and
 * payments made by one stay in place for the next. Later tests therefore search for a customer in
 * the state they need, or read the latest row first, instead of assuming fresh data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

/**
 * Narrows an untyped JSON value to a plain object. Null and arrays also have typeof 'object', so
 * they are excluded separately. A wrong shape fails here with the value printed, not later as a
 * confusing undefined.
 */
function obj(value: unknown): Json {
  assert.ok(
    value !== null && typeof value === 'object' && !Array.isArray(value),
    `not an object: ${JSON.stringify(value)}`,
  );
  return value as Json;
}

describe('collections move the money', () => {
  let server: TestServer;
  let collector: string;
  // A function rather than a value, because server is only assigned in the before hook, after this
  // line has run.
  const db = () => server.app.platform.ctx.db;
  // Reads the debt directly from the invoices, independent of what the API answers. SUM over no
  // rows is NULL, so COALESCE turns a customer without open invoices into 0.
  const due = (customerId: number) =>
    (
      db()
        .prepare(
          "SELECT COALESCE(SUM(balance_due), 0) AS due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')",
        )
        .get(customerId) as { due: number }
    ).due;
  // Fetched anew on every call, so a test can take one copy before a payment and one after and
  // compare the two.
  const summary = async () =>
    obj((await server.api('GET', '/staff/billing/summary', { token: collector })).json.billing);
  const wallet = async () =>
    obj((await server.api('GET', '/collector/wallet', { token: collector })).json.data);

  before(async () => {
    server = await startTestServer();
    collector = await server.login('collector');
  });
  after(() => server.close());

  test('a due invoice paid with a discount: invoice, customer, wallet, receipt, PDF and summary agree', async () => {
    const customerId = server.demo.customer.customer_id;
    const invoices = await server.api(
      'GET',
      `/staff/billing/invoices?status=open&customer_id=${customerId}`,
      { token: collector },
    );
    const open = (invoices.json.data as Json[])[0];
    assert.equal(open.status, 'unpaid');
    const bill = open.balance_due as number;
    // Proves that no other open invoice adds to this customer's debt. Without that, the balance of
    // 50 expected after the payment would not follow from this one bill.
    assert.equal(due(customerId), bill);
    const before = { summary: await summary(), wallet: await wallet() };

    // With a bill of 1000 this pays 900 and gives a discount of 50, so 1000 - 900 - 50 leaves 50
    // due. The notes text holds vat:15.0, and the answer is expected to report a VAT of 15 that
    // does not change the due.
    const answer = await server.api('POST', '/collector/collections', {
      token: collector,
      body: {
        customer_id: customerId,
        amount: bill - 100,
        invoice_id: open.id,
        method: 'bkash',
        reference: 'MR-PAPER-7',
        notes: 'paid at shop | [send_sms] | vat:15.0',
        discount_preset: 'none',
        discount_custom: 50,
      },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const payment = obj(answer.json.payment);
    // The last test cuts off the three-character prefix and counts on from the digits, so it
    // depends on this format.
    assert.match(payment.receipt_number as string, /^MR-\d{6}$/);
    assert.deepEqual(
      {
        amount: payment.amount,
        discount: payment.discount,
        due: payment.due,
        method: payment.method,
        vat: payment.vat_amount,
      },
      { amount: bill - 100, discount: 50, due: 50, method: 'bkash', vat: 15 },
    );
    assert.equal(obj(answer.json.customer).balance_due, 50);
    const invoice = obj(payment.invoice);
    // A discount lowers the invoice total and is not counted as paid. For a bill of 1000 the total
    // becomes 950, paid is 900 and due is 50, so total minus paid still equals due.
    assert.deepEqual(
      {
        id: invoice.id,
        status: invoice.status,
        total: invoice.total,
        paid: invoice.amount_paid,
        due: invoice.balance_due,
      },
      { id: open.id, status: 'partial', total: bill - 50, paid: bill - 100, due: 50 },
    );
    // The answer could be right while the stored rows are not, so the database is asked as well.
    assert.equal(due(customerId), 50);

    const after = { summary: await summary(), wallet: await wallet() };
    // bKash reached the merchant account, not the collector's hand.
    assert.equal(after.wallet.cash_in_hand, before.wallet.cash_in_hand);
    // Only the money received counts as collected; the discount is tracked in its own figure
    // below.
    assert.equal(after.summary.collected_bill, (before.summary.collected_bill as number) + bill - 100);
    // The due falls by payment and discount together: for a bill of 1000 that is -1000 + 50, or
    // 950 less than before.
    assert.equal(after.summary.due, (before.summary.due as number) - bill + 50);
    assert.equal(after.summary.discount, (before.summary.discount as number) + 50);
    assert.equal(after.summary.collection_count, (before.summary.collection_count as number) + 1);
    // The query covers the customer's receipt messages as a whole, not just this payment's. The
    // count of 1 therefore also relies on there being none before this collection.
    const sms = db()
      .prepare("SELECT message FROM sms_outbox WHERE customer_id = ? AND kind = 'receipt'")
      .all(customerId) as { message: string }[];
    assert.equal(sms.length, 1);
    assert.ok(sms[0].message.includes(payment.receipt_number as string));

    const receipt = await server.api('GET', `/staff/payments/${payment.id}/receipt`, { token: collector });
    const record = obj(receipt.json.data);
    assert.equal(record.receipt_number, payment.receipt_number);
    assert.equal(record.received_by, 'Belal Hossain');
    assert.equal(obj(record.customer).customer_code, server.demo.customer.customer_code);
    // Here total_bill is the amount owed before the discount, unlike the invoice total above,
    // which is already reduced. The parts add up as bill = paid + discount + due.
    assert.deepEqual(record.amounts, {
      total_bill: bill,
      paid_amount: bill - 100,
      discount: 50,
      due_amount: 50,
      vat_amount: 15,
      advance: 0,
    });
    assert.equal(obj(record.branding).company_name, 'Velmora ISP');

    // Both links must be absolute and lie under the staff routes. Each is fetched three times:
    // without a token (401, not signed in), with a customer's token (403, signed in but not
    // staff), and with the collector's token (200).
    for (const url of [payment.receipt_pdf_url as string, invoice.pdf_url as string]) {
      assert.ok(url.startsWith(`${server.apiUrl}/staff/`), url);
      const refused = await fetch(url);
      assert.equal(refused.status, 401);
      const customerToken = await fetch(url, {
        headers: { authorization: `Bearer ${server.tokenFor('customer')}` },
      });
      assert.equal(customerToken.status, 403);
      const pdf = await fetch(url, {
        headers: { authorization: `Bearer ${collector}`, accept: 'application/pdf' },
      });
      assert.equal(pdf.status, 200);
      assert.equal(pdf.headers.get('content-type'), 'application/pdf');
      // The content type alone would also pass for an error page sent with the wrong header, so
      // the first four bytes must be the PDF signature.
      assert.equal(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 4)
          .toString('latin1'),
        '%PDF',
      );
    }

    // The newest collection is expected first on page 1. This holds because nothing else is
    // collected between the payment above and this request.
    const listed = await server.api('GET', '/staff/billing/collections?page=1', { token: collector });
    const first = (listed.json.data as Json[])[0];
    assert.equal(first.payment_id, payment.id);
    assert.equal(first.receipt_pdf_url, payment.receipt_pdf_url);
  });

  test('discounts beyond the caps, bad methods and amounts are refused with 422 and nothing changes', async () => {
    // A customer owing one bill below 1000 taka: 10 % of it stays below the collector's own 150 cap and the 100 preset.
    const row = db()
      .prepare(
        `SELECT customer_id AS id, SUM(balance_due) AS due FROM invoices WHERE status IN ('unpaid', 'partial') GROUP BY customer_id
         HAVING COUNT(*) = 1 AND SUM(balance_due) < 1000 AND SUM(amount_paid) = 0 AND customer_id != 1 ORDER BY customer_id LIMIT 1`,
      )
      .get() as { id: number; due: number };
    assert.ok(row, 'the seed has a customer owing one small bill');
    // For a due of 800 the cap is 80. A custom discount of 81 and the flat 100 preset both exceed
    // it, while 801 exceeds the whole due.
    const percentCap = row.due / 10;
    // Builds regular expression source from an amount: 80 becomes 80\.00. Replacing only the first
    // dot is enough because toFixed(2) yields exactly one.
    const shown = (value: number) => value.toFixed(2).replace('.', '\\.');
    const noc = server.tokenFor('noc');
    // A case lists only what differs from a valid cash collection. The field is the key that must
    // appear in the errors object. A discount above the whole due also breaks the percent cap, and
    // the expected message shows that the due limit is the one reported.
    const cases: { name: string; token?: string; body: Json; field: string; message: RegExp }[] = [
      {
        name: 'over the percent of due',
        body: { discount_custom: percentCap + 1 },
        field: 'discount_custom',
        message: new RegExp(`10% of the due \\(${shown(percentCap)} BDT\\)`),
      },
      {
        name: 'preset over the percent of due',
        body: { discount_preset: 'flat100' },
        field: 'discount_preset',
        message: /10% of the due/,
      },
      {
        name: 'over the due',
        body: { discount_custom: row.due + 1 },
        field: 'discount_custom',
        message: new RegExp(`greater than the due \\(${shown(row.due)} BDT\\)`),
      },
      {
        name: 'staff without discount rights',
        token: noc,
        body: { discount_custom: 10 },
        field: 'discount_custom',
        message: /not allowed to give a collection discount/,
      },
      {
        name: 'unknown preset',
        body: { discount_preset: 'half' },
        field: 'discount_preset',
        message: /preset is invalid/,
      },
      { name: 'unknown method', body: { method: 'gold' }, field: 'method', message: /method is invalid/ },
      { name: 'zero amount', body: { amount: 0 }, field: 'amount', message: /greater than 0/ },
      {
        name: "another customer's invoice",
        body: { invoice_id: 1 },
        field: 'invoice_id',
        message: /invoice/,
      },
      {
        name: 'unknown customer',
        body: { customer_id: 99999 },
        field: 'customer_id',
        message: /customer id is invalid/,
      },
    ];
    // Counts payments of all customers, so a refused request that was booked on somebody else
    // would be noticed too.
    const payments = () => (db().prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;
    const count = payments();
    for (const item of cases) {
      // The case's body is spread last so that it overrides the valid defaults, including
      // customer_id and amount.
      const answer = await server.api('POST', '/collector/collections', {
        token: item.token ?? collector,
        body: { customer_id: row.id, amount: 500, method: 'cash', discount_preset: 'none', ...item.body },
      });
      assert.equal(answer.status, 422, item.name);
      assert.match(answer.json.message as string, item.message, item.name);
      assert.ok(
        Array.isArray(obj(answer.json.errors)[item.field]),
        `${item.name}: ${JSON.stringify(answer.body)}`,
      );
    }
    // Checked once after the loop: a single refused request that still wrote a payment or touched
    // the bill is enough to fail here.
    assert.equal(payments(), count);
    assert.equal(due(row.id), row.due);

    // Admin falls back to the global caps (200 BDT / 10 %): the full 10 % is allowed.
    const allowed = await server.api('POST', '/collector/collections', {
      token: server.tokenFor('admin'),
      body: {
        customer_id: row.id,
        amount: row.due - percentCap,
        method: 'cash',
        discount_preset: 'none',
        discount_custom: percentCap,
      },
    });
    assert.equal(allowed.status, 200, JSON.stringify(allowed.body));
    // A discount exactly at the cap is accepted. For a due of 800, 720 paid and 80 discount leave
    // 0. The sum works only because the refused attempts above left the due untouched.
    assert.equal(obj(allowed.json.customer).balance_due, 0);
  });

  test('paying everything of a suspended line reconnects it; money beyond the due is kept as advance', async () => {
    // The join keeps open invoices only, so COUNT(*) is the number of unpaid or partly paid bills.
    // At least two are needed, or the first payment would already clear the debt.
    const row = db()
      .prepare(
        `SELECT c.id, SUM(i.balance_due) AS due FROM customers c JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
         WHERE c.status = 'suspended' GROUP BY c.id HAVING COUNT(*) >= 2 LIMIT 1`,
      )
      .get() as { id: number; due: number };
    assert.ok(row, 'the seed has a suspended customer owing two months');
    // Sorted by due date and then id, the order in which the server is expected to settle bills
    // when the request names no invoice.
    const oldest = db()
      .prepare(
        "SELECT id, balance_due FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial') ORDER BY due_date, id LIMIT 1",
      )
      .get(row.id) as { id: number; balance_due: number };

    const part = await server.api('POST', '/collector/collections', {
      token: collector,
      body: { customer_id: row.id, amount: oldest.balance_due, method: 'cash', discount_preset: 'none' },
    });
    assert.equal(part.status, 200);
    assert.equal(obj(obj(part.json.payment).invoice).id, oldest.id, 'the oldest invoice is paid first');
    assert.equal(obj(part.json.customer).status, 'suspended', 'still owing: the line stays off');

    // With bills of 500 and 700, the first payment takes 500 and rest is 700. Paying 1000 then
    // clears the 700 and leaves 300 as advance.
    const rest = row.due - oldest.balance_due;
    const full = await server.api('POST', '/collector/collections', {
      token: collector,
      body: { customer_id: row.id, amount: rest + 300, method: 'cash', discount_preset: 'none' },
    });
    assert.equal(full.status, 200);
    const customer = obj(full.json.customer);
    assert.deepEqual(
      {
        due: customer.balance_due,
        status: customer.status,
        network: customer.network_on,
        reconnected: customer.reconnected,
        advance: customer.advance_balance,
      },
      { due: 0, status: 'active', network: true, reconnected: true, advance: 300 },
    );
    const receipt = await server.api('GET', `/staff/payments/${obj(full.json.payment).id}/receipt`, {
      token: collector,
    });
    // The receipt shows the full money taken, advance included, against what was still owed at
    // that moment. The due stops at 0 and does not go negative.
    assert.deepEqual(obj(receipt.json.data).amounts, {
      total_bill: rest,
      paid_amount: rest + 300,
      discount: 0,
      due_amount: 0,
      vat_amount: 0,
      advance: 300,
    });
    // A zero balance is not enough: the invoices must also have left the open statuses, or they
    // would still be listed as owing.
    const open = db()
      .prepare("SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')")
      .get(row.id) as { n: number };
    assert.equal(open.n, 0);
  });

  test('a collection that clears the due of a suspended line shows it online in the customer list and monitoring', async () => {
    // The customer reconnected by the previous test is active by now and no longer matches, so the
    // seed must hold a further suspended one.
    const row = db()
      .prepare(
        `SELECT c.id, c.customer_code, SUM(i.balance_due) AS due FROM customers c JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
         WHERE c.status = 'suspended' GROUP BY c.id ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; customer_code: string; due: number };
    assert.ok(row, 'the seed has a suspended customer owing money');
    // Looks at the line through both the customer list and the monitoring list. The entry is
    // picked by id because a search may return more than one customer, and obj fails if none has
    // that id.
    const seen = async () => {
      const listed = await server.api('GET', `/staff/customers?search=${row.customer_code}`, {
        token: collector,
      });
      const item = obj((listed.json.data as Json[]).find((entry) => entry.id === row.id));
      const online = await server.api('GET', '/staff/monitoring/online', { token: collector });
      const monitored = (online.json.data as Json[]).some((entry) => entry.id === row.id);
      return { network_on: item.network_on, is_online: item.is_online, monitored };
    };
    // Establishes the offline state first; without it, the check after the payment could pass for
    // a line that had been online all along.
    assert.deepEqual(await seen(), { network_on: false, is_online: false, monitored: false });

    const paid = await server.api('POST', '/collector/collections', {
      token: collector,
      body: { customer_id: row.id, amount: row.due, method: 'cash', discount_preset: 'none' },
    });
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    assert.equal(obj(paid.json.customer).reconnected, true);
    // Read right after the answer without waiting, so both lists must already reflect the
    // reconnection when the collection request returns.
    assert.deepEqual(await seen(), { network_on: true, is_online: true, monitored: true });
  });

  test('receipt numbers follow on and missing documents answer 404', async () => {
    // The next number is derived from the newest payment: MR-000123 gives 123, then 124, padded to
    // MR-000124. No other payment may come between this read and the request below.
    const latest = db().prepare('SELECT receipt_number FROM payments ORDER BY id DESC LIMIT 1').get() as {
      receipt_number: string;
    };
    const answer = await server.api('POST', '/collector/collections', {
      token: collector,
      body: {
        customer_id: server.demo.customer.customer_id,
        amount: 10,
        method: 'cash',
        discount_preset: 'none',
      },
    });
    assert.equal(
      answer.json.receipt_number,
      `MR-${String(Number(latest.receipt_number.slice(3)) + 1).padStart(6, '0')}`,
    );

    // The message names the model that was looked up and the id. The pattern accepts either model
    // for any of the three paths, so it does not tell which one answered.
    for (const path of [
      '/staff/payments/99999/receipt',
      '/staff/payments/99999/receipt.pdf',
      '/staff/invoices/99999/pdf',
    ]) {
      const missing = await server.api('GET', path, { token: collector });
      assert.equal(missing.status, 404, path);
      assert.match(
        missing.json.message as string,
        /^No query results for model \[(Payment|Invoice)\] 99999$/,
      );
    }
  });
});
