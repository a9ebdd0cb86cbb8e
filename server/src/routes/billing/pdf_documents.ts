/*
 * Draws the money receipt, the invoice and a collector's day sheet as A5 PDFs and returns each as
 * a buffer. The three builders collect their records from the database or take them ready made,
 * then pass `render` a callback that draws from top to bottom. The helpers share the document
 * itself as state: `doc.y` is where the next block starts, and the fill colour and font stay as
 * the last caller left them. A helper that changes the colour therefore sets it back to black, and
 * the order of calls is the order on the paper.
 */
import PDFDocument from 'pdfkit';
import type { Db } from '../../db/connection';
import { money, moneyText } from '../../db/money';
import { type InvoiceRow, methodLabel, type PaymentRow, receivedBy } from './presenters';
import { type TextStyle, writeText } from './pdf_text';
import { branding, type Branding, paymentInvoices, receiptAmounts } from './receipt_record';
import { ispTimeZone } from '../../domain/time_zone';
import { invoiceThanks, pdfLabel } from '../../i18n/pdf_labels';
import type { ServerLanguage } from '../../i18n/translate';
import type { DaySheet } from '../../domain/day_sheet';
import { billingQueries } from './queries';

// The standard PDF fonts have no taka sign, so amounts are printed with "BDT".
function taka(value: number): string {
  return `${moneyText(money(value))} BDT`;
}

/**
 * A stored instant as the app shows it, "Nov 4, 2026, 12:42 AM", in the ISP's time zone (the
 * customer and the collector read the paper where the ISP is); any other text as it is.
 */
export function printedInstant(iso: string, timeZone: string): string {
  const at = new Date(iso);
  // A date without a time, such as "2026-11-04", comes back unchanged; formatting it would treat
  // it as midnight UTC and could print another day. The NaN test is needed because
  // `Intl.DateTimeFormat` throws on an invalid date.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(iso) || Number.isNaN(at.getTime())) return iso;
  // Taken as parts so that the commas and spaces come from the template below and not from the
  // locale data, which may put a narrow no-break space before AM or PM. For example,
  // 2026-11-03T18:42:00Z in Asia/Dhaka, six hours ahead, prints as "Nov 4, 2026, 12:42 AM".
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((each) => each.type === type)?.value ?? '';
  return `${part('month')} ${part('day')}, ${part('year')}, ${part('hour')}:${part('minute')} ${part('dayPeriod')}`;
}

/**
 * `draw` has to finish synchronously, because `doc.end()` follows it at once and nothing can be
 * added after that. An exception thrown in `draw` rejects the promise, since it runs inside the
 * promise's executor.
 */
function render(draw: (doc: PDFKit.PDFDocument) => void, title: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A5', margin: 36, info: { Title: title } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    draw(doc);
    doc.end();
  });
}

/** A paragraph across the page at the current position. */
function say(
  doc: PDFKit.PDFDocument,
  text: string,
  size: number,
  options: { style?: TextStyle; align?: 'left' | 'right' | 'center' } = {},
): void {
  // The paragraph starts at the margin whatever `doc.x` is, and `writeText` leaves `doc.y` below
  // it, so successive calls stack.
  const left = doc.page.margins.left;
  writeText(doc, text, {
    x: left,
    y: doc.y,
    width: doc.page.width - left - doc.page.margins.right,
    size,
    ...options,
  });
}

function brandBlock(doc: PDFKit.PDFDocument, brand: Branding, heading: string): void {
  say(doc, brand.company_name, 15, { style: 'bold', align: 'center' });
  if (brand.address) say(doc, brand.address, 8.5, { align: 'center' });
  // A missing email or phone is dropped before joining, so no stray separator is printed; with
  // neither, the line is left out.
  const contact = [brand.email && `Email: ${brand.email}`, brand.phone && `Mobile: ${brand.phone}`]
    .filter(Boolean)
    .join('   ');
  if (contact) say(doc, contact, 8.5, { align: 'center' });
  // `moveDown` counts in lines of the current font. Setting it here keeps the gap the same whether
  // the last line printed was the 15 point name or an 8.5 point contact line.
  doc.font('Helvetica').fontSize(8.5).moveDown(0.6);
  rule(doc);
  say(doc, heading, 12, { style: 'bold', align: 'center' });
  rule(doc);
}

function rule(doc: PDFKit.PDFDocument): void {
  // Drawing a line does not move the text position, so the `moveDown` below is what keeps the next
  // text clear of it.
  const y = doc.y + 2;
  doc
    .moveTo(doc.page.margins.left, y)
    .lineTo(doc.page.width - doc.page.margins.right, y)
    .lineWidth(0.6)
    .stroke('#9CA3AF');
  doc.moveDown(0.4);
}

function section(doc: PDFKit.PDFDocument, title: string): void {
  // `writeText` sets the font but not the colour, so the title takes the blue set here; without
  // the reset to black the rows after it would be blue too.
  doc.moveDown(0.5).fillColor('#1565C0');
  say(doc, title.toUpperCase(), 9, { style: 'bold' });
  doc.fillColor('black');
}

/** A label at the left and its value at the right, from one line; the taller of the two sets the next line. */
function row(doc: PDFKit.PDFDocument, label: string, value: string, bold = false): void {
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  // Kept before the label is written, because writing moves `doc.y` and the value must start at
  // the same height.
  const y = doc.y;
  const below = writeText(doc, label, { x: left, y, width: width * 0.45, size: 9 });
  // An empty value prints as a dash, so callers can pass '' for a missing phone. On A5 with 36
  // point margins the row is about 347.5 points wide: 156.4 for the label and 191.1 for the value.
  const valueBelow = writeText(doc, value || '—', {
    x: left + width * 0.45,
    y,
    width: width * 0.55,
    align: 'right',
    size: 9,
    style: bold ? 'bold' : 'regular',
  });
  doc.x = left;
  doc.y = Math.max(below, valueBelow);
}

export function receiptPdf(db: Db, payment: PaymentRow, language: ServerLanguage = 'en'): Promise<Buffer> {
  // Only labels passed through `l` follow the language; the PDF title and the "BDT" after amounts
  // stay the same in every language.
  const l = (english: string) => pdfLabel(language, english);
  const brand = branding(db);
  const amounts = receiptAmounts(payment);
  const invoices = paymentInvoices(db, payment.id);
  return render((doc) => {
    brandBlock(doc, brand, l('MONEY RECEIPT'));
    section(doc, l('Client information'));
    row(doc, l('Client Code'), payment.customer_code);
    row(doc, l('Client Name'), payment.customer_name);
    row(doc, l('User Name'), payment.username);
    row(doc, l('Mobile No.'), payment.phone ?? '');
    section(doc, l('Payment details'));
    row(doc, l('Receipt No.'), payment.receipt_number, true);
    row(doc, l('Pay. Date'), printedInstant(payment.paid_at, ispTimeZone(db)));
    row(doc, l('P. Method'), methodLabel(payment));
    // Without a reference the row is left out, unlike the phone, which keeps its row and shows a
    // dash.
    if (payment.reference) row(doc, l('Reference'), payment.reference);
    for (const invoice of invoices)
      row(doc, `${l('Invoice')} ${invoice.invoice_number}`, taka(invoice.amount));
    section(doc, l('Amounts (BDT)'));
    row(doc, l('Total Bill'), taka(amounts.total_bill));
    row(doc, l('Paid Amount'), taka(amounts.paid_amount), true);
    row(doc, l('Discount'), taka(amounts.discount));
    row(doc, l('Due Amount'), taka(amounts.due_amount));
    row(doc, l('VAT Amount'), taka(amounts.vat_amount));
    row(doc, l('Advance'), taka(amounts.advance));
    section(doc, l('Received by'));
    row(doc, l('Payment Received By'), receivedBy(payment));
    // A reversed payment still gets the full receipt, with this red mark below the details. Black
    // is restored so that the thanks line is not red.
    if (payment.status === 'reversed') {
      doc.moveDown(0.5).fillColor('#DC2626');
      say(doc, l('REVERSED'), 11, { style: 'bold', align: 'center' });
      doc.fillColor('black');
    }
    doc.moveDown(1);
    say(doc, l('Thank you for your payment'), 9, { style: 'oblique', align: 'center' });
  }, `Money receipt ${payment.receipt_number}`);
}

export function invoicePdf(
  db: Db,
  invoice: InvoiceRow & { username: string; phone: string | null; address: string },
  language: ServerLanguage = 'en',
): Promise<Buffer> {
  const l = (english: string) => pdfLabel(language, english);
  const brand = branding(db);
  const zone = ispTimeZone(db);
  // Items and payments are separate lists, both looked up by the invoice's id before drawing
  // starts.
  const items = billingQueries(db).invoiceItems.all(invoice.id);
  const payments = billingQueries(db).invoicePayments.all(invoice.id);
  return render((doc) => {
    brandBlock(doc, brand, l('INVOICE'));
    section(doc, l('Invoice'));
    row(doc, l('Invoice No.'), invoice.invoice_number, true);
    row(doc, l('Period'), invoice.period_label);
    row(doc, l('Issued'), invoice.generation_date);
    row(doc, l('Due date'), invoice.due_date);
    row(doc, l('Status'), invoice.status.toUpperCase(), true);
    section(doc, l('Bill to'));
    row(doc, l('Client Code'), invoice.customer_code);
    row(doc, l('Client Name'), invoice.customer_name);
    row(doc, l('User Name'), invoice.username);
    row(doc, l('Mobile No.'), invoice.phone ?? '');
    row(doc, l('Address'), invoice.address);
    section(doc, l('Items'));
    for (const item of items) {
      // The amount is the total of the line, not the unit price; a quantity of 3 adds " x3" to the
      // description and a quantity of 1 adds nothing.
      row(doc, `${item.description}${item.quantity > 1 ? ` x${item.quantity}` : ''}`, taka(item.line_total));
      if (item.subtitle) {
        doc.fillColor('#6B7280');
        say(doc, item.subtitle, 7.5);
        doc.fillColor('black');
      }
    }
    section(doc, l('Amounts (BDT)'));
    row(doc, l('Subtotal'), taka(invoice.subtotal));
    // Printed only when above zero, while the other amounts keep their rows even at 0.
    if (invoice.previous_due > 0) row(doc, l('Previous due'), taka(invoice.previous_due));
    row(doc, l('Discount'), taka(invoice.discount));
    row(doc, l('VAT'), taka(invoice.vat));
    row(doc, l('Total'), taka(invoice.total), true);
    row(doc, l('Paid'), taka(invoice.amount_paid));
    row(doc, l('Balance due'), taka(invoice.balance_due), true);
    if (payments.length > 0) {
      section(doc, l('Payments'));
      for (const payment of payments)
        row(
          doc,
          `${payment.receipt_number} · ${printedInstant(payment.paid_at, zone)}`,
          taka(payment.amount),
        );
    }
    doc.moveDown(1);
    say(doc, invoiceThanks(language, brand.company_name), 9, { style: 'oblique', align: 'center' });
  }, `Invoice ${invoice.invoice_number}`);
}

/** Labels of the door visit outcomes on the day sheet. */
const VISIT_LABELS: Record<keyof DaySheet['visits'], string> = {
  not_home: 'Not at home',
  promised: 'Promised to pay',
  refused: 'Refused',
  line_problem: 'Line problem reported',
};

/** A collector's day sheet: what the server booked on the ISP day, by method, the visits and the cash handed over. */
export function daySheetPdf(db: Db, sheet: DaySheet, staffName: string): Promise<Buffer> {
  // The day sheet takes no language, so its labels are printed in English as written here.
  const brand = branding(db);
  return render((doc) => {
    brandBlock(doc, brand, `DAY SHEET ${sheet.day}`);
    row(doc, 'Collector', staffName, true);
    section(doc, 'Collections');
    // A day without collections shows "None" with a dash, and the two totals still follow.
    if (sheet.collections.length === 0) row(doc, 'None', '');
    for (const line of sheet.collections) row(doc, `${line.label} (${line.count})`, taka(line.amount));
    row(doc, 'Total collected', taka(sheet.collected_total), true);
    row(doc, 'Cash total', taka(sheet.cash_total), true);
    section(doc, 'Door visits');
    // Rows follow the order of `VISIT_LABELS`, and an outcome with no visits prints 0. The cast is
    // needed because `Object.entries` types its keys as plain strings.
    for (const [outcome, label] of Object.entries(VISIT_LABELS) as [keyof DaySheet['visits'], string][])
      row(doc, label, String(sheet.visits[outcome]));
    section(doc, 'Cash');
    row(doc, `Handed over (${sheet.handed_over.count})`, taka(sheet.handed_over.amount));
    row(doc, 'Cash in hand', taka(sheet.cash_in_hand), true);
    if (sheet.cash_in_hand_since)
      row(doc, 'Since the last hand-over', printedInstant(sheet.cash_in_hand_since, ispTimeZone(db)));
  }, `Day sheet ${sheet.day}`);
}
