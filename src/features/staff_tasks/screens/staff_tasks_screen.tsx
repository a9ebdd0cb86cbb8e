/*
 * Draws the staff task tab: it loads the list, counts what is pending, filters on the device and
 * sends "Done" for single tasks. The loaded list is the one source for both the figures and the
 * cards; the filter only narrows the cards. Completing a task does not edit the list here but
 * reloads it from the server, as does coming back to the tab. Before the first list arrives a
 * failure fills the screen; afterwards it shows as a snack over the kept list.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRemoteConfig } from '../../../config/remote_config';
import { useApi } from '../../../repositories/app_api';
import { useResultLoad } from '../../../core/hooks/use_result_load';
import { useSubmit } from '../../../core/hooks/use_submit';
import type { StaffTask } from '../domain/staff_task';
import { formatCount } from '../../../i18n/numerals';
import {
  Tones,
  EmptyState,
  IspTabScreen,
  IspUiKit,
  pagePadding,
  showSnack,
  textStyle,
  white,
  withOpacity,
  ChoiceChip,
} from '../../../core/widgets';

export type TaskFilter = 'all' | 'pending' | 'done';

/**
 * Labels stay message descriptors and are translated while rendering, so they follow the language
 * in use then and not the one at import.
 */
const FILTERS: readonly { value: TaskFilter; label: MessageDescriptor }[] = [
  { value: 'all', label: msg`All` },
  { value: 'pending', label: msg`Pending` },
  { value: 'done', label: msg`Done` },
];

// The statuses the server words, as the card reads them; any other is shown as sent.
const STATUS_TEXTS: Readonly<Record<string, MessageDescriptor>> = {
  open: msg`open`,
  pending: msg`pending`,
  in_progress: msg`in progress`,
  done: msg`done`,
};

const PENDING_FIGURE = Tones.pendingOnHeader;
/**
 * One shared array, so `tasks` keeps the same reference between renders while nothing has loaded.
 */
const NO_TASKS: StaffTask[] = [];

/** A task is done only when its status is exactly "done"; anything else, absent too, is pending. */
export function isTaskDone(task: StaffTask): boolean {
  return task.status === 'done';
}

/**
 * For 'pending' the right-hand side is false, so tasks that are not done match: 'in_progress'
 * gives false === false and stays. For 'done' it is true and only done tasks stay.
 */
export function visibleTasks(tasks: readonly StaffTask[], filter: TaskFilter): StaffTask[] {
  // A copy, so a caller that changes the result leaves the loaded list alone.
  if (filter === 'all') return [...tasks];
  return tasks.filter((task) => isTaskDone(task) === (filter === 'done'));
}

/** The Task tab: the signed-in member's tasks, what is pending, a local filter, "Done" in one tap. */
export function StaffTasksScreen({ selected }: { selected: boolean }) {
  const { t, i18n } = useLingui();
  const api = useApi();
  const config = useRemoteConfig();
  const repository = api.tasks;
  const [filter, setFilter] = useState<TaskFilter>('all');
  // Memoised so that the loader handed to `useResultLoad` changes only when the repository does.
  const load = useCallback(() => repository.staffTasks(), [repository]);
  const { value, loading, failure, reload } = useResultLoad(load);
  const tasks = value ?? NO_TASKS;

  // Reloads whenever the tab comes into view again.
  const wasSelected = useRef(selected);
  useEffect(() => {
    // The ref starts with the first `selected`, so a tab mounted in view is not loaded twice. Only
    // a change from false to true reloads.
    if (selected && !wasSelected.current) void reload();
    // Stored after the comparison; stored before it, the two would always be equal and no return
    // would be noticed.
    wasSelected.current = selected;
  }, [selected, reload]);

  // A reload that fails while tasks are shown keeps them and says why.
  useEffect(() => {
    // With no value yet the screen shows the failure as its error text, so a snack would say it
    // twice.
    if (failure && value !== null) showSnack(failure.message, { isError: true });
  }, [failure, value]);

  // One request per task: "Done" on another task goes while this one's request runs.
  const complete = useSubmit((id: number) => repository.completeTask(id), {
    successMessage: t`Task completed`,
    // Runs are told apart by task id: a second tap on task 1 shares the key "1", while task 4 runs
    // under "4".
    keyOf: (id) => String(id),
  });
  const _markDone = async (id: number) => {
    // Reloads only after a completed run; a failed one leaves the list as it was.
    if ((await complete.run(id)).done) void reload();
  };

  // Counted over the whole list, not over `shown`, so choosing a filter never changes the figures
  // or the subtitle.
  const pending = tasks.filter((task) => !isTaskDone(task)).length;
  const shown = visibleTasks(tasks, filter);

  const header = (
    <View style={styles.headerContent}>
      <View style={styles.figures}>
        <Figure caption={t`Pending`} value={pending} color={PENDING_FIGURE} testID="tasks-pending" />
        <Figure caption={t`Total`} value={tasks.length} color={white} testID="tasks-total" />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {FILTERS.map((choice) => (
          <ChoiceChip
            key={choice.value}
            label={i18n._(choice.label)}
            selected={filter === choice.value}
            onPress={() => setFilter(choice.value)}
            selectedColor={white}
            selectedLabelColor={Tones.primary}
            labelColor={white}
            backgroundColor={Tones.onHeaderFill}
            borderColor={withOpacity(white, filter === choice.value ? 0.9 : 0.35)}
            checkColor={Tones.primary}
            testID={`tasks-filter-${choice.value}`}
          />
        ))}
      </ScrollView>
    </View>
  );

  // Spinner and error text apply only while `value` is null. A reload therefore keeps the cards on
  // screen, and an empty list, which is not null, leads to the empty state.
  return (
    <IspTabScreen
      title={t`Tasks`}
      subtitle={t`${formatCount(pending)} pending · ${config.appName}`}
      headerContent={header}
      loading={loading && value === null}
      errorText={value === null ? (failure?.message ?? null) : null}
      onRetry={() => void reload()}
      onRefresh={reload}
      emptyState={
        shown.length === 0 ? (
          <EmptyState icon="task-alt" title={t`No tasks`} message={t`Pull to refresh`} />
        ) : null
      }
      testID="staff-tasks"
    >
      <View style={[pagePadding({ top: 10 }), styles.list]}>
        {shown.map((task, index) => {
          // Held in a constant so that the null check on `onDone` still counts inside the callback
          // passed there.
          const id = task.id;
          const done = isTaskDone(task);
          // A task without an id takes its key from its position and gets no `onDone`. The
          // own-property check keeps a status such as "constructor" from finding something
          // inherited by the table.
          return (
            <IspUiKit.taskCard
              key={id ?? `task-${index}`}
              done={done}
              status={
                Object.prototype.hasOwnProperty.call(STATUS_TEXTS, task.status)
                  ? i18n._(STATUS_TEXTS[task.status])
                  : task.status
              }
              title={task.title}
              onDone={!done && id !== null ? () => void _markDone(id) : undefined}
              testID={`task-${id ?? index}`}
            />
          );
        })}
      </View>
    </IspTabScreen>
  );
}

/**
 * The test id sits on the outer view, so number and caption are found together as one figure.
 */
function Figure({
  caption,
  value,
  color,
  testID,
}: {
  caption: string;
  value: number;
  color: string;
  testID: string;
}) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={textStyle(16, 700, color)}>{formatCount(value)}</Text>
      <Text style={textStyle(10, 400, withOpacity(white, 0.8))}>{caption}</Text>
    </View>
  );
}

/**
 * `flex: 1` on each figure shares the header row equally between the two.
 */
const styles = StyleSheet.create({
  headerContent: { gap: 12 },
  figures: { flexDirection: 'row', gap: 10 },
  figure: {
    flex: 1,
    backgroundColor: Tones.onHeaderFill,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    gap: 2,
  },
  chips: { gap: 8 },
  list: { gap: 10 },
});
