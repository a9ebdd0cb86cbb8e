/*
 * Runs pages and API calls against one test server and checks what they reveal and what they
 * refuse. The server logs at info level into a string shared by the whole suite, so a test can
 * search what its own requests wrote. Customers are picked straight from the server's database,
 * while the actions go over HTTP, so the assertions are made on what a client would receive. The
 * string is never emptied between tests.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { formAction, formFields, getPage, submitForm } from './helpers/html_pages';
import { startTestServer, type TestServer } from './helpers/test_server';

describe('pages and inputs that gave away or broke too much', () => {
  let server: TestServer;
  let log = '';
  before(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        // Tells the stream that the chunk is handled; without it later chunks stay buffered and
        // the log string stops growing.
        done();
      },
    });
    server = await startTestServer({ logger: { level: 'info', stream } });
  });
  after(() => server.close());

  /** A customer who owes, with a full name of two words or more. */
  function owingCustomer(): { id: number; customer_code: string; name: string } {
    // The space in the LIKE pattern matters: a name of one word is the same masked and unmasked,
    // so the checkout test could not tell them apart. The order by id makes repeated calls pick
    // the same customer while the invoices are unchanged.
    return server.app.platform.ctx.db
      .prepare(
        `SELECT c.id, c.customer_code, c.name FROM customers c JOIN invoices i ON i.customer_id = c.id
         WHERE i.status IN ('unpaid', 'partial') AND c.name LIKE '% %' ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; customer_code: string; name: string };
  }

  test("the pay page's checkout shows the name masked as the pay page does, and the log holds no checkout id", async () => {
    const customer = owingCustomer();
    const [first, ...rest] = customer.name.split(' ');
    // Keeps the first word and cuts each later one to its initial, so "One Two Three" becomes "One
    // T. T.".
    const masked = [first, ...rest.map((part) => `${part[0]}.`)].join(' ');
    const pageUrl = `${server.outsideUrl}/pay?code=${customer.customer_code}`;
    const found = await getPage(pageUrl);
    assert.ok(found.text.includes(masked));
    const checkout = await submitForm(
      formAction(pageUrl, found.text, 'Pay with bKash'),
      formFields(found.text, 'Pay with bKash'),
    );
    // The id is taken from the end of the final URL. If the pattern does not match, the empty
    // string makes the next assertion fail.
    const publicId = /\/checkout\/bkash\/([0-9a-f]{32})$/.exec(checkout.url)?.[1] ?? '';
    assert.notEqual(publicId, '');
    assert.ok(checkout.text.includes(`${masked} (${customer.customer_code})`), 'masked on the checkout');
    assert.ok(!checkout.text.includes(customer.name), 'the full name is not on the checkout');

    const cancelled = await submitForm(formAction(checkout.url, checkout.text, 'Cancel'));
    assert.equal(cancelled.status, 200);
    // These two matches show that both requests were logged, with the route's pattern in place of
    // the id. Without them an empty log would pass the last check.
    assert.match(log, /"url":"\/checkout\/bkash\/:id"/);
    assert.match(log, /"url":"\/checkout\/bkash\/:id\/cancel"/);
    assert.ok(!log.includes(publicId), 'the log holds the checkout id');
  });

  test('a network switch sent null is refused, not read as "flip"', async () => {
    const token = server.tokenFor('admin');
    const { id } = owingCustomer();
    const db = server.app.platform.ctx.db;
    const state = () =>
      (db.prepare('SELECT network_on FROM customers WHERE id = ?').get(id) as { network_on: number })
        .network_on;
    const before = state();
    const answer = await server.api('POST', `/staff/customers/${id}/toggle-network`, {
      token,
      body: { network_on: null },
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.json.errors, { network_on: ['The network on field must be true or false.'] });
    // Comparing with the value read before the call shows that the refused request wrote nothing,
    // whichever way the switch stood.
    assert.equal(state(), before);
  });

  test('a NUL character in a search is refused with the field named', async () => {
    const token = server.tokenFor('admin');
    // %00 is the URL encoding of a NUL character; one case has it inside the text, the other at
    // its end.
    const cases = [
      { path: '/staff/customers?search=ab%00cd', field: 'search' },
      { path: '/staff/customers/search?q=VM%00', field: 'q' },
    ];
    for (const { path, field } of cases) {
      const answer = await server.api('GET', path, { token });
      assert.equal(answer.status, 422, path);
      assert.deepEqual(answer.json.errors, { [field]: [`The ${field} may not contain a NUL character.`] });
    }
  });
});
