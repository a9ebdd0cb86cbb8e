/*
 * Shows a reload banner over the app once the update source announces a waiting version. The
 * source is the page itself unless a test passes another, and the banner stays up until it
 * unmounts, since nothing sets `ready` back.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { webPage } from '../platform/web_page';
import type { WebPage } from '../platform/web_page/types';
import { useAppTheme } from '../theme/theme_provider';
import { useTopInset } from './widgets/safe_insets';

export const APP_UPDATE_TEXT = 'A new version is ready';
export const APP_UPDATE_ACTION = 'Reload';

/**
 * Only the two members the banner uses, so a test can pass a small object instead of a whole page.
 */
type AppUpdates = Pick<WebPage, 'watchAppUpdates' | 'reloadWithUpdate'>;

/**
 * "A new version is ready — Reload", once the page has fetched a newer version of the app in the
 * background (the web's offline shell; never on Android). Reload lets it take over.
 */
export function AppUpdateBanner({ updates = webPage }: { updates?: AppUpdates }) {
  const [ready, setReady] = useState(false);
  const theme = useAppTheme();
  const topInset = useTopInset();
  // The returned unsubscribe function becomes the effect's cleanup, run on unmount or when another
  // source is passed.
  useEffect(() => updates.watchAppUpdates(() => setReady(true)), [updates]);
  // Stays below the hooks, which must run in the same order on every render.
  if (!ready) return null;
  const { snackBar } = theme;
  // `box-none` lets touches beside the banner reach the screen underneath, though the layer spans
  // the full width.
  return (
    <View style={[styles.layer, { paddingTop: 8 + topInset }]} pointerEvents="box-none">
      <View
        style={[
          styles.banner,
          { backgroundColor: snackBar.backgroundColor, borderRadius: snackBar.borderRadius },
        ]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="app-update-banner"
      >
        <Text style={snackBar.textStyle}>
          {`${APP_UPDATE_TEXT} — `}
          <Text
            accessibilityRole="button"
            onPress={() => updates.reloadWithUpdate()}
            style={styles.action}
            testID="app-update-reload"
          >
            {APP_UPDATE_ACTION}
          </Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, paddingHorizontal: 15 },
  banner: { paddingHorizontal: 16, paddingVertical: 12 },
  action: { fontWeight: '700', textDecorationLine: 'underline' },
});
