/*
 * Two building blocks for white-on-colour app bars: a pressable back arrow and a row that lays out
 * leading content, a title and actions. Neither paints a background nor holds state, so the parent
 * supplies the coloured surface, and the arrow only forwards its press to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { white, withOpacity } from '../core/theme/color';
import { textStyle } from '../core/theme/typography';
import { Icon } from '../core/widgets/icon';

/**
 * The top bar in app_top_bar.tsx uses this height for its row as well, so a change here resizes
 * both kinds of bar.
 */
export const TOOLBAR_HEIGHT = 56;

/** A white back arrow. */
export function BackArrow({ onPress, testID = 'app-bar-back' }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      android_ripple={{ color: withOpacity(white, 0.2), borderless: true, radius: 22 }}
      style={styles.iconButton}
      hitSlop={4}
      testID={testID}
    >
      <Icon name="arrow-back" size={24} color={white} />
    </Pressable>
  );
}

/** The toolbar row of the blue bars: leading slot, centred one-line title, actions. */
export function BlueToolbar({
  title,
  leading,
  actions,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <View style={styles.toolbar}>
      <View style={[styles.side, styles.leading]}>{leading}</View>
      <Text
        style={[textStyle(17, 700, white), styles.title]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {title}
      </Text>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

/**
 * The title is truly centred only while both side slots have equal width. The 48 minimum keeps an
 * empty slot as wide as one holding the 44-wide arrow; actions 96 wide against a 48 leading slot
 * move the title's centre 24 to the left.
 */
const styles = StyleSheet.create({
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  leading: { justifyContent: 'flex-start' },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', marginHorizontal: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
});
