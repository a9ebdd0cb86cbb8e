import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Failure } from '../../../core/network/api_result';
import { onResetForTests } from '../../../core/singletons';
import { CustomerDashboard, type TrafficSnapshot } from '../domain/customer_dashboard';
import type { CustomerDashboardRepository } from './customer_dashboard_repository';

/** What the Home tab shows: nothing yet, a dashboard, a dashboard being reloaded, or a failure. */
export type CustomerDashboardState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly data: CustomerDashboard }
  | { readonly kind: 'refreshing'; readonly previous: CustomerDashboard }
  | { readonly kind: 'error'; readonly failure: Failure };

/** The dashboard the state holds, also while a reload keeps it; null otherwise. */
export function dashboardOf(state: CustomerDashboardState): CustomerDashboard | null {
  if (state.kind === 'data') return state.data;
  if (state.kind === 'refreshing') return state.previous;
  return null;
}

/** The shared dashboard state of the signed-in customer; loads once when made. */
export class CustomerDashboardNotifier {
  readonly store: StoreApi<CustomerDashboardState> = createStore<CustomerDashboardState>(() => ({
    kind: 'loading',
  }));
  private disposed = false;
  /** Only the newest load may set the state: an older one finishing late is dropped. */
  private loadCounter = 0;

  constructor(private readonly repository: CustomerDashboardRepository) {
    void this.run();
  }

  get state(): CustomerDashboardState {
    return this.store.getState();
  }

  /** Reloads, keeping the shown dashboard until the answer arrives. */
  refresh(): Promise<void> {
    const shown = dashboardOf(this.state);
    this.set(shown ? { kind: 'refreshing', previous: shown } : { kind: 'loading' });
    return this.run();
  }

  /** Puts a live reading into the held dashboard (also one kept during a reload); else does nothing. */
  applyTraffic(snapshot: TrafficSnapshot): void {
    const held = dashboardOf(this.state);
    if (held) this.set({ kind: 'data', data: CustomerDashboard.withTraffic(held, snapshot) });
  }

  /** Stops every later change (the home has closed). */
  dispose(): void {
    this.disposed = true;
  }

  private async run(): Promise<void> {
    this.loadCounter += 1;
    const mine = this.loadCounter;
    const result = await this.repository.load();
    if (mine !== this.loadCounter) return;
    this.set(
      result.when<CustomerDashboardState>(
        (data) => ({ kind: 'data', data }),
        (failure) => ({ kind: 'error', failure }),
      ),
    );
  }

  private set(state: CustomerDashboardState): void {
    if (!this.disposed) this.store.setState(state, true);
  }
}

// The app-wide holder: one notifier for the customer who is signed in, made the first time the Home
// tab asks for it and dropped when the customer home closes, so the next sign-in starts afresh.
let current: CustomerDashboardNotifier | null = null;

export function customerDashboardNotifier(
  create: () => CustomerDashboardRepository,
): CustomerDashboardNotifier {
  current ??= new CustomerDashboardNotifier(create());
  return current;
}

/** Forgets the held notifier if it is this one. */
export function releaseCustomerDashboard(notifier: CustomerDashboardNotifier): void {
  notifier.dispose();
  if (current === notifier) current = null;
}

onResetForTests(() => {
  current?.dispose();
  current = null;
});

/** The notifier's state, re-rendering the caller on each change. */
export function useCustomerDashboardState(notifier: CustomerDashboardNotifier): CustomerDashboardState {
  return useStore(notifier.store);
}
