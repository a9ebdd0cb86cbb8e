/*
 * Drives the tasks tab through an `ApiService` against a fixture server, so the tests check both
 * what is drawn and which requests went out. A new server and a saved staff session precede each
 * test. Routes are set before rendering, because the screen loads as soon as it mounts. The GET
 * count stands for reloads: 1 is the first load, and a completed task adds one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { RemoteConfig } from '../../../config/remote_config';
import { AppProviders } from '../../../core/network/providers';
import { StaffTasksScreen } from './staff_tasks_screen';

const NO_CONNECTION = "Cannot reach VELMORA ISP's server — your internet is working.";

let server: FixtureServer;
let api: ApiService;
/**
 * An empty body reads as `{}`, since `JSON.parse` would throw on an empty string.
 */
const bodies = (key: string) => server.requestsTo(key).map((request) => JSON.parse(request.body || '{}'));

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

describe('StaffTasksScreen', () => {
  // Pending are 1, 3 and 4: neither `in_progress` nor an absent status is "done". Task 3 also
  // lacks a title and so reads "Task".
  const TASKS = [
    { id: 1, title: 'Splice fiber', status: 'pending' },
    { id: 2, title: 'Audit stock', status: 'done' },
    { id: 3, status: 'in_progress' },
    { id: 4, title: 'No status' },
  ];

  it('counts what is pending, filters locally, completes a task once and reloads', async () => {
    RemoteConfig.loadFrom({ app_name: 'Velmora Net' });
    server.route('GET /api/v1/staff/tasks', { json: { data: TASKS } });
    server.route('PATCH /api/v1/staff/tasks/1', { json: { message: 'Task completed.' } });
    await renderScreen(<StaffTasksScreen selected />, api);
    await screen.findByText('Splice fiber');
    expect(screen.getByText('3 pending · Velmora Net')).toBeTruthy();
    // Value and caption are two texts inside one tagged view, so their content runs together as
    // "4Total".
    expect(screen.getByTestId('tasks-total')).toHaveTextContent('4Total');
    expect(screen.getByText('in progress')).toBeTruthy();
    expect(screen.getByText('Task')).toBeTruthy();
    expect(screen.queryByTestId('task-2-done')).toBeNull();
    expect(screen.getByTestId('task-4-done')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tasks-filter-done'));
    expect(screen.queryByText('Splice fiber')).toBeNull();
    expect(screen.getByText('Audit stock')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tasks-filter-pending'));
    await fireEvent.press(screen.getByTestId('task-1-done'));
    // The second press on the same task must add no PATCH; the single body asserted below would
    // otherwise be two.
    await fireEvent.press(screen.getByTestId('task-1-done'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Task completed'));
    expect(bodies('PATCH /api/v1/staff/tasks/1')).toEqual([{ status: 'done' }]);
    // First load plus one reload. The two filter presses before it added no GET.
    await waitFor(() => expect(server.count('GET /api/v1/staff/tasks')).toBe(2));
  });

  it('completes another task while the request for the first still runs', async () => {
    // The promise executor runs at once, so `release` is already the real resolver when the test
    // calls it. Until then the answer for task 1 is held back.
    let release: () => void = () => undefined;
    server.route('GET /api/v1/staff/tasks', { json: { data: TASKS } });
    server.route('PATCH /api/v1/staff/tasks/1', {
      json: { message: 'Task completed.' },
      after: new Promise<void>((resolve) => (release = resolve)),
    });
    server.route('PATCH /api/v1/staff/tasks/4', { json: { message: 'Task completed.' } });
    await renderScreen(<StaffTasksScreen selected />, api);
    await fireEvent.press(await screen.findByTestId('task-1-done'));
    await waitFor(() => expect(server.count('PATCH /api/v1/staff/tasks/1')).toBe(1));
    await fireEvent.press(screen.getByTestId('task-4-done'));
    // Task 4 is sent while task 1 is still unanswered, which a single lock shared by all tasks
    // would prevent.
    await waitFor(() => expect(server.count('PATCH /api/v1/staff/tasks/4')).toBe(1));
    await act(async () => release());
    // One first load and one reload for each of the two completed tasks: 1 + 2 = 3.
    await waitFor(() => expect(server.count('GET /api/v1/staff/tasks')).toBe(3));
  });

  it('shows the empty state under a filter with nothing in it, the total still counting all', async () => {
    server.route('GET /api/v1/staff/tasks', { json: { data: [TASKS[0]] } });
    await renderScreen(<StaffTasksScreen selected />, api);
    await screen.findByText('Splice fiber');
    await fireEvent.press(screen.getByTestId('tasks-filter-done'));
    expect(screen.getByText('No tasks')).toBeTruthy();
    expect(screen.getByTestId('tasks-total')).toHaveTextContent('1Total');
  });

  it('reloads when the tab comes into view again, not when it goes', async () => {
    server.route('GET /api/v1/staff/tasks', { json: { data: [] } });
    // `rerender` swaps the whole tree, so the providers have to be wrapped around the screen
    // again.
    const tab = (selected: boolean) => (
      <AppProviders services={{ api }}>
        <StaffTasksScreen selected={selected} />
      </AppProviders>
    );
    // Mounting out of view still loads once, which is why the count is 2, not 1, after the tab is
    // selected.
    const view = await renderScreen(<StaffTasksScreen selected={false} />, api);
    await screen.findByText('No tasks');
    await view.rerender(tab(true));
    await waitFor(() => expect(server.count('GET /api/v1/staff/tasks')).toBe(2));
    await view.rerender(tab(false));
    // Lets effects and settled promises run first, so a reload started by leaving the tab could
    // show up in the count.
    await act(async () => undefined);
    expect(server.count('GET /api/v1/staff/tasks')).toBe(2);
  });

  it('says so when marking done gets no answer, and keeps the list', async () => {
    server.route('GET /api/v1/staff/tasks', { json: { data: [TASKS[0]] } });
    server.route('PATCH /api/v1/staff/tasks/1', { drop: true });
    await renderScreen(<StaffTasksScreen selected />, api);
    await fireEvent.press(await screen.findByTestId('task-1-done'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: NO_CONNECTION, isError: true }));
    expect(screen.getByText('Splice fiber')).toBeTruthy();
    // Still only the first load: a failed completion does not reload.
    expect(server.count('GET /api/v1/staff/tasks')).toBe(1);
  });
});
