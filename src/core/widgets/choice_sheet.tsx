import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, withOpacity } from '../theme/color';
import { withWeight } from '../theme/typography';
import { Icon, type IconName } from './icon';
import { useAppText, useAppTheme, useBrand } from '../../theme/theme_provider';
import { useBottomInset } from './safe_insets';

export interface ChoiceSheetOption {
  key: string;
  label: string;
}

export interface ChoiceSheetProps {
  /** The sheet shows while this is set. */
  visible: boolean;
  title: string;
  icon: IconName;
  options: readonly ChoiceSheetOption[];
  onChoose: (key: string) => void;
  /** Tapping outside or going back. */
  onDismiss: () => void;
  testID?: string;
}

/** A bottom sheet with a drag handle, a heading and one row per option. */
export function ChoiceSheet({
  visible,
  title,
  icon,
  options,
  onChoose,
  onDismiss,
  testID = 'choice-sheet',
}: ChoiceSheetProps) {
  const theme = useAppTheme();
  const text = useAppText();
  const brand = useBrand();
  const bottomInset = useBottomInset();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(black, 0.4) }]}
          onPress={onDismiss}
          accessibilityLabel="Close"
          testID={`${testID}-backdrop`}
        />
        <View
          style={[
            styles.sheet,
            { backgroundColor: theme.colorScheme.surface, paddingBottom: 16 + bottomInset },
          ]}
          testID={testID}
        >
          <View style={[styles.handle, { backgroundColor: brand.border }]} />
          <Text style={[withWeight(text.titleMedium, 700), styles.title]}>{title}</Text>
          {options.map((option) => (
            <Pressable
              key={option.key}
              accessibilityRole="button"
              onPress={() => onChoose(option.key)}
              style={styles.row}
              testID={`${testID}-${option.key}`}
            >
              <Icon name={icon} size={22} color={theme.colorScheme.primary} />
              <Text style={withWeight(text.bodyLarge, 600)}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 14 },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
});
