/*
 * Fetches receipt and invoice PDFs over HTTP and reads their text back, to compare it with what
 * the database holds. One suite stores a Bengali name and address and checks the text, font and
 * glyph order; the other fixes a payment time and prints it under three zone settings. Each suite
 * has a server of its own and edits rows directly in that server's database before it fetches.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/connection';
import { readPdfText } from './helpers/pdf_reader';
import { startSuite } from './helpers/suite';
import type { TestServer } from './helpers/test_server';

type Json = Record<string, unknown>;

const NAME = 'রহিম উদ্দিন';
const ADDRESS = 'বাড়ি ১২, রোড ৫, মিরপুর-১০, সেকশন ২, ব্লক সি, ঢাকা ১২১৬, বাংলাদেশ';

describe('receipts and invoices in Bengali', () => {
  let server: TestServer;
  let db: Db;
  let collector: string;
  before(async () => ({ server, db, token: collector } = await startSuite('collector')));
  after(() => server.close());

  // Stops with the url when the answer is not 200, before an error body reaches the PDF reader.
  const pdfText = async (url: string) => {
    const answer = await fetch(url, { headers: { authorization: `Bearer ${collector}` } });
    assert.equal(answer.status, 200, url);
    return readPdfText(Buffer.from(await answer.arrayBuffer()));
  };

  test('a Bengali name and address print in the embedded Noto Sans Bengali, shaped, and read back as typed', async () => {
    const customerId = server.demo.customer.customer_id;
    db.prepare('UPDATE customers SET name = ?, address = ? WHERE id = ?').run(NAME, ADDRESS, customerId);
    // The collection below is tied to this open invoice, so the receipt and the invoice printed
    // later belong to the same customer and debt.
    const invoice = db
      .prepare(
        "SELECT id FROM invoices WHERE customer_id = ? AND status IN ('unpaid', 'partial') ORDER BY id LIMIT 1",
      )
      .get(customerId) as { id: number };
    const collected = await server.api('POST', '/collector/collections', {
      token: collector,
      body: { customer_id: customerId, amount: 100, invoice_id: invoice.id, method: 'cash' },
    });
    assert.equal(collected.status, 200, JSON.stringify(collected.body));
    const receiptUrl = (collected.json.payment as Json).receipt_pdf_url as string;

    for (const url of [receiptUrl, `${server.apiUrl}/staff/invoices/${invoice.id}/pdf`]) {
      const text = await pdfText(url);
      // The whole name has to be one piece; a name broken into several pieces fails here.
      assert.ok(text.pieces.includes(NAME), `${url}: ${JSON.stringify(text.pieces)}`);
      assert.ok(text.pieces.includes('Client Name'), 'Latin text stays readable as it was');
      // A PDF puts a tag and a plus sign before the name of a subset font, so only the ending is
      // compared.
      assert.ok(text.embeddedFonts.some((font) => font.endsWith('+NotoSansBengali-Regular')));

      // Shaped: the vowel sign ি is drawn before its consonant and দ + ্ + দ is one conjunct glyph.
      const name = text.runs.find((run) => run.actualText === NAME);
      assert.ok(name && name.font.endsWith('+NotoSansBengali-Regular'));
      // The 11 code points of the name become 9 glyphs, because the conjunct draws three of them
      // as one.
      assert.deepEqual(name.glyphs, ['র', 'ি', 'হ', 'ম', ' ', 'উ', 'ি', 'দ্দ', 'ন']);
    }
    // Bengali with Latin commas, wrapped onto two lines, reads back whole.
    const invoiceText = await pdfText(`${server.apiUrl}/staff/invoices/${invoice.id}/pdf`);
    // The joined text holds the address unbroken while no single piece does, so the wrap neither
    // drops nor adds a character.
    assert.ok(invoiceText.text.includes(ADDRESS), JSON.stringify(invoiceText.pieces));
    assert.ok(!invoiceText.pieces.includes(ADDRESS), 'the address takes two lines');
  });
});

describe('times on paper', () => {
  let server: TestServer;
  let db: Db;
  let collector: string;
  before(async () => ({ server, db, token: collector } = await startSuite('collector')));
  after(() => server.close());

  test('a payment time prints in the ISP time zone, as the app shows it; a bad zone setting falls back to Dhaka', async () => {
    const collected = await server.api('POST', '/collector/collections', {
      token: collector,
      body: { customer_id: server.demo.customer.customer_id, amount: 100, method: 'cash' },
    });
    assert.equal(collected.status, 200, JSON.stringify(collected.body));
    const payment = collected.json.payment as Json;
    // 18:42 UTC is 00:42 the next day in Dhaka, six hours ahead, so a wrong zone shows in the date
    // as well as in the hour.
    db.prepare('UPDATE payments SET paid_at = ? WHERE id = ?').run('2026-11-03T18:42:00.000Z', payment.id);
    // Setting values are stored as JSON, so the zone name is written with its quotes.
    const setZone = (zone: unknown) =>
      db
        .prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('time_zone', ?)")
        .run(JSON.stringify(zone));

    // Undefined stands for a setting with no row at all, which must print the same time as the
    // unknown zone name.
    for (const [zone, printed] of [
      [undefined, 'Nov 4, 2026, 12:42 AM'],
      ['UTC', 'Nov 3, 2026, 6:42 PM'],
      ['Nowhere/Else', 'Nov 4, 2026, 12:42 AM'],
    ] as const) {
      if (zone === undefined) db.prepare("DELETE FROM settings WHERE key = 'time_zone'").run();
      else setZone(zone);
      // The same receipt is fetched again after each change, so the zone has to be applied when
      // the receipt is served, not when the payment is taken.
      const answer = await fetch(payment.receipt_pdf_url as string, {
        headers: { authorization: `Bearer ${collector}` },
      });
      const text = await readPdfText(Buffer.from(await answer.arrayBuffer()));
      assert.ok(text.pieces.includes(printed), `${zone}: ${JSON.stringify(text.pieces)}`);
    }
  });
});
