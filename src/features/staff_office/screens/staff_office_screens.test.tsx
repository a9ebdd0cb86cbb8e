/*
 * Drives the staff office screens against a local fixture server, following typed text and taps
 * through to the request bodies, the snack and the reload. Every test starts with a new server and
 * a saved staff session, and sets its routes before drawing, because the screens load as they
 * appear. Setting a route again replaces its answer, which is how a test changes what the next
 * load sees. Request counts matter as much as texts here: they show that a refused form sends
 * nothing and that a double tap sends once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { fakePlatform } from '../../../../test/fakes/platform';
import { ApiService } from '../../../services/api_service';
import { SESSION_USER_KEY } from '../../../services/session_storage';
import { currentSnack } from '../../../utils/app_nav';
import { StaffApprovalsScreen, approvalCardTexts } from './staff_approvals_screen';
import { StaffExpenseScreen, UNSURE_EXPENSE_HINT } from './staff_expense_screen';
import { StaffPackagesScreen, packageLine } from './staff_packages_screen';
import { StaffTeamDiscountScreen, globalLimitsLine, staffDiscountLine } from './staff_team_discount_screen';

const NO_CONNECTION = "Cannot reach VELMORA ISP's server — your internet is working.";

let server: FixtureServer;
let api: ApiService;
/**
 * The bodies sent to one route, in the order they arrived; an empty body reads as `{}`.
 */
const bodies = (key: string) => server.requestsTo(key).map((request) => JSON.parse(request.body || '{}'));

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

describe('StaffExpenseScreen', () => {
  // Runs after the outer setup, so the server is already up. The one expense has no id and the
  // answer no `meta`, which covers a row keyed by position and a list without page data.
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

  // "12,5" and "" are no readable amount, while "0" and "-5" lie under the smallest one. All four
  // end in the same snack, and the count shows that none reached the server.
  it.each(['0', '-5', '12,5', ''])('refuses the amount %j', async (amount) => {
    await renderScreen(<StaffExpenseScreen />, api);
    // The form appears only after both loads, so the row is awaited before typing.
    await screen.findByText('৳1,200.00 · Fuel');
    await fireEvent.changeText(screen.getByTestId('expense-amount'), amount);
    await fireEvent.press(screen.getByTestId('expense-submit'));
    expect(currentSnack()).toMatchObject({ message: 'Enter amount and category', isError: true });
    expect(server.count('POST /api/v1/staff/expenses')).toBe(0);
  });

  // No category is chosen here, so the id 5 in the body comes from the first entry of the list.
  it('submits 12.5 with the first category and no blank description, then clears and reloads', async () => {
    server.route('POST /api/v1/staff/expenses', { status: 201, json: { message: 'ok' } });
    await renderScreen(<StaffExpenseScreen />, api);
    await screen.findByText('pending');
    await fireEvent.changeText(screen.getByTestId('expense-amount'), ' 12.5 ');
    await fireEvent.changeText(screen.getByTestId('expense-description'), '   ');
    await fireEvent.press(screen.getByTestId('expense-submit'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Expense submitted for approval'));
    const [body] = bodies('POST /api/v1/staff/expenses');
    // `toEqual` also fails on extra keys, so this proves that the blank description was left out
    // rather than sent as "".
    expect(body).toEqual({
      amount: 12.5,
      category_id: 5,
      expense_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      idempotency_key: expect.any(String),
    });
    // One load when the screen appeared and one after the submission.
    await waitFor(() => expect(server.count('GET /api/v1/staff/expenses')).toBe(2));
    expect(screen.getByTestId('expense-amount').props.value).toBe('');
  });

  it('refuses an amount under 0.01 in the form; a lost answer keeps the fields and retries under its key', async () => {
    // The connection is dropped without an answer, so the app cannot tell whether the expense was
    // filed.
    server.route('POST /api/v1/staff/expenses', { drop: true });
    await renderScreen(<StaffExpenseScreen />, api);
    await screen.findByText('pending');
    // "0.004" is readable but under the limit, which is the case that gets its own text under the
    // field.
    await fireEvent.changeText(screen.getByTestId('expense-amount'), '0.004');
    await fireEvent.press(screen.getByTestId('expense-submit'));
    expect(screen.getByText('Enter at least ৳0.01')).toBeTruthy();
    expect(server.count('POST /api/v1/staff/expenses')).toBe(0);

    await fireEvent.changeText(screen.getByTestId('expense-amount'), '0.01');
    await fireEvent.changeText(screen.getByTestId('expense-description'), 'Fuel');
    await fireEvent.press(screen.getByTestId('expense-submit'));
    const unsure = `${NO_CONNECTION}\n${UNSURE_EXPENSE_HINT}`;
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: unsure, isError: true }));
    expect(screen.getByTestId('expense-amount').props.value).toBe('0.01');
    expect(screen.getByTestId('expense-description').props.value).toBe('Fuel');

    // The same expense again goes under the same key; once it is another expense, under a new one.
    await fireEvent.press(screen.getByTestId('expense-submit'));
    // Each press is waited for by its count, so that the next one does not land while the
    // submission before it is still running.
    await waitFor(() => expect(server.count('POST /api/v1/staff/expenses')).toBe(2));
    await fireEvent.changeText(screen.getByTestId('expense-amount'), '0.02');
    await fireEvent.press(screen.getByTestId('expense-submit'));
    await waitFor(() => expect(server.count('POST /api/v1/staff/expenses')).toBe(3));
    const keys = bodies('POST /api/v1/staff/expenses').map((body) => body.idempotency_key);
    // The first two presses send 0.01 with "Fuel" and must share a key. The third sends 0.02,
    // which is another expense. If it reused the key, the server could take it for the earlier
    // one.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('names a refusal as the server gave it, without the retry hint', async () => {
    // The server did answer here, so the outcome is known and the message must stand alone,
    // without the hint.
    server.route('POST /api/v1/staff/expenses', {
      status: 422,
      json: { message: 'The selected category id is invalid.', errors: {} },
    });
    await renderScreen(<StaffExpenseScreen />, api);
    await screen.findByText('pending');
    await fireEvent.changeText(screen.getByTestId('expense-amount'), '5');
    await fireEvent.press(screen.getByTestId('expense-submit'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({
        message: 'The selected category id is invalid.',
        isError: true,
      }),
    );
  });

  it('reads the first page, says how many there are, and offers the rest', async () => {
    server.route('GET /api/v1/staff/expenses', {
      json: {
        data: [{ amount: 10, category: 'Fuel', status: 'pending' }],
        meta: { current_page: 1, last_page: 2, total: 31 },
      },
    });
    await renderScreen(<StaffExpenseScreen />, api);
    // One row is loaded out of a total of 31, so the count shows both numbers, and page 1 of 2
    // leaves more to load.
    expect(await screen.findByTestId('expense-count')).toHaveTextContent('1 of 31');
    expect(screen.getByTestId('expense-load-more')).toBeTruthy();
    expect(server.requestsTo('GET /api/v1/staff/expenses')[0].path).toMatch(/\?page=1$/);
  });

  it('with no categories refuses every submission', async () => {
    // `data` is a text instead of a list, and the expenses answer has no `data` at all. Both must
    // read as empty lists, so the form still opens but has no category to send.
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

  // The second row has no category, submitter or number, so the flow also runs on a sparse card.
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
    // The 409 stands for an expense somebody else decided in the meantime; its message must reach
    // the user as sent.
    server.route('POST /api/v1/staff/approvals/expenses/12/reject', {
      status: 409,
      json: { message: 'Expense EXP-12 is already approved.' },
    });
    await renderScreen(<StaffApprovalsScreen />, api);
    await screen.findByText('৳450.00 · Fuel');
    expect(screen.getByText('Karim · EXP-11')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('approval-11-approve'));
    // Pressed again without waiting for the first answer; the count below must still be 1.
    await fireEvent.press(screen.getByTestId('approval-11-approve'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Approved'));
    expect(server.count('POST /api/v1/staff/approvals/expenses/11/approve')).toBe(1);
    // The approval reloads the list, so the other card is looked up again before it is used.
    await screen.findByTestId('approval-12-reject');
    await fireEvent.press(screen.getByTestId('approval-12-reject'));
    await fireEvent.press(await screen.findByTestId('reject-expense-confirm-confirm'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Expense EXP-12 is already approved.'));
    expect(bodies('POST /api/v1/staff/approvals/expenses/12/reject')).toEqual([
      { reason: 'Rejected on mobile' },
    ]);
  });

  it("an admin's own expense waits for another admin: no Approve, Reject stays", async () => {
    // The user is stored before drawing, because the screen asks for the session user as it
    // appears. Id 5 matches `submitted_by` on card 11 but not on card 12.
    await fakePlatform().secureStore.setItem(SESSION_USER_KEY, JSON.stringify({ id: 5, name: 'Ayesha' }));
    server.route('GET /api/v1/staff/approvals/pending', {
      json: {
        data: [
          { id: 11, amount: 450, category: 'Fuel', collector: 'Ayesha', submitted_by: 5 },
          { id: 12, amount: 90, category: 'Fuel', collector: 'Karim', submitted_by: 8 },
        ],
      },
    });
    await renderScreen(<StaffApprovalsScreen />, api);
    expect(await screen.findByTestId('approval-11-approve-note')).toHaveTextContent(
      'Waiting for another admin',
    );
    // Only Approve gives way to the note. Rejecting one's own expense stays possible, and the
    // other card keeps both buttons.
    expect(screen.queryByTestId('approval-11-approve')).toBeNull();
    expect(screen.getByTestId('approval-11-reject')).toBeTruthy();
    expect(screen.getByTestId('approval-12-approve')).toBeTruthy();
  });

  it('asks before rejecting, naming the expense; cancel sends nothing; the card shows the request under way', async () => {
    // Holds the resolver of the promise that the reject route waits for, so the test decides when
    // the answer comes and can look at the screen in between.
    let release: () => void = () => undefined;
    const rejectRoute = 'POST /api/v1/staff/approvals/expenses/11/reject';
    server.route('GET /api/v1/staff/approvals/pending', {
      json: { data: [{ id: 11, amount: 1200, category: 'Fuel', collector: 'Karim', number: 'EXP-11' }] },
    });
    server.route(rejectRoute, { json: {}, after: new Promise<void>((resolve) => (release = resolve)) });
    await renderScreen(<StaffApprovalsScreen />, api);
    await fireEvent.press(await screen.findByTestId('approval-11-reject'));
    expect(screen.getByText('Reject EXP-11, ৳1,200.00 for Fuel by Karim? It will not be paid.')).toBeTruthy();
    // Cancelled once, then asked again and confirmed. The count of 1 at the end shows that the
    // cancelled round sent nothing.
    await fireEvent.press(screen.getByTestId('reject-expense-confirm-cancel'));
    await fireEvent.press(screen.getByTestId('approval-11-reject'));
    await fireEvent.press(screen.getByTestId('reject-expense-confirm-confirm'));
    expect(await screen.findByTestId('approval-11-reject-spinner')).toBeTruthy();
    // While the rejection runs, Approve is disabled too, so the two decisions cannot overlap on
    // one card.
    expect(screen.getByTestId('approval-11-approve').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Changed before the answer is released, since the reload follows at once and has to find the
    // empty list.
    server.route('GET /api/v1/staff/approvals/pending', { json: { data: [] } });
    // Released inside `act` so that the state updates that follow are applied before the checks go
    // on.
    await act(async () => release());
    await waitFor(() => expect(currentSnack()?.message).toBe('Rejected'));
    // The list reloads once the decision is taken.
    expect(await screen.findByText('Nothing pending')).toBeTruthy();
    expect(server.count(rejectRoute)).toBe(1);
  });

  it('says "Nothing pending", and shows a 403 as the error with Retry', async () => {
    server.route('GET /api/v1/staff/approvals/pending', { json: { data: [] } });
    await renderScreen(<StaffApprovalsScreen />, api);
    await screen.findByText('Nothing pending');
    server.route('GET /api/v1/staff/approvals/pending', {
      status: 403,
      json: { message: 'This action is unauthorized.' },
    });
    // Drawn a second time so that the 403 meets a first load. With no cards to keep, the failure
    // takes the page and offers Retry.
    await renderScreen(<StaffApprovalsScreen />, api);
    await screen.findByText('This action is unauthorized.');
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});

describe('paged office lists', () => {
  // The amount and category differ by id, so cards cannot be mistaken for each other: id 3 gives
  // 103 and "Cat 3".
  const approval = (id: number) => ({ id, amount: 100 + id, category: `Cat ${id}` });
  /** Page 1 holds ids 1–2, page 2 id 3; `failPage2` answers page 2 with no connection once. */
  const pagedApprovals = (failPage2: { once: boolean }) => (request: { path: string }) => {
    // The request path is relative, and `URL` needs a base to parse it; the host is made up and
    // not contacted.
    const page = new URL(request.path, 'http://x').searchParams.get('page');
    if (page === '2' && failPage2.once) {
      // Cleared on first use, so the second request for page 2 gets a real answer.
      failPage2.once = false;
      return { drop: true };
    }
    return page === '2'
      ? { json: { data: [approval(3)], meta: { current_page: 2, last_page: 2, total: 3 } } }
      : { json: { data: [approval(1), approval(2)], meta: { current_page: 1, last_page: 2, total: 3 } } };
  };

  it('counts the total, appends the next page once, and asks the same page again after a failure', async () => {
    server.route('GET /api/v1/staff/approvals/pending', pagedApprovals({ once: true }));
    await renderScreen(<StaffApprovalsScreen />, api);
    // The count is the server's total of 3, although only two cards are loaded so far.
    expect(await screen.findByTestId('approvals-count')).toHaveTextContent('3 waiting');
    await fireEvent.press(screen.getByTestId('approvals-load-more'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: NO_CONNECTION, isError: true }));
    // The failed page adds no card, and the button must still be there for the next press.
    expect(screen.queryByTestId('approval-3')).toBeNull();
    await fireEvent.press(screen.getByTestId('approvals-load-more'));
    await screen.findByTestId('approval-3');
    // The pattern ends after the digits, so buttons such as `approval-1-approve` are not counted.
    // The order shows that page 2 was added after page 1, with no card twice.
    expect(screen.getAllByTestId(/^approval-\d+$/).map((card) => card.props.testID)).toEqual([
      'approval-1',
      'approval-2',
      'approval-3',
    ]);
    expect(screen.queryByTestId('approvals-load-more')).toBeNull();
    const pages = server
      .requestsTo('GET /api/v1/staff/approvals/pending')
      .map((request) => new URL(request.path, 'http://x').searchParams.get('page'));
    // The second "2" is the retry. A page counter moved on by the failure would have asked for
    // page 3 and skipped a card.
    expect(pages).toEqual(['1', '2', '2']);
  });

  it.each([
    ['approve', 'POST /api/v1/staff/approvals/expenses/1/approve'],
    ['reject', 'POST /api/v1/staff/approvals/expenses/1/reject'],
  ])('says so when %s gets no answer', async (action, route) => {
    server.route('GET /api/v1/staff/approvals/pending', { json: { data: [approval(1)] } });
    server.route(route, { drop: true });
    await renderScreen(<StaffApprovalsScreen />, api);
    await fireEvent.press(await screen.findByTestId(`approval-1-${action}`));
    // Rejecting asks first, so only this case has a dialog to confirm before anything is sent.
    if (action === 'reject')
      await fireEvent.press(await screen.findByTestId('reject-expense-confirm-confirm'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: NO_CONNECTION, isError: true }));
  });
});

describe('StaffTeamDiscountScreen', () => {
  // No setting at all reads as off, and a missing cap reads as the global one. In the last case
  // `enabled` is the text "true", not the boolean, so the discount counts as off and its cap is
  // not shown.
  it.each([
    [{}, 'Discount off'],
    [{ collection_discount: { enabled: true } }, 'Max global · global%'],
    [
      { collection_discount: { enabled: true, max_discount_bdt: 250.5, max_discount_percent_of_due: 10 } },
      'Max ৳250.50 · 10%',
    ],
    [{ collection_discount: { enabled: 'true', max_discount_bdt: 100 } }, 'Discount off'],
  ])('reads %j as %j', (staff, line) => {
    expect(staffDiscountLine(staff)).toBe(line);
  });

  it('reads the global caps', () => {
    expect(globalLimitsLine({ max_discount_bdt: 999.99, max_discount_percent_of_due: 12.5 })).toBe(
      'Max ৳999.99 · 12.5% of due',
    );
    // Without global limits both caps read as 0 instead of failing.
    expect(globalLimitsLine(null)).toBe('Max ৳0.00 · 0% of due');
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
    // The last character is the letter o, not a zero. The form must refuse it rather than save 25.
    await fireEvent.changeText(screen.getByTestId('discount-bdt'), '25o');
    await fireEvent.press(screen.getByTestId('discount-save'));
    expect(screen.getByText('Enter a number, or leave it empty for the global limit')).toBeTruthy();
    expect(server.count('PATCH /api/v1/staff/team/3/discount')).toBe(0);

    // The spaces are trimmed and the cap goes out as the number 250.5. The percent field is left
    // empty, so its key is missing from the body.
    await fireEvent.changeText(screen.getByTestId('discount-bdt'), ' 250.5 ');
    await fireEvent.press(screen.getByTestId('discount-save'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Saved'));
    // The list route still answers with the discount off, and the switch is not touched this time,
    // which is why the second body says `enabled: false`.
    await fireEvent.press(await screen.findByTestId('discount-staff-3'));
    await fireEvent.changeText(screen.getByTestId('discount-bdt'), '');
    await fireEvent.press(screen.getByTestId('discount-save'));
    // Waits for the second request rather than the snack, because "Saved" was already shown for
    // the first.
    await waitFor(() => expect(server.count('PATCH /api/v1/staff/team/3/discount')).toBe(2));
    expect(bodies('PATCH /api/v1/staff/team/3/discount')).toEqual([
      { enabled: true, max_discount_bdt: 250.5 },
      { enabled: false },
    ]);
  });

  it('says so when a save gets no answer', async () => {
    server.route('GET /api/v1/staff/team/discounts', { json: { data: [{ id: 3, name: 'Karim' }] } });
    // A dropped save has to end in a visible error, or the user would take the new limits as
    // stored.
    server.route('PATCH /api/v1/staff/team/3/discount', { drop: true });
    await renderScreen(<StaffTeamDiscountScreen />, api);
    await fireEvent.press(await screen.findByTestId('discount-staff-3'));
    await fireEvent.press(screen.getByTestId('discount-save'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: NO_CONNECTION, isError: true }));
  });
});

describe('StaffPackagesScreen', () => {
  // The name is trimmed and the price "abc" becomes 0. The speed field is left as the form opens
  // it and goes out as 10.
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
    // The second package sends `is_active` as the text "true"; only a boolean true counts as
    // active.
    expect(screen.getByText('Off')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('packages-new'));
    await fireEvent.changeText(screen.getByTestId('package-name'), ' Turbo ');
    await fireEvent.changeText(screen.getByTestId('package-price'), 'abc');
    await fireEvent.press(screen.getByTestId('package-save'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Package created'));
    expect(bodies('POST /api/v1/staff/packages')).toEqual([
      { name: 'Turbo', download_mbps: 10, price_monthly: 0 },
    ]);
    // The second load comes after the creation, so the new package can show in the list.
    await waitFor(() => expect(server.count('GET /api/v1/staff/packages')).toBe(2));
  });

  it('refuses a negative speed or price in the form, and reopens it when the creation fails', async () => {
    server.route('GET /api/v1/staff/packages', { json: { data: [] } });
    server.route('POST /api/v1/staff/packages', {
      status: 422,
      json: { message: 'The name field is required.', errors: { name: ['The name field is required.'] } },
    });
    await renderScreen(<StaffPackagesScreen />, api);
    await fireEvent.press(await screen.findByTestId('packages-new'));
    // Both numbers are wrong at once, and both messages must appear together instead of one after
    // the other.
    await fireEvent.changeText(screen.getByTestId('package-mbps'), '-20');
    await fireEvent.changeText(screen.getByTestId('package-price'), '-1');
    await fireEvent.press(screen.getByTestId('package-save'));
    expect(screen.getByText('The speed cannot be negative')).toBeTruthy();
    expect(screen.getByText('The price cannot be negative')).toBeTruthy();
    expect(server.count('POST /api/v1/staff/packages')).toBe(0);

    await fireEvent.changeText(screen.getByTestId('package-mbps'), '20');
    await fireEvent.changeText(screen.getByTestId('package-price'), '900');
    await fireEvent.press(screen.getByTestId('package-save'));
    await waitFor(() => expect(currentSnack()?.message).toBe('The name field is required.'));
    // The form is back with what was typed, so the user corrects the name without entering the
    // rest again.
    expect(screen.getByTestId('package-price').props.value).toBe('900');
    // The empty name was sent as it stood and left to the server to refuse. A single body also
    // shows that the negative values did not go out.
    expect(bodies('POST /api/v1/staff/packages')).toEqual([
      { name: '', download_mbps: 20, price_monthly: 900 },
    ]);
  });
});
