/*
 * Drives the payment SMS screen through its real client against a fixture HTTP server, with the
 * clipboard, the SMS receiver and the preferences faked. Each test starts with a new server and a
 * saved staff session; a test that needs another answer replaces a route, either before open() or
 * between two steps to show that the screen loads again. Results are read from the rendered tree,
 * the current snack and the requests the server recorded. The last block checks the wording of the
 * approval question without rendering anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { describePair, textContrastPairs } from '../../../../test/contrast';
import { closedPortOrigin, FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { startScreenServer } from '../../../../test/render_screen';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { AUTO_SMS_KEY, MfsSmsListener } from '../../../services/mfs_sms_listener';
import { AppThemes } from '../../../theme/app_theme';
import { currentSnack } from '../../../utils/app_nav';
import { approveQuestion } from '../components/staff_mfs_sms_waiting_list';
import { StaffMfsSmsScreen } from './staff_mfs_sms_screen';

/**
 * Holds two sums, the payment and a fee of Tk 0.00, and the form must take the first: 1250, from
 * 01700000001, with TrxID BX12CD34EF.
 */
const RECEIPT =
  'You have received Tk 1,250.00 from 01700000001. Ref shop7 Fee Tk 0.00 TrxID BX12CD34EF at 05/01/2025 10:15';

let server: FixtureServer;
let api: ApiService;
/**
 * A function and not a value, because beforeEach replaces the server and requests keep arriving
 * during a test.
 */
const ingests = () => server.requestsTo('POST /api/v1/staff/mfs/sms/ingest');
const WAITING = 'GET /api/v1/staff/approvals/mfs-sms';
const APPROVE_7 = 'POST /api/v1/staff/approvals/mfs-sms/7/approve';
/** One SMS waiting for an admin, as the server lists it. */
const waitingSms = {
  id: 7,
  gateway: 'bkash',
  transaction_id: 'PASTE1234',
  amount: 5000,
  source: 'paste',
  sms_from: null,
  raw_message: 'You have received Tk 5,000.00 from 01711223344. Ref C-1001 TrxID PASTE1234',
  device_name: 'Velmora staff app',
  received_by_name: 'Karim Collector',
  matched_customer_name: 'Rahim Uddin',
  matched_customer_code: 'C-1001',
  created_at: '2025-01-05T04:15:00.000Z',
};
const value = (testID: string) => screen.getByTestId(testID).props.value as string;

beforeEach(async () => {
  // The ingest answer repeats the TrxID it was sent, so the "Saved" snack proves which id went
  // over the wire.
  ({ server, api } = await startScreenServer({
    'POST /api/v1/staff/mfs/sms/ingest': (request) => ({
      json: { status: 'matched', transaction_id: JSON.parse(request.body).transaction_id },
    }),
    [WAITING]: { json: { data: [] } },
    'GET /api/v1/staff/mfs/sms/phones': { json: { phones: [] } },
  }));
  // With no staff mode saved the screen shows its admin parts, which the tests of the waiting list
  // rely on.
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

/**
 * Waits only for the form, which is drawn for admins and collectors alike. The waiting list
 * arrives later, so tests that need it must await it themselves.
 */
async function open(): Promise<void> {
  await render(
    <AppProviders services={{ api }}>
      <StaffMfsSmsScreen />
    </AppProviders>,
  );
  await screen.findByText('Manual entry');
}

describe('StaffMfsSmsScreen', () => {
  it('fills the form from a pasted receipt and saves it, then clears the fields', async () => {
    // The spaces and the line break around the receipt must be gone from the posted raw_message,
    // which is compared with the bare RECEIPT below.
    fakePlatform().clipboard.text = `  ${RECEIPT}\n`;
    await open();
    await fireEvent.press(screen.getByTestId('mfs-paste'));
    await waitFor(() => expect(value('mfs-trx')).toBe('BX12CD34EF'));
    // The field shows the parsed number as text with a decimal, "1250.0"; the body below carries
    // the number 1250.
    expect(value('mfs-amount')).toBe('1250.0');
    expect(value('mfs-sender')).toBe('01700000001');
    await fireEvent.press(screen.getByText('Save to server'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Saved · BX12CD34EF (matched)'));
    expect(JSON.parse(ingests()[0].body)).toEqual({
      gateway: 'bkash',
      transaction_id: 'BX12CD34EF',
      amount: 1250,
      sender_phone: '01700000001',
      raw_message: RECEIPT,
      device_name: 'Velmora staff app',
      source: 'paste',
    });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(JSON.parse(ingests()[0].body))).toEqual([
      'gateway',
      'transaction_id',
      'amount',
      'sender_phone',
      'raw_message',
      'device_name',
      'source',
    ]);
    // A saved entry empties the form, so pressing Save again cannot send the same payment twice.
    expect(value('mfs-trx')).toBe('');
    expect(value('mfs-sms-text')).toBe('');
  });

  // "Nagad Tk 300" holds an amount but no TrxID or phone, so the sender typed earlier must
  // survive. The longer text holds both, and then they replace what is in the fields.
  it('overwrites only what more typing yields', async () => {
    await open();
    await fireEvent.changeText(screen.getByTestId('mfs-sender'), '01999999999');
    await fireEvent.changeText(screen.getByTestId('mfs-sms-text'), 'Nagad Tk 300');
    expect(value('mfs-amount')).toBe('300.0');
    expect(value('mfs-trx')).toBe('');
    expect(value('mfs-sender')).toBe('01999999999');
    await fireEvent.changeText(
      screen.getByTestId('mfs-sms-text'),
      'Nagad Tk 300 TxnID AB12CD34 from 01812345678',
    );
    expect(value('mfs-trx')).toBe('AB12CD34');
    expect(value('mfs-sender')).toBe('01812345678');
  });

  // "abc", "-5" and "" are not read as amounts at all, while "0" is a readable number stopped by
  // the check for a positive sum. The refusal comes before any request, so the snack can be read
  // without waiting.
  it.each(['0', 'abc', '-5', ''])('refuses the amount "%s" and sends nothing', async (amount) => {
    await open();
    await fireEvent.changeText(screen.getByTestId('mfs-trx'), 'AB12CD34');
    await fireEvent.changeText(screen.getByTestId('mfs-amount'), amount);
    await fireEvent.press(screen.getByText('Save to server'));
    expect(currentSnack()).toMatchObject({ message: 'TrxID and amount required', isError: true });
    expect(ingests()).toHaveLength(0);
  });

  it.each([
    [
      'a refused entry',
      { status: 422, json: { message: 'The amount may not be greater than 1000000.' } },
      'The amount may not be greater than 1000000.',
    ],
    [
      'an entry the server never answered',
      { drop: true },
      "Cannot reach VELMORA ISP's server — your internet is working.",
    ],
  ])('shows why for %s and keeps the fields', async (_name, reply, message) => {
    // Both replies come back as failed results, one with the server's own words and one with the
    // client's. The amount of 2000000 reaches the server because the form itself sets no upper
    // limit.
    server.route('POST /api/v1/staff/mfs/sms/ingest', reply);
    await open();
    await fireEvent.changeText(screen.getByTestId('mfs-trx'), 'AB12CD34');
    await fireEvent.changeText(screen.getByTestId('mfs-amount'), '2000000');
    await fireEvent.press(screen.getByText('Save to server'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message, isError: true }));
    // The fields are emptied only after a successful save, so the collector can correct the entry
    // or send it again.
    expect(value('mfs-trx')).toBe('AB12CD34');
    expect(value('mfs-amount')).toBe('2000000');
  });

  // Covers the order inside the switch: permission first, then the stored setting, then the
  // listener.
  it('turns the switch on only with the permission, and lists the newest ten forwards', async () => {
    await open();
    fakePlatform().smsReceiver.permission = false;
    await fireEvent(screen.getByTestId('mfs-auto-switch'), 'valueChange', true);
    expect(currentSnack()).toMatchObject({ message: 'SMS permission required', isError: true });
    // A refused permission must leave the setting unwritten; otherwise the next start would find
    // forwarding enabled although the user never got it.
    expect(await fakePlatform().preferences.getString(AUTO_SMS_KEY)).toBeNull();

    fakePlatform().smsReceiver.permission = true;
    await fireEvent(screen.getByTestId('mfs-auto-switch'), 'valueChange', true);
    await waitFor(() => expect(currentSnack()?.message).toBe('Auto SMS verify ON (admin login)'));
    expect(MfsSmsListener.instance.isListening).toBe(true);
    // Twelve forwards are two more than the screen shows. The number is both the amount and the
    // end of the TrxID, so n = 12 gives TRX00012 and ৳12.00, which tells the entries apart.
    for (let n = 1; n <= 12; n += 1) {
      await act(async () => {
        fakePlatform().smsReceiver.deliver(
          `bKash Tk ${n} received TrxID TRX${String(n).padStart(5, '0')}`,
          'bKash',
        );
        // Lets each forward finish before the next SMS is delivered, so the log fills in a known
        // order.
        await MfsSmsListener.instance.idle();
      });
    }
    // Ten rows with TRX00012 among them show that the log is cut at its old end, not at its new
    // one.
    await waitFor(() => expect(screen.getAllByTestId('mfs-log-entry')).toHaveLength(10));
    expect(screen.getByText('bkash · TRX00012 · ৳12.00')).toBeTruthy();
  });

  it("shows the server's word on a saved entry that waits for an admin, and lists it for the admin", async () => {
    server.route('POST /api/v1/staff/mfs/sms/ingest', {
      json: {
        status: 'pending_review',
        transaction_id: 'PASTE1234',
        message: "Matched to Rahim Uddin (C-1001) — waiting for an admin's approval.",
      },
    });
    await open();
    // The first load must have ended with an empty list before the route changes. Only then does a
    // waiting SMS on the screen prove that saving the entry caused a second load.
    await screen.findByTestId('mfs-waiting-empty');
    server.route(WAITING, { json: { data: [waitingSms] } });
    await fireEvent.changeText(screen.getByTestId('mfs-trx'), 'PASTE1234');
    await fireEvent.changeText(screen.getByTestId('mfs-amount'), '5000');
    await fireEvent.press(screen.getByText('Save to server'));
    expect(await screen.findByTestId('mfs-save-note')).toHaveTextContent(
      "Matched to Rahim Uddin (C-1001) — waiting for an admin's approval.",
    );
    expect(currentSnack()?.message).toBe('Saved · PASTE1234 (pending_review)');
    expect(await screen.findByText('৳5,000.00 · bKash · PASTE1234')).toBeTruthy();
    expect(screen.getByText('Rahim Uddin (C-1001)')).toBeTruthy();
    // Walks the rendered tree against the light page's background and keeps the text and
    // background pairs whose contrast is below what they require. Describing them makes a failure
    // name the offending text.
    const unreadable = textContrastPairs(screen.toJSON(), AppThemes.light.scaffoldBackgroundColor)
      .filter((pair) => pair.ratio < pair.required)
      .map(describePair);
    expect(unreadable).toEqual([]);
  });

  // The dialog is opened twice, cancelled first and confirmed second. One recorded request at the
  // end therefore also proves that the cancel sent none.
  it('asks before rejecting a waiting SMS, naming it; cancel sends nothing', async () => {
    const reject = 'POST /api/v1/staff/approvals/mfs-sms/7/reject';
    server.route(WAITING, { json: { data: [waitingSms] } });
    server.route(reject, { json: { message: 'Rejected' } });
    await open();
    await fireEvent.press(await screen.findByTestId('mfs-waiting-7-reject'));
    expect(
      screen.getByText(
        'Reject PASTE1234 (৳5,000.00) for Rahim Uddin (C-1001)? No payment is recorded for it.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reject-sms-confirm-cancel'));
    expect(screen.getByTestId('mfs-waiting-7')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('mfs-waiting-7-reject'));
    await fireEvent.press(screen.getByTestId('reject-sms-confirm-confirm'));
    // The row leaves the list once the rejection is answered, with the WAITING route still
    // returning it, so the removal does not come from a new load.
    await waitFor(() => expect(screen.queryByTestId('mfs-waiting-7')).toBeNull());
    expect(server.count(reject)).toBe(1);
  });

  // The two rows differ in source. "paste" reads as "Pasted by" with the device's name; "listener"
  // reads as "Read on" with signed_by_phone_name in place of device_name. A null sms_from becomes
  // "Sender: not given".
  it('shows what the waiting SMS says, who sent it, the phone and who pasted it', async () => {
    const read = {
      ...waitingSms,
      id: 8,
      source: 'listener',
      sms_from: 'bKash',
      device_name: 'Velmora admin app · SMS auto',
      signed_by_phone_name: 'Office bKash phone',
      received_by_name: 'Nadia Admin',
    };
    server.route(WAITING, { json: { data: [waitingSms, read] } });
    await open();
    expect(await screen.findByTestId('mfs-waiting-7-text')).toHaveTextContent(waitingSms.raw_message);
    expect(screen.getByText('Sender: not given')).toBeTruthy();
    // The pattern stops at the separator, so the time that follows is left unchecked.
    expect(screen.getByText(/^Pasted by Karim Collector on Velmora staff app · /)).toBeTruthy();
    expect(screen.getByText('Sender: bKash')).toBeTruthy();
    expect(screen.getByText(/^Read on Office bKash phone by Nadia Admin · /)).toBeTruthy();
  });

  // 5000.5 must read ৳5,000.50: the question shows the exact sum, because a confirmed approval
  // records the payment at once.
  it('asks before approving, naming the amount, the TrxID and the customer; cancel sends nothing', async () => {
    server.route(WAITING, { json: { data: [{ ...waitingSms, amount: 5000.5 }] } });
    await open();
    await fireEvent.press(await screen.findByTestId('mfs-waiting-7-approve'));
    expect(
      screen.getByText(
        'Approve ৳5,000.50 (TrxID PASTE1234) for Rahim Uddin (C-1001)? The payment is recorded at once.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('approve-sms-confirm-cancel'));
    expect(screen.getByTestId('mfs-waiting-7')).toBeTruthy();
    expect(server.count(APPROVE_7)).toBe(0);
  });

  it('approves a waiting SMS once, busy while it is sent, and takes it off the list', async () => {
    server.route(WAITING, { json: { data: [waitingSms] } });
    // Holds the resolver of the promise that keeps the server's reply back. Until answer() is
    // called the approval stays in flight, which gives the test time to look at the busy state.
    let answer: () => void = () => undefined;
    server.route(APPROVE_7, {
      json: { message: '৳5,000.00 from Rahim Uddin (C-1001) approved, receipt MR-000042.' },
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    await open();
    const approve = await screen.findByLabelText('Approve PASTE1234 for Rahim Uddin (C-1001)');
    expect(screen.getByLabelText('Reject PASTE1234 for Rahim Uddin (C-1001)')).toBeTruthy();
    // 48 is the smallest height the button may have to stay easy to hit with a finger.
    expect(StyleSheet.flatten(approve.props.style).minHeight).toBe(48);
    await fireEvent.press(approve);
    await fireEvent.press(screen.getByTestId('approve-sms-confirm-confirm'));
    await waitFor(() => expect(approve).toHaveProp('accessibilityState', { disabled: true, busy: true }));
    // Reject is locked while the approval is under way, so the two decisions cannot cross, but
    // only the pressed button reports itself as busy.
    expect(screen.getByTestId('mfs-waiting-7-reject')).toHaveProp('accessibilityState', {
      disabled: true,
      busy: false,
    });
    // A second press during the request must do nothing; the count of one further down confirms
    // it.
    await fireEvent.press(approve);
    answer();
    await waitFor(() =>
      expect(currentSnack()?.message).toBe(
        '৳5,000.00 from Rahim Uddin (C-1001) approved, receipt MR-000042.',
      ),
    );
    expect(server.count(APPROVE_7)).toBe(1);
    expect(screen.queryByTestId('mfs-waiting-7')).toBeNull();
  });

  // Each case brings its own way of failing and the words the user must see: the server's message
  // for a 403 or 409, the client's own text when no usable answer came.
  it.each<[string, () => Promise<void>, string]>([
    [
      'the refusal of an approval by the admin who reported the SMS',
      async () =>
        server.route(APPROVE_7, {
          status: 403,
          json: { message: 'You reported this SMS yourself: another admin must approve it.' },
        }),
      'You reported this SMS yourself: another admin must approve it.',
    ],
    [
      'a decision taken elsewhere',
      async () =>
        server.route(APPROVE_7, {
          status: 409,
          json: { message: 'Transaction PASTE1234 is already approved.' },
        }),
      'Transaction PASTE1234 is already approved.',
    ],
    [
      'no connection',
      async () => ServerConfig.saveApiBaseUrl(`${await closedPortOrigin()}/api/v1`),
      "Cannot reach VELMORA ISP's server — your internet is working.",
    ],
    [
      'a time-out',
      async () => server.route(APPROVE_7, { hang: true }),
      'The server took too long to respond. Please retry.',
    ],
    [
      "a captive portal's page",
      async () => server.route(APPROVE_7, { contentType: 'text/html', body: '<html>Sign in</html>' }),
      'Invalid server response (200)',
    ],
  ])('shows %s as the approval failure and keeps the buttons usable', async (_name, fail, message) => {
    // Replaces the client from beforeEach with one that gives up after 300 ms, so the hanging
    // route ends quickly.
    api = new ApiService({ http: nodeHttpClient, requestTimeoutMs: 300 });
    server.route(WAITING, { json: { data: [waitingSms] } });
    await open();
    const approve = await screen.findByTestId('mfs-waiting-7-approve');
    // The failure is set up only after the list has loaded. The case without a connection moves
    // the base URL to a closed port, which would otherwise make the list's own request fail and
    // leave no button to press.
    await act(fail);
    await fireEvent.press(approve);
    await fireEvent.press(screen.getByTestId('approve-sms-confirm-confirm'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message, isError: true }));
    // The row is still there and its button is neither disabled nor busy, so the admin can try
    // again.
    await waitFor(() =>
      expect(screen.getByTestId('mfs-waiting-7-approve')).toHaveProp('accessibilityState', {
        disabled: false,
        busy: false,
      }),
    );
  });

  it('shows a failed load of the waiting list with Retry, and no list at all to a collector', async () => {
    server.route(WAITING, { status: 500, json: { message: 'Server error' } });
    await open();
    expect(await screen.findByText('Server error')).toBeTruthy();
    // The route is repaired before Retry is pressed, so the row can only come from the second
    // load.
    server.route(WAITING, { json: { data: [waitingSms] } });
    await fireEvent.press(screen.getByTestId('error-banner-retry'));
    expect(await screen.findByTestId('mfs-waiting-7')).toBeTruthy();
    screen.unmount();

    await api.saveStaffMode('collector');
    // Counted after the first screen is gone; an equal count at the end shows that a collector's
    // screen does not even ask for the list.
    const loads = server.count(WAITING);
    await open();
    expect(screen.queryByTestId('mfs-waiting')).toBeNull();
    expect(server.count(WAITING)).toBe(loads);
  });
});

// The amount may come as a number or as text, and both must read alike. 0.1 + 0.2 is
// 0.30000000000000004 in binary and has to be shown as ৳0.30.
describe('approveQuestion', () => {
  it.each<[string, number | string, string]>([
    ['whole taka', 5000, '৳5,000.00'],
    ['paisa in a text', '1234.5', '৳1,234.50'],
    ['a sum that binary fractions blur', 0.1 + 0.2, '৳0.30'],
  ])('names %s to the paisa', (_name, amount, shown) => {
    const sms = {
      transaction_id: 'BK7X9Q2M4P',
      amount,
      matched_customer_name: 'Rahim Uddin',
      matched_customer_code: 'VM1012',
    };
    expect(approveQuestion(sms)).toBe(
      `Approve ${shown} (TrxID BK7X9Q2M4P) for Rahim Uddin (VM1012)? The payment is recorded at once.`,
    );
  });
});
