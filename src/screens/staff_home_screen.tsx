import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApi } from '../core/network/providers';
import type { RootStackParamList } from '../core/navigation/routes';
import { signOut } from '../core/navigation/sign_out';
import { useScreenAlive } from '../core/navigation/screen_hooks';
import { withWeight } from '../core/theme/typography';
import { OutlinedButton } from '../core/widgets/buttons';
import { OfflineBanner } from '../core/widgets/offline_banner';
import { useAppText, useAppTheme, useBrand } from '../theme/theme_provider';
import { useTopInset } from '../widgets/safe_insets';
import { readObject, readText } from '../utils/json';
import { takeSignInResponse } from './login_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffHome'>;

/** The staff home. Its five tabs come with the staff features. */
export function StaffHomeScreen({ route }: Props) {
  const api = useApi();
  const theme = useAppTheme();
  const text = useAppText();
  const brand = useBrand();
  const isShown = useScreenAlive();
  const [initialData] = useState(takeSignInResponse);
  const staffName = readText(readObject(initialData, 'user'), 'name');
  const _logout = () => signOut(api, isShown);
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor, paddingTop: useTopInset() }]} testID="staff-home">
      <OfflineBanner />
      <View style={styles.body}>
        <Text style={withWeight(text.headlineSmall, 800)}>Staff home</Text>
        <Text style={[text.bodyMedium, { color: brand.muted }]} testID="staff-mode">
          Mode: {route.params.staffMode}
        </Text>
        {staffName ? <Text style={text.bodyMedium}>{staffName}</Text> : null}
        <OutlinedButton label="Sign out" icon="logout" onPress={() => void _logout()} style={styles.button} testID="staff-sign-out" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  button: { marginTop: 16 },
});
