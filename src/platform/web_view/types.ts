import type { StyleProp, ViewStyle } from 'react-native';

export interface PlatformWebViewProps {
  /** Address to load; an empty address loads nothing. */
  url: string;
  /** Extra request headers for the first load (the authenticated PDF view). */
  headers?: Record<string, string>;
  /** The first page starts (on Android every page; a frame on the web tells only of the first). */
  onPageStarted?: (url: string) => void;
  /**
   * Each page that finished loading, with its address; where the platform cannot read that address
   * (the web), with the address the view was given, and `onAddressHidden` follows.
   */
  onPageFinished?: (url: string) => void;
  /**
   * A page finished whose address the platform could not read: on the web, every page (a frame of
   * another origin). A screen that watches addresses asks its server instead (the checkout: whether
   * the payment went through). Android reads every address and never calls it.
   */
  onAddressHidden?: () => void;
  onLoadError?: (description: string) => void;
  /**
   * Asked before each navigation the platform can see; returning false keeps the view where it is.
   * `isTopFrame` is false for a frame inside the page (taken as true where the platform does not
   * say). On Android every navigation is seen; on the web none (see `onAddressHidden`).
   */
  onNavigationRequest?: (url: string, frame: { isTopFrame: boolean }) => boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
