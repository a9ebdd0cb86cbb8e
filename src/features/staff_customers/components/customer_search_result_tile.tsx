/*
 * Turns one loosely typed search result into a pressable card. A pure function first reads the
 * JSON into a view object with defaults, and the component then draws only from that view plus its
 * own props. Null in the view means "draw nothing", which is how the namesake badge, hint and
 * tell-apart line stay away from customers whose name is unique. Inks are worked out by hooks
 * before any drawing, so those calls must stay unconditional.
 */
import { msg, plural } from '@lingui/core/macro';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  withOpacity,
  Tones,
  textStyle,
  Icon,
  useAppTheme,
  useBrand,
  useLegibleText,
} from '../../../core/widgets';
import { takaText } from '../../../utils/money_format';
import { formatCount } from '../../../i18n/numerals';
import { useTranslate } from '../../../i18n/use_translate';
import { member, readTextOrNull, textOrNull, type JsonObject } from '../../../utils/json';

const ORANGE = Tones.namesakeBadge;
const GREY = Tones.smallNote;
/**
 * Shared by the badge's background and by the ink computed for it; changing it in one place only
 * would leave the text colour matched to a tint that is not drawn.
 */
const BADGE_TINT = 0.2;

/** What the tile shows of a search-result object. */
export interface SearchResultTileView {
  name: string;
  subtitle: string;
  balanceDue: number;
  openInvoices: number;
  /**
   * Null when the result is not marked as a namesake, which hides the badge; a number is drawn as
   * "×2".
   */
  duplicateCount: number | null;
  sameNameHint: string | null;
  /** For a namesake, what tells them apart: "Mirpur · …3344 · House 12, Road 4". */
  tellApart: string | null;
}

/** The end of a phone number, enough to tell two namesakes apart: "…3344". */
function phoneEnd(phone: string | null): string | null {
  // Everything but digits is dropped first, so "01711-223344" and "01711 223344" both give
  // "…3344". With fewer than four digits there is no ending to show, and null drops the part from
  // the tell-apart line.
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.length >= 4 ? `…${digits.slice(-4)}` : null;
}

/**
 * Takes real, finite numbers only: a numeric string such as "700" gives the fallback, not 700.
 */
function jsonNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Tolerates missing fields so that one thin result still draws. With code "VM1005" and mode
 * "prepaid" the subtitle is "VM1005 · PREPAID"; without a mode it is the code alone. Counts lose
 * their fraction, so 2.9 becomes 2. Blank tell-apart parts are removed before joining, which
 * avoids stray dots, and a line with no parts left becomes null.
 */
export function searchResultTileView(result: JsonObject): SearchResultTileView {
  const mode = textOrNull(member(result, 'billing_mode'));
  const code = readTextOrNull(result, 'customer_code') ?? '';
  // Only a literal true counts; 1 or "true" leaves all the namesake marks off, even when a hint
  // was sent.
  const duplicate = member(result, 'has_duplicate_name') === true;
  const hint = readTextOrNull(result, 'same_name_hint');
  return {
    name: readTextOrNull(result, 'name') ?? '',
    subtitle: mode === null ? code : `${code} · ${mode.toUpperCase()}`,
    balanceDue: jsonNumber(member(result, 'balance_due'), 0),
    openInvoices: Math.trunc(jsonNumber(member(result, 'open_invoices'), 0)),
    duplicateCount: duplicate ? Math.trunc(jsonNumber(member(result, 'duplicate_name_count'), 1)) : null,
    sameNameHint: duplicate && hint ? hint : null,
    tellApart: duplicate
      ? [
          readTextOrNull(result, 'zone'),
          phoneEnd(readTextOrNull(result, 'phone')),
          readTextOrNull(result, 'address'),
        ]
          .map((part) => part?.trim() ?? '')
          .filter((part) => part !== '')
          .join(' · ') || null
      : null,
  };
}

export interface CustomerSearchResultTileProps {
  result: JsonObject;
  /**
   * The tile is memoised on shallowly compared props, so a callback or result object made anew on
   * each render of the parent redraws it each time.
   */
  onPress: () => void;
  selected?: boolean;
  /** A line of the opener's under the code (money of this customer still waiting on the device). */
  note?: string | null;
  /**
   * Also the prefix of the ids inside the tile: "-due", "-note" and "-tell-apart" are added to it.
   */
  testID?: string;
}

/** A customer found by the search, with what is due; shared by the desks that pick a customer. */
export const CustomerSearchResultTile = memo(function CustomerSearchResultTile({
  result,
  onPress,
  selected = false,
  note = null,
  testID = 'customer-search-result',
}: CustomerSearchResultTileProps) {
  // Drawn by several desks, some outside the app's provider: the kit's translate works in both.
  const _ = useTranslate();
  const theme = useAppTheme();
  const brand = useBrand();
  const noteInk = useLegibleText(brand.warning);
  const countInk = useLegibleText(GREY);
  // The namesake marks are orange text on the card and on the badge's orange tint.
  const namesakeInk = useLegibleText(ORANGE);
  // Worked out against the tinted badge rather than the plain card, hence a second ink for the
  // same orange.
  const badgeInk = useLegibleText(ORANGE, BADGE_TINT);
  const view = searchResultTileView(result);
  // Balances up to 0.009 count as paid, so a floating-point leftover does not show as a debt. The
  // flag picks both the colour and the word under the amount.
  const owes = view.balanceDue > 0.009;
  // The choice sits inside the argument so that the hook itself runs on every render.
  const amountColor = useLegibleText(owes ? Tones.warning : Tones.success);
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.colorScheme.surface,
          borderColor: selected ? Tones.primary : brand.border,
          borderWidth: selected ? 2 : 1,
        },
      ]}
      testID={testID}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={onPress}
        android_ripple={{ color: withOpacity(theme.colorScheme.onSurface, 0.08) }}
        style={styles.row}
      >
        <View style={styles.middle}>
          <View style={styles.titleRow}>
            <Text style={[textStyle(15, 600, theme.colorScheme.onSurface), styles.title]} numberOfLines={1}>
              {view.name}
            </Text>
            {view.duplicateCount !== null ? (
              <View style={[styles.badge, { backgroundColor: withOpacity(ORANGE, BADGE_TINT) }]}>
                <Text style={textStyle(11, 700, badgeInk)}>×{formatCount(view.duplicateCount)}</Text>
              </View>
            ) : null}
          </View>
          <Text style={textStyle(13, 400, brand.muted)} numberOfLines={1}>
            {view.subtitle}
          </Text>
          {view.sameNameHint ? (
            <Text style={textStyle(12, 500, namesakeInk)}>{view.sameNameHint}</Text>
          ) : null}
          {view.tellApart ? (
            <Text style={textStyle(12, 400, brand.muted)} numberOfLines={1} testID={`${testID}-tell-apart`}>
              {view.tellApart}
            </Text>
          ) : null}
          {note ? (
            <Text style={textStyle(12, 700, noteInk)} testID={`${testID}-note`}>
              {note}
            </Text>
          ) : null}
          {view.openInvoices > 0 ? (
            <Text style={textStyle(12, 400, countInk)}>
              {plural(view.openInvoices, {
                one: `${formatCount(view.openInvoices)} open bill(s)`,
                other: `${formatCount(view.openInvoices)} open bill(s)`,
              })}
            </Text>
          ) : null}
        </View>
        <View style={styles.trailing}>
          <Text style={textStyle(16, 700, amountColor)} testID={`${testID}-due`}>
            {takaText(view.balanceDue)}
          </Text>
          <Text style={textStyle(11, 600, amountColor)}>{owes ? _(msg`Due`) : _(msg`Paid`)}</Text>
        </View>
        <Icon name="chevron-right" size={22} color={brand.muted} />
      </Pressable>
    </View>
  );
});

/**
 * The middle column takes the free width and the title may shrink, so a long name is cut before it
 * pushes out the badge or the amount. The hidden overflow keeps the press ripple inside the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  middle: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  trailing: { alignItems: 'flex-end' },
});
