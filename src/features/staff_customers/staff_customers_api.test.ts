/*
 * Checks the staff customer calls over HTTP against a fixture server: the exact paths and bodies
 * sent, and how good, odd and refused answers are read. Each test registers its routes on the
 * shared `server`, calls through `api` or a repository built on it, then looks at the result or
 * the recorded requests. The repository's `list` reports failure as a result with `ok` false,
 * while the `ApiService` methods called directly reject.
 */
import { FixtureServer, nodeHttpClient } from '../../../test/fixture_server';
import { ServerConfig } from '../../config/server_config';
import { ApiException } from '../../core/network/api_exception';
import { ApiService } from '../../services/api_service';
import { StaffCustomersRepository } from './data/staff_customers_repository';

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  // The server starts first because its `apiBase` is the address saved in `ServerConfig`, which is
  // reset before that so no earlier setting carries over.
  server = await FixtureServer.start();
  ServerConfig.resetForTests();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
});

afterEach(async () => {
  await server.close();
});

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
    await new StaffCustomersRepository(api).list(dueOnly, 1, status ?? '');
    // The whole path is compared as one string, so a change in parameter order fails as well as a
    // missing or extra parameter.
    expect(server.requests.at(-1)?.path).toBe(path);
  });

  it('keeps the objects, truncates the counts and counts the page when no total is given', async () => {
    const rows = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, name: `C${i}` }));
    // Of the five elements, 'x' and 7 are dropped. With no total in `meta`, the total is the 3
    // objects kept, not 5, and `last_page` 4.9 becomes 4.
    server.route('GET /api/v1/staff/customers', {
      json: { data: [...rows, 'x', 7], meta: { last_page: 4.9 } },
    });
    const result = await new StaffCustomersRepository(api).list(false, 2, '');
    // `result.ok &&` narrows the type for the compiler; a failed result gives false here, which
    // fails the match.
    expect(result.ok && result.value).toMatchObject({ page: 2, lastPage: 4, total: 3 });
    expect(result.ok && result.value.items.map((item) => item.id)).toEqual([1, 2, 3]);
  });

  // A missing total falls back to a count, as above, but a member that is present with the wrong
  // type fails the whole call. Even '3' is not converted to a number.
  it.each([
    ['data that is not a list', { data: { id: 1 } }],
    ['meta that is not an object', { data: [], meta: [] }],
    ['a last page that is not a number', { data: [], meta: { last_page: '3' } }],
    ['a total that is not a number', { data: [], meta: { total: 'many' } }],
  ])('fails on %s', async (_title, json) => {
    server.route('GET /api/v1/staff/customers', { json });
    const result = await new StaffCustomersRepository(api).list(false, 1, '');
    expect(result.ok).toBe(false);
  });
});

describe('customer search', () => {
  it('asks nothing under two characters after trimming, and sends the trimmed text encoded', async () => {
    server.route('GET /api/v1/staff/customers/search', { json: { data: [{ id: 9, name: 'Rahim' }] } });
    // '  a ' is two characters or more only with its spaces; trimmed it is one, so the answer is
    // an empty list and the request count stays 0.
    expect(await api.searchCustomers('  a ')).toEqual([]);
    expect(server.count('GET /api/v1/staff/customers/search')).toBe(0);
    expect(await api.searchCustomers(' rahim & co ')).toEqual([{ id: 9, name: 'Rahim' }]);
    // Unencoded, the `&` would end `q` and begin another parameter.
    expect(server.requests.at(-1)?.path).toBe('/api/v1/staff/customers/search?q=rahim%20%26%20co');
  });

  it('reads anything but a list as nothing found, and fails on an element that is not an object', async () => {
    server.route('GET /api/v1/staff/customers/search', { json: { data: 'none' } });
    expect(await api.searchCustomers('rahim')).toEqual([]);
    // Registering the same route again replaces its answer, so the second search gets the mixed
    // list. One bad element rejects the search, unlike the customer list, which drops such
    // elements.
    server.route('GET /api/v1/staff/customers/search', { json: { data: [{ id: 1 }, 2] } });
    await expect(api.searchCustomers('rahim')).rejects.toThrow();
  });
});

describe('customer detail, live usage and the line', () => {
  it.each([
    ['wrapped in customer', { customer: { id: 5, name: 'Rahim' } }],
    ['a bare object', { id: 5, name: 'Rahim' }],
  ])('reads the detail %s the same way', async (_title, json) => {
    server.route('GET /api/v1/staff/customers/5', { json });
    expect(await api.staffCustomerDetail(5)).toEqual({ id: 5, name: 'Rahim' });
  });

  // A `customer` member that is present but not an object is an error; the answer is not taken for
  // a bare customer instead.
  it('fails on a customer member of another kind', async () => {
    server.route('GET /api/v1/staff/customers/5', { json: { customer: 'Rahim' } });
    await expect(api.staffCustomerDetail(5)).rejects.toThrow();
  });

  it('sends the id as a number to suspend and reconnect', async () => {
    server.route('POST /api/v1/staff/network/suspend', { json: { message: 'Line suspended' } });
    server.route('POST /api/v1/staff/network/reconnect', { json: {} });
    expect(await api.suspendCustomer(5)).toEqual({ message: 'Line suspended' });
    await api.reconnectCustomer(5);
    // Comparing the raw body text tells the number 5 from the string "5".
    expect(server.requestsTo('POST /api/v1/staff/network/suspend')[0].body).toBe('{"customer_id":5}');
    expect(server.requestsTo('POST /api/v1/staff/network/reconnect')[0].body).toBe('{"customer_id":5}');
  });

  it('keeps the field errors of a refused update on the exception', async () => {
    // `notes` has an empty list of messages and must not appear among the field errors; only
    // `phone` is left.
    server.route('PATCH /api/v1/staff/customers/5', {
      status: 422,
      json: {
        message: 'The given data was invalid.',
        errors: { phone: ['The phone must be a valid mobile number (01XXXXXXXXX).'], notes: [] },
      },
    });
    // The `catch` turns the rejection into a value to inspect. If the update were to succeed,
    // `error` would hold its answer and the `ApiException` check would fail.
    const error = await api.staffUpdateCustomer(5, { phone: '12' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('The given data was invalid.');
    expect((error as ApiException).fieldErrors).toEqual({
      phone: ['The phone must be a valid mobile number (01XXXXXXXXX).'],
    });
  });
});
