/*
 * Shows one package as a row of gradient tile, texts and price, and lets the user ask to switch to
 * it. The isCurrent flag picks between two forms: a badge and a "Current plan" line, or a round
 * request button. Sending the request and tracking its progress belong to the parent, which feeds
 * the progress back through busy. Speed and price arrive as finished text and are shown unchanged.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, white } from '../../core/theme/color';
import { topLeftToBottomRight } from '../../core/theme/decoration';
import { textStyle } from '../../core/theme/typography';
import { DecoratedBox, gradientProps } from '../../core/widgets/decorated_box';
import { Icon } from '../../core/widgets/icon';
import { cardDecoration } from './card_decoration';
import { StatusBadge } from './status_badge';

/**
 * Shared by the "Current plan" line and the "Active" badge, so the two marks of the current
 * package match.
 */
const GREEN = argb(0xff10b981);
const MUTED = argb(0xff94a3b8);
const DEEP_ORANGE = argb(0xffff5722);
/**
 * Runs from blue at the tile's top left corner to teal at its bottom right.
 */
const TILE_GRADIENT = [argb(0xff1565c0), argb(0xff14b8a6)];

export interface PackageCardProps {
  /**
   * Cut to one line on the card but kept whole in the button's accessibility label, "Request "
   * plus the name. That button holds only an icon, so the label is what tells a screen reader
   * which package it is for.
   */
  name: string;
  speedText: string;
  priceText: string;
  /**
   * When true, the request button is not rendered, so onRequest cannot run and busy has no visible
   * effect.
   */
  isCurrent: boolean;
  /** The swap button of a package that is not the current one. */
  onRequest: () => void;
  /** A request for this package is being sent. */
  busy?: boolean;
  /**
   * Prefix for the inner ids. "-current" and "-active" exist only on the current package and
   * "-request" only on the others, so their presence tells which form was rendered.
   */
  testID?: string;
}

/** A package on the dark staff card: speeds, price, and "Active" or a swap button. */
export function PackageCard({
  name,
  speedText,
  priceText,
  isCurrent,
  onRequest,
  busy = false,
  testID = 'package-card',
}: PackageCardProps) {
  return (
    <DecoratedBox decoration={cardDecoration()} style={styles.card} testID={testID}>
      <LinearGradient
        {...gradientProps({ colors: TILE_GRADIENT, ...topLeftToBottomRight })}
        style={styles.tile}
      >
        <Icon name="speed" size={24} color={white} />
      </LinearGradient>
      <View style={styles.texts}>
        <Text style={textStyle(15, 700, white)} numberOfLines={1}>
          {name}
        </Text>
        <Text style={textStyle(12, 500, MUTED)}>{speedText}</Text>
        {isCurrent ? (
          <Text style={textStyle(12, 700, GREEN)} testID={`${testID}-current`}>
            Current plan
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>
        <Text style={textStyle(15, 800, white)}>{priceText}</Text>
        {isCurrent ? (
          <StatusBadge text="Active" color={GREEN} testID={`${testID}-active`} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Request ${name}`}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={onRequest}
            style={styles.swap}
            hitSlop={4}
            testID={`${testID}-request`}
          >
            {busy ? (
              <ActivityIndicator size={18} color={white} />
            ) : (
              <Icon name="swap-horiz" size={20} color={white} />
            )}
          </Pressable>
        )}
      </View>
    </DecoratedBox>
  );
}

/**
 * The texts column takes the width left between the tile and the price, which is why a long name
 * shortens instead of pushing the price out. The swap button is a 36 circle, and its hitSlop of 4
 * on each side widens the touch area to 44.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  side: { alignItems: 'flex-end', gap: 6 },
  swap: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: DEEP_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
