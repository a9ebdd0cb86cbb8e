/*
 * Runs the staff SMS entry screen against a fixture server, so a pasted receipt or typed field is
 * followed from the form through ApiService to the posted body and the snackbar that answers it.
 * Each test gets a new server and a new signed-in service, then renders through open(). Clipboard,
 * SMS permission and incoming messages come from the fake platform, which a test sets up before
 * the press that reads it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient } from '../../test/fixture_server';
import { fakePlatform } from '../../test/fakes/platform';
import { ServerConfig } from '../config/server_config';
import { AppProviders } from '../core/network/providers';
import { ApiService } from '../services/api_service';
import { AUTO_SMS_KEY, MfsSmsListener } from '../services/mfs_sms_listener';
import { currentSnack } from '../utils/app_nav';
import { StaffMfsSmsScreen } from './staff_mfs_sms_screen';

/**
 * Holds two Tk figures and a Ref beside the transaction id, so the parser has to take 1,250.00
 * rather than the fee of 0.00, and BX12CD34EF rather than shop7.
 */
const RECEIPT =
  'You have received Tk 1,250.00 from 01700000001. Ref shop7 Fee Tk 0.00 TrxID BX12CD34EF at 05/01/2025 10:15';

let server: FixtureServer;
let api: ApiService;
/**
 * A function rather than a stored list, because server is replaced before each test and the
 * requests arrive while the test is running.
 */
const ingests = () => server.requestsTo('POST /api/v1/staff/mfs/sms/ingest');
const value = (testID: string) => screen.getByTestId(testID).props.value as string;

beforeEach(async () => {
  // Echoes the posted transaction_id, so the id in the "Saved" snackbar has travelled to the
  // server and back.
  server = await FixtureServer.start({
    'POST /api/v1/staff/mfs/sms/ingest': (request) => ({
      json: { status: 'matched', transaction_id: JSON.parse(request.body).transaction_id },
    }),
  });
  // The base URL must be stored before the service sends anything, since each test starts its own
  // server.
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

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
    // The added spaces and newline must be gone by the time the text is posted: raw_message is
    // compared with the bare RECEIPT below.
    fakePlatform().clipboard.text = `  ${RECEIPT}\n`;
    await open();
    await fireEvent.press(screen.getByTestId('mfs-paste'));
    await waitFor(() => expect(value('mfs-trx')).toBe('BX12CD34EF'));
    // The receipt's 1,250.00 loses its comma and shows as 1250.0 in the field, then goes out as
    // the JSON number 1250.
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
    });
    // toEqual ignores key order, so the order in which the body is written needs this separate
    // check.
    expect(Object.keys(JSON.parse(ingests()[0].body))).toEqual([
      'gateway',
      'transaction_id',
      'amount',
      'sender_phone',
      'raw_message',
      'device_name',
    ]);
    expect(value('mfs-trx')).toBe('');
    expect(value('mfs-sms-text')).toBe('');
  });

  it('overwrites only what more typing yields', async () => {
    await open();
    await fireEvent.changeText(screen.getByTestId('mfs-sender'), '01999999999');
    // This text yields an amount but no id or phone number, so the id stays empty and the sender
    // typed by hand survives. The longer text that follows does contain a number, and that one
    // replaces 01999999999.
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

  // Covers zero, text that is no number, a negative and an empty field. The TrxID is filled in
  // each time, so the amount alone causes the refusal.
  it.each(['0', 'abc', '-5', ''])('refuses the amount "%s" and sends nothing', async (amount) => {
    await open();
    await fireEvent.changeText(screen.getByTestId('mfs-trx'), 'AB12CD34');
    await fireEvent.changeText(screen.getByTestId('mfs-amount'), amount);
    await fireEvent.press(screen.getByText('Save to server'));
    expect(currentSnack()).toMatchObject({ message: 'TrxID and amount required', isError: true });
    expect(ingests()).toHaveLength(0);
  });

  it('shows the server message for a refused entry and keeps the fields', async () => {
    // Replaces the default echo route for this test; the next beforeEach starts a server with the
    // default again.
    server.route('POST /api/v1/staff/mfs/sms/ingest', {
      status: 422,
      json: { message: 'The amount may not be greater than 1000000.' },
    });
    await open();
    await fireEvent.changeText(screen.getByTestId('mfs-trx'), 'AB12CD34');
    await fireEvent.changeText(screen.getByTestId('mfs-amount'), '2000000');
    await fireEvent.press(screen.getByText('Save to server'));
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({
        message: 'The amount may not be greater than 1000000.',
        isError: true,
      }),
    );
    expect(value('mfs-trx')).toBe('AB12CD34');
    expect(value('mfs-amount')).toBe('2000000');
  });

  it('turns the switch on only with the permission, and lists the newest ten forwards', async () => {
    await open();
    fakePlatform().smsReceiver.permission = false;
    await fireEvent(screen.getByTestId('mfs-auto-switch'), 'valueChange', true);
    expect(currentSnack()).toMatchObject({ message: 'SMS permission required', isError: true });
    // A refused permission leaves the preference unset, not stored as false.
    expect(await fakePlatform().preferences.getString(AUTO_SMS_KEY)).toBeNull();

    fakePlatform().smsReceiver.permission = true;
    await fireEvent(screen.getByTestId('mfs-auto-switch'), 'valueChange', true);
    await waitFor(() => expect(currentSnack()?.message).toBe('Auto SMS verify ON (admin login)'));
    expect(MfsSmsListener.instance.isListening).toBe(true);
    // Twelve messages, two more than the list shows. Padding gives ids TRX00001 to TRX00012, so
    // finding TRX00012 among ten entries proves that the latest one was kept.
    for (let n = 1; n <= 12; n += 1) {
      // Waiting for the listener inside act lets the screen updates from one message be applied
      // before the next is delivered.
      await act(async () => {
        fakePlatform().smsReceiver.deliver(`bKash Tk ${n} received TrxID TRX${String(n).padStart(5, '0')}`);
        await MfsSmsListener.instance.idle();
      });
    }
    await waitFor(() => expect(screen.getAllByTestId('mfs-log-entry')).toHaveLength(10));
    expect(screen.getByText('bkash · TRX00012 · 12.0 BDT')).toBeTruthy();
  });
});
