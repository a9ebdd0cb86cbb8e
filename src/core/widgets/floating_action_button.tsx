import { Pressable, StyleSheet, Text } from 'react-native';

import { white, withOpacity, type Color } from '../theme/color';
import { legibleOn } from '../theme/contrast';
import { textStyle } from '../theme/typography';
import { Icon, type IconName } from './icon';
import { useAppTheme } from '../../theme/theme_provider';
import { Tones } from '../theme/tones';

/** A floating action button; with a label it is the extended (pill) form. */
export function FloatingActionButton({
  icon,
  label,
  onPress,
  color,
  testID = 'fab',
}: {
  icon: IconName;
  label?: string;
  onPress: () => void;
  /** A fill of its own (carrying white content) instead of the theme's primary container. */
  color?: Color;
  testID?: string;
}) {
  const { colorScheme } = useAppTheme();
  const foreground = color ? white : colorScheme.onPrimaryContainer;
  // A light fill (green, amber) is darkened just enough to carry the white label.
  const fill = color ? legibleOn(color, [white]) : colorScheme.primaryContainer;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withOpacity(white, 0.2) }}
      style={[styles.fab, label ? styles.extended : styles.round, { backgroundColor: fill }]}
      testID={testID}
    >
      <Icon name={icon} size={24} color={foreground} />
      {label ? <Text style={textStyle(14, 600, foreground)}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    height: 56,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 8, color: Tones.shadow }],
  },
  round: { width: 56 },
  extended: { paddingHorizontal: 16, gap: 10 },
});
