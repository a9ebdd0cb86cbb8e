import type { ReactNode } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const ZERO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Content under an app bar that already keeps clear of the status bar: a tab shown as a page
 * must not add the top inset again.
 */
export function BelowAppBar({ children }: { children: ReactNode }) {
  return (
    <SafeAreaInsetsContext.Consumer>
      {(insets) => (
        <SafeAreaInsetsContext.Provider value={{ ...(insets ?? ZERO_INSETS), top: 0 }}>
          {children}
        </SafeAreaInsetsContext.Provider>
      )}
    </SafeAreaInsetsContext.Consumer>
  );
}
