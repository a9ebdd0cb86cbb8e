import { onResetForTests } from '../core/singletons';

// The server refused the session (a 401 that a token refresh could not mend): every screen must
// stop, and the app starts over at the sign-in hub. Told once per refused token, however many
// requests were under way with it.
const listeners = new Set<() => void>();
let lastRefused: string | null = null;
const endedListeners = new Set<(ended: SessionEnded) => unknown>();
const signingOutListeners = new Set<() => void>();
onResetForTests(() => {
  listeners.clear();
  lastRefused = null;
  endedListeners.clear();
  signingOutListeners.clear();
});

export const SESSION_EXPIRED_NOTICE = 'Session expired — sign in again';

export function onSessionExpired(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener that the server refused `token` (once per token). */
export function announceSessionExpired(token: string): void {
  if (token === lastRefused) return;
  lastRefused = token;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from hearing.
    }
  }
}

/**
 * Subscribes to the user's sign-out, told before the sign-out request goes: what runs for the
 * session (the route book keeper, the offline auto sync, a speed test) stops itself, so none of
 * its requests is left running for a session that is gone.
 */
export function onSigningOut(listener: () => void): () => void {
  signingOutListeners.add(listener);
  return () => signingOutListeners.delete(listener);
}

/** Tells every sign-out listener; one listener's fault is its own. */
export function announceSigningOut(): void {
  for (const listener of [...signingOutListeners]) {
    try {
      listener();
    } catch {
      // The others still stop, and the sign-out still goes.
    }
  }
}

/** A session that ended on this device, by sign-out, the server's refusal or the start gate. */
export interface SessionEnded {
  /** The staff member it belonged to; null for a customer's or when no member was known. */
  staffId: number | null;
}

/**
 * Subscribes to the end of every session, however it ended: what a feature keeps on the device for
 * the signed-in member goes with it. A listener may return a promise; the end waits for it.
 */
export function onSessionEnded(listener: (ended: SessionEnded) => unknown): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

/** Tells every listener and waits for them all; one listener's failure is its own. */
export async function announceSessionEnded(ended: SessionEnded): Promise<void> {
  await Promise.all(
    [...endedListeners].map(async (listener) => {
      try {
        await listener(ended);
      } catch {
        // The others still hear, and the session still ends.
      }
    }),
  );
}
