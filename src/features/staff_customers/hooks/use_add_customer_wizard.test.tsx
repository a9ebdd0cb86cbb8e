/*
 * Runs the add-customer wizard hook inside the app's providers, with an `ApiService` pointed at a
 * fixture server that is started anew for each test. `openWizard` mounts the hook, waits for the
 * form options and returns helpers that act on its latest state. The tests then check the step,
 * the values, the field errors, the ids reported to the callback and the create request the server
 * received.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient, type FixtureReply } from '../../../../test/fixture_server';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import type { JsonObject } from '../../../utils/json';
import { useAddCustomerWizard, type AddCustomerWizard } from './use_add_customer_wizard';

/**
 * Used both to set the reply and to look up the recorded request, so the two must stay the same
 * key.
 */
const CREATE = 'POST /api/v1/staff/customers/create';
/**
 * The packages name different routers, 5 and 6, so a change of package shows up in `routerId`.
 */
const OPTIONS = {
  packages: [
    { id: 3, name: 'Home 20', price_monthly: 800, mikrotik_server_id: 5 },
    { id: 4, name: 'Home 40', price_monthly: 1200, mikrotik_server_id: 6 },
  ],
  routers: [
    { id: 5, name: 'R5' },
    { id: 6, name: 'R6' },
  ],
  areas: [{ id: 1, name: 'North' }],
  zones: [{ id: 11, name: 'N-1', area_id: 1 }],
};

let server: FixtureServer;
let api: ApiService;

// The order matters: the server's address exists only after it has started, and it is saved before
// the service is built and a session stored.
beforeEach(async () => {
  server = await FixtureServer.start({ 'GET /api/v1/staff/customers/form-options': { json: OPTIONS } });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
});

afterEach(() => server.close());

async function openWizard() {
  // An empty list means the callback never ran, while [null] means it ran without an id.
  const created: (number | null)[] = [];
  const view = await renderHook(() => useAddCustomerWizard((id) => created.push(id)), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <AppProviders services={{ api }}>{children}</AppProviders>
    ),
  });
  await waitFor(() => expect(view.result.current.options).not.toBeNull());
  // A function, not a value, because each render replaces `result.current`; a stored copy would go
  // stale.
  const wizard = () => view.result.current;
  const step = (change: (wizard: AddCustomerWizard) => unknown) =>
    act(async () => void (await change(wizard())));
  /** The first step typed in full, and on to the second. */
  const fillFirstStep = async () => {
    // Typing and moving on are separate steps, so `goNext` comes from the render that already
    // holds the typed texts.
    await step((w) => w.change({ fullName: 'Rina Das', phone: '01712345678', address: 'Road 1' }));
    await step((w) => w.goNext());
  };
  return { wizard, step, created, fillFirstStep };
}

describe('useAddCustomerWizard', () => {
  test("starts from the options' first choices; a package brings its router", async () => {
    const { wizard, step } = await openWizard();
    expect(wizard().values).toMatchObject({ packageId: 3, routerId: 5, areaId: 1, zoneId: 11 });
    await step((w) => w.choosePackage(4));
    expect(wizard().values).toMatchObject({ packageId: 4, routerId: 6 });
  });

  test('the first step incomplete stays with its message', async () => {
    const { wizard, step } = await openWizard();
    // Nothing was typed, so name and phone are blank although a package is preselected.
    await step((w) => w.goNext());
    expect(wizard().step).toBe(0);
    expect(currentSnack()).toMatchObject({ message: 'Name, phone and package required', isError: true });
  });

  // Columns after the title are the server's reply, the step afterwards, the error at the phone
  // field and the ids reported.
  test.each<[string, FixtureReply, number, string | null, (number | null)[]]>([
    [
      'an error on a first-step field takes the wizard back there, shown at the field',
      { status: 422, json: { message: 'Invalid', errors: { phone: ['The phone is taken.'] } } },
      0,
      'The phone is taken.',
      [],
    ],
    [
      'an error on the second step keeps the wizard there',
      { status: 422, json: { message: 'Invalid', errors: { mikrotik_secret_name: ['Taken.'] } } },
      1,
      null,
      [],
    ],
    [
      'a create names the new customer',
      { json: { message: 'Customer created', customer: { id: 77 } } },
      1,
      null,
      [77],
    ],
    ['a create that names no one still closes', { json: { message: 'Customer created' } }, 1, null, [null]],
  ])('%s', async (_, reply, stepAfter, phoneError, created) => {
    server.route(CREATE, reply);
    const { wizard, step, created: reported, fillFirstStep } = await openWizard();
    await fillFirstStep();
    expect(wizard().step).toBe(1);
    await step((w) => w.save());
    expect(wizard().step).toBe(stepAfter);
    expect(wizard().errorOf('phone')).toBe(phoneError);
    expect(reported).toEqual(created);
    // The typed values must survive the save, above all a rejected one, so the form can be
    // corrected and sent again.
    expect(wizard().values.fullName).toBe('Rina Das');
    const body = JSON.parse(server.requestsTo(CREATE)[0].body) as JsonObject;
    expect(body).toMatchObject({ name: 'Rina Das', package_id: 3 });
  });
});
