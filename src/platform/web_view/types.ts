import type { StyleProp, ViewStyle } from 'react-native';

export interface PlatformWebViewProps {
  /** Address to load; an empty address loads nothing. */
  url: string;
  /** Extra request headers for the first load (the authenticated PDF view). */
  headers?: Record<string, string>;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onLoadError?: (description: string) => void;
  /**
   * Asked before each navigation the platform can see; returning false keeps the view where it is.
   * On Android every navigation is seen; on the web only those of same-origin pages.
   */
  onNavigationRequest?: (url: string) => boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
