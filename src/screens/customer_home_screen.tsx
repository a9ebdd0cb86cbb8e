import { StyleSheet, Text, View } from 'react-native';

import { useApi } from '../core/network/providers';
import { signOut } from '../core/navigation/sign_out';
import { useScreenAlive } from '../core/navigation/screen_hooks';
import { withWeight } from '../core/theme/typography';
import { OutlinedButton } from '../core/widgets/buttons';
import { OfflineBanner } from '../core/widgets/offline_banner';
import { useAppText, useAppTheme, useBrand } from '../theme/theme_provider';
import { useTopInset } from '../widgets/safe_insets';

/** The customer's home. Its dashboard and tabs come with the customer features. */
export function CustomerHomeScreen() {
  const api = useApi();
  const theme = useAppTheme();
  const text = useAppText();
  const brand = useBrand();
  const isShown = useScreenAlive();
  const _logout = () => signOut(api, isShown);
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor, paddingTop: useTopInset() }]} testID="customer-home">
      <OfflineBanner />
      <View style={styles.body}>
        <Text style={withWeight(text.headlineSmall, 800)}>My connection</Text>
        <Text style={[text.bodyMedium, { color: brand.muted }]}>Your dashboard is on its way.</Text>
        <OutlinedButton label="Sign out" icon="logout" onPress={() => void _logout()} style={styles.button} testID="customer-sign-out" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  button: { marginTop: 16 },
});
