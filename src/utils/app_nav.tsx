import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { platformServices } from '../core/platform_services';
import { onResetForTests } from '../core/singletons';
import { white } from '../core/theme/color';
import { Tones } from '../core/theme/tones';
import { useAppTheme } from '../theme/theme_provider';
import { useBottomInset } from '../core/widgets/safe_insets';

// ---------------------------------------------------------------------------------------------
// Snackbar: one host at the root shows at most one message; a new message replaces it at once.
// ---------------------------------------------------------------------------------------------

interface Snack {
  id: number;
  message: string;
  isError: boolean;
}

interface SnackState {
  current: Snack | null;
}

const useSnackStore = create<SnackState>(() => ({ current: null }));
let snackCounter = 0;
onResetForTests(() => useSnackStore.setState({ current: null }));

/** How long a message stays (the platform's usual snackbar time). */
export const SNACK_DURATION_MS = 4000;
const ERROR_BACKGROUND = Tones.snackError;
// The theme's text colour does not read on the red in either theme.
const ERROR_TEXT = white;

// No view context is needed: the one `SnackbarHost` shows the message wherever it was asked for.
export function showSnack(message: string, { isError = false }: { isError?: boolean } = {}): void {
  try {
    void platformServices()
      .haptics.selectionClick()
      .catch(() => undefined);
  } catch {
    // No haptics (not installed yet): the message still shows.
  }
  snackCounter += 1;
  useSnackStore.setState({ current: { id: snackCounter, message, isError } });
}

/** Hides the message shown, if any. */
export function hideSnack(): void {
  useSnackStore.setState({ current: null });
}

/** The message currently shown (tests and diagnostics). */
export function currentSnack(): Readonly<Snack> | null {
  return useSnackStore.getState().current;
}

/** Shows the current message floating at the bottom; mount once, near the root, above all screens. */
export function SnackbarHost() {
  const snack = useSnackStore((state) => state.current);
  const theme = useAppTheme();
  const bottomInset = useBottomInset();

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => {
      if (useSnackStore.getState().current?.id === snack.id) hideSnack();
    }, SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  if (!snack) return null;
  const { snackBar } = theme;
  return (
    <View style={[styles.layer, { paddingBottom: 10 + bottomInset }]} pointerEvents="box-none">
      <View
        key={snack.id}
        style={[
          styles.snack,
          {
            backgroundColor: snack.isError ? ERROR_BACKGROUND : snackBar.backgroundColor,
            borderRadius: snackBar.borderRadius,
          },
        ]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snackbar"
      >
        <Text style={[snackBar.textStyle, snack.isError && { color: ERROR_TEXT }]} testID="snackbar-message">
          {snack.message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 15 },
  snack: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 6, color: Tones.shadow }],
  },
});

// ---------------------------------------------------------------------------------------------
// Bottom tabs: a light tap, then the home's own selection.
// ---------------------------------------------------------------------------------------------

/** The bottom bar's tap handler: a light haptic tap, then `go` with the tapped index. */
export function onTabTap(index: number, go: (index: number) => void): void {
  try {
    void platformServices()
      .haptics.lightImpact()
      .catch(() => undefined);
  } catch {
    // No haptics installed: the tab still changes.
  }
  go(index);
}
