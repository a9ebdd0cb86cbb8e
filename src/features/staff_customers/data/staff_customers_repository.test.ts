/*
 * Runs the customer repository against a local HTTP server, so the request text and the reading of
 * the answers are tested together. A test first registers a route with a canned answer, then calls
 * the repository, then looks at the result or at the request the server recorded. Failures come
 * back as results with ok set to false, not as rejected promises, so tests check that flag.
 * Server, service and repository are rebuilt before each test, which keeps recorded requests from
 * leaking between them.
 */
import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { ServerConfig } from '../../../config/server_config';
import type { Result } from '../../../core/network/api_result';
import { ApiService } from '../../../services/api_service';
import { StaffCustomersRepository } from './staff_customers_repository';

let server: FixtureServer;
let api: ApiService;
let repository: StaffCustomersRepository;

// The order matters: the server must be running before its address can be saved, and the reset
// comes before the save so that the saved address is the one in force.
beforeEach(async () => {
  server = await FixtureServer.start();
  ServerConfig.resetForTests();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  repository = new StaffCustomersRepository(api);
});

/**
 * Unwraps a success; a failure throws its own message, so a broken test reports the reason rather
 * than a mismatch on undefined.
 */
const valueOf = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(result.failure.message);
  return result.value;
};

afterEach(async () => {
  await server.close();
});

// The path is compared as one string, which pins the parameter order as well as the values: page,
// page size, status, then the due filter.
describe('staff customer list', () => {
  it.each<[string, boolean, string | undefined, string]>([
    ['page only', false, undefined, '/api/v1/staff/customers?page=1&per_page=100'],
    [
      'status then due only',
      true,
      'suspended',
      '/api/v1/staff/customers?page=1&per_page=100&status=suspended&due_only=1',
    ],
    ['an empty status is left out', false, '', '/api/v1/staff/customers?page=1&per_page=100'],
  ])('asks in the fixed order: %s', async (_title, dueOnly, status, path) => {
    server.route('GET /api/v1/staff/customers', { json: { data: [], meta: { last_page: 1, total: 0 } } });
    await repository.list(dueOnly, 1, status ?? '');
    expect(server.requests.at(-1)?.path).toBe(path);
  });

  // Five elements are sent and two are not objects, so three items remain. The missing total falls
  // back to those three kept items, not to the five sent; 4.9 pages become 4, and the page number
  // is the one asked for, as the answer does not carry it.
  it('keeps the objects, truncates the counts and counts the page when no total is given', async () => {
    const rows = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, name: `C${i}` }));
    server.route('GET /api/v1/staff/customers', {
      json: { data: [...rows, 'x', 7], meta: { last_page: 4.9 } },
    });
    const result = await repository.list(false, 2, '');
    expect(result.ok && result.value).toMatchObject({ page: 2, lastPage: 4, total: 3 });
    expect(result.ok && result.value.items.map((item) => item.id)).toEqual([1, 2, 3]);
  });

  // Each row trips a different check in the list call. An empty array as meta fails because an
  // array is not a JSON object, and "3" fails because counts are not parsed from text; only an
  // absent or null count gets a default.
  it.each([
    ['data that is not a list', { data: { id: 1 } }],
    ['meta that is not an object', { data: [], meta: [] }],
    ['a last page that is not a number', { data: [], meta: { last_page: '3' } }],
    ['a total that is not a number', { data: [], meta: { total: 'many' } }],
  ])('fails on %s', async (_title, json) => {
    server.route('GET /api/v1/staff/customers', { json });
    const result = await repository.list(false, 1, '');
    expect(result.ok).toBe(false);
  });
});

describe('customer search', () => {
  // "  a " trims to one character, so the request count must stay at zero. In the second search a
  // raw "&" would end the q parameter early, hence the expected %26.
  it('asks nothing under two characters after trimming, and sends the trimmed text encoded', async () => {
    server.route('GET /api/v1/staff/customers/search', { json: { data: [{ id: 9, name: 'Rahim' }] } });
    expect(valueOf(await repository.search('  a '))).toEqual([]);
    expect(server.count('GET /api/v1/staff/customers/search')).toBe(0);
    expect(valueOf(await repository.search(' rahim & co ')).map((item) => item.name)).toEqual(['Rahim']);
    expect(server.requests.at(-1)?.path).toBe('/api/v1/staff/customers/search?q=rahim%20%26%20co');
  });

  // Search is stricter than the page list about elements: a stray number fails the whole answer
  // here, while the list call drops it. The second route replaces the first for the same path.
  it('reads anything but a list as nothing found, and fails on an element that is not an object', async () => {
    server.route('GET /api/v1/staff/customers/search', { json: { data: 'none' } });
    expect(valueOf(await repository.search('rahim'))).toEqual([]);
    server.route('GET /api/v1/staff/customers/search', { json: { data: [{ id: 1 }, 2] } });
    expect((await repository.search('rahim')).ok).toBe(false);
  });
});

describe('customer detail, live usage and the line', () => {
  it.each([
    ['wrapped in customer', { customer: { id: 5, name: 'Rahim' } }],
    ['a bare object', { id: 5, name: 'Rahim' }],
  ])('reads the detail %s the same way', async (_title, json) => {
    server.route('GET /api/v1/staff/customers/5', { json });
    expect(valueOf(await repository.detail(5))).toEqual({ id: 5, name: 'Rahim' });
  });

  // A customer member that is present but not an object is an error; the fall back to the whole
  // answer is only for an absent or null one.
  it('fails on a customer member of another kind', async () => {
    server.route('GET /api/v1/staff/customers/5', { json: { customer: 'Rahim' } });
    expect((await repository.detail(5)).ok).toBe(false);
  });

  // The outer online flag contradicts the inner one on purpose: getting true proves that the usage
  // member was read. Figures the answer leaves out are shown as a dash.
  it('reads the live usage from its member, or the whole answer', async () => {
    const shown = { chart: null, downloadHuman: '—', uploadHuman: '—' };
    server.route('GET /api/v1/staff/customers/5/usage/live', {
      json: { usage: { online: true, download_human: '2 Mbps' }, online: false },
    });
    expect(valueOf(await repository.usageLive(5))).toEqual({
      ...shown,
      online: true,
      downloadHuman: '2 Mbps',
    });
    server.route('GET /api/v1/staff/customers/5/usage/live', { json: { online: true } });
    expect(valueOf(await repository.usageLive(5))).toEqual({ ...shown, online: true });
  });

  // Bodies are compared as raw text, so an id sent as "5" in quotes would fail.
  it('sends the id as a number to suspend and reconnect', async () => {
    server.route('POST /api/v1/staff/network/suspend', { json: { message: 'Line suspended' } });
    server.route('POST /api/v1/staff/network/reconnect', { json: {} });
    expect(valueOf(await repository.suspend(5))).toEqual({ message: 'Line suspended' });
    await repository.reconnect(5);
    expect(server.requestsTo('POST /api/v1/staff/network/suspend')[0].body).toBe('{"customer_id":5}');
    expect(server.requestsTo('POST /api/v1/staff/network/reconnect')[0].body).toBe('{"customer_id":5}');
  });

  // The call asks for the line to be off in every row. The first answer says on, and that wins
  // over the wish; next comes the state in the returned customer, and last the state asked for.
  // Without a message, the words follow from the state.
  it.each<[string, object, boolean, string]>([
    [
      'the state it reports',
      { network_on: true, message: 'Network enabled for Rahim' },
      true,
      'Network enabled for Rahim',
    ],
    ['the row it returns', { customer: { id: 5, network_on: false } }, false, 'Network disabled'],
    ['the state asked for when it names none', {}, false, 'Network disabled'],
  ])('asks for the wanted state of the line and reads %s', async (_title, json, on, message) => {
    server.route('POST /api/v1/staff/customers/5/toggle-network', { json });
    const outcome = valueOf(await repository.setNetwork(5, false));
    expect([outcome.networkOn, outcome.message]).toEqual([on, message]);
    expect(server.requests.at(-1)?.body).toBe('{"network_on":false}');
  });

  // The empty notes list is dropped, so a field appears among the errors only when it has a
  // message to show.
  it('keeps the field errors of a refused update on the failure', async () => {
    server.route('PATCH /api/v1/staff/customers/5', {
      status: 422,
      json: {
        message: 'The given data was invalid.',
        errors: { phone: ['The phone must be a valid mobile number (01XXXXXXXXX).'], notes: [] },
      },
    });
    const result = await repository.update(5, { phone: '12' });
    expect(result.ok).toBe(false);
    const failure = !result.ok ? result.failure : null;
    expect(failure?.message).toBe('The given data was invalid.');
    expect(failure?.fieldErrors).toEqual({
      phone: ['The phone must be a valid mobile number (01XXXXXXXXX).'],
    });
  });
});
