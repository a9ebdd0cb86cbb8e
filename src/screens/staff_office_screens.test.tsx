import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../../test/fakes/platform';
import { FixtureServer, nodeHttpClient } from '../../test/fixture_server';
import { renderScreen, routeProps } from '../../test/render_screen';
import { RemoteConfig } from '../config/remote_config';
import { ServerConfig } from '../config/server_config';
import * as navigation from '../core/navigation/navigation';
import { AppProviders } from '../core/network/providers';
import { ApiService } from '../services/api_service';
import { currentSnack } from '../utils/app_nav';
import { BarcodeScanScreen } from '../features/staff_inventory/screens/barcode_scan_screen';
import { StaffApprovalsScreen, approvalCardTexts } from './staff_approvals_screen';
import { StaffCommsScreen } from './staff_comms_screen';
import { StaffExpenseScreen } from './staff_expense_screen';
import { StaffPackagesScreen, packageLine } from './staff_packages_screen';
import { StaffProfileView } from './staff_profile_screen';
import { StaffTasksScreen } from './staff_tasks_screen';
import { StaffTeamDiscountScreen, globalLimitsLine, staffDiscountLine } from './staff_team_discount_screen';

let server: FixtureServer;
let api: ApiService;
const bodies = (key: string) => server.requestsTo(key).map((request) => JSON.parse(request.body || '{}'));

beforeEach(async () => {
  server = await FixtureServer.start();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

describe('StaffTasksScreen', () => {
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
    await fireEvent.press(screen.getByTestId('task-1-done'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Task completed'));
    expect(bodies('PATCH /api/v1/staff/tasks/1')).toEqual([{ status: 'done' }]);
    await waitFor(() => expect(server.count('GET /api/v1/staff/tasks')).toBe(2));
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
    const tab = (selected: boolean) => (
      <AppProviders services={{ api }}>
        <StaffTasksScreen selected={selected} />
      </AppProviders>
    );
    const view = await renderScreen(<StaffTasksScreen selected={false} />, api);
    await screen.findByText('No tasks');
    await view.rerender(tab(true));
    await waitFor(() => expect(server.count('GET /api/v1/staff/tasks')).toBe(2));
    await view.rerender(tab(false));
    await act(async () => undefined);
    expect(server.count('GET /api/v1/staff/tasks')).toBe(2);
  });
});

describe('StaffCommsScreen', () => {
  it('sends the default template as an empty body, broadcasts to active, and refuses an empty notice', async () => {
    server.route('POST /api/v1/staff/sms/bulk-due', {
      json: {
        message: 'Due reminders queued for 0 customers (12 already reminded today).',
        skipped_already_reminded: 12,
      },
    });
    server.route('POST /api/v1/staff/notices/broadcast', { json: {} });
    await renderScreen(<StaffCommsScreen />, api);
    await fireEvent.changeText(screen.getByTestId('comms-custom-sms'), '   ');
    await fireEvent.press(screen.getByTestId('comms-send-due'));
    await fireEvent.press(screen.getByTestId('comms-send-due'));
    await waitFor(() =>
      expect(currentSnack()?.message).toBe(
        'Due reminders queued for 0 customers (12 already reminded today).',
      ),
    );
    expect(bodies('POST /api/v1/staff/sms/bulk-due')).toEqual([{}]);

    await fireEvent.press(screen.getByTestId('comms-broadcast'));
    expect(currentSnack()).toMatchObject({ message: 'Enter notice message', isError: true });
    await fireEvent.changeText(screen.getByTestId('comms-notice'), ' Fiber work tonight ');
    await fireEvent.press(screen.getByTestId('comms-broadcast'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Notice broadcast'));
    expect(bodies('POST /api/v1/staff/notices/broadcast')).toEqual([
      { message: 'Fiber work tonight', target: 'active' },
    ]);
    expect(screen.getByTestId('comms-notice').props.value).toBe(' Fiber work tonight ');
  });

  it("shows the server's refusal of a broadcast", async () => {
    server.route('POST /api/v1/staff/notices/broadcast', {
      status: 403,
      json: { message: 'This action is unauthorized.' },
    });
    await renderScreen(<StaffCommsScreen />, api);
    await fireEvent.changeText(screen.getByTestId('comms-notice'), 'Hello');
    await fireEvent.press(screen.getByTestId('comms-broadcast'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({ message: 'This action is unauthorized.', isError: true }),
    );
    expect(screen.getByTestId('comms-send-due')).toBeEnabled();
  });
});

describe('StaffExpenseScreen', () => {
  beforeEach(() => {
    server.route('GET /api/v1/staff/expense-categories', {
      json: {
        data: [
          { id: 5, name: 'Fuel' },
          { id: 6, name: 'Cable' },
        ],
      },
    });
    server.route('GET /api/v1/staff/expenses', {
      json: {
        data: [
          {
            amount: 1200,
            category: 'Fuel',
            expense_date: '2026-01-05',
            description: 'Bike',
            status: 'pending',
          },
        ],
      },
    });
  });

  it.each(['0', '-5', '12,5', ''])('refuses the amount %j', async (amount) => {
    await renderScreen(<StaffExpenseScreen />, api);
    await screen.findByText('৳1,200.00 · Fuel');
    await fireEvent.changeText(screen.getByTestId('expense-amount'), amount);
    await fireEvent.press(screen.getByTestId('expense-submit'));
    expect(currentSnack()).toMatchObject({ message: 'Enter amount and category', isError: true });
    expect(server.count('POST /api/v1/staff/expenses')).toBe(0);
  });

  it('submits 12.5 with the first category and no blank description, then clears and reloads', async () => {
    server.route('POST /api/v1/staff/expenses', { status: 201, json: { message: 'ok' } });
    await renderScreen(<StaffExpenseScreen />, api);
    await screen.findByText('pending');
    await fireEvent.changeText(screen.getByTestId('expense-amount'), ' 12.5 ');
    await fireEvent.changeText(screen.getByTestId('expense-description'), '   ');
    await fireEvent.press(screen.getByTestId('expense-submit'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Expense submitted for approval'));
    const [body] = bodies('POST /api/v1/staff/expenses');
    expect(body).toEqual({
      amount: 12.5,
      category_id: 5,
      expense_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    await waitFor(() => expect(server.count('GET /api/v1/staff/expenses')).toBe(2));
    expect(screen.getByTestId('expense-amount').props.value).toBe('');
  });

  it('with no categories refuses every submission', async () => {
    server.route('GET /api/v1/staff/expense-categories', { json: { data: 'none' } });
    server.route('GET /api/v1/staff/expenses', { json: {} });
    await renderScreen(<StaffExpenseScreen />, api);
    await screen.findByText('No expenses yet');
    await fireEvent.changeText(screen.getByTestId('expense-amount'), '50');
    await fireEvent.press(screen.getByTestId('expense-submit'));
    expect(currentSnack()?.message).toBe('Enter amount and category');
  });
});

describe('StaffApprovalsScreen', () => {
  it('reads a card without category or submitter', () => {
    expect(approvalCardTexts({ amount: '300' })).toEqual({
      title: '৳300.00 · Expense',
      subtitle: ' · ',
      description: null,
    });
  });

  it('approves once for a double tap, rejects with the fixed reason, and shows a refusal', async () => {
    server.route('GET /api/v1/staff/approvals/pending', {
      json: {
        data: [
          {
            id: 11,
            amount: 450,
            category: 'Fuel',
            collector: 'Karim',
            number: 'EXP-11',
            description: 'Bike',
          },
          { id: 12, amount: 90 },
        ],
      },
    });
    server.route('POST /api/v1/staff/approvals/expenses/11/approve', { json: { message: 'ok' } });
    server.route('POST /api/v1/staff/approvals/expenses/12/reject', {
      status: 409,
      json: { message: 'Expense EXP-12 is already approved.' },
    });
    await renderScreen(<StaffApprovalsScreen />, api);
    await screen.findByText('৳450.00 · Fuel');
    expect(screen.getByText('Karim · EXP-11')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('approval-11-approve'));
    await fireEvent.press(screen.getByTestId('approval-11-approve'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Approved'));
    expect(server.count('POST /api/v1/staff/approvals/expenses/11/approve')).toBe(1);
    await screen.findByTestId('approval-12-reject');
    await fireEvent.press(screen.getByTestId('approval-12-reject'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Expense EXP-12 is already approved.'));
    expect(bodies('POST /api/v1/staff/approvals/expenses/12/reject')).toEqual([
      { reason: 'Rejected on mobile' },
    ]);
  });

  it('says "Nothing pending", and shows a 403 as the error with Retry', async () => {
    server.route('GET /api/v1/staff/approvals/pending', { json: { data: [] } });
    await renderScreen(<StaffApprovalsScreen />, api);
    await screen.findByText('Nothing pending');
    server.route('GET /api/v1/staff/approvals/pending', {
      status: 403,
      json: { message: 'This action is unauthorized.' },
    });
    await renderScreen(<StaffApprovalsScreen />, api);
    await screen.findByText('This action is unauthorized.');
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});

describe('StaffTeamDiscountScreen', () => {
  it.each([
    [{}, 'Discount off'],
    [{ collection_discount: { enabled: true } }, 'Max global BDT · global%'],
    [
      { collection_discount: { enabled: true, max_discount_bdt: 250.5, max_discount_percent_of_due: 10 } },
      'Max 250.5 BDT · 10%',
    ],
    [{ collection_discount: { enabled: 'true', max_discount_bdt: 100 } }, 'Discount off'],
  ])('reads %j as %j', (staff, line) => {
    expect(staffDiscountLine(staff)).toBe(line);
  });

  it('reads the global caps', () => {
    expect(globalLimitsLine({ max_discount_bdt: 1500, max_discount_percent_of_due: 12.5 })).toBe(
      'Max 1,500 BDT · 12.5% of due',
    );
    expect(globalLimitsLine(null)).toBe('Max 0 BDT · 0% of due');
  });

  it('saves caps as numbers, only enabled when both are empty, and refuses a cap that is not a number', async () => {
    server.route('GET /api/v1/staff/team/discounts', {
      json: {
        global: { max_discount_bdt: 1500, max_discount_percent_of_due: 10 },
        data: [{ id: 3, name: 'Karim', email: 'k@x', collection_discount: { enabled: false } }],
      },
    });
    server.route('PATCH /api/v1/staff/team/3/discount', { json: { message: 'Saved.' } });
    await renderScreen(<StaffTeamDiscountScreen />, api);
    await fireEvent.press(await screen.findByTestId('discount-staff-3'));
    await fireEvent(screen.getByTestId('discount-enabled'), 'valueChange', true);
    await fireEvent.changeText(screen.getByTestId('discount-bdt'), '25o');
    await fireEvent.press(screen.getByTestId('discount-save'));
    expect(screen.getByText('Enter a number, or leave it empty for the global limit')).toBeTruthy();
    expect(server.count('PATCH /api/v1/staff/team/3/discount')).toBe(0);

    await fireEvent.changeText(screen.getByTestId('discount-bdt'), ' 250.5 ');
    await fireEvent.press(screen.getByTestId('discount-save'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Saved'));
    await fireEvent.press(await screen.findByTestId('discount-staff-3'));
    await fireEvent.changeText(screen.getByTestId('discount-bdt'), '');
    await fireEvent.press(screen.getByTestId('discount-save'));
    await waitFor(() => expect(server.count('PATCH /api/v1/staff/team/3/discount')).toBe(2));
    expect(bodies('PATCH /api/v1/staff/team/3/discount')).toEqual([
      { enabled: true, max_discount_bdt: 250.5 },
      { enabled: false },
    ]);
  });
});

describe('StaffPackagesScreen', () => {
  it('lists packages and creates one with the speed 10 and the price 0 for text that is no number', async () => {
    expect(packageLine({ download_mbps: 20, price_monthly: 1200 })).toBe('20 Mbps · ৳1,200.00/mo');
    server.route('GET /api/v1/staff/packages', {
      json: {
        data: [
          { name: 'Home 20', download_mbps: 20, price_monthly: 1200, is_active: true },
          { name: 'Old', is_active: 'true' },
        ],
      },
    });
    server.route('POST /api/v1/staff/packages', { status: 201, json: { message: 'Package created.' } });
    await renderScreen(<StaffPackagesScreen />, api);
    await screen.findByText('Home 20');
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('Off')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('packages-new'));
    await fireEvent.changeText(screen.getByTestId('package-name'), ' Turbo ');
    await fireEvent.changeText(screen.getByTestId('package-price'), 'abc');
    await fireEvent.press(screen.getByTestId('package-save'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Package created'));
    expect(bodies('POST /api/v1/staff/packages')).toEqual([
      { name: 'Turbo', download_mbps: 10, price_monthly: 0 },
    ]);
    await waitFor(() => expect(server.count('GET /api/v1/staff/packages')).toBe(2));
  });
});

describe('StaffProfileView', () => {
  it('shows "Staff" without a record, refuses a confirmation that differs by a space, and sends a match', async () => {
    server.route('POST /api/v1/staff/profile/password', {
      status: 422,
      json: {
        message: 'The current password is incorrect.',
        errors: { current_password: ['The current password is incorrect.'] },
      },
    });
    await renderScreen(<StaffProfileView user={null} />, api);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Staff');
    await fireEvent.changeText(screen.getByTestId('profile-new'), 'secret123');
    await fireEvent.changeText(screen.getByTestId('profile-confirm'), 'secret123 ');
    await fireEvent.press(screen.getByTestId('profile-update'));
    expect(currentSnack()?.message).toBe('Passwords do not match');
    expect(server.count('POST /api/v1/staff/profile/password')).toBe(0);
    await fireEvent.changeText(screen.getByTestId('profile-confirm'), 'secret123');
    await fireEvent.press(screen.getByTestId('profile-update'));
    await waitFor(() => expect(currentSnack()?.message).toBe('The current password is incorrect.'));
    expect(bodies('POST /api/v1/staff/profile/password')).toEqual([
      { current_password: '', password: 'secret123', password_confirmation: 'secret123' },
    ]);
  });
});

describe('BarcodeScanScreen', () => {
  it('closes with the first code read, once, and releases the camera when it goes', async () => {
    const close = jest.spyOn(navigation, 'closeWithResult').mockImplementation(() => undefined);
    const camera = fakePlatform().barcodeScanner;
    const view = await renderScreen(<BarcodeScanScreen {...routeProps({ resultKey: 'k1' })} />, api);
    await screen.findByTestId('barcode-camera');
    camera.detect([{ rawValue: '  ' }]);
    camera.detect([{ rawValue: ' 8941000000017 ' }]);
    camera.detect([{ rawValue: '111' }]);
    expect(close.mock.calls).toEqual([['k1', '8941000000017']]);
    await fireEvent.press(screen.getByLabelText('Torch'));
    expect(camera.current?.torch).toBe(true);
    await fireEvent.press(screen.getByLabelText('Switch camera'));
    expect(camera.current?.facing).toBe('front');
    await view.unmount();
    expect(camera.mounted).toBe(false);
    close.mockRestore();
  });

  it('explains a refused permission and asks again on "Allow camera"', async () => {
    const camera = fakePlatform().barcodeScanner;
    camera.permission = { granted: false, canAskAgain: true };
    await renderScreen(<BarcodeScanScreen {...routeProps({ resultKey: 'k2' })} />, api);
    await screen.findByText(/Camera permission is needed to scan barcodes/);
    camera.permission = { granted: true, canAskAgain: true };
    await fireEvent.press(screen.getByText('Allow camera'));
    await screen.findByTestId('barcode-camera');
    expect(camera.permissionRequests).toBe(2);
  });
});
