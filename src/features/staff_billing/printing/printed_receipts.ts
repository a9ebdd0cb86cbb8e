import { platformServices } from '../../../core/platform_services';

// Which receipts this phone has printed, so that a second print says "DUPLICATE".

export const PRINTED_RECEIPTS_KEY = 'receipt_printer/printed';
const MAX_KEPT = 500;

async function readAll(): Promise<string[]> {
  const text = await platformServices().preferences.getString(PRINTED_RECEIPTS_KEY);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((each): each is string => typeof each === 'string') : [];
  } catch {
    return [];
  }
}

/** Whether this phone printed the receipt before. */
export async function printedBefore(receiptId: string): Promise<boolean> {
  return (await readAll()).includes(receiptId);
}

/** Notes a receipt printed (the oldest are forgotten past MAX_KEPT). */
export async function notePrinted(receiptId: string): Promise<void> {
  const kept = (await readAll()).filter((each) => each !== receiptId);
  kept.push(receiptId);
  await platformServices().preferences.setString(PRINTED_RECEIPTS_KEY, JSON.stringify(kept.slice(-MAX_KEPT)));
}
