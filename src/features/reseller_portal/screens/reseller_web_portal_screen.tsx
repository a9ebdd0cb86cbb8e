/*
 * Resolves the route's link name to a configured address and title, then shows that address in a
 * web view under a title bar. The portalTarget lookup runs inside useConfiguredTarget, which waits
 * for a configuration and sends the user to the hub when nothing matches. A spinner covers the web
 * view until its first finished page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { goBack } from '../../../core/navigation/navigation';
import type { RootStackParamList } from '../../../core/navigation/routes';
import { BlueAppBar, Tones, white } from '../../../core/widgets';
import { PlatformWebView } from '../../../platform/web_view';
import { portalTarget, useConfiguredTarget } from '../../sign_in';

type Props = NativeStackScreenProps<RootStackParamList, 'ResellerWebPortal'>;

const BAR_BLUE = Tones.primary;

/** A web page with a title bar: the reseller portal or the public pay page. The app keeps no session for it. */
export function ResellerWebPortalScreen({ route }: Props) {
  // With the link "pay" this gives payUrl and the title "Pay bill", or null when payUrl is null.
  const target = useConfiguredTarget(() => portalTarget(route.params?.link ?? ''));
  // Nothing sets this back to true, so pages followed inside the portal load without the spinner.
  const [loading, setLoading] = useState(true);
  // Covers both undefined (still waiting) and null (the hook's effect is about to open the hub).
  if (!target) return <View style={styles.page} testID="portal-resolving" />;
  const { url, title } = target;
  return (
    <View style={styles.page}>
      <BlueAppBar title={title} onBack={goBack} />
      <View style={styles.body}>
        <PlatformWebView
          url={url}
          onPageFinished={() => setLoading(false)}
          style={styles.web}
          testID="portal-web-view"
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none" testID="portal-loading">
            <ActivityIndicator size="large" color={BAR_BLUE} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  body: { flex: 1 },
  web: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
