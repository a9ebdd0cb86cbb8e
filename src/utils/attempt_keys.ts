import type { Failure } from '../core/network/api_result';

/**
 * The idempotency keys of the submissions tried since the last one went through, by what was
 * submitted (a signature text). A retry after a lost answer must reach the server under the key it
 * may already have booked, also when the form was changed and changed back; something else gets a
 * new key.
 */
export class AttemptKeys {
  private readonly keys = new Map<string, string>();

  constructor(private readonly newKey: () => string) {}

  keyFor(signature: string): string {
    let key = this.keys.get(signature);
    if (key === undefined) {
      key = this.newKey();
      this.keys.set(signature, key);
    }
    return key;
  }

  /** The submission of this signature went through: its next one is a new attempt; the others keep theirs. */
  forget(signature: string): void {
    this.keys.delete(signature);
  }

  /** A submission went through: whatever is sent next is a new attempt. */
  clear(): void {
    this.keys.clear();
  }
}

/**
 * Whether a failed submission may still have been booked: a refusal (4xx) is the server's word;
 * anything else (no answer, a time-out, a server failure) leaves the outcome unknown.
 */
export function outcomeUnknown(failure: Failure): boolean {
  const status = failure.statusCode ?? 0;
  return !(status >= 400 && status < 500);
}
