import { readText, readTextOrNull, type JsonObject } from '../../../utils/json';

// The SMS endpoints' answers as the screens use them, each read leniently once.

/** What an approval or a rejection answered: the server's words (the receipt for an approval). */
export interface SmsDecision {
  message: string | null;
}

export function smsDecisionFromJson(answer: JsonObject): SmsDecision {
  return { message: readText(answer, 'message') || null };
}

/** What the server made of a hand-entered SMS. */
export interface IngestedSms {
  /** The TrxID the server read, when it names one as text. */
  transactionId: string | null;
  /** "ok", "duplicate", "pending_review", …; null when the answer names none as text. */
  status: string | null;
  message: string | null;
}

export function ingestedSmsFromJson(answer: JsonObject): IngestedSms {
  const text = (key: string) => (typeof answer[key] === 'string' ? (answer[key] as string) : null);
  return {
    transactionId: text('transaction_id'),
    status: text('status'),
    message: readTextOrNull(answer, 'message') || null,
  };
}
