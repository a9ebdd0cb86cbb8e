import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { push } from '../../../core/navigation/navigation';
import type { JsonObject } from '../../../utils/json';

/** What a request to show a money receipt carries. */
export interface StaffReceiptRequest {
  /** `id` of the payment record. */
  paymentId: number;
  /** The payment's `receipt_pdf_url`. */
  receiptPdfUrl: string | null;
  /** A copy of the payment record, shown when the server's receipt cannot be had. */
  seed: JsonObject;
}

interface LauncherHandle {
  request(request: StaffReceiptRequest): void;
}

/**
 * Where a component sits, as far as receipts are concerned: taken during render with
 * `useStaffReceiptPlace()` and used later, for example after the success sheet has closed.
 */
export interface StaffReceiptPlace {
  readonly launcher: LauncherHandle | null;
}

const LauncherContext = createContext<LauncherHandle | null>(null);

interface StaffReceiptLauncherProps {
  /** Receives every request made inside; may change without the content below rebuilding. */
  onRequest: (request: StaffReceiptRequest) => void;
  children: ReactNode;
}

/**
 * Encloses the staff home's tabs so that a money receipt asked for inside them is shown over the
 * tabs. Its handle never changes, so replacing the callback rebuilds nothing below it.
 */
export function StaffReceiptLauncher({ onRequest, children }: StaffReceiptLauncherProps) {
  const latest = useRef(onRequest);
  useEffect(() => {
    latest.current = onRequest;
  });
  const handle = useMemo<LauncherHandle>(() => ({ request: (request) => latest.current(request) }), []);
  return <LauncherContext.Provider value={handle}>{children}</LauncherContext.Provider>;
}

/** The calling place of a component, for `StaffReceiptLauncher.maybeOf` and `.open`. */
export function useStaffReceiptPlace(): StaffReceiptPlace {
  const launcher = useContext(LauncherContext);
  return useMemo(() => ({ launcher }), [launcher]);
}

/** The nearest enclosing launcher, or null (pages opened above the home have none). */
StaffReceiptLauncher.maybeOf = (place: StaffReceiptPlace): LauncherHandle | null => place.launcher;

/**
 * Shows a money receipt: over the staff home's tabs when a launcher encloses the calling place,
 * else as a page of its own.
 */
StaffReceiptLauncher.open = (
  place: StaffReceiptPlace,
  receipt: { receiptPdfUrl: string | null; paymentId: number; seed: JsonObject },
): void => {
  const request: StaffReceiptRequest = {
    paymentId: receipt.paymentId,
    receiptPdfUrl: receipt.receiptPdfUrl,
    seed: receipt.seed,
  };
  const launcher = StaffReceiptLauncher.maybeOf(place);
  if (launcher) {
    launcher.request(request);
    return;
  }
  push('StaffMoneyReceipt', request);
};
