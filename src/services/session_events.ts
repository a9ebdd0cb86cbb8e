import { onResetForTests } from '../core/singletons';

// The server refused the session (a 401 that a token refresh could not mend): every screen must
// stop, and the app starts over at the sign-in hub. Told once per refused token, however many
// requests were under way with it.
const listeners = new Set<() => void>();
let lastRefused: string | null = null;
onResetForTests(() => {
  listeners.clear();
  lastRefused = null;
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
