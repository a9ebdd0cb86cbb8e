import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { onResetForTests } from '../core/singletons';

// The server settings page may be opened by the hub or rebuilt from the web address; either way
// its closing is announced here, so the hub reloads the configuration whatever opened the page.
const closings = createStore<{ count: number }>(() => ({ count: 0 }));
onResetForTests(() => closings.setState({ count: 0 }));

/** Called once when the server settings page goes, with or without a result. */
export function noteServerSetupClosed(): void {
  closings.setState((state) => ({ count: state.count + 1 }));
}

/** How many times the server settings page has closed in this run. */
export function useServerSetupClosings(): number {
  return useStore(closings, (state) => state.count);
}
