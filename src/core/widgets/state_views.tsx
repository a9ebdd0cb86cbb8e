import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { FailureType, type Failure } from '../network/api_result';
import type { BrandColors } from '../theme/brand_colors';
import { withOpacity, type Color } from '../theme/color';
import { Tones } from '../theme/tones';
import { textStyle, withWeight } from '../theme/typography';
import { useAppTheme, useBrand, useLegibleText } from '../../theme/theme_provider';
import { PrimaryButton } from './buttons';
import { Icon, type IconName } from './icon';
import { StaffCard } from './staff_card';
import { useTranslate } from '../../i18n/use_translate';

/**
 * The two looks of a centred state: `view` stands on the page in theme colours (`ErrorStateView`,
 * `EmptyStateView`); `card` sits on a staff card at most 320 wide (`EmptyState`).
 */
type CentredStateLook = 'view' | 'card';

interface CentredStateProps {
  icon: IconName;
  color: Color;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  look: CentredStateLook;
  testID: string;
}

const lookSizes = {
  view: { circleFill: 0.12, circlePadding: 20, iconGap: 18 },
  card: { circleFill: 0.08, circlePadding: 16, iconGap: 16 },
} as const;

function useStateTextStyles(look: CentredStateLook): { title: TextStyle; message: TextStyle } {
  const theme = useAppTheme();
  // Muted grey is a shade short of AA on the light page; on the dark card it is the card's own.
  const muted = useLegibleText(theme.brand.muted);
  if (look === 'card') {
    return { title: textStyle(17, 700, theme.colorScheme.onSurface), message: textStyle(13, 400, muted) };
  }
  return {
    title: withWeight(theme.textTheme.titleMedium, 700),
    message: { ...theme.textTheme.bodySmall, color: muted },
  };
}

/** Icon in a tinted circle, title, optional message, and a button only when both its label and action are given. */
function StateContent({
  icon,
  color,
  title,
  message,
  actionLabel,
  onAction,
  look,
  testID,
}: CentredStateProps) {
  const sizes = lookSizes[look];
  const text = useStateTextStyles(look);
  return (
    <>
      <View
        style={[
          styles.iconCircle,
          {
            backgroundColor: withOpacity(color, sizes.circleFill),
            padding: sizes.circlePadding,
            marginBottom: sizes.iconGap,
          },
        ]}
      >
        <Icon name={icon} size={40} color={color} testID={`${testID}-icon`} />
      </View>
      <Text style={[text.title, styles.centred]}>{title}</Text>
      {message ? <Text style={[text.message, styles.centred, styles.message]}>{message}</Text> : null}
      {actionLabel && onAction ? (
        <PrimaryButton
          label={actionLabel}
          icon={look === 'view' ? 'refresh' : undefined}
          block={look === 'card'}
          onPress={onAction}
          style={styles.action}
          testID={`${testID}-action`}
        />
      ) : null}
    </>
  );
}

/** The one centred state: 32 px around it, on the page or on a staff card. */
function CentredState(props: CentredStateProps) {
  return (
    <View style={styles.centre} testID={props.testID}>
      {props.look === 'card' ? (
        <StaffCard style={styles.card}>
          <StateContent {...props} />
        </StaffCard>
      ) : (
        <StateContent {...props} />
      )}
    </View>
  );
}

interface FailurePresentation {
  icon: IconName;
  color: (brand: BrandColors) => Color;
  title: MessageDescriptor;
}

const OFFLINE_TITLE = msg`You are offline`;
const GENERIC_TITLE = msg`Something went wrong`;
const SERVER_DOWN_TITLE = msg`Cannot reach the server`;

const failurePresentations: Record<FailureType, FailurePresentation> = {
  [FailureType.network]: { icon: 'wifi-off', color: (b) => b.warning, title: OFFLINE_TITLE },
  [FailureType.unreachable]: { icon: 'cloud-off', color: (b) => b.warning, title: SERVER_DOWN_TITLE },
  // A time-out is a server that did not answer, not a phone without a network.
  [FailureType.timeout]: { icon: 'hourglass-disabled', color: (b) => b.warning, title: SERVER_DOWN_TITLE },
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
  const _ = useTranslate();
  const brand = useBrand();
  const look = failurePresentations[failure.type] ?? failurePresentations[FailureType.unknown];
  return (
    <CentredState
      icon={look.icon}
      color={look.color(brand)}
      title={_(look.title)}
      message={failure.message}
      actionLabel={_(msg`Retry`)}
      onAction={onRetry}
      look="view"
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

/** Nothing to show, in muted colours, on the page. */
export function EmptyStateView({ testID = 'empty-state-view', ...props }: EmptyStateViewProps) {
  const brand = useBrand();
  return <CentredState {...props} color={brand.muted} look="view" testID={testID} />;
}

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  /** The button shows only when both the action and its label are given. */
  onAction?: () => void;
  actionLabel?: string;
  testID?: string;
}

/** The staff kit's empty result: the same state on a staff card, in brand blue. */
export function EmptyState({ testID = 'empty-state', ...props }: EmptyStateProps) {
  return <CentredState {...props} color={Tones.primary} look="card" testID={testID} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { width: '100%', maxWidth: 320, padding: 24, alignItems: 'center' },
  iconCircle: { borderRadius: 999 },
  centred: { textAlign: 'center' },
  message: { marginTop: 8 },
  action: { marginTop: 20 },
});
