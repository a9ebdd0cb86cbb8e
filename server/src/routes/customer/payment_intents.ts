import { randomBytes } from 'node:crypto';
import type { AppContext } from '../../context';
import { money } from '../../db/money';
import type { GatewayKey } from './gateways';
import { customerQueries } from './queries';

/** A checkout left unpaid this long can no longer be paid. */
export const INTENT_LIFETIME_SECONDS = 30 * 60;

/** "superseded": completed after its invoice was paid another way, so nothing was posted. */
export type IntentStatus = 'pending' | 'completed' | 'cancelled' | 'superseded';

/** Where a checkout stands: as stored, or "expired" once a pending one has outlived its lifetime. */
export function checkoutState(
  ctx: AppContext,
  intent: { status: IntentStatus; created_at: string },
): IntentStatus | 'expired' {
  const expired =
    intent.status === 'pending' &&
    ctx.now().getTime() - Date.parse(intent.created_at) > INTENT_LIFETIME_SECONDS * 1000;
  return expired ? 'expired' : intent.status;
}

export interface NewIntent {
  customerId: number;
  gateway: GatewayKey;
  amount: number;
  /** The invoice paid first; others and the wallet take what is left. */
  invoiceId?: number | null;
  /** Months of service bought in advance. */
  months?: number | null;
  /** The customer's whole due (the pay page), not one invoice: what is owed is counted over all of it. */
  wholeDue?: boolean;
}

export interface StartedIntent {
  id: number;
  public_id: string;
  payment_url: string;
  amount: number;
}

/**
 * Address of a gateway's checkout page. Hex ids only: the app ends the checkout as soon as an
 * address contains "success", "callback", "complete" or "paid", so the page's own address never may.
 */
export function checkoutPath(gateway: string, publicId: string): string {
  return `/checkout/${encodeURIComponent(gateway)}/${publicId}`;
}

/** Records a pending checkout and returns the absolute address of its page on `origin`. */
export function startPaymentIntent(ctx: AppContext, origin: string, intent: NewIntent): StartedIntent {
  const publicId = randomBytes(16).toString('hex');
  const amount = money(intent.amount);
  const id = Number(
    customerQueries(ctx.db).insertIntent.run({
      publicId,
      customerId: intent.customerId,
      invoiceId: intent.invoiceId ?? null,
      months: intent.months ?? null,
      gateway: intent.gateway,
      amount,
      wholeDue: intent.wholeDue ? 1 : 0,
      now: ctx.now().toISOString(),
    }).lastInsertRowid,
  );
  return {
    id,
    public_id: publicId,
    payment_url: `${origin}${checkoutPath(intent.gateway, publicId)}`,
    amount,
  };
}
