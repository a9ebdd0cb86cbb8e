/*
 * Wraps form fields in the staff kit's card under a heading and a line of explanation. The card's
 * fill is the kit's fixed one, while the heading takes its colour from the theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { argb } from '../../core/theme/color';
import { textStyle } from '../../core/theme/typography';
import { DecoratedBox } from '../../core/widgets/decorated_box';
import { useAppTheme } from '../../theme/theme_provider';
import { cardDecoration } from './card_decoration';

export interface FormCardProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
  testID?: string;
}

/** A staff card holding a titled group of form fields. */
export function FormCard({ title, subtitle, children, testID }: FormCardProps) {
  const theme = useAppTheme();
  return (
    <DecoratedBox decoration={cardDecoration()} style={styles.box} testID={testID}>
      <Text style={textStyle(15, 700, theme.colorScheme.onSurface)}>{title}</Text>
      <Text style={[textStyle(12, 400, argb(0xff64748b)), styles.subtitle]}>{subtitle}</Text>
      {children}
    </DecoratedBox>
  );
}

/**
 * The subtitle's bottom margin separates it from the first field. Children are placed directly in
 * the card, so spacing between them is up to the caller.
 */
const styles = StyleSheet.create({
  box: { padding: 14, alignItems: 'stretch' },
  subtitle: { marginTop: 4, marginBottom: 12 },
});
