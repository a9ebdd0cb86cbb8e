import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

/**
 * One line of text that shrinks to fit its width instead of being cut (never grows). The text's
 * natural width is measured on a hidden copy, so it works the same on Android and the web.
 */
export function FitText({
  children,
  style,
  testID,
}: {
  children: string;
  style: TextStyle;
  testID?: string;
}) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  // A pixel to spare: text laid out at a fractional size can come out a hair wider than asked.
  const scale = boxWidth > 0 && naturalWidth > boxWidth ? Math.max(0, boxWidth - 1) / naturalWidth : 1;
  const fontSize = (style.fontSize ?? 14) * scale;
  const lineHeight = style.lineHeight !== undefined ? style.lineHeight * scale : undefined;
  return (
    <View onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)} style={styles.box}>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          style={style}
          numberOfLines={1}
          onLayout={(e: LayoutChangeEvent) => setNaturalWidth(e.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </View>
      <Text style={[style, { fontSize, lineHeight }]} numberOfLines={1} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  // Laid out at its natural width, outside the box, and never seen.
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', opacity: 0 },
});
