import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Color } from '../theme/color';
import { textStyle } from '../theme/typography';
import { useAppTheme, useBrand } from '../../theme/theme_provider';
import { AppCard } from './app_card';

export interface FigureCardProps {
  title: string;
  /** The lines under the title. */
  details: ReactNode;
  /** The amount on the right, in `figureColor` (a colour that reads on the card). */
  figure: string;
  figureColor: Color;
  /** The word under the amount. */
  figureCaption: string;
  /** Under the caption: the card's buttons. */
  side?: ReactNode;
  /** The strip along the card's foot, above a hairline. */
  footer: ReactNode;
  testID: string;
  figureTestID: string;
}

/** A record as a card: who it is and its lines on the left, its amount on the right, a foot strip. */
export function FigureCard({
  title,
  details,
  figure,
  figureColor,
  figureCaption,
  side,
  footer,
  testID,
  figureTestID,
}: FigureCardProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <AppCard padding={14} testID={testID}>
      <View style={styles.top}>
        <View style={styles.details}>
          <Text style={textStyle(15, 700, theme.colorScheme.onSurface)} numberOfLines={1}>
            {title}
          </Text>
          {details}
        </View>
        <View style={styles.figure}>
          <Text style={textStyle(16, 800, figureColor)} testID={figureTestID}>
            {figure}
          </Text>
          <Text style={textStyle(11, 500, brand.muted)}>{figureCaption}</Text>
          {side}
        </View>
      </View>
      <View style={[styles.strip, { borderTopColor: brand.border }]}>{footer}</View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: 10 },
  details: { flex: 1, gap: 1 },
  figure: { alignItems: 'flex-end', gap: 2 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
