/*
 * Pins how a tasks answer is parsed: 'x' is dropped, the text '4' becomes 4, 1.5 becomes 1, and an
 * object as `data` gives no tasks.
 */
import { staffTasksFromJson } from './staff_task';

describe('staff tasks', () => {
  test('tasks: an entry that is no object is left out; a missing title reads "Task", an id as text counts', () => {
    expect(
      staffTasksFromJson({ data: [{ id: '4', status: 'done' }, 'x', { title: 'Fix ONU', id: 1.5 }] }),
    ).toEqual([
      { id: 4, title: 'Task', status: 'done' },
      { id: 1, title: 'Fix ONU', status: '' },
    ]);
    expect(staffTasksFromJson({ data: {} })).toEqual([]);
  });
});
