import { EmptyStateView } from './state_views';

/** A staff page or tab whose feature has not arrived yet. */
export function ComingSoonState({ title, testID = 'coming-soon' }: { title: string; testID?: string }) {
  return (
    <EmptyStateView
      icon="construction"
      title="Coming soon"
      message={`${title} will be available here in a coming version of the app.`}
      testID={testID}
    />
  );
}
