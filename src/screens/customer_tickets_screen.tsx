import { EmptyStateView } from '../core/widgets';

/** The Support tab of the customer home. */
export function CustomerTicketsScreen(_props: { selected: boolean }) {
  return (
    <EmptyStateView icon="support-agent" title="Support" message="Coming soon" testID="customer-tickets" />
  );
}
