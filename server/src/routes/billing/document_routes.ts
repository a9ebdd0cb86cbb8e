import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../../context';
import { notFound } from '../../http/errors';
import { Input } from '../../http/input';
import { requestedLanguage } from '../../i18n/translate';
import { invoicePdf, receiptPdf } from './pdf_documents';
import { documentUrls, type PaymentRow } from './presenters';
import { billingQueries, findInvoice, findPayment } from './queries';
import { receiptRecord } from './receipt_record';

function idParam(request: FastifyRequest): { id: number | undefined; raw: string } {
  const raw = (request.params as { id?: string }).id ?? '';
  return { id: new Input(request.params).int('id'), raw };
}

export function sendPdf(reply: FastifyReply, body: Buffer, fileName: string): FastifyReply {
  const safe = fileName.replace(/[^\w\-.]+/g, '-');
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `inline; filename="${safe}"`)
    .header('cache-control', 'private, no-store')
    .send(body);
}

/** The money receipt record and the receipt and invoice PDFs (staff token required, like every /staff path). */
const documentRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const payment = (request: FastifyRequest): PaymentRow => {
    const { id, raw } = idParam(request);
    const row = id === undefined ? undefined : findPayment(ctx.db, id);
    if (!row) throw notFound('Payment', raw);
    return row;
  };

  app.get('/staff/payments/:id/receipt', async (request) => ({
    data: receiptRecord(ctx.db, payment(request), documentUrls(request)),
  }));

  app.get('/staff/payments/:id/receipt.pdf', async (request, reply) => {
    const row = payment(request);
    return sendPdf(
      reply,
      await receiptPdf(ctx.db, row, requestedLanguage(request.headers['accept-language'])),
      `${row.receipt_number}.pdf`,
    );
  });

  app.get('/staff/invoices/:id/pdf', async (request, reply) => {
    const { id, raw } = idParam(request);
    const invoice = id === undefined ? undefined : findInvoice(ctx.db, id);
    if (!invoice) throw notFound('Invoice', raw);
    const contact = billingQueries(ctx.db).invoiceContact.get(invoice.customer_id);
    if (!contact) throw notFound('Invoice', raw);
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
