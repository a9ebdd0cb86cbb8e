/*
 * Sends amounts, checkouts, discounts and transaction ids to the money routes of a test server and
 * checks both the answers and what the database holds afterwards. Every describe block starts a
 * server of its own and closes it, while the tests inside a block share its data and clock and run
 * in order. The usual course is to read a figure, send requests, and compare the same figure
 * again, mainly through count. Checkouts are walked as a browser would: the page is fetched, its
 * form is found in the HTML, and the form is submitted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { formAction, formFields, getPage, looksFinished, submitForm } from './helpers/html_pages';
import { enrolPhone, signedIngest } from './helpers/sms_phone';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

/**
 * Returns the column n of the first row, so the query must name its value n and yield a row. It
 * serves for sums and single columns too; the number type is a cast, not a check.
 */
const count = (db: Db, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

/** Everything a refused amount must leave as it was. */
function moneyState(db: Db): Json {
  // Row counts show a record that was added, and the sums show money that moved. The sums are
  // rounded to two decimals so two states can be compared exactly.
  return {
    payments: count(db, 'SELECT COUNT(*) AS n FROM payments'),
    due: count(
      db,
      "SELECT ROUND(SUM(balance_due), 2) AS n FROM invoices WHERE status IN ('unpaid', 'partial')",
    ),
    wallets: count(db, 'SELECT ROUND(COALESCE(SUM(cash_in_hand), 0), 2) AS n FROM collector_wallets'),
    advance: count(db, 'SELECT ROUND(SUM(wallet_balance), 2) AS n FROM customers'),
    expenses: count(db, 'SELECT COUNT(*) AS n FROM expenses'),
    sms: count(db, 'SELECT COUNT(*) AS n FROM mfs_sms'),
    sales: count(db, 'SELECT COUNT(*) AS n FROM sales'),
  };
}

describe('one amount rule wherever money enters', () => {
  let server: TestServer;
  let db: Db;

  before(async () => {
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block.
    ({ server, db } = await startSuite());
  });
  after(() => server.close());

  test('amounts that round to nothing, that are too large or not finite are refused with 422 and change nothing', async () => {
    const customerId = server.demo.customer.customer_id;
    // An active category, so that the expense can be refused for its amount and for nothing else.
    const category = db.prepare('SELECT id FROM expense_categories WHERE is_active = 1 LIMIT 1').get() as {
      id: number;
    };
    // A valid collection. The cases below spread it and change one thing, which leaves that change
    // as the reason for a refusal.
    const collection = { customer_id: customerId, method: 'cash', discount_preset: 'none', amount: 100 };
    // The body is a function, so that one list of bad amounts can be sent through every route in
    // its own shape.
    const routes: {
      name: string;
      path: string;
      who: 'collector' | 'admin';
      body: (value: unknown) => Json;
    }[] = [
      {
        name: 'collection',
        path: '/collector/collections',
        who: 'collector',
        // The later key wins, so the tested amount replaces the 100 of the shared collection.
        body: (amount) => ({ ...collection, amount }),
      },
      {
        name: 'expense',
        path: '/staff/expenses',
        who: 'collector',
        body: (amount) => ({ amount, category_id: category.id }),
      },
      {
        name: 'mobile-money SMS',
        path: '/staff/mfs/sms/ingest',
        who: 'collector',
        // The transaction id stays the same for all the values; a refused message stores nothing,
        // so no repeat arises.
        body: (amount) => ({
          gateway: 'bkash',
          transaction_id: 'AMT0RULE1',
          amount,
          customer_reference: 'VM1001',
        }),
      },
    ];
    // 0.001 and 0.004 round to 0.00 and fall under the minimum, while a negative number gets a
    // message of its own. 1000000.01 is the first paisa above the maximum. 1e308 is still finite,
    // but multiplied by 100, as rounding to a paisa may do, it becomes Infinity.
    const values: { value: unknown; message: RegExp }[] = [
      { value: 0.001, message: /must be at least 0\.01/ },
      { value: '0.004', message: /must be at least 0\.01/ },
      { value: -5, message: /must be greater than 0/ },
      { value: 1000000.01, message: /may not be greater than 1000000\./ },
      { value: 1e15, message: /may not be greater than 1000000\./ },
      { value: 1e308, message: /may not be greater than 1000000\./ },
    ];
    // Taken once before the first request and compared once after the last refusal, so a change
    // made by any of them shows.
    const state = moneyState(db);
    // Three routes with six values each give 18 refusals; the label names the route and value that
    // failed.
    for (const route of routes) {
      for (const { value, message } of values) {
        const answer = await server.api('POST', route.path, {
          token: server.tokenFor(route.who),
          body: route.body(value),
        });
        const label = `${route.name} ${String(value)}`;
        assert.equal(answer.status, 422, `${label}: ${JSON.stringify(answer.body)}`);
        assert.match(String(answer.json.message), message, label);
        // The field's errors are expected to carry the same wording as the message; String joins
        // the list into one text for the match.
        assert.match(String((answer.json.errors as Json).amount), message, label);
      }
    }

    // The other amounts of a collection, and a sale's discount, follow the same rule.
    const others: { name: string; path: string; who: 'collector' | 'admin'; body: Json; field: string }[] = [
      {
        name: 'custom discount',
        path: '/collector/collections',
        who: 'collector',
        body: { ...collection, discount_custom: 1e308 },
        field: 'discount_custom',
      },
      {
        name: 'VAT in the notes',
        path: '/collector/collections',
        who: 'collector',
        body: { ...collection, notes: 'vat:90000000000000000000' },
        field: 'notes',
      },
      {
        name: 'sale discount',
        path: '/staff/inventory/sales',
        who: 'admin',
        body: {
          warehouse_id: 1,
          payment_method: 'cash',
          discount: 1e15,
          lines: [{ product_id: 4, quantity: 1 }],
        },
        field: 'discount',
      },
    ];
    // The VAT amount is written inside the notes, so its error is filed under notes and not under
    // amount.
    for (const item of others) {
      const answer = await server.api('POST', item.path, {
        token: server.tokenFor(item.who),
        body: item.body,
      });
      assert.equal(answer.status, 422, item.name);
      // Exact equality: the offending field is the only one named, and its single error is the
      // message itself.
      assert.deepEqual(answer.json.errors, { [item.field]: [answer.json.message] }, item.name);
      assert.match(String(answer.json.message), /may not be greater than 1000000\./, item.name);
    }

    // An offline item with such an amount fails alone and is not applied.
    const synced = await server.api('POST', '/mobile/sync', {
      token: server.tokenFor('collector'),
      body: {
        device_uuid: 'amount-rule',
        items: [{ idempotency_key: 'tiny', ...collection, amount: '0.004' }],
      },
    });
    // A sync answers for each item separately, so the refusal is found in the item's result and
    // not in the status of the request.
    const result = (synced.json.results as Json[])[0];
    assert.equal(result.status, 'failed');
    assert.match(String(result.message), /must be at least 0\.01/);
    // Compared here because the next request is accepted and does change the payments.
    assert.deepEqual(moneyState(db), state);

    // Half a paisa and more rounds up to one paisa, which is a real payment.
    const paisa = await server.api('POST', '/collector/collections', {
      token: server.tokenFor('collector'),
      body: { ...collection, amount: 0.005 },
    });
    assert.equal(paisa.status, 200, JSON.stringify(paisa.body));
    // 0.005 becomes 0.01, whereas 0.004 above became 0.00 and was refused.
    assert.equal((paisa.json.payment as Json).amount, 0.01);
  });
});

describe('an invoice is paid once', () => {
  let server: TestServer;
  let db: Db;
  let token: string;
  before(async () => ({ server, db, token } = await startSuite('customer')));
  after(() => server.close());

  test('a second checkout for the same invoice takes no money and shows "already paid"; a new one is refused', async () => {
    const customerId = server.demo.customer.customer_id;
    const invoice = (
      (await server.api('GET', '/customer/bills/payables', { token })).json.due_invoices as Json[]
    )[0];
    // Each call opens another checkout for the same invoice and returns its own payment address.
    const start = () =>
      server.api('POST', `/customer/bills/${String(invoice.id)}/pay`, { token, body: { gateway: 'bkash' } });
    // Two checkouts started while the invoice is due, say in two tabs.
    const urls = [(await start()).json.payment_url as string, (await start()).json.payment_url as string];
    // Both pages are fetched before either is paid, so the second still holds a Pay form that can
    // be submitted later.
    const pages = await Promise.all(urls.map((url) => getPage(url)));
    // The advance is watched beside the payments, because money from the second checkout could
    // also end up as credit on the customer's account.
    const before = {
      payments: count(db, 'SELECT COUNT(*) AS n FROM payments WHERE customer_id = ?', customerId),
      advance: count(db, 'SELECT wallet_balance AS n FROM customers WHERE id = ?', customerId),
    };

    const first = await submitForm(formAction(urls[0], pages[0].text, 'Pay'));
    assert.ok(first.url.includes('Payment-Success'), first.url);
    // Submits a form drawn while the invoice was still due, so the refusal has to come from the
    // state at the time of paying.
    const second = await submitForm(formAction(urls[1], pages[1].text, 'Pay'));
    assert.equal(second.status, 409);
    assert.match(second.text, /Already paid/);
    // The address alone tells the app whether a checkout is finished, so a refused one must not
    // end on an address that reads as success.
    assert.ok(!looksFinished(second.url), `the app would read ${second.url} as a new payment`);
    // Two submissions, one new payment, and the advance unchanged.
    assert.deepEqual(
      {
        payments: count(db, 'SELECT COUNT(*) AS n FROM payments WHERE customer_id = ?', customerId),
        advance: count(db, 'SELECT wallet_balance AS n FROM customers WHERE id = ?', customerId),
      },
      { payments: before.payments + 1, advance: before.advance },
    );
    // Ordered by id, which is the order in which the two checkouts were started: the first was
    // paid, the second overtaken.
    const intents = db
      .prepare('SELECT status, payment_id FROM payment_intents WHERE invoice_id = ? ORDER BY id')
      .all(invoice.id) as Json[];
    assert.deepEqual(
      intents.map((row) => row.status),
      ['completed', 'superseded'],
    );
    // A superseded intent points to no payment, not to the one that settled the invoice.
    assert.equal(intents[1].payment_id, null);
    // Opened again, the superseded checkout still says so, and still offers no Pay.
    const reopened = await getPage(urls[1]);
    assert.match(reopened.text, /Already paid/);
    // Looks for an element whose whole text is Pay, so the word inside a sentence does not count.
    assert.doesNotMatch(reopened.text, />\s*Pay\s*</);

    // With nothing due, the refusal already comes when a checkout is started, as 422; the earlier
    // 409 was for one that already existed.
    const third = await start();
    assert.equal(third.status, 422);
    assert.equal(third.json.message, 'This invoice has nothing left to pay.');
    assert.ok(Array.isArray((third.json.errors as Json).invoice));
  });
});

describe('a checkout completed after most of its invoice was paid another way', () => {
  let server: TestServer;
  let db: Db;
  let token: string;
  before(async () => ({ server, db, token } = await startSuite('customer')));
  after(() => server.close());

  test('posts only what is still due and records the rest as refunded to the payer', async () => {
    const customerId = server.demo.customer.customer_id;
    const invoice = (
      (await server.api('GET', '/customer/bills/payables', { token })).json.due_invoices as Json[]
    )[0];
    const due = invoice.balance_due as number;
    // The collector takes the due less one taka, so a due of 1 or less would make that amount zero
    // or negative.
    assert.ok(due > 1, 'the demo customer owes more than one taka');
    const started = await server.api('POST', `/customer/bills/${String(invoice.id)}/pay`, {
      token,
      body: { gateway: 'bkash' },
    });
    const url = started.json.payment_url as string;
    // Fetched while the full amount is due, so the form submitted later belongs to a checkout of
    // the old sum.
    const page = await getPage(url);
    // Meanwhile a collector takes all but one taka.
    const collected = await server.api('POST', '/collector/collections', {
      token: server.tokenFor('collector'),
      body: { customer_id: customerId, invoice_id: invoice.id, amount: due - 1, method: 'cash' },
    });
    assert.equal(collected.status, 200, JSON.stringify(collected.body));
    // Read after the collection and before the checkout is paid, so a later difference could come
    // from the checkout alone.
    const advance = count(db, 'SELECT wallet_balance AS n FROM customers WHERE id = ?', customerId);

    const paid = await submitForm(formAction(url, page.text, 'Pay'));
    assert.equal(paid.status, 200);
    // Unlike the checkout of a fully paid invoice, this one posts something and therefore does end
    // as a success.
    assert.ok(looksFinished(paid.url), paid.url);
    // Written as the page prints it, with thousands separators and two decimals: a due of 1500
    // gives 1,499.00.
    const refunded = (due - 1).toLocaleString('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    assert.ok(
      paid.text.includes(
        `Paid ৳1.00 — ৳${refunded} was already paid another way and is refunded to your account.`,
      ),
      paid.text,
    );
    // The reference given out at the start is the intent's public_id. The inner join yields a row
    // only if the intent is linked to a payment.
    const intent = db
      .prepare(
        'SELECT pi.status, pi.refunded_amount, p.amount FROM payment_intents pi JOIN payments p ON p.id = pi.payment_id WHERE pi.public_id = ?',
      )
      .get(started.json.payment_reference) as Json;
    // Posted and refunded parts add up to what the checkout was for: 1 plus the due less 1.
    assert.deepEqual(intent, { status: 'completed', refunded_amount: due - 1, amount: 1 });
    // The refunded part must not turn up as wallet credit on the customer's account.
    assert.equal(count(db, 'SELECT wallet_balance AS n FROM customers WHERE id = ?', customerId), advance);
    assert.equal(count(db, 'SELECT balance_due AS n FROM invoices WHERE id = ?', invoice.id), 0);
    // The same reference lets the customer ask later how the checkout ended, and a partly refunded
    // one counts as completed.
    const standing = await server.api(
      'GET',
      `/customer/checkouts/${String(started.json.payment_reference)}`,
      {
        token,
      },
    );
    assert.deepEqual([standing.json.status, standing.json.completed], ['completed', true]);
  });

  test("the pay page's checkout of the whole due posts what is still due of all of it", async () => {
    // At least two owing invoices are required, so that the checkout spans several and the later
    // collection cannot simply be matched to one.
    const owing = db
      .prepare(
        `SELECT c.id, c.customer_code, SUM(i.balance_due) AS due, MIN(i.id) AS invoice_id FROM customers c
         JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
         GROUP BY c.id HAVING COUNT(*) >= 2 ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; customer_code: string; due: number };
    // This page finds the customer by code; the requests made here pass no login token.
    const pageUrl = `${server.outsideUrl}/pay?code=${owing.customer_code}`;
    const found = await getPage(pageUrl);
    // The form's fields are sent along with its action. The page that comes back is the checkout,
    // whose address and text are used for the final Pay.
    const checkout = await submitForm(
      formAction(pageUrl, found.text, 'Pay with bKash'),
      formFields(found.text, 'Pay with bKash'),
    );
    // Meanwhile a collector takes 100 taka, which settles part of the oldest invoice at least.
    const collected = await server.api('POST', '/collector/collections', {
      token: server.tokenFor('collector'),
      body: { customer_id: owing.id, amount: 100, method: 'cash' },
    });
    assert.equal(collected.status, 200, JSON.stringify(collected.body));

    const paid = await submitForm(formAction(checkout.url, checkout.text, 'Pay'));
    assert.ok(looksFinished(paid.url), paid.url);
    // The refunded amount is exactly what the collector took in the meantime.
    assert.match(paid.text, /৳100\.00 was already paid another way/);
    const payment = db
      .prepare('SELECT amount FROM payments WHERE customer_id = ? ORDER BY id DESC LIMIT 1')
      .get(owing.id) as { amount: number };
    // With a due of 1500, the checkout posts 1400 after the collector's 100; rounding removes the
    // float tail of the sum.
    assert.equal(payment.amount, Math.round((owing.due - 100) * 100) / 100);
    // Collection and checkout together settle the customer's invoices, so none is left unpaid or
    // partial.
    assert.equal(
      count(
        db,
        "SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial')",
        owing.id,
      ),
      0,
    );
  });
});

describe('discount caps per customer and billing month', () => {
  let server: TestServer;
  let db: Db;
  before(async () => ({ server, db } = await startSuite()));
  after(() => server.close());

  /** Customers owing at least `due` who had no discount this month, largest due first. */
  const owing = (due: number) =>
    db
      .prepare(
        `SELECT i.customer_id AS id, SUM(i.balance_due) AS due FROM invoices i
         WHERE i.status IN ('unpaid', 'partial') AND NOT EXISTS (
           SELECT 1 FROM payments p WHERE p.customer_id = i.customer_id AND p.discount > 0 AND p.paid_at >= '2025-06-01')
         GROUP BY i.customer_id HAVING SUM(i.balance_due) >= ? ORDER BY SUM(i.balance_due) DESC`,
      )
      .all(due) as { id: number; due: number }[];
  // Pays one taka with the given discount. The small amount hardly moves the due, but it does move
  // it, and the percent cap further down reckons with that taka.
  const collect = (who: 'collector' | 'admin', customerId: number, discount: number) =>
    server.api('POST', '/collector/collections', {
      token: server.tokenFor(who),
      body: { customer_id: customerId, amount: 1, method: 'cash', discount_custom: discount },
    });

  test('split collections share the cap of the month instead of each taking it', async () => {
    // The collector may give 150 BDT and 10 % of the due; with a due of 2000 and more, 150 BDT binds.
    const customer = owing(2000)[0];
    assert.ok(customer, 'the seed has a customer owing 2000 or more');
    // Refused steps add nothing. 60 and 60 make 120, so 30 is left and the third 60 fails; 30 then
    // fills the 150, and even 1 is too much. The admin's 200 leaves 50, so 51 fails and 50 passes.
    const steps: { who: 'collector' | 'admin'; discount: number; status: number; message?: RegExp }[] = [
      { who: 'collector', discount: 60, status: 200 },
      { who: 'collector', discount: 60, status: 200 },
      {
        who: 'collector',
        discount: 60,
        status: 422,
        message:
          /^The discount may not be greater than 30\.00 BDT \(150\.00 BDT a month for this customer, 120\.00 BDT already given in 2025-06\)\.$/,
      },
      { who: 'collector', discount: 30, status: 200 },
      { who: 'collector', discount: 1, status: 422, message: /greater than 0\.00 BDT/ },
      // Another staff member's cap counts what the customer was given by anyone: the admin's 200 leaves 50.
      { who: 'admin', discount: 51, status: 422, message: /greater than 50\.00 BDT/ },
      { who: 'admin', discount: 50, status: 200 },
    ];
    for (const [index, step] of steps.entries()) {
      const answer = await collect(step.who, customer.id, step.discount);
      assert.equal(answer.status, step.status, `step ${index}: ${JSON.stringify(answer.body)}`);
      if (step.message) {
        assert.match(String(answer.json.message), step.message, `step ${index}`);
        // The error is filed under the field the discount came in, so a form can show it there.
        assert.ok(Array.isArray((answer.json.errors as Json).discount_custom));
      }
    }
    // The accepted discounts are 60, 60, 30 and 50, which make 200; a refused step that had been
    // written would raise the sum.
    assert.equal(
      count(
        db,
        'SELECT SUM(discount) AS n FROM payments WHERE customer_id = ? AND paid_at >= ?',
        customer.id,
        '2025-06-01',
      ),
      200,
    );

    // A new billing month starts a new cap.
    server.clock.advance(20 * 86400);
    // The full 150 is available again although 200 was given in the month before. The clock stays
    // advanced for the tests that follow, and this customer drops out of owing because of the
    // discounts.
    assert.equal((await collect('collector', customer.id, 150)).status, 200);
  });

  test('the percent cap is of the due before the month’s discounts, so splitting gains nothing', async () => {
    // Due between 500 and 1400: 10 % of it stays below the 150 BDT cap.
    const customer = owing(500)
      .filter((row) => row.due < 1400)
      .at(-1);
    // The list runs from the largest due down, so the last row is the smallest due within the
    // bounds.
    assert.ok(customer, 'the seed has a customer owing 500 to 1400');
    // Ten percent rounded down to a paisa: a due of 800 gives 8000 / 100, that is 80.00.
    const cap = Math.floor(customer.due * 10) / 100;
    // Half the cap, also rounded down: 80.00 gives 40.00.
    const half = Math.floor(cap * 50) / 100;
    assert.equal((await collect('collector', customer.id, half)).status, 200);
    // One taka was paid too, so the due before discounts is one taka less: its 10 % is 0.10 less.
    const left = Math.round((customer.due - 1) * 10 - half * 100) / 100;
    // For a due of 800 the first collection took 1 taka and gave 40. Adding the discount back, the
    // base is 799 and its cap 79.90, which leaves 39.90. The 40.00 asked for here is ten paisa too
    // much.
    const over = await collect('collector', customer.id, Math.round((cap - half) * 100) / 100);
    assert.equal(over.status, 422, JSON.stringify(over.body));
    assert.match(String(over.json.message), /10% of the due before this month's discounts/);
    // The exact remainder passes, 39.90 in the example, so the limit itself is still allowed.
    assert.equal((await collect('collector', customer.id, left)).status, 200);
  });

  test('an offline item back-dated into last month counts against the month it is applied in', async () => {
    // Two customers, one for each direction: an online discount before a back-dated item, and a
    // back-dated item before an online discount.
    const [first, second] = owing(2000);
    assert.ok(second, 'the seed has two customers owing 2000 or more');
    // The month is taken from the server's clock, which an earlier test moved ahead, and not from
    // the real date.
    const now = server.clock.now();
    // An hour before this month began: within the offline age limit, in last month.
    const lastMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1) - 3600_000).toISOString();
    // Sends a single item and returns its result. The key must differ between calls, since a
    // repeated one would stand for the same item.
    const queued = async (customerId: number, key: string, discount: number) => {
      const answer = await server.api('POST', '/mobile/sync', {
        token: server.tokenFor('collector'),
        body: {
          device_uuid: 'cap-phone',
          items: [
            {
              idempotency_key: key,
              customer_id: customerId,
              amount: 1,
              method: 'cash',
              discount_custom: discount,
              collected_at: lastMonth,
            },
          ],
        },
      });
      return (answer.json.results as Json[])[0];
    };
    // The collector's 150 BDT given online this month leaves nothing for a back-dated item.
    assert.equal((await collect('collector', first.id, 150)).status, 200);
    // 100 is below the cap of 150, so what refuses it is the discount already given this month.
    const late = await queued(first.id, 'cap-late', 100);
    assert.equal(late.status, 'failed');
    assert.match(String(late.message), /greater than 0\.00 BDT/);
    // And a back-dated item's discount is this month's: nothing is left for a collection now.
    const early = await queued(second.id, 'cap-early', 150);
    assert.equal(early.status, 'ok', JSON.stringify(early));
    // The payment keeps the time of collection, in last month, and yet uses up this month's cap;
    // the cap therefore cannot be reckoned from paid_at alone. The value compared here is a text,
    // despite count's number type.
    assert.equal(count(db, 'SELECT paid_at AS n FROM payments WHERE id = ?', early.payment_id), lastMonth);
    // A single taka of discount is already too much after the 150 of the offline item.
    assert.equal((await collect('collector', second.id, 1)).status, 422);
  });
});

describe('a mobile-money transaction is booked once; cash in hand is cash only', () => {
  let server: TestServer;
  let db: Db;
  let token: string;
  before(async () => ({ server, db, token } = await startSuite('collector')));
  after(() => server.close());

  // A function, because the server does not exist yet when the describe body runs; before sets it
  // later.
  const customerId = () => server.demo.customer.customer_id;
  // The caller's fields are spread last, so they can replace the defaults as well as add to them.
  const collect = (body: Json) =>
    server.api('POST', '/collector/collections', {
      token,
      body: { customer_id: customerId(), amount: 10, discount_preset: 'none', ...body },
    });
  // COALESCE gives 0 when the collector has no wallet row, so differences can be taken from the
  // start.
  const cash = () =>
    count(
      db,
      'SELECT COALESCE(SUM(cash_in_hand), 0) AS n FROM collector_wallets WHERE staff_id = ?',
      server.demo.collector.staff_id,
    );

  test('a transaction the SMS ingest booked is refused as a collection or an offline item', async () => {
    // What an enrolled phone's listener reports of the service's own SMS, signed: paid at once.
    const ingested = await signedIngest(server, token, await enrolPhone(server), {
      gateway: 'bkash',
      transaction_id: 'TRXBOOKED1',
      amount: 100,
      customer_reference: server.demo.customer.customer_code,
      sms_from: 'bKash',
      source: 'listener',
    });
    // Matched means the message found its customer and was posted; the receipt number of that
    // payment is what the refusals below must quote.
    assert.equal(ingested.json.status, 'matched', JSON.stringify(ingested.json));
    const receipt = (ingested.json.payment as Json).receipt_number as string;
    const payments = () => count(db, 'SELECT COUNT(*) AS n FROM payments');
    const before = payments();

    // Neither the case, nor surrounding blanks, nor the chosen service makes it another
    // transaction: the id booked through bkash is also refused under nagad and rocket.
    for (const [method, reference] of [
      ['bkash', 'TRXBOOKED1'],
      ['nagad', '  trxbooked1 '],
      ['rocket', 'TrxBooked1'],
    ]) {
      const refused = await collect({ method, reference });
      assert.equal(refused.status, 422, `${method} ${reference}`);
      // The message repeats the reference without its blanks but in the case it was typed.
      assert.deepEqual(refused.json.errors, {
        reference: [`Transaction ${reference.trim()} is already booked (receipt ${receipt}).`],
      });
    }
    const item = await server.api('POST', '/mobile/sync', {
      token,
      body: {
        device_uuid: 'trx-phone',
        items: [
          {
            idempotency_key: 'trx-1',
            customer_id: customerId(),
            amount: 10,
            method: 'bkash',
            reference: 'trxbooked1',
          },
        ],
      },
    });
    const result = (item.json.results as Json[])[0];
    // The offline item meets the same check, with the same wording, and fails in its own result.
    assert.deepEqual(
      [result.status, result.message],
      ['failed', `Transaction trxbooked1 is already booked (receipt ${receipt}).`],
    );
    // Three collections and one offline item were refused, and the number of payments has not
    // moved.
    assert.equal(payments(), before);

    // Cash and bank transfers carry receipt numbers, not transaction ids: they are not affected.
    for (const method of ['cash', 'bank'])
      assert.equal((await collect({ method, reference: 'TRXBOOKED1' })).status, 200, method);
    // A mobile-money collection books its own transaction once too.
    assert.equal((await collect({ method: 'nagad', reference: 'NGD0001' })).status, 200);
    // Sent under another service and in lower case, the id just booked by hand is refused like one
    // booked from an SMS.
    assert.equal((await collect({ method: 'bkash', reference: 'ngd0001' })).status, 422);
  });

  test("only cash goes into the collector's cash in hand", async () => {
    // The expected change in cash in hand for a collection of 10 by each method.
    const methods: { method: string; inHand: number }[] = [
      { method: 'cash', inHand: 10 },
      { method: 'bkash', inHand: 0 },
      { method: 'nagad', inHand: 0 },
      { method: 'rocket', inHand: 0 },
      { method: 'bank', inHand: 0 },
    ];
    for (const [index, { method, inHand }] of methods.entries()) {
      // Read anew in every round, so the result is the change made by this one collection,
      // whatever earlier ones left behind.
      const before = cash();
      // The index makes each reference different; otherwise the second mobile-money method would
      // be refused as already booked.
      const answer = await collect({ method, reference: `HAND${index}` });
      assert.equal(answer.status, 200, method);
      // Subtracting two float balances can leave a tail, so the difference is rounded to two
      // decimals.
      assert.equal(Math.round((cash() - before) * 100) / 100, inHand, method);
    }
    const before = cash();
    const queued = await server.api('POST', '/mobile/sync', {
      token,
      body: {
        device_uuid: 'hand-phone',
        items: [
          {
            idempotency_key: 'hand-1',
            customer_id: customerId(),
            amount: 10,
            method: 'bkash',
            reference: 'HANDQ',
          },
        ],
      },
    });
    // The item must have been accepted, or the unchanged balance below would prove nothing about
    // offline collections.
    assert.equal((queued.json.results as Json[])[0].status, 'ok');
    assert.equal(cash(), before);
  });
});
