/*
 * Shows the staff home inside the shell, with the staff mode from the route, the signed-in name if
 * there is one, and a sign-out action. The name comes from the sign-in response, which is taken
 * once on mount and kept in state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text } from 'react-native';

import { useApi } from '../core/network/providers';
import type { RootStackParamList } from '../core/navigation/routes';
import { signOut } from '../core/navigation/sign_out';
import { useScreenAlive } from '../core/navigation/screen_hooks';
import { takeSignInResponse } from '../services/sign_in_handoff';
import { useAppText, useBrand } from '../core/widgets';
import { readObject, readText } from '../utils/json';
import { HomeShell } from '../widgets/home_shell';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffHome'>;

/** The staff home. Its five tabs come with the staff features. */
export function StaffHomeScreen({ route }: Props) {
  const api = useApi();
  const text = useAppText();
  const brand = useBrand();
  const isShown = useScreenAlive();
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders keep that response.
  const [initialData] = useState(takeSignInResponse);
  // An empty name is falsy, so the line for it below is left out.
  const staffName = readText(readObject(initialData, 'user'), 'name');
  const _logout = () => signOut(api, isShown);
  return (
    <HomeShell title="Staff home" onSignOut={() => void _logout()} testID="staff-home">
      <Text style={[text.bodyMedium, { color: brand.muted }]} testID="staff-mode">
        Mode: {route.params.staffMode}
      </Text>
      {staffName ? <Text style={text.bodyMedium}>{staffName}</Text> : null}
    </HomeShell>
  );
}
