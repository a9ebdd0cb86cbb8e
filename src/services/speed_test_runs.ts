import { onResetForTests } from '../core/singletons';

// The speed tests under way, each by how it ends itself: signing out ends them before the sign-out
// request goes, so that none of their requests is left running for a session that is gone.
const runs = new Set<() => void>();
onResetForTests(() => runs.clear());

/** Registers how a run under way ends itself; the answer unregisters it. */
export function whileSpeedTestRuns(cancel: () => void): () => void {
  runs.add(cancel);
  return () => {
    runs.delete(cancel);
  };
}

/** Ends every speed test under way. */
export function cancelSpeedTests(): void {
  for (const cancel of [...runs]) cancel();
}
