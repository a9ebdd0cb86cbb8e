/*
 * Checks which language is picked from an Accept-Language header and what Bangla then reaches JSON
 * answers, PDFs and the pay pages. The first two groups call the translation functions directly;
 * the other three each start a test server of their own in before and close it in after. The
 * language is a matter of the single request, so a test passes the header again at each step where
 * it wants Bangla. Both sides of a translation are written out in full, so rewording a message
 * means changing it here too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { banglaBody, banglaText, requestedLanguage } from '../src/i18n/translate';
import { formAction, formFields, getPage, submitForm } from './helpers/html_pages';
import { readPdfText } from './helpers/pdf_reader';
import { startTestServer, type TestServer } from './helpers/test_server';

describe('the language a request asks for', () => {
  // A weight of zero counts as a refusal, so 'bn;q=0' gives English. A language that is neither
  // Bangla nor English is passed over: in 'fr-FR,bn;q=0.3' Bangla wins despite its low weight,
  // while 'fr-FR' alone falls back to English, as do a missing and an empty header.
  const cases: [string | undefined, 'bn' | 'en'][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['bn', 'bn'],
    ['bn-BD', 'bn'],
    ['bn-BD,bn;q=0.9,en;q=0.8', 'bn'],
    ['en-US,en;q=0.9,bn;q=0.5', 'en'],
    ['bn;q=0', 'en'],
    ['fr-FR', 'en'],
    ['fr-FR,bn;q=0.3', 'bn'],
  ];
  for (const [header, expected] of cases) {
    // JSON.stringify keeps the missing header (undefined) and the empty one ("") apart in the test
    // names.
    test(`${JSON.stringify(header)} → ${expected}`, () => assert.equal(requestedLanguage(header), expected));
  }
});

describe('the platform’s texts in Bangla', () => {
  // Amounts, percentages and minutes take Bangla digits (90.00 becomes ৯০.০০), while transaction
  // ids, receipt numbers, customer codes and the month 2027-01 keep theirs, so they still match
  // what is stored or printed elsewhere. Word order may change too: the receipt number moves ahead
  // of the verb. The last pair holds the fallback: an unknown text comes back unchanged.
  const cases: [string, string][] = [
    ['These credentials do not match our records.', 'লগইন তথ্য আমাদের রেকর্ডের সাথে মেলেনি।'],
    [
      'Too many sign-in attempts. Please try again in 5 minutes.',
      'অনেকবার সাইন ইনের চেষ্টা হয়েছে। ৫ মিনিট পরে আবার চেষ্টা করুন।',
    ],
    [
      'The discount may not be greater than 10% of the due (90.00 BDT).',
      'ছাড় বকেয়ার ১০% (৯০.০০ টাকা)-এর বেশি হতে পারে না।',
    ],
    [
      'Transaction 8N7A6B5C4D is already paid as MR-000123.',
      'লেনদেন 8N7A6B5C4D আগেই MR-000123 রসিদে পরিশোধিত হয়েছে।',
    ],
    [
      '৳1,200.50 from Rahim Uddin (C-0042) approved, receipt MR-000124.',
      'Rahim Uddin (C-0042)-এর ৳১,২০০.৫০ অনুমোদিত হয়েছে, রসিদ MR-000124।',
    ],
    [
      'The discount may not be greater than 150.00 BDT (200.00 BDT a month for this customer, 50.00 BDT already given in 2027-01).',
      'ছাড় ১৫০.০০ টাকার বেশি হতে পারে না (এই গ্রাহকের জন্য মাসে ২০০.০০ টাকা, 2027-01-এ আগেই ৫০.০০ টাকা দেওয়া হয়েছে)।',
    ],
    ['A text the catalogue does not know.', 'A text the catalogue does not know.'],
  ];
  for (const [english, bangla] of cases) {
    test(english, () => assert.equal(banglaText(english), bangla));
  }

  test('only message and errors change; data stays', () => {
    // The customer's name is on purpose the same text as the message. A translation that walked
    // through each string of the body would change the name as well, and the comparison below
    // would fail.
    const body = {
      message: 'Payment recorded',
      errors: { amount: ['The discount may not be greater than 200.00 BDT.'] },
      receipt_number: 'MR-000001',
      customer: { name: 'Payment recorded' },
    };
    assert.deepEqual(banglaBody(body), {
      message: 'পেমেন্ট রেকর্ড হয়েছে',
      errors: { amount: ['ছাড় ২০০.০০ টাকার বেশি হতে পারে না।'] },
      receipt_number: 'MR-000001',
      customer: { name: 'Payment recorded' },
    });
  });
});

describe('answers in the language asked for', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The username is a real one and the password wrong, so the refusal comes from the credential
  // check. The server is read when the function is called, because it is not yet set while the
  // group is being defined.
  const refusal = (headers: Record<string, string>) =>
    server.api('POST', '/mobile/login', {
      body: { role: 'customer', login: server.demo.customer.username, password: 'nope' },
      headers,
    });

  test('a sign-in refusal in Bangla when asked, in English otherwise', async () => {
    const bangla = await refusal({ 'accept-language': 'bn-BD,bn;q=0.9,en;q=0.8' });
    assert.equal(bangla.status, 401);
    assert.equal(bangla.json.message, 'লগইন তথ্য আমাদের রেকর্ডের সাথে মেলেনি।');
    // The same refusal without a language must be English again, so the Bangla of the request
    // before it has not stuck to the server.
    const english = await refusal({});
    assert.equal(english.json.message, 'These credentials do not match our records.');
  });

  test('field errors of a refused form in Bangla', async () => {
    // The login is left out, so the form is refused with 422 for a missing field, before a
    // password could matter. The top-level message repeats that field's error, and both places
    // must be translated.
    const answer = await server.api('POST', '/mobile/login', {
      body: { role: 'customer', password: 'x' },
      headers: { 'accept-language': 'bn' },
    });
    assert.equal(answer.status, 422);
    assert.equal(answer.json.message, 'লগইন দিতে হবে।');
    assert.deepEqual((answer.json.errors as Record<string, string[]>).login, ['লগইন দিতে হবে।']);
  });

  test('a collection’s result in Bangla; the amount recorded is the one sent', async () => {
    const collector = await server.login('collector');
    const answer = await server.api('POST', '/collector/collections', {
      token: collector,
      headers: { 'accept-language': 'bn' },
      body: {
        customer_id: server.demo.customer.customer_id,
        amount: 1200.5,
        method: 'cash',
        discount_preset: 'none',
        idempotency_key: 'bangla-result-1',
      },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // The pattern is tied to the start alone, so the message may go on after these words.
    assert.match(answer.json.message as string, /^পেমেন্ট রেকর্ড হয়েছে/);
    // The number stays 1200.5 in the JSON: the language changes texts, not the digits of data.
    assert.equal((answer.json.payment as Record<string, unknown>).amount, 1200.5);
  });
});

describe('receipt and invoice labels in the language of the request', () => {
  let server: TestServer;
  let collector: string;
  let receiptUrl: string;
  let invoiceUrl: string;
  before(async () => {
    server = await startTestServer();
    collector = await server.login('collector');
    const customerId = server.demo.customer.customer_id;
    const invoices = await server.api(
      'GET',
      `/staff/billing/invoices?status=open&customer_id=${customerId}`,
      {
        token: collector,
      },
    );
    // The demo customer needs an open invoice here. With an empty list the id would be undefined,
    // and the invoice address built from it below would lead nowhere.
    const invoiceId = (invoices.json.data as Record<string, unknown>[])[0]?.id as number;
    // This payment exists to get a receipt to print. Its PDF address is taken from the answer,
    // while the invoice's is put together from the id.
    const collected = await server.api('POST', '/collector/collections', {
      token: collector,
      body: { customer_id: customerId, amount: 100, invoice_id: invoiceId, method: 'cash' },
    });
    receiptUrl = (collected.json.payment as Record<string, unknown>).receipt_pdf_url as string;
    invoiceUrl = `${server.apiUrl}/staff/invoices/${invoiceId}/pdf`;
  });
  after(() => server.close());

  // Both PDFs need the collector's token. Without a language the header is not set at all, which
  // is the case of the English receipt below.
  const pieces = async (url: string, language?: string) => {
    const headers: Record<string, string> = { authorization: `Bearer ${collector}` };
    if (language) headers['accept-language'] = language;
    const answer = await fetch(url, { headers });
    assert.equal(answer.status, 200, url);
    return readPdfText(Buffer.from(await answer.arrayBuffer())).pieces;
  };

  // The addresses are functions because this table is built while the group is being defined,
  // before the before hook has filled them in; plain values would be undefined. The last two
  // columns are labels that must appear and labels of the other language that must not.
  const cases: [string, () => string, string | undefined, string[], string[]][] = [
    ['receipt in Bangla', () => receiptUrl, 'bn', ['টাকার রসিদ', 'রসিদ নম্বর', 'বকেয়া'], ['Receipt No.']],
    ['receipt in English', () => receiptUrl, undefined, ['MONEY RECEIPT', 'Receipt No.'], ['রসিদ নম্বর']],
    ['invoice in Bangla', () => invoiceUrl, 'bn-BD,bn;q=0.9', ['বিল নম্বর', 'বাকি বকেয়া'], ['Invoice No.']],
  ];
  for (const [name, url, language, present, absent] of cases) {
    test(name, async () => {
      const text = await pieces(url(), language);
      for (const label of present) assert.ok(text.includes(label), `${label}: ${JSON.stringify(text)}`);
      for (const label of absent) assert.ok(!text.includes(label), label);
    });
  }
});

describe('the pay page and checkout follow the browser’s language', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  const bangla = { 'accept-language': 'bn-BD,bn;q=0.9,en;q=0.8' };

  test('look up, see the due and pay, every page in Bangla', async () => {
    const form = await getPage(`${server.outsideUrl}/pay`, bangla);
    assert.match(form.text, /<html lang="bn">/);
    assert.match(form.text, />বিল পরিশোধ করুন</);
    assert.match(form.text, />আমার বিল খুঁজুন</);
    // The same address answers in two languages, so a cache has to keep the answers apart by this
    // header or it could hand a Bangla page to an English reader.
    assert.equal(form.headers.get('vary'), 'Accept-Language');
    const missing = await getPage(`${server.outsideUrl}/pay?code=NOPE1`, bangla);
    assert.match(missing.text, /NOPE1 আইডির কোনো গ্রাহক নেই।/);

    const pageUrl = `${server.outsideUrl}/pay?code=${server.demo.customer.customer_code}`;
    const found = await getPage(pageUrl, bangla);
    assert.equal(found.status, 200);
    // The button's label picks both the form's address and its fields, so the lookup itself fails
    // if the page came out in English.
    const button = 'bKash দিয়ে পরিশোধ';
    const checkout = await submitForm(
      formAction(pageUrl, found.text, button),
      formFields(found.text, button),
      bangla,
    );
    assert.match(checkout.text, />পরিশোধের পরিমাণ</);
    // The checkout page's own address is passed as the base here, since submitting the form has
    // led away from the pay page.
    const paid = await submitForm(formAction(checkout.url, checkout.text, 'পরিশোধ'), {}, bangla);
    assert.ok(paid.url.includes('Payment-Success'), paid.url);
  });

  test('a browser asking for English sees the page as written', async () => {
    // The same address as in the Bangla test, so the header alone makes the difference.
    const form = await getPage(`${server.outsideUrl}/pay`, { 'accept-language': 'en-US,en;q=0.9' });
    assert.match(form.text, /<html lang="en">/);
    assert.match(form.text, />Pay your bill</);
  });
});
