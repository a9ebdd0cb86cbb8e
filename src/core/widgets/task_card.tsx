/*
 * Draws one task as a row on a staff card: a tinted icon, the title over a status pill, and a
 * button while the task can still be finished. The `done` flag picks the colour and icon and can
 * hide the button, while `status` is display text only. The card holds no state, so pressing the
 * button just calls the parent, which must pass `done` back as true to change the look.
 */
import { msg } from '@lingui/core/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../theme/color';
import { textStyle } from '../theme/typography';
import { useAppTheme } from '../../theme/theme_provider';
import { MIN_TOUCH } from './touch_target';
import { Icon } from './icon';
import { StaffCard } from './staff_card';
import { StatusPill } from './status_pill';
import { Tones } from '../theme/tones';
import { useTranslate } from '../../i18n/use_translate';

const GREEN = Tones.success;
const AMBER = Tones.warning;

export interface TaskCardProps {
  /**
   * Decides the look by itself; it is not derived from `status`, so the caller must keep the two
   * in step.
   */
  done: boolean;
  /** Offered only with a pending task: the tonal "Done" button. */
  onDone?: () => void;
  /**
   * Shown with each underscore turned into a space, so "in_progress" reads "in progress". The text
   * is not translated here.
   */
  status: string;
  title: string;
  testID?: string;
}

/**
 * A component of its own because the theme hook must run below `StaffCard`, which sets the theme
 * for its content. Called in `TaskCard`, the hook would return the colours of the page around the
 * card.
 */
function TaskTitle({ title }: { title: string }) {
  return <Text style={textStyle(15, 700, useAppTheme().colorScheme.onSurface)}>{title}</Text>;
}

/** A staff task (`IspUiKit.taskCard`): green when done, amber while pending. */
export function TaskCard({ done, onDone, status, title, testID = 'task-card' }: TaskCardProps) {
  const _ = useTranslate();
  // One colour feeds the icon, its tinted box, the pill and the button, so they change together.
  const color = done ? GREEN : AMBER;
  return (
    <StaffCard style={styles.card} testID={testID}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Icon name={done ? 'check-circle' : 'task-alt'} size={24} color={color} />
        </View>
        <View style={styles.text}>
          <TaskTitle title={title} />
          <StatusPill
            label={status.replaceAll('_', ' ')}
            color={color}
            size="small"
            testID={`${testID}-status`}
          />
        </View>
        {!done && onDone ? (
          <Pressable
            accessibilityRole="button"
            onPress={onDone}
            style={[styles.done, { backgroundColor: withOpacity(color, 0.2) }]}
            testID={`${testID}-done`}
          >
            <Text style={textStyle(13, 700, color)}>{_(msg`Done`)}</Text>
          </Pressable>
        ) : null}
      </View>
    </StaffCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 4, alignItems: 'flex-start' },
  done: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 16,
  },
});
