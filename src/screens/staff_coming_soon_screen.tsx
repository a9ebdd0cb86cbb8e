import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../core/navigation/routes';
import { PageScaffold, ComingSoonState } from '../core/widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffComingSoon'>;

/** The page opened for a staff module whose screen is not part of this build yet. */
export function StaffComingSoonScreen({ route }: Props) {
  const title = route.params?.title || 'This page';
  return (
    <PageScaffold title={title} testID="staff-coming-soon">
      <ComingSoonState title={title} />
    </PageScaffold>
  );
}
