/*
 * Shows a card with a heading and a three-way selector for the app's appearance. The current mode
 * comes from a hook and a choice goes to the shared `ThemeController`, so the tile keeps no copy
 * of the setting. Labels stay as message descriptors until render, when they are translated.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../theme/color';
import { Tones } from '../theme/tones';
import { withWeight } from '../theme/typography';
import { ThemeController, useThemeMode, type ThemeMode } from '../../theme/theme_controller';
import { useAppText } from '../../theme/theme_provider';
import { useTranslate } from '../../i18n/use_translate';
import { AppCard } from './app_card';
import { Icon } from './icon';
import { SegmentedSelector, type Segment } from './segmented_selector';

/**
 * Built once when the module loads, before a language can be applied, so each label is a
 * descriptor and not a string. The array order is the order of the segments.
 */
const modes: readonly (Omit<Segment<ThemeMode>, 'label'> & { label: MessageDescriptor })[] = [
  { value: 'light', label: msg`Light`, icon: 'light-mode' },
  { value: 'dark', label: msg`Dark`, icon: 'dark-mode' },
  { value: 'system', label: msg`Auto`, icon: 'phone-android' },
];

/** The user's choice of light, dark or automatic appearance. */
export function ThemeToggleTile() {
  const _ = useTranslate();
  const text = useAppText();
  // This is the selected mode; inside the `modes.map` callback below, the same name means one
  // entry of the table instead.
  const mode = useThemeMode();
  return (
    <AppCard padding={16} testID="theme-toggle-tile">
      <View style={styles.header}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(Tones.primary, 0.14) }]}>
          <Icon name="palette" size={20} color={Tones.primary} />
        </View>
        <Text style={withWeight(text.bodyLarge, 700)}>{_(msg`Appearance`)}</Text>
      </View>
      <SegmentedSelector
        segments={modes.map((mode) => ({ ...mode, label: _(mode.label) }))}
        selected={mode}
        onChange={(next) => void ThemeController.instance.set(next)}
        testID="theme-mode"
      />
    </AppCard>
  );
}

/**
 * The icon box has no fixed size: a 20 icon with 9 of padding on each side makes it 38 wide.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  iconBox: { borderRadius: 12, padding: 9 },
});
