import { gatewayOfSender, type MfsGateway } from './mfs_senders';

export type { MfsGateway } from './mfs_senders';

/** The longest text read: a real SMS is at most a few concatenated parts of 153 to 160 characters. */
export const MAX_SMS_CHARS = 1600;

/**
 * What one payment SMS says. Only four shapes occur: rejected (nothing), gateway only, gateway and
 * amount (no transaction id), and complete (gateway, id and amount, with phone and reference when
 * found). Only a complete result is a payment to forward.
 */
export interface MfsSmsParseResult {
  gateway?: MfsGateway;
  transactionId?: string;
  amount?: number;
  senderPhone?: string;
  customerReference?: string;
}

// Every expression runs in time linear in the text: no two neighbouring repeated parts can match
// the same character, so a failed attempt never tries the same characters again in another split
// (the address pattern's bounded runs cost at most 63 steps a character).
const OTP = /\botp\b|verification code|one time password/i;
const RECEIPT_PHRASE = /cash\s*in|you have received|received tk|send money/i;
const TRANSACTION_ID = /(?:TRX(?:ID)?|TXN(?:ID)?|TRANSACTION)(?:\s*(?:ID|NO)\b)?[\s:#-]*([A-Z0-9]{6,20})/i;
const REF_AS_ID = /\bREF[\s:#-]*([A-Z0-9]{6,20})\b/i;
const SENDER_PHONE = /01[3-9]\d{8}/;
// A number written with grouping commas, Western ("100,000.00") or Indian ("1,00,000"): groups of
// two or three digits after the first, the last of three. It starts only where no digit or comma
// stands before it, so each run of digits is tried once.
const GROUPED_NUMBER = /(?<![\d,])\d{1,3}(?:,\d{2,3})*,\d{3}(?!\d)/g;
const AMOUNTS = [
  /(?:TK|TAKA|BDT|AMOUNT)[:\s]*([0-9]+(?:\.[0-9]{1,2})?)/i,
  // A number is tried from the start of its run of digits only; a later start finds the same ending.
  /(?<![0-9])([0-9]+(?:\.[0-9]{1,2})?)\s*(?:TK|TAKA|BDT)/i,
  /(?:received|credited|cash\s*in)\s*(?:(?:tk|taka|bdt)\s*)?([0-9]+(?:\.[0-9]{1,2})?)/i,
];
const REFERENCES = [
  /\b(?:reference|counter|note|remarks?|memo)[:\s#-]+([A-Za-z0-9@._-]{2,64})/i,
  /\bRef[:\s#-]+([A-Za-z0-9@._-]{2,64})/i,
];
const WHOLE_MOBILE = /^01[3-9]\d{8}$/;
const ALL_DIGITS = /^\d+$/;
const ADDRESS_LIKE = /[\w][\w.-]{1,62}@[\w][\w.-]{1,62}/;

function gatewayNamedIn(text: string): MfsGateway | undefined {
  const lower = text.toLowerCase();
  if (lower.includes('bkash') || lower.includes('b-kash')) return 'bkash';
  if (lower.includes('nagad')) return 'nagad';
  if (lower.includes('rocket')) return 'rocket';
  return undefined;
}

/** A receipt phrase without a service's name is taken for bKash, the most common sender. */
function gatewayGuessedFrom(text: string): MfsGateway | undefined {
  return RECEIPT_PHRASE.test(text) ? 'bkash' : undefined;
}

function transactionIdIn(upper: string): string | undefined {
  return (TRANSACTION_ID.exec(upper) ?? REF_AS_ID.exec(upper))?.[1]?.toUpperCase();
}

function _parseAmount(text: string): number | undefined {
  const plain = text.replace(GROUPED_NUMBER, (grouped) => grouped.replace(/,/g, ''));
  for (const expression of AMOUNTS) {
    const match = expression.exec(plain);
    if (!match) continue;
    const amount = Number.parseFloat(match[1]);
    if (amount > 0) return amount;
  }
  return undefined;
}

function _parseCustomerReference(text: string, transactionId: string): string | undefined {
  const id = transactionId.toUpperCase();
  for (const expression of REFERENCES) {
    const candidate = expression.exec(text)?.[1]?.trim();
    if (!candidate) continue;
    if (candidate.toUpperCase() === id) continue;
    if (WHOLE_MOBILE.test(candidate)) continue;
    if (ALL_DIGITS.test(candidate) && candidate.length >= 8) continue;
    return candidate;
  }
  return ADDRESS_LIKE.exec(text)?.[0];
}

/**
 * Reads a payment SMS of bKash, Nagad or Rocket. A pure function of the text (and, optionally,
 * the SMS's originating address, which names the service when the body does not); never throws.
 */
export const MfsSmsParser = {
  parse(text: string, sender?: string): MfsSmsParseResult {
    // Only the first MAX_SMS_CHARS are read: anything longer is no single SMS.
    const trimmed = (typeof text === 'string' ? text : '').trim().slice(0, MAX_SMS_CHARS).trimEnd();
    if (trimmed === '' || OTP.test(trimmed)) return {};
    // A known originating address outranks the phrase guess: Nagad's own receipts say "Cash In".
    const gateway = gatewayNamedIn(trimmed) ?? gatewayOfSender(sender) ?? gatewayGuessedFrom(trimmed);
    if (!gateway) return {};
    const transactionId = transactionIdIn(trimmed.toUpperCase());
    const amount = _parseAmount(trimmed);
    if (amount === undefined) return { gateway };
    if (!transactionId || transactionId.length < 6) return { gateway, amount };
    return {
      gateway,
      transactionId,
      amount,
      senderPhone: SENDER_PHONE.exec(trimmed)?.[0],
      customerReference: _parseCustomerReference(trimmed, transactionId),
    };
  },

  /** Whether the result is a payment the listener forwards: gateway, transaction id and amount. */
  isComplete(result: MfsSmsParseResult): boolean {
    return !!result.gateway && !!result.transactionId && (result.amount ?? 0) > 0;
  },
};
