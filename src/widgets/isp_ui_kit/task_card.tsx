/*
 * Draws one task as a row: an icon tile, the title over a status badge, and sometimes a button
 * that calls `onDone`. The component keeps no state, so the look changes only when the parent
 * passes new props after `onDone` runs.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, withOpacity } from '../../core/theme/color';
import { textStyle } from '../../core/theme/typography';
import { Icon } from '../../core/widgets/icon';
import { StatusBadge } from './status_badge';

const CARD = argb(0xff111827);
const ON_CARD = argb(0xfff1f5f9);
const GREEN = argb(0xff10b981);
const AMBER = argb(0xfff59e0b);

export interface TaskCardProps {
  /**
   * Decides colour, icon and button together; when true, the button stays away even if `onDone` is
   * given.
   */
  done: boolean;
  /** Offered only with a pending task: the tonal "Done" button. */
  onDone?: () => void;
  /**
   * Shown as text with each underscore turned into a space, so `in_progress` reads "in progress".
   * It has no say in the colour, which follows `done` alone.
   */
  status: string;
  title: string;
  /**
   * Also the stem of the inner ids: `task-card` yields `task-card-status` and `task-card-done`.
   */
  testID?: string;
}

/** A staff task on the dark card: green when done, amber while pending. */
export function TaskCard({ done, onDone, status, title, testID = 'task-card' }: TaskCardProps) {
  const color = done ? GREEN : AMBER;
  return (
    <View style={styles.card} testID={testID}>
      <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon name={done ? 'check-circle' : 'task-alt'} size={24} color={color} />
      </View>
      <View style={styles.text}>
        <Text style={textStyle(15, 700, ON_CARD)}>{title}</Text>
        <StatusBadge text={status.replaceAll('_', ' ')} color={color} testID={`${testID}-status`} />
      </View>
      {!done && onDone ? (
        <Pressable
          accessibilityRole="button"
          onPress={onDone}
          style={[styles.done, { backgroundColor: withOpacity(color, 0.2) }]}
          testID={`${testID}-done`}
        >
          <Text style={textStyle(13, 700, color)}>Done</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD,
    borderRadius: 14,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    elevation: 1,
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: 'rgba(0, 0, 0, 0.12)' }],
  },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 4 },
  done: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 9 },
});
