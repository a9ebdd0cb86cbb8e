/*
 * Draws one internet package as a staff card with its name, speed and price, and either an active
 * mark or a button to request it. PackageCard supplies the card and Content fills it; the split
 * matters because theme hooks see the card's theme only from inside it. Nothing is stored here:
 * isCurrent and busy come from the parent, and a press goes back through onRequest.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { white } from '../theme/color';
import { topLeftToBottomRight } from '../theme/decoration';
import { withWeight } from '../theme/typography';
import { useAppText, useBrand, useLegibleText } from '../../theme/theme_provider';
import { gradientProps } from './decorated_box';
import { touchTarget } from './touch_target';
import { Icon } from './icon';
import { StaffCard } from './staff_card';
import { StatusPill } from './status_pill';
import { Tones } from '../theme/tones';
import { msg } from '@lingui/core/macro';
import { useTranslate } from '../../i18n/use_translate';

/**
 * The pill takes this green as it is, while the "Current plan" line uses a legible variant derived
 * from it.
 */
const GREEN = Tones.success;
const SWAP_FILL = Tones.packageSwap;
const TILE_GRADIENT = [Tones.primary, Tones.packageTileEnd];

/**
 * Speed and price arrive as finished text and are drawn unchanged, so units, currency and digits
 * are the caller's job.
 */
export interface PackageCardProps {
  name: string;
  speedText: string;
  priceText: string;
  /**
   * Decides the right-hand side: true gives the pill, false the request button. When it is true,
   * onRequest and busy have no effect.
   */
  isCurrent: boolean;
  /** The swap button of a package that is not the current one. */
  onRequest: () => void;
  /** A request for this package is being sent. */
  busy?: boolean;
  testID?: string;
}

// Inside the card, so the theme hooks read the card's own (dark) theme.
function Content({
  name,
  speedText,
  priceText,
  isCurrent,
  onRequest,
  busy = false,
  testID,
}: PackageCardProps & { testID: string }) {
  const text = useAppText();
  const brand = useBrand();
  // Computed on every render, even for a package that is not current, because a hook may not be
  // called conditionally.
  const current = useLegibleText(GREEN);
  const _ = useTranslate();
  // While busy, the button is disabled and its icon gives way to a spinner, so a second tap cannot
  // send the request again. The parent has to clear busy to make the button usable once more.
  return (
    <View style={styles.row}>
      <LinearGradient
        {...gradientProps({ colors: TILE_GRADIENT, ...topLeftToBottomRight })}
        style={styles.tile}
      >
        <Icon name="speed" size={24} color={white} />
      </LinearGradient>
      <View style={styles.texts}>
        <Text style={withWeight(text.bodyLarge, 700)} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[text.bodySmall, { color: brand.muted }]}>{speedText}</Text>
        {isCurrent ? (
          <Text style={[withWeight(text.bodySmall, 700), { color: current }]} testID={`${testID}-current`}>
            {_(msg`Current plan`)}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>
        <Text style={withWeight(text.titleSmall, 800)}>{priceText}</Text>
        {isCurrent ? (
          <StatusPill label={_(msg`Active`)} color={GREEN} size="small" testID={`${testID}-active`} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={_(msg`Request ${name}`)}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={onRequest}
            style={styles.swapTarget}
            testID={`${testID}-request`}
          >
            <View style={styles.swap}>
              {busy ? (
                <ActivityIndicator size={18} color={white} />
              ) : (
                <Icon name="swap-horiz" size={20} color={white} />
              )}
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** A package on the staff card: speeds, price, and "Active" or a swap button. */
export function PackageCard({ testID = 'package-card', ...props }: PackageCardProps) {
  // One testID names the card and prefixes the parts inside: the default gives
  // package-card-request, package-card-active and package-card-current. Lists need a different
  // testID per card to tell them apart.
  return (
    <StaffCard style={styles.card} testID={testID}>
      <Content {...props} testID={testID} />
    </StaffCard>
  );
}

/**
 * The visible swap circle is 36 wide with radius 18. The pressable area around it takes its size
 * from touchTarget, and the margin of -6 trims the space it claims in the layout by 12 in each
 * direction.
 */
const styles = StyleSheet.create({
  card: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  side: { alignItems: 'flex-end', gap: 6 },
  swapTarget: { ...touchTarget, margin: -6 },
  swap: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: SWAP_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
