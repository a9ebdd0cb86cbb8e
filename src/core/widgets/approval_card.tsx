/*
 * Draws a card for one pending decision, with its texts above a row holding Reject and either
 * Approve or a note. The card stores nothing about the decision: presses go out through `onReject`
 * and `onApprove`, and progress comes back in through `waiting` and `busy`. `ApprovalTexts`
 * renders the upper part, and `ApprovalCard` works out whether the buttons are held and what each
 * one shows.
 */
import { msg } from '@lingui/core/macro';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { white } from '../theme/color';
import { textStyle } from '../theme/typography';
import { useAppTheme, useBrand, useLegibleText } from '../../theme/theme_provider';
import { Tones } from '../theme/tones';
import { StaffCard } from './staff_card';
import { MIN_TOUCH } from './touch_target';
import { useTranslate } from '../../i18n/use_translate';

/**
 * Used for the outline, label and spinner of Reject, which has no fill of its own, unlike Approve.
 */
const RED = Tones.danger;
// Green 0xFF10B981 under white text is 2.5:1: the fill is its shade that carries the label.
const GREEN = Tones.successInk;

export interface ApprovalCardProps {
  title: string;
  description?: string | null;
  subtitle: string;
  onApprove: () => void;
  onReject: () => void;
  /** Said in place of Approve where this member may not approve (their own expense). */
  approveNote?: string | null;
  /** A decision is under way (here or on another card): neither button can be pressed. */
  waiting?: boolean;
  /** The decision under way on this card, shown by a spinner in its button. */
  busy?: 'approve' | 'reject' | null;
  /**
   * Prefix for the ids of the inner parts, such as `approval-card-reject` and
   * `approval-card-approve-spinner` by default. Cards shown together need different values to be
   * told apart.
   */
  testID?: string;
}

/**
 * Returns a fragment, so the lines become direct children of the card. The subtitle is drawn
 * before the description, and a null description leaves no gap because its margin goes with it.
 */
function ApprovalTexts({
  title,
  subtitle,
  description,
}: Pick<ApprovalCardProps, 'title' | 'subtitle' | 'description'>) {
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <>
      <Text style={textStyle(17, 700, theme.colorScheme.onSurface)}>{title}</Text>
      <Text style={[textStyle(12, 400, brand.muted), styles.subtitle]}>{subtitle}</Text>
      {description ? (
        <Text style={[textStyle(13, 400, theme.colorScheme.onSurface), styles.description]}>
          {description}
        </Text>
      ) : null}
    </>
  );
}

/** Something waiting for a decision (`IspUiKit.approvalCard`): its lines, then "Reject" and "Approve". */
export function ApprovalCard({
  title,
  description,
  subtitle,
  onApprove,
  onReject,
  waiting = false,
  busy = null,
  approveNote = null,
  testID = 'approval-card',
}: ApprovalCardProps) {
  const _ = useTranslate();
  // The note is green text without a green fill behind it, so its ink is adjusted for legibility
  // separately from `GREEN`, which is chosen to sit under white.
  const noteInk = useLegibleText(GREEN);
  // Either signal holds both buttons, so a second decision can't start during the first. With
  // `busy` 'approve' and `waiting` false, both are disabled and only Approve swaps its label for a
  // spinner; with `waiting` true and `busy` null, both are disabled but keep their labels.
  const held = waiting || busy !== null;
  return (
    <StaffCard style={styles.card} testID={testID}>
      <ApprovalTexts title={title} subtitle={subtitle} description={description} />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: held, busy: busy === 'reject' }}
          disabled={held}
          onPress={onReject}
          style={[styles.button, styles.reject]}
          testID={`${testID}-reject`}
        >
          {busy === 'reject' ? (
            <ActivityIndicator color={RED} testID={`${testID}-reject-spinner`} />
          ) : (
            <Text style={textStyle(14, 700, RED)}>{_(msg`Reject`)}</Text>
          )}
        </Pressable>
        {approveNote ? (
          <View style={[styles.button, styles.note]} testID={`${testID}-approve-note`}>
            <Text style={[textStyle(13, 600, noteInk), styles.noteText]}>{approveNote}</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: held, busy: busy === 'approve' }}
            disabled={held}
            onPress={onApprove}
            style={[styles.button, styles.approve]}
            testID={`${testID}-approve`}
          >
            {busy === 'approve' ? (
              <ActivityIndicator color={white} testID={`${testID}-approve-spinner`} />
            ) : (
              <Text style={textStyle(14, 700, white)}>{_(msg`Approve`)}</Text>
            )}
          </Pressable>
        )}
      </View>
    </StaffCard>
  );
}

/**
 * Both cells of the row share `button`, whose `flex: 1` gives them equal widths, so a note takes
 * exactly the place Approve would have. The height is a minimum, which lets a long note wrap and
 * grow.
 */
const styles = StyleSheet.create({
  card: { padding: 14 },
  subtitle: { marginTop: 4 },
  description: { marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, minHeight: MIN_TOUCH, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  reject: { borderWidth: 1, borderColor: RED },
  approve: { backgroundColor: GREEN },
  note: { borderWidth: 1, borderColor: GREEN, paddingHorizontal: 8 },
  noteText: { textAlign: 'center' },
});
