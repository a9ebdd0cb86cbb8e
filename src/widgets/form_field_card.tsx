/*
 * Frames a group of inputs with a heading. Fill, border and corner radius come from the theme's
 * card entry, while spacing is fixed in the stylesheet, so a theme change alters the look without
 * moving the fields.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../core/theme/color';
import { textStyle } from '../core/theme/typography';
import { useAppTheme } from '../theme/theme_provider';

export interface FormFieldCardProps {
  title: string;
  /**
   * Left out together with its top margin when missing or empty.
   */
  hint?: string;
  children?: ReactNode;
  testID?: string;
}

/** A themed card grouping form fields under a title and an optional hint line. */
export function FormFieldCard({ title, hint, children, testID }: FormFieldCardProps) {
  const { card, colorScheme } = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: card.color,
          borderColor: card.borderColor,
          borderRadius: card.borderRadius,
          borderWidth: card.borderWidth,
        },
      ]}
      testID={testID}
    >
      <Text style={textStyle(15, 700, colorScheme.onSurface)}>{title}</Text>
      {hint ? <Text style={[textStyle(12, 400, argb(0xff757575)), styles.hint]}>{hint}</Text> : null}
      <View style={styles.fields}>{children}</View>
    </View>
  );
}

/**
 * The bottom margin belongs to the card itself, so stacked cards need no separators, and the last
 * one also leaves 12 below it.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12, padding: 14, alignItems: 'stretch' },
  hint: { marginTop: 4 },
  fields: { marginTop: 12, alignItems: 'stretch' },
});
