import { onResetForTests } from '../core/singletons';
import { onSigningOut } from './session_events';

// The speed tests under way, each by how it ends itself: signing out ends them before the sign-out
// request goes, so that none of their requests is left running for a session that is gone.
const runs = new Set<() => void>();
onResetForTests(() => runs.clear());

/** Registers how a run under way ends itself; the answer unregisters it. */
export function whileSpeedTestRuns(cancel: () => void): () => void {
  runs.add(cancel);
  const unsubscribe = onSigningOut(cancel);
  return () => {
    runs.delete(cancel);
    unsubscribe();
  };
}

/** Ends every speed test under way. */
export function cancelSpeedTests(): void {
  for (const cancel of [...runs]) cancel();
}
