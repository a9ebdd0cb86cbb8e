import { platformServices } from '../../core/platform_services';
import { asDouble, asIntOrNull, isJsonObject, member, readText, type JsonObject } from '../../utils/json';

// With the offline queue switched off a collection cannot wait on the phone, yet an attempt whose
// outcome is unknown must still reach the server under its own key: a retry, also after the app was
// killed, sends the same collection (same customer, same amount) under the key it first went with.
// Each attempt is stored here before its request and taken out once the server has said what
// became of it.

const ATTEMPTS_KEY = 'collection_attempts_unsettled';

/** An attempt sent with the offline queue off whose outcome the server has not told yet. */
interface UnsettledAttempt {
  idempotency_key: string;
  customer_id: number;
  /** In paisa, as the server compares amounts. */
  amount_paisa: number;
  collected_by: number | null;
}

function paisa(value: unknown): number {
  return Math.round(asDouble(value) * 100);
}

async function readAttempts(): Promise<UnsettledAttempt[]> {
  try {
    const decoded: unknown = JSON.parse(
      (await platformServices().preferences.getString(ATTEMPTS_KEY)) ?? '[]',
    );
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonObject).flatMap((entry) => {
      const key = readText(entry, 'idempotency_key');
      const customerId = asIntOrNull(member(entry, 'customer_id'));
      if (key === '' || customerId === null) return [];
      return [
        {
          idempotency_key: key,
          customer_id: customerId,
          amount_paisa: Math.round(asDouble(member(entry, 'amount_paisa'))),
          collected_by: asIntOrNull(member(entry, 'collected_by')),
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
 * collector) when there is one, else as it is. The attempt is stored before this resolves.
 */
export async function keepUnsettledAttempt(
  body: JsonObject,
  collectorId: number | null,
): Promise<JsonObject> {
  const attempts = await readAttempts();
  const customerId = asIntOrNull(member(body, 'customer_id')) ?? 0;
  const amount = paisa(member(body, 'amount'));
  const earlier = attempts.find(
    (attempt) =>
      attempt.customer_id === customerId &&
      attempt.amount_paisa === amount &&
      attempt.collected_by === collectorId,
  );
  if (earlier) return { ...body, idempotency_key: earlier.idempotency_key };
  const key = readText(body, 'idempotency_key');
  await writeAttempts([
    ...attempts.filter((attempt) => attempt.idempotency_key !== key),
    { idempotency_key: key, customer_id: customerId, amount_paisa: amount, collected_by: collectorId },
  ]);
  return body;
}

/** The server said what became of the attempt (recorded, or refused for good): it is settled. */
export async function settleAttempt(idempotencyKey: string): Promise<void> {
  const attempts = await readAttempts();
  await writeAttempts(attempts.filter((attempt) => attempt.idempotency_key !== idempotencyKey));
}
