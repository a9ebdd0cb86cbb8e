import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { StaffBlueAppBar } from '../core/widgets';
import type { RootStackParamList } from '../core/navigation/routes';
import { scaffoldStyle } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import { ComingSoonState } from '../widgets/coming_soon';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffComingSoon'>;

/** The page opened for a staff module whose screen is not part of this build yet. */
export function StaffComingSoonScreen({ route }: Props) {
  const theme = useAppTheme();
  const title = route.params?.title || 'This page';
  // The theme's background (not the staff page grey): the state's text takes the theme's colours.
  return (
    <View style={scaffoldStyle(theme)} testID="staff-coming-soon">
      <StaffBlueAppBar title={title} />
      <ComingSoonState title={title} />
    </View>
  );
}
