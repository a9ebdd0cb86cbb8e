/*
 * Draws the customer's home inside the shared shell, with a title, one muted line of text and a
 * sign-out action wired to the API client.
 */
import { Text } from 'react-native';

import { useApi } from '../core/network/providers';
import { signOut } from '../core/navigation/sign_out';
import { useScreenAlive } from '../core/navigation/screen_hooks';
import { useAppText, useBrand } from '../core/widgets';
import { HomeShell } from '../widgets/home_shell';

/** The customer's home. Its dashboard and tabs come with the customer features. */
export function CustomerHomeScreen() {
  const api = useApi();
  const text = useAppText();
  const brand = useBrand();
  const isShown = useScreenAlive();
  // Runs only when the shell calls `onSignOut`, which discards the result with `void`.
  const _logout = () => signOut(api, isShown);
  return (
    <HomeShell title="My connection" onSignOut={() => void _logout()} testID="customer-home">
      <Text style={[text.bodyMedium, { color: brand.muted }]}>Your dashboard is on its way.</Text>
    </HomeShell>
  );
}
