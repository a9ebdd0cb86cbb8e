/*
 * Shows an http or https page in the native web view and forwards its load events to whichever
 * callbacks the caller gave. Navigation requests go to `onNavigationRequest`, whose answer
 * decides; without that callback they are allowed.
 */
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps } from './types';

/** Scripts on; no bridge into the app (no onMessage, nothing injected); no file or content access. */
export function PlatformWebView(props: PlatformWebViewProps) {
  const { url, headers, onPageStarted, onPageFinished, onLoadError, onNavigationRequest, style, testID } =
    props;
  // An empty address renders nothing at all, so the style and testID are not applied and no
  // callback runs.
  if (!url) return null;
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri: url, headers }}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsBackForwardNavigationGestures={false}
      setSupportMultipleWindows={false}
      originWhitelist={['http://*', 'https://*']}
      mixedContentMode="never"
      onLoadStart={(event) => onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      onError={(event) => onLoadError?.(event.nativeEvent.description)}
      onShouldStartLoadWithRequest={(request) =>
        onNavigationRequest?.(request.url, { isTopFrame: request.isTopFrame ?? true }) ?? true
      }
    />
  );
}
