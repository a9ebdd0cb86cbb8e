import { msg } from '@lingui/core/macro';
import { EmptyStateView } from './state_views';
import { useTranslate } from '../../i18n/use_translate';

/** A staff page or tab whose feature has not arrived yet. */
export function ComingSoonState({ title, testID = 'coming-soon' }: { title: string; testID?: string }) {
  const _ = useTranslate();
  return (
    <EmptyStateView
      icon="construction"
      title={_(msg`Coming soon`)}
      message={_(msg`${title} will be available here in a coming version of the app.`)}
      testID={testID}
    />
  );
}
