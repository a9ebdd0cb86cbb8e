import { useLayoutEffect } from 'react';

import { webPage } from '../platform/web_page';
import { useAppTheme } from '../theme/theme_provider';

/**
 * Called once by the app's root frame: when the app has drawn its first screen the page's own splash
 * goes, and from then on the page behind the app has the theme's background (no white at the edges
 * or during a theme change). Nothing on Android.
 */
export function useShowAppOverPageSplash(): void {
  const background = useAppTheme().scaffoldBackgroundColor;
  // Before the browser paints the first screen: after it, that frame would still show the splash.
  useLayoutEffect(() => webPage.showApp(background), [background]);
}
