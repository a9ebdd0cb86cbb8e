/*
 * Draws the browser's switch from a pressable and plain views, taking the same props as the native
 * control. It keeps no state: a press or Space reports the opposite of `value`, and the thumb
 * moves only when the parent passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { spaceToggles } from './space_toggle';
import { touchTarget } from './touch_target';
import type { SwitchControlProps } from './switch_control_props';
import { Tones } from '../theme/tones';

/**
 * The thumb's `left` runs from 0 to 40 - 20 = 20, which puts its right edge on the track's end
 * when on.
 */
const TRACK_WIDTH = 40;
const THUMB = 20;

/**
 * The browser has no switch of its own and the web's drawn one is a 40 × 20 element, too small
 * for a finger: this one draws the same track and thumb inside a 48 × 48 pressable box.
 */
export function SwitchControl({
  value,
  onValueChange,
  disabled,
  colors,
  accessibilityLabel,
  testID,
}: SwitchControlProps) {
  // The key handler is separate from `onPress`, so its callback checks `disabled` itself before it
  // reports a change.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled: Boolean(disabled) }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onValueChange?.(!value)}
      {...spaceToggles(() => !disabled && onValueChange?.(!value))}
      style={[styles.box, disabled ? styles.disabled : null]}
      testID={testID}
    >
      <View style={styles.frame}>
        <View style={[styles.track, { backgroundColor: value ? colors.trackOn : colors.trackOff }]} />
        <View
          style={[
            styles.thumb,
            {
              backgroundColor: value ? colors.thumbOn : colors.thumbOff,
              left: value ? TRACK_WIDTH - THUMB : 0,
            },
          ]}
        />
      </View>
    </Pressable>
  );
}

/**
 * The track is 20 * 0.7 = 14 high and centred in the 20-high frame, leaving 3 above and below. The
 * thumb is absolute, so it overlaps the track without moving it.
 */
const styles = StyleSheet.create({
  box: { ...touchTarget, cursor: 'pointer' },
  disabled: { opacity: 0.5, cursor: 'auto' },
  frame: { width: TRACK_WIDTH, height: THUMB, justifyContent: 'center' },
  track: { height: THUMB * 0.7, borderRadius: (THUMB * 0.7) / 2 },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    boxShadow: `0px 1px 3px ${Tones.shadowDeep}`,
  },
});
