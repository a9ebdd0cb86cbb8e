import { EmptyStateView } from '../core/widgets';

/** The Speed test tab of the customer home. */
export function SpeedTestScreen(_props: { selected: boolean }) {
  return <EmptyStateView icon="speed" title="Speed test" message="Coming soon" testID="speed-test" />;
}
