/*
 * Shows a warning strip while the device is offline and animates its height as the state changes.
 * Connectivity and the measured height of the strip drive one effect, which grows or shrinks the
 * clipping view. The strip stays mounted until the closing animation has finished.
 */
import { msg } from '@lingui/core/macro';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useIsOnline } from '../network/connectivity';
import { withOpacity } from '../theme/color';
import { textStyle } from '../theme/typography';
import { useBrand, useLegibleText } from '../../theme/theme_provider';
import { Icon } from './icon';
import { useTranslate } from '../../i18n/use_translate';

const RESIZE_MS = 250;

/**
 * The full-width "offline" strip. It follows the device's connectivity itself: it grows in while
 * the device is offline and shrinks away when it is back, so a home can keep it mounted.
 */
export function OfflineBanner() {
  const _ = useTranslate();
  const online = useIsOnline();
  const brand = useBrand();
  // The 0.16 here must match the opacity of the strip's fill below, since the text colour is
  // worked out for that tint.
  const ink = useLegibleText(brand.warning, 0.16);
  // The lazy initialiser creates one Animated.Value for the life of the component; a new one per
  // render would lose the running height.
  const [height] = useState(() => new Animated.Value(0));
  const [contentHeight, setContentHeight] = useState(0);
  const [shown, setShown] = useState(!online);
  // Set during render so that the strip appears at once when the connection drops. The check on
  // shown keeps this from looping.
  if (!online && !shown) setShown(true);

  useEffect(() => {
    // On the first offline pass contentHeight is still 0, so nothing grows. If layout then reports
    // 34, the effect runs again and animates to 34. Height is a layout property, which the native
    // driver cannot animate.
    const resize = Animated.timing(height, {
      toValue: online ? 0 : contentHeight,
      duration: RESIZE_MS,
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false, so going offline again halfway through the
    // shrink does not remove the strip.
    resize.start(({ finished }) => {
      if (finished && online) setShown(false);
    });
    return () => resize.stop();
  }, [online, contentHeight, height]);

  if (!shown) return null;
  // The strip is positioned absolutely, so it can report its full height while the clipping view
  // around it is still 0 high.
  const onLayout = (event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height);
  return (
    <Animated.View style={[styles.clip, { height }]}>
      <View
        onLayout={onLayout}
        style={[styles.strip, { backgroundColor: withOpacity(brand.warning, 0.16) }]}
        testID="offline-banner"
        accessibilityRole="alert"
      >
        <Icon name="wifi-off" size={16} color={brand.warning} />
        <Text style={[textStyle(12.5, 600, ink), styles.label]}>
          {_(msg`Offline — showing last loaded data`)}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignSelf: 'stretch' },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  label: { flex: 1 },
});
