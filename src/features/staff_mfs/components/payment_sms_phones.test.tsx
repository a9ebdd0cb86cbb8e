/*
 * Drives the payment-SMS phones card through its real repository and ApiService against a fixture
 * server and a fake platform, so a test follows one tap to the request, the snack and the secure
 * store. The server's handlers read and replace the shared `enrolled` array, which lets the reload
 * after enrolling or revoking show the new state. beforeEach rebuilds the array, the server and
 * the api. A test that needs another starting state sets it before `open`, because the card loads
 * the list and the kept id when it mounts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { closedPortOrigin, FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { fakePlatform } from '../../../../test/fakes/platform';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { PAYMENT_SMS_PHONE_KEY } from '../../../services/payment_sms_phone';
import { currentSnack } from '../../../utils/app_nav';
import { SmsPhonesRepository } from '../data/sms_phones_repository';
import { PaymentSmsPhones } from './payment_sms_phones';

const PHONES = 'GET /api/v1/staff/mfs/sms/phones';
const ENROL = 'POST /api/v1/staff/mfs/sms/phones';
const DEVICE_UUID = '6f1c1e2a-9b7d-4c3e-8a55-0d2f6b7c8e91';
const SECRET = 'dGhpcy1pcy1hLXRlc3Qta2V5LW9mLTMyLWJ5dGVzISE';

/**
 * Builds a row in the server's snake_case, as readEnrolledPhone reads it. Without a third argument
 * the uuid follows the id: phone(3, 'Counter phone') gets uuid-3. The null last_report_at is what
 * makes a row say "none yet".
 */
const phone = (id: number, deviceName: string, deviceUuid = `uuid-${id}`) => ({
  id,
  device_uuid: deviceUuid,
  device_name: deviceName,
  enrolled_at: '2025-01-05T04:15:00.000Z',
  enrolled_by_name: 'Nadia Admin',
  last_report_at: null,
});

let server: FixtureServer;
let api: ApiService;
/** What the fixture lists: enrolling adds, revoking removes. */
let enrolled: ReturnType<typeof phone>[];

/**
 * Reads the raw text from the fake's map rather than through the service, so a test sees exactly
 * what was kept, and null when nothing was.
 */
const stored = () => fakePlatform().secureStore.values.get(PAYMENT_SMS_PHONE_KEY) ?? null;

beforeEach(async () => {
  enrolled = [phone(3, 'Counter phone')];
  server = await FixtureServer.start({
    // A function, so that `enrolled` is read at each request; a fixed answer would go on listing
    // the array as it was at the start.
    [PHONES]: () => ({ json: { phones: enrolled } }),
    [ENROL]: (request) => {
      const body = JSON.parse(request.body) as { device_uuid: string; device_name: string };
      // Echoes the name and uuid that were sent, but the id is fixed at 9, so a second enrolment
      // in one test would list two rows with the same id.
      const added = phone(9, body.device_name, body.device_uuid);
      enrolled = [...enrolled, added];
      return {
        status: 201,
        json: { message: `${body.device_name} is enrolled.`, phone: added, device_secret: SECRET },
      };
    },
  });
  // Just these two ids can be revoked: 3 is listed from the start and 9 is what enrolling hands
  // out. A test with another id must add its own route.
  for (const id of [3, 9]) {
    server.route(`DELETE /api/v1/staff/mfs/sms/phones/${id}`, () => {
      enrolled = enrolled.filter((row) => row.id !== id);
      return { json: { message: `Phone ${id} revoked.` } };
    });
  }
  // The server's address is kept in ServerConfig, not in the ApiService, so the "no connection"
  // case can swap it later while the same api stays in use.
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  await fakePlatform().preferences.setString('device_uuid', DEVICE_UUID);
  // The hanging request ends after 300 ms, well inside the 1000 ms that waitFor waits by default;
  // a longer limit could let the time-out case fail before its message appears.
  api = new ApiService({ http: nodeHttpClient, requestTimeoutMs: 300 });
  await api.saveSession('t', 'staff');
});

afterEach(async () => {
  await server.close();
});

async function open(): Promise<void> {
  await render(
    <AppProviders services={{ api }}>
      <PaymentSmsPhones repository={new SmsPhonesRepository(api)} />
    </AppProviders>,
  );
}

/**
 * Replaces the suggested default name that the field starts with, then presses the button. The
 * press returns before the server has answered, so callers wait for the snack or for the new text.
 */
async function enrolAs(name: string): Promise<void> {
  await fireEvent.changeText(await screen.findByTestId('mfs-phone-name'), name);
  await fireEvent.press(screen.getByTestId('mfs-enrol'));
}

describe('PaymentSmsPhones', () => {
  it('enrols this phone with its device uuid, keeps the key in the secure store only, and shows it enrolled', async () => {
    await open();
    expect(await screen.findByText('Counter phone')).toBeTruthy();
    // The day and time are left open because they depend on the time zone: 04:15 UTC on 5 January
    // is still 4 January in New York. The year is 2025 in every zone.
    expect(screen.getByText(/^Enrolled by Nadia Admin · \w{3} \d+, 2025/)).toBeTruthy();
    expect(screen.getAllByText('Last report: none yet')).toHaveLength(1);
    // The spaces around the name are there to be trimmed: the body checked below must hold the
    // bare name.
    await enrolAs('  Office bKash phone ');
    await waitFor(() => expect(currentSnack()?.message).toBe('Office bKash phone is enrolled.'));
    expect(JSON.parse(server.requestsTo(ENROL)[0].body)).toEqual({
      device_uuid: DEVICE_UUID,
      device_name: 'Office bKash phone',
    });
    // The id comes from the phone in the enrol reply, and the kept JSON holds nothing but that id
    // and the key.
    expect(JSON.parse(stored() ?? '')).toEqual({ phone_id: 9, device_secret: SECRET });
    expect(await screen.findByTestId('mfs-this-phone-enrolled')).toBeTruthy();
    expect(await screen.findByText('Office bKash phone · this phone')).toBeTruthy();
    expect(screen.queryByTestId('mfs-enrol')).toBeNull();
    // The repository takes the key out of the answer before the component gets it, so no drawn
    // text or prop may contain it.
    expect(JSON.stringify(screen.toJSON())).not.toContain(SECRET);
  });

  // Each row gives a name, a step that breaks one part of enrolling, and the message expected for
  // it. The steps run after the card has loaded, so the list itself stays good.
  it.each<[string, () => Promise<void>, string]>([
    [
      "the server's refusal",
      async () => server.route(ENROL, { status: 403, json: { message: 'Only an admin may enrol a phone.' } }),
      'Only an admin may enrol a phone.',
    ],
    [
      'no connection',
      async () => ServerConfig.saveApiBaseUrl(`${await closedPortOrigin()}/api/v1`),
      "Cannot reach VELMORA ISP's server — your internet is working.",
    ],
    [
      'a time-out',
      async () => server.route(ENROL, { hang: true }),
      'The server took too long to respond. Please retry.',
    ],
    [
      'an answer without the key',
      async () => server.route(ENROL, { status: 201, json: { message: 'ok', phone: phone(9, 'X') } }),
      "The server's answer had no key for this phone. Try again.",
    ],
    [
      'a secure store that cannot keep the key',
      async () => {
        // The store fails only after the server has already added phone 9, hence a message that
        // asks for a second tap rather than one that says enrolling failed.
        fakePlatform().secureStore.setItem = () => Promise.reject(new Error('keystore locked'));
      },
      'The server enrolled this phone, but the phone could not keep its key. Tap "Use this phone for payment SMS" again.',
    ],
  ])('reports %s and stores nothing', async (_name, fail, message) => {
    await open();
    // Waiting for the list first matters for the "no connection" case, which changes the address
    // for later requests and would otherwise break the list's load as well.
    await screen.findByText('Counter phone');
    await fail();
    await enrolAs('Office bKash phone');
    await waitFor(() => expect(currentSnack()).toMatchObject({ message, isError: true }));
    expect(stored()).toBeNull();
    // The button must be neither busy nor disabled and the typed name must remain, so the same
    // attempt can be repeated with one tap.
    expect(screen.getByTestId('mfs-enrol')).toHaveProp('accessibilityState', {
      disabled: false,
      busy: false,
    });
    expect(screen.getByTestId('mfs-phone-name').props.value).toBe('Office bKash phone');
  });

  it('asks for a name before enrolling, and shows the name the server refuses at the field', async () => {
    await open();
    // Three spaces trim to an empty string, so startEnrol stops at its own check and no request
    // goes out.
    await enrolAs('   ');
    expect(screen.getByText('Enter a name for this phone')).toBeTruthy();
    expect(server.count(ENROL)).toBe(0);
    server.route(ENROL, {
      status: 422,
      json: { message: 'The device name is taken.', errors: { device_name: ['The device name is taken.'] } },
    });
    await enrolAs('Counter phone');
    expect(await screen.findByText('The device name is taken.', { exact: true })).toBeTruthy();
    // Typing removes the server's refusal at once, since it was about the earlier name.
    await fireEvent.changeText(screen.getByTestId('mfs-phone-name'), 'Counter phone 2');
    expect(screen.queryByText('The device name is taken.')).toBeNull();
  });

  it('revokes another phone after asking, and keeps this phone’s key', async () => {
    // The kept id 9 matches the row with this device's uuid, which makes row 3 "another phone" in
    // this test.
    fakePlatform().secureStore.values.set(
      PAYMENT_SMS_PHONE_KEY,
      JSON.stringify({ phone_id: 9, device_secret: SECRET }),
    );
    enrolled = [phone(3, 'Counter phone'), phone(9, 'Office bKash phone', DEVICE_UUID)];
    await open();
    await fireEvent.press(await screen.findByLabelText('Revoke Counter phone'));
    expect(
      screen.getByText(
        "Revoke Counter phone? Its payment SMS will no longer be paid at once: each will wait for an admin's approval.",
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('revoke-phone-confirm-cancel'));
    expect(server.count('DELETE /api/v1/staff/mfs/sms/phones/3')).toBe(0);
    await fireEvent.press(screen.getByLabelText('Revoke Counter phone'));
    await fireEvent.press(screen.getByTestId('revoke-phone-confirm-confirm'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Phone 3 revoked.'));
    await waitFor(() => expect(screen.queryByText('Counter phone')).toBeNull());
    // Row 3 is not the kept id 9, so the repository is told not to forget anything and the key
    // stays.
    expect(stored()).not.toBeNull();
    expect(screen.getByTestId('mfs-this-phone-enrolled')).toBeTruthy();
  });

  it('revoking this phone forgets its key, and it may be enrolled again', async () => {
    fakePlatform().secureStore.values.set(
      PAYMENT_SMS_PHONE_KEY,
      JSON.stringify({ phone_id: 9, device_secret: SECRET }),
    );
    enrolled = [phone(9, 'Office bKash phone', DEVICE_UUID)];
    await open();
    await fireEvent.press(await screen.findByLabelText('Revoke Office bKash phone'));
    // The closing sentence belongs only to the question about this phone, and the `$` checks that
    // the question ends with it.
    expect(screen.getByText(/This phone forgets its key\.$/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('revoke-phone-confirm-confirm'));
    await waitFor(() => expect(currentSnack()?.message).toBe('Phone 9 revoked.'));
    // No waiting is needed here: the success snack comes after the repository has finished
    // removing the key.
    expect(stored()).toBeNull();
    expect(await screen.findByTestId('mfs-phones-empty')).toHaveTextContent('No phone is enrolled yet.');
    expect(screen.getByTestId('mfs-enrol')).toBeTruthy();
  });

  it('offers to enrol again a phone whose enrolment was revoked elsewhere', async () => {
    // The kept id 5 is missing from the server's list, which holds only 3, and that mismatch is
    // what the card reports as an ended enrolment.
    fakePlatform().secureStore.values.set(
      PAYMENT_SMS_PHONE_KEY,
      JSON.stringify({ phone_id: 5, device_secret: SECRET }),
    );
    await open();
    expect(await screen.findByTestId('mfs-this-phone-revoked')).toBeTruthy();
    await enrolAs('Office bKash phone');
    expect(await screen.findByTestId('mfs-this-phone-enrolled')).toBeTruthy();
    expect(JSON.parse(stored() ?? '')).toEqual({ phone_id: 9, device_secret: SECRET });
  });

  it('reports a failed revoke and keeps the phone and its key', async () => {
    fakePlatform().secureStore.values.set(
      PAYMENT_SMS_PHONE_KEY,
      JSON.stringify({ phone_id: 9, device_secret: SECRET }),
    );
    enrolled = [phone(9, 'Office bKash phone', DEVICE_UUID)];
    // Takes the place of the working route from beforeEach. A refused DELETE must return before
    // the key is touched.
    server.route('DELETE /api/v1/staff/mfs/sms/phones/9', { status: 500, json: { message: 'Server error' } });
    await open();
    await fireEvent.press(await screen.findByLabelText('Revoke Office bKash phone'));
    await fireEvent.press(screen.getByTestId('revoke-phone-confirm-confirm'));
    await waitFor(() => expect(currentSnack()).toMatchObject({ message: 'Server error', isError: true }));
    expect(stored()).not.toBeNull();
    expect(screen.getByTestId('mfs-phone-9-revoke')).toHaveProp('accessibilityState', {
      disabled: false,
      busy: false,
    });
  });

  it('shows a failed list with Retry, and says where to enrol when this device cannot read SMS', async () => {
    // Set before rendering, because the card reads this flag while it draws.
    fakePlatform().smsReceiver.available = false;
    server.route(PHONES, { status: 500, json: { message: 'Server error' } });
    await open();
    expect(await screen.findByText('Server error')).toBeTruthy();
    // The route is mended before Retry is pressed, so the second load gets an empty list instead
    // of the error.
    server.route(PHONES, { json: { phones: [] } });
    await fireEvent.press(screen.getByTestId('mfs-phones-error-retry'));
    expect(await screen.findByTestId('mfs-phones-empty')).toBeTruthy();
    expect(screen.getByTestId('mfs-enrol-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('mfs-enrol')).toBeNull();
  });
});
