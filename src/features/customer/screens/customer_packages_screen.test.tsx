/*
 * Exercises the packages screen in the rendered customer app, from the fixture server's list to
 * the change request it receives back. `openPackages` sets up the list reply and the change reply
 * and returns once the list header is visible. From there the tests press buttons by card
 * position, answer the dialog, and judge the result by the snack, the request bodies and how often
 * the list was fetched.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openScreen, renderCustomerApp, startCustomerServer } from '../../../../test/helpers/customer_app';
import type { FixtureReply, FixtureServer } from '../../../../test/fixture_server';
import { goBack } from '../../../core/navigation/navigation';
import { currentSnack } from '../../../utils/app_nav';

let server: FixtureServer;
afterEach(() => server.close());

/**
 * Three entries with mixed types. The first has a real `true` and a numeric price, the second
 * sends its id, price and `is_current` as text, and the third has no id or name and a price that
 * is not a number.
 */
const PACKAGES = {
  data: [
    { id: 1, name: 'Home 10', download_mbps: 10, upload_mbps: '5', price_monthly: 999.6, is_current: true },
    {
      id: '2',
      name: 'Home 20',
      download_mbps: 20,
      upload_mbps: 10,
      price_monthly: '1200',
      is_current: 'true',
    },
    { price_monthly: 'free' },
  ],
};

/**
 * An unspecified change request is answered with an empty object, which counts as success.
 */
async function openPackages(list: FixtureReply, change: FixtureReply = { json: {} }) {
  server = await startCustomerServer({
    'GET /api/v1/customer/packages': list,
    'POST /api/v1/customer/packages/change': change,
  });
  await renderCustomerApp(server);
  await openScreen('CustomerPackages');
  // The header belongs to the list, so it appears for an empty list too, but not while loading or
  // after a failed load. A failing `list` reply would make this helper time out.
  await screen.findByText('Internet packages');
}

describe('CustomerPackagesScreen', () => {
  it('shows each package; the current one has no swap button', async () => {
    await openPackages({ json: PACKAGES });
    expect(screen.getByText('View plans · request upgrade')).toBeTruthy();
    const current = screen.getByTestId('package-0');
    expect(within(current).getByText('৳999.60')).toBeTruthy();
    expect(within(current).getByText('Download 10 Mbps · Upload 5 Mbps')).toBeTruthy();
    expect(within(current).getByText('Current plan')).toBeTruthy();
    expect(within(current).getByText('Active')).toBeTruthy();
    // A current package offers no change, so its button must be missing, not merely disabled.
    expect(screen.queryByTestId('package-0-request')).toBeNull();
    // "is_current" as text is not the current plan.
    expect(within(screen.getByTestId('package-1')).queryByText('Current plan')).toBeNull();
    // Each missing field has its own fallback: 'Package' for the name, 'N/A' for both speeds, and
    // 0 for the price 'free', shown as ৳0.00.
    const unnamed = screen.getByTestId('package-2');
    expect(within(unnamed).getByText('Package')).toBeTruthy();
    expect(within(unnamed).getByText('Download N/A Mbps · Upload N/A Mbps')).toBeTruthy();
    expect(within(unnamed).getByText('৳0.00')).toBeTruthy();
  });

  it('marks every package the server calls current', async () => {
    await openPackages({
      json: {
        data: [
          { id: 1, is_current: true },
          { id: 2, is_current: true },
        ],
      },
    });
    // Nothing picks a single winner: both entries carry `true`, so both get the label and the
    // badge.
    expect(screen.getAllByText('Current plan')).toHaveLength(2);
    expect(screen.getAllByText('Active')).toHaveLength(2);
  });

  it('an answer that is itself an array works; an empty list says so under the header', async () => {
    await openPackages({ json: [{ id: 3, name: 'Only one' }] });
    expect(screen.getByText('Only one')).toBeTruthy();
    // The reply changes while the screen is open, and leaving and opening it again makes it load
    // the new one. `goBack` is wrapped in `act` because it is called directly and changes
    // navigation state.
    server.route('GET /api/v1/customer/packages', { json: { data: [] } });
    await act(async () => goBack());
    await openScreen('CustomerPackages');
    expect(await screen.findByText('No packages available')).toBeTruthy();
  });

  it('asks first; "Cancel" sends nothing, "Confirm" sends the id and reloads after "Request sent"', async () => {
    await openPackages({ json: PACKAGES });
    await fireEvent.press(screen.getByTestId('package-1-request'));
    expect(screen.getByText('Change to Home 20?')).toBeTruthy();
    expect(screen.getByText('Package change request will be sent to your ISP team.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('package-confirm-cancel'));
    expect(server.count('POST /api/v1/customer/packages/change')).toBe(0);

    await fireEvent.press(screen.getByTestId('package-1-request'));
    await fireEvent.press(screen.getByTestId('package-confirm-confirm'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: 'Request sent', isError: false }));
    // The id was the text '2' in the list and goes out as the number 2, so it was converted when
    // the list was parsed.
    expect(JSON.parse(server.requestsTo('POST /api/v1/customer/packages/change')[0].body)).toEqual({
      package_id: 2,
    });
    // One load on opening and one after the accepted request. The second starts after the snack is
    // shown, hence the wait.
    await waitFor(() => expect(server.count('GET /api/v1/customer/packages')).toBe(2));
  });

  it('shows a refusal as an error and keeps the list', async () => {
    await openPackages(
      { json: PACKAGES },
      { status: 422, json: { message: 'This is already your current package.' } },
    );
    await fireEvent.press(screen.getByTestId('package-1-request'));
    await fireEvent.press(screen.getByTestId('package-confirm-confirm'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({
        message: 'This is already your current package.',
        isError: true,
      }),
    );
    // A refusal ends before the reload, so the count stays at the one load from opening.
    expect(server.count('GET /api/v1/customer/packages')).toBe(1);
    // The button must be usable again: the failed request has to clear the busy state as a
    // successful one does.
    expect(screen.getByTestId('package-1-request').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});

afterAll(() => act(() => undefined));
