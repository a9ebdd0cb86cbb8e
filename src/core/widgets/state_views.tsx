import { StyleSheet, Text, View } from 'react-native';

import { FailureType, type Failure } from '../network/api_result';
import { withOpacity, type Color } from '../theme/color';
import { withWeight } from '../theme/typography';
import { useAppText, useBrand } from '../../theme/theme_provider';
import type { BrandColors } from '../theme/brand_colors';
import { FilledButton } from './buttons';
import { Icon, type IconName } from './icon';

interface CentredStateProps {
  icon: IconName;
  color: Color;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  testID: string;
}

/** Icon in a tinted circle, title, optional message and optional button, centred with 32 around. */
function CentredState({ icon, color, title, message, actionLabel, onAction, testID }: CentredStateProps) {
  const text = useAppText();
  const brand = useBrand();
  return (
    <View style={styles.centre} testID={testID}>
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon name={icon} size={40} color={color} testID={`${testID}-icon`} />
      </View>
      <Text style={[withWeight(text.titleMedium, 700), styles.title]}>{title}</Text>
      {message ? (
        <Text style={[text.bodySmall, styles.message, { color: brand.muted }]}>{message}</Text>
      ) : null}
      {actionLabel && onAction ? (
        <FilledButton
          label={actionLabel}
          icon="refresh"
          iconSize={18}
          onPress={onAction}
          style={styles.action}
          testID={`${testID}-action`}
        />
      ) : null}
    </View>
  );
}

interface FailurePresentation {
  icon: IconName;
  color: (brand: BrandColors) => Color;
  title: string;
}

const OFFLINE_TITLE = 'You are offline';
const GENERIC_TITLE = 'Something went wrong';

const failurePresentations: Record<FailureType, FailurePresentation> = {
  [FailureType.network]: { icon: 'wifi-off', color: (b) => b.warning, title: OFFLINE_TITLE },
  [FailureType.timeout]: { icon: 'hourglass-disabled', color: (b) => b.warning, title: OFFLINE_TITLE },
  [FailureType.unauthorized]: { icon: 'lock-outline', color: (b) => b.danger, title: GENERIC_TITLE },
  [FailureType.server]: { icon: 'cloud-off', color: (b) => b.danger, title: GENERIC_TITLE },
  [FailureType.notFound]: { icon: 'search-off', color: (b) => b.danger, title: GENERIC_TITLE },
  [FailureType.unknown]: { icon: 'error-outline', color: (b) => b.danger, title: GENERIC_TITLE },
};

export interface ErrorStateViewProps {
  failure: Failure;
  /** Shows a "Retry" button that runs it; no button without it. */
  onRetry?: () => void;
  testID?: string;
}

/** A load failure, shown by its kind: offline-type failures in amber, the rest in red. */
export function ErrorStateView({ failure, onRetry, testID = 'error-state-view' }: ErrorStateViewProps) {
  const brand = useBrand();
  const look = failurePresentations[failure.type] ?? failurePresentations[FailureType.unknown];
  return (
    <CentredState
      icon={look.icon}
      color={look.color(brand)}
      title={look.title}
      message={failure.message}
      actionLabel="Retry"
      onAction={onRetry}
      testID={testID}
    />
  );
}

export interface EmptyStateViewProps {
  icon: IconName;
  title: string;
  message?: string;
  /** The button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/** Nothing to show, in muted colours. */
export function EmptyStateView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  testID = 'empty-state-view',
}: EmptyStateViewProps) {
  const brand = useBrand();
  return (
    <CentredState
      icon={icon}
      color={brand.muted}
      title={title}
      message={message}
      actionLabel={actionLabel}
      onAction={onAction}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  iconCircle: { padding: 20, borderRadius: 999, marginBottom: 18 },
  title: { textAlign: 'center' },
  message: { textAlign: 'center', marginTop: 8 },
  action: { marginTop: 20 },
});
