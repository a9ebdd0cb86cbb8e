/*
 * Presents one pending item and reports the decision through one of two callbacks. The card does
 * not track the outcome, so it looks the same after a press until the parent renders something
 * else. Its colours are constants because the surface it is drawn on does not follow the theme
 * either.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, white } from '../../core/theme/color';
import { textStyle } from '../../core/theme/typography';
import { DecoratedBox } from '../../core/widgets/decorated_box';
import { cardDecoration } from './card_decoration';

/**
 * A light text colour chosen against the dark default surface of cardDecoration; giving that
 * surface a light tint would make this text hard to read.
 */
const ON_CARD = argb(0xfff1f5f9);
const MUTED = argb(0xff94a3b8);
const RED = argb(0xffef4444);
const GREEN = argb(0xff10b981);

export interface ApprovalCardProps {
  title: string;
  /**
   * Null, undefined and an empty string all drop the line. When present it is drawn below the
   * subtitle, not directly under the title.
   */
  description?: string | null;
  subtitle: string;
  /**
   * Called on each press; the card has no busy or disabled state between a press and the parent's
   * next render.
   */
  onApprove: () => void;
  onReject: () => void;
  /**
   * The two buttons append "-reject" and "-approve" to this, so a list of cards needs a distinct
   * value for each.
   */
  testID?: string;
}

/** Something waiting for a decision: its title and lines, then "Reject" and "Approve". */
export function ApprovalCard({
  title,
  description,
  subtitle,
  onApprove,
  onReject,
  testID = 'approval-card',
}: ApprovalCardProps) {
  return (
    <DecoratedBox decoration={cardDecoration()} style={styles.card} testID={testID}>
      <Text style={textStyle(17, 700, ON_CARD)}>{title}</Text>
      <Text style={[textStyle(12, 400, MUTED), styles.subtitle]}>{subtitle}</Text>
      {description ? (
        <Text style={[textStyle(13, 400, ON_CARD), styles.description]}>{description}</Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onReject}
          style={[styles.button, styles.reject]}
          testID={`${testID}-reject`}
        >
          <Text style={textStyle(14, 700, RED)}>Reject</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onApprove}
          style={[styles.button, styles.approve]}
          testID={`${testID}-approve`}
        >
          <Text style={textStyle(14, 700, white)}>Approve</Text>
        </Pressable>
      </View>
    </DecoratedBox>
  );
}

/**
 * Both buttons have flex 1 and so split the row evenly: a content width of 300 less the gap of 10
 * gives 145 each, whatever their labels.
 */
const styles = StyleSheet.create({
  card: { padding: 14 },
  subtitle: { marginTop: 4 },
  description: { marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, minHeight: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  reject: { borderWidth: 1, borderColor: RED },
  approve: { backgroundColor: GREEN },
});
