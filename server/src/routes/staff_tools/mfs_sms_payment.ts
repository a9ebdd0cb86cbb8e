import type { AppContext } from '../../context';
import { postPayment, type PostedPayment } from '../../domain/payments';

/** The payment as the ingest and approval answers show it. */
export interface AppliedPayment {
  id: number;
  receipt_number: string;
  amount: number;
  due_before: number;
  due_after: number;
  /** What no invoice needed; kept on the customer as advance. */
  advance: number;
  allocations: { invoice_id: number; invoice_number: string; amount: number }[];
  /** The line was off (suspended, expired or switched off) and is on again. */
  reconnected: boolean;
}

function appliedPayment(posted: PostedPayment): AppliedPayment {
  return {
    id: posted.paymentId,
    receipt_number: posted.receiptNumber,
    amount: posted.amount,
    due_before: posted.dueBefore,
    due_after: posted.dueAfter,
    advance: posted.advance,
    allocations: posted.allocations.map((item) => ({
      invoice_id: item.invoiceId,
      invoice_number: item.invoiceNumber,
      amount: item.amount,
    })),
    reconnected: posted.reconnected,
  };
}

/**
 * Pays a mobile-money SMS to its customer: the one posting of an SMS, whether the server approved
 * it by itself or an admin did. The money reached the merchant account, not the staff member's
 * hand: no wallet, no discount, no receipt SMS. Runs inside the caller's transaction.
 */
export function postSmsPayment(
  ctx: AppContext,
  sms: {
    customerId: number;
    amount: number;
    gateway: string;
    transactionId: string;
    receivedBy: number | null;
  },
  notes: string,
): AppliedPayment {
  return appliedPayment(
    postPayment(ctx, {
      customerId: sms.customerId,
      amount: sms.amount,
      method: sms.gateway,
      reference: sms.transactionId,
      transactionId: sms.transactionId,
      notes,
      source: 'mfs',
      collectedBy: sms.receivedBy,
    }),
  );
}
