import { useLingui } from '@lingui/react/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../core/navigation/routes';
import { PageScaffold, ComingSoonState } from '../../../core/widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'StaffComingSoon'>;

/** The page opened for a staff module or quick action that has no page in this app. */
export function StaffComingSoonScreen({ route }: Props) {
  const { t } = useLingui();
  const title = route.params?.title || t`This page`;
  return (
    <PageScaffold title={title} testID="staff-coming-soon">
      <ComingSoonState title={title} />
    </PageScaffold>
  );
}
