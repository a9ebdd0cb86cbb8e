/*
 * Serves a payment's receipt as JSON or PDF, and an invoice as PDF. Each handler loads its row by
 * id through `ctx.db`, and a missing row ends the request with a not-found error before anything
 * is rendered. The PDF routes pass the language taken from `accept-language` to the renderer, then
 * share one function that sets the headers and sends the bytes.
 */
import type { FastifyReply } from 'fastify';
import type { RouteOptions } from '../../context';
import { notFound } from '../../http/errors';
import { type FastifyPluginAsyncTypebox, IdParams } from '../../http/route_schema';
import { requestedLanguage } from '../../i18n/translate';
import { invoicePdf, receiptPdf } from './pdf_documents';
import { documentUrls, type PaymentRow } from './presenters';
import { billingQueries, findInvoice, findPayment } from './queries';
import { receiptRecord } from './receipt_record';

export function sendPdf(reply: FastifyReply, body: Buffer, fileName: string): FastifyReply {
  // Each run of characters other than ASCII letters, digits, `_`, `-` and `.` becomes one hyphen,
  // so no quote or line break can end the quoted header value early: `A 12/7.pdf` gives
  // `A-12-7.pdf`.
  const safe = fileName.replace(/[^\w\-.]+/g, '-');
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `inline; filename="${safe}"`)
    .header('cache-control', 'private, no-store')
    .send(body);
}

/** The money receipt record and the receipt and invoice PDFs (staff token required, like every /staff path). */
const PaymentRoute = { schema: { params: IdParams }, config: { record: 'Payment' } };
const InvoiceRoute = { schema: { params: IdParams }, config: { record: 'Invoice' } };

const documentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const payment = (id: number): PaymentRow => {
    const row = findPayment(ctx.db, id);
    if (!row) throw notFound('Payment', id);
    return row;
  };

  app.get('/staff/payments/:id/receipt', PaymentRoute, async (request) => ({
    data: receiptRecord(ctx.db, payment(request.params.id), documentUrls(request)),
  }));

  app.get('/staff/payments/:id/receipt.pdf', PaymentRoute, async (request, reply) => {
    const row = payment(request.params.id);
    // The PDF is awaited as an argument, so a failed render throws before the PDF headers are set
    // on the reply.
    return sendPdf(
      reply,
      await receiptPdf(ctx.db, row, requestedLanguage(request.headers['accept-language'])),
      `${row.receipt_number}.pdf`,
    );
  });

  app.get('/staff/invoices/:id/pdf', InvoiceRoute, async (request, reply) => {
    const { id } = request.params;
    const invoice = findInvoice(ctx.db, id);
    if (!invoice) throw notFound('Invoice', id);
    const contact = billingQueries(ctx.db).invoiceContact.get(invoice.customer_id);
    // An invoice without a contact row gets the same error as a missing invoice.
    if (!contact) throw notFound('Invoice', id);
    // `contact` is spread last, so its value wins for a column both rows have.
    return sendPdf(
      reply,
      await invoicePdf(
        ctx.db,
        { ...invoice, ...contact },
        requestedLanguage(request.headers['accept-language']),
      ),
      `${invoice.invoice_number}.pdf`,
    );
  });
};

export default documentRoutes;
