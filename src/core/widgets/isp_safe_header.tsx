import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';

/** Content that starts under a blue header: the status-bar icons turn light while it is shown. */
export function IspSafeHeader({ children }: { children: ReactNode }) {
  return (
    <>
      <StatusBar style="light" />
      {children}
    </>
  );
}
