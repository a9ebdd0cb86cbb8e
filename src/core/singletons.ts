// Process-wide state (stores, caches, the one instance of a service) registers how to forget
// itself here, so the test set-up can start every test from a clean process without each test
// having to know which singletons exist.
const resets: (() => void)[] = [];

/** Registers how a module's process-wide state returns to its initial value. */
export function onResetForTests(reset: () => void): void {
  resets.push(reset);
}

/** Returns every registered singleton to its initial state (the test set-up, before each test). */
export function resetSingletonsForTests(): void {
  for (const reset of resets) reset();
}
