/*
 * Lays out an icon, a failure message and a retry button in one tinted row. It keeps no state: it
 * stays on screen until the caller stops rendering it, and pressing the button only calls the
 * caller's handler.
 */
import { msg } from '@lingui/core/macro';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../theme/color';
import { withWeight } from '../theme/typography';
import { useAppTheme, useLegibleText } from '../../theme/theme_provider';
import { TextButton } from './buttons';
import { Icon } from './icon';
import { Tones } from '../theme/tones';
import { useTranslate } from '../../i18n/use_translate';

const red = Tones.danger;

/** A red-tinted box with the failure's message and a "Retry" button. */
export function ErrorBanner({
  message,
  onRetry,
  testID = 'error-banner',
}: {
  message: string;
  onRetry: () => void;
  testID?: string;
}) {
  const _ = useTranslate();
  const theme = useAppTheme();
  // TextButton draws an explicit colour exactly as given, so the red is adapted for legibility
  // here. The 0.12 repeats the opacity of the box's fill below; change both together.
  const retry = useLegibleText(red, 0.12);
  return (
    <View
      style={[styles.box, { backgroundColor: withOpacity(red, 0.12), borderColor: withOpacity(red, 0.3) }]}
      testID={testID}
    >
      <Icon name="error-outline" size={24} color={red} />
      <Text
        style={[
          withWeight(theme.textTheme.bodyMedium, 500),
          styles.message,
          { color: theme.colorScheme.onSurface },
        ]}
      >
        {message}
      </Text>
      <TextButton label={_(msg`Retry`)} color={retry} onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

/**
 * The message takes the width left over by the icon and button, so long text wraps instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 16, borderWidth: 1 },
  message: { flex: 1, marginLeft: 12 },
});
