import { useEffect, useLayoutEffect, useRef, type SyntheticEvent } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps } from './types';

function sameOriginHref(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null; // a cross-origin page: its address is not ours to read
  }
}

/**
 * The web stand-in for the native web view: an iframe. It reports the start of the first load,
 * every finished load and, for same-origin pages, each new address (after it loaded: a frame
 * cannot be asked before it navigates). Extra headers cannot be sent by a frame and are ignored.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const { url, onPageStarted, style, testID } = props;
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });

  useEffect(() => {
    if (url) onPageStarted?.(url);
    // Only a new address starts a new page; callbacks may change on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const handleLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const frame = event.currentTarget;
    const href = sameOriginHref(frame) ?? url;
    if (href !== url && callbacks.current.onNavigationRequest?.(href) === false) {
      frame.src = 'about:blank';
      return;
    }
    callbacks.current.onPageFinished?.(href);
  };

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {url ? (
        <iframe
          src={url}
          title={testID ?? 'web page'}
          onLoad={handleLoad}
          referrerPolicy="no-referrer"
          style={{ border: 'none', width: '100%', height: '100%', flex: 1 }}
        />
      ) : null}
    </View>
  );
}
