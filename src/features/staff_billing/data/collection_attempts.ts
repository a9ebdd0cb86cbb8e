import { platformServices } from '../../../core/platform_services';
import { asDouble, asIntOrNull, isJsonObject, member, readText } from '../../../utils/json';
import type { CollectionAttempt } from '../domain/collection_attempt';

// With the offline queue switched off a collection cannot wait on the phone, yet an attempt whose
// outcome is unknown must still reach the server under its own key: a retry, also after the app was
// killed, sends the same collection (same customer, same amount) under the key it first went with.
// Each attempt is stored here before its request and taken out once the server has said what
// became of it.

const ATTEMPTS_KEY = 'collection_attempts_unsettled';
/**
 * How long an unsettled attempt is taken for the retry of the same collection. A retry comes within
 * the hour; the same amount from the same customer days later is new money, and under the old key
 * the server would answer with the old payment and book nothing.
 */
export const UNSETTLED_ATTEMPT_MS = 12 * 60 * 60 * 1000;

/** An attempt sent with the offline queue off whose outcome the server has not told yet. */
interface UnsettledAttempt {
  idempotency_key: string;
  customer_id: number;
  /** In paisa, as the server compares amounts. */
  amount_paisa: number;
  collected_by: number | null;
  /** When it was first sent (epoch ms). */
  sent_at: number;
}

function paisa(amount: number): number {
  return Math.round(amount * 100);
}

/** The attempts still taken for a retry; older ones are forgotten when next written. */
async function readAttempts(now: number): Promise<UnsettledAttempt[]> {
  try {
    const decoded: unknown = JSON.parse(
      (await platformServices().preferences.getString(ATTEMPTS_KEY)) ?? '[]',
    );
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonObject).flatMap((entry) => {
      const key = readText(entry, 'idempotency_key');
      const customerId = asIntOrNull(member(entry, 'customer_id'));
      const sentAt = asDouble(member(entry, 'sent_at'));
      if (key === '' || customerId === null || !(now - sentAt < UNSETTLED_ATTEMPT_MS)) return [];
      return [
        {
          idempotency_key: key,
          customer_id: customerId,
          amount_paisa: Math.round(asDouble(member(entry, 'amount_paisa'))),
          collected_by: asIntOrNull(member(entry, 'collected_by')),
          sent_at: sentAt,
        },
      ];
    });
  } catch {
    return [];
  }
}

async function writeAttempts(attempts: UnsettledAttempt[]): Promise<void> {
  await platformServices().preferences.setString(ATTEMPTS_KEY, JSON.stringify(attempts));
}

/**
 * The body to send: under the key of an unsettled attempt of the same collection (customer, amount,
 * collector) taken within UNSETTLED_ATTEMPT_MS when there is one, else as it is. The attempt is
 * stored before this resolves.
 */
export async function keepUnsettledAttempt(
  body: CollectionAttempt,
  collectorId: number | null,
  now = Date.now(),
): Promise<CollectionAttempt> {
  const attempts = await readAttempts(now);
  const customerId = body.customer_id;
  const amount = paisa(body.amount);
  const earlier = attempts.find(
    (attempt) =>
      attempt.customer_id === customerId &&
      attempt.amount_paisa === amount &&
      attempt.collected_by === collectorId,
  );
  if (earlier) return { ...body, idempotency_key: earlier.idempotency_key };
  const key = body.idempotency_key;
  await writeAttempts([
    ...attempts.filter((attempt) => attempt.idempotency_key !== key),
    {
      idempotency_key: key,
      customer_id: customerId,
      amount_paisa: amount,
      collected_by: collectorId,
      sent_at: now,
    },
  ]);
  return body;
}

/** The server said what became of the attempt (recorded, or refused for good): it is settled. */
export async function settleAttempt(idempotencyKey: string, now = Date.now()): Promise<void> {
  const attempts = await readAttempts(now);
  await writeAttempts(attempts.filter((attempt) => attempt.idempotency_key !== idempotencyKey));
}
