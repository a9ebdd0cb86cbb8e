import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps } from './types';

/**
 * A page of another origin keeps it (its own cookies and storage: the reseller portal's sign-in
 * needs them) and the browser's same-origin rule keeps it out of the app; the sandbox adds that it
 * may not navigate the app's window, open windows or show dialogs.
 */
const OTHER_ORIGIN_SANDBOX = 'allow-forms allow-same-origin allow-scripts';
/**
 * A page of the app's own origin would share the app's storage (the encrypted session and its key
 * in IndexedDB), so it runs with an opaque origin: no cookies, no storage, no way into the app.
 */
const OWN_ORIGIN_SANDBOX = 'allow-forms allow-scripts';

interface FramedPage {
  href: string;
  sandbox: string;
}

/** Only http(s) pages are framed: a javascript: or data: address would run inside the app's page. */
function framedPage(url: string): FramedPage | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const own = parsed.origin === window.location.origin;
  return { href: parsed.href, sandbox: own ? OWN_ORIGIN_SANDBOX : OTHER_ORIGIN_SANDBOX };
}

/**
 * The web stand-in for the native web view: a sandboxed iframe. The app cannot read the address of
 * a page in it (every page has another origin, or an opaque one), nor see its navigations before
 * they happen: each finished load is reported with the address the view was given, followed by
 * `onAddressHidden`. Extra headers cannot be sent by a frame and are ignored.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const { url, onPageStarted, style, testID } = props;
  const page = useMemo(() => (url ? framedPage(url) : null), [url]);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });

  useEffect(() => {
    if (!url) return;
    if (page) onPageStarted?.(url);
    else callbacks.current.onLoadError?.('Only http and https pages can be shown.');
    // Only a new address starts a new page; callbacks may change on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const handleLoad = () => {
    callbacks.current.onPageFinished?.(url);
    callbacks.current.onAddressHidden?.();
  };

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {page ? (
        <iframe
          // A new address is a new frame, so its sandbox applies from its first page.
          key={page.href}
          src={page.href}
          sandbox={page.sandbox}
          title={testID ?? 'web page'}
          onLoad={handleLoad}
          referrerPolicy="no-referrer"
          style={{ border: 'none', width: '100%', height: '100%', flex: 1 }}
        />
      ) : null}
    </View>
  );
}
