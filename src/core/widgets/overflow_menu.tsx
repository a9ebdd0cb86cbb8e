/*
 * Draws a three-dot button and, while open, a modal menu over the whole screen. The open flag is
 * the component's only state: the button sets it, and the scrim, the system's close request or a
 * chosen item clears it. A choice travels to the parent as the item's value through onSelected.
 */
import { msg } from '@lingui/core/macro';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { white, withOpacity } from '../theme/color';
import { textStyle } from '../theme/typography';
import { touchTarget, MIN_TOUCH } from './touch_target';
import { Icon } from './icon';
import { useAppTheme } from '../../theme/theme_provider';
import { useTopInset } from './safe_insets';
import { Tones } from '../theme/tones';
import { useTranslate } from '../../i18n/use_translate';

/**
 * V narrows value to the caller's own set of strings, so onSelected receives one of those and not
 * just any string.
 */
export interface OverflowMenuItem<V extends string> {
  /**
   * Must be unique within the menu, because it is also the React key and the ending of the row's
   * testID.
   */
  value: V;
  label: string;
  /**
   * A disabled row stays visible but dimmed, and does not respond to presses.
   */
  disabled?: boolean;
}

/** The three-dot button of an app bar and the menu it opens at the top right. */
export function OverflowMenu<V extends string>({
  items,
  onSelected,
  color = white,
  testID = 'overflow-menu',
}: {
  items: readonly OverflowMenuItem<V>[];
  onSelected: (value: V) => void;
  color?: string;
  testID?: string;
}) {
  const _ = useTranslate();
  const { colorScheme } = useAppTheme();
  // The menu opens 8 below this inset: with an inset of 24 its top is at 32, and with no inset at
  // 8.
  const topInset = useTopInset();
  const [open, setOpen] = useState(false);
  // The menu sits inside the scrim's Pressable, which fills the screen, so a press beside the menu
  // closes it without a choice.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={_(msg`More options`)}
        onPress={() => setOpen(true)}
        style={styles.button}
        testID={testID}
      >
        <Icon name="more-vert" size={24} color={color} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} testID={`${testID}-scrim`}>
          <View
            style={[styles.menu, { top: topInset + 8, backgroundColor: colorScheme.surface }]}
            accessibilityRole="menu"
          >
            {items.map((item) => (
              <Pressable
                key={item.value}
                accessibilityRole="menuitem"
                accessibilityState={{ disabled: item.disabled }}
                disabled={item.disabled}
                onPress={() => {
                  // Closing is requested before the handler runs, so the menu does not stay open
                  // over whatever the handler shows, such as another screen or a dialog.
                  setOpen(false);
                  onSelected(item.value);
                }}
                android_ripple={{ color: withOpacity(colorScheme.onSurface, 0.08) }}
                style={[styles.item, item.disabled ? styles.disabled : null]}
                testID={`${testID}-${item.value}`}
              >
                <Text style={textStyle(15, 500, colorScheme.onSurface)}>{item.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The button's radius is half of MIN_TOUCH to round it off, and rows are at least MIN_TOUCH high,
 * however short their label.
 */
const styles = StyleSheet.create({
  button: { ...touchTarget, borderRadius: MIN_TOUCH / 2 },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 190,
    borderRadius: 8,
    paddingVertical: 8,
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, color: Tones.shadow }],
  },
  item: { paddingHorizontal: 16, paddingVertical: 13, minHeight: MIN_TOUCH, justifyContent: 'center' },
  disabled: { opacity: 0.45 },
});
