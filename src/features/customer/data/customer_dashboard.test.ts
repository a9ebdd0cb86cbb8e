/*
 * Tests the customer dashboard from JSON to screen state in three layers. The parsing tests feed
 * plain objects to the domain classes, the repository tests send calls to a fixture server, and
 * the notifier tests use a hand-settled repository so that overlapping loads finish in a chosen
 * order. The last layer depends on knowing which load is which: index 0 is the one the constructor
 * starts, index 1 the first `refresh()`.
 */
import { FixtureServer, nodeHttpClient } from '../../../../test/fixture_server';
import { ServerConfig } from '../../../config/server_config';
import { Err, Failure, FailureType, Ok, type Result } from '../../../core/network/api_result';
import { ApiService } from '../../../services/api_service';
import { CustomerDashboard, TrafficSnapshot } from '../domain/customer_dashboard';
import { CustomerDashboardNotifier } from './customer_dashboard_notifier';
import { CustomerDashboardRepository } from './customer_dashboard_repository';

describe('CustomerDashboard.fromJson', () => {
  // Every row is a title, a body and the fields expected from it. A number text with a separator
  // is refused as a whole: '1,500' gives 0, not 1 or 1500.
  it.each([
    ['an empty body', {}, { name: 'Client', customer_code: '', status: '—', connected: false, total_due: 0 }],
    ['"Connected" in any case', { summary: { status: 'CONNECTED' } }, { status: 'CONNECTED', connected: true }],
    ['another status', { summary: { status: 'Suspended' } }, { connected: false }],
    ['the due inside "summary" is not read', { summary: { total_due: 50 } }, { total_due: 0 }],
    ['a decimal sent as text', { summary: { monthly_bill: '1500.50' } }, { monthly_bill: 1500.5 }],
    ['a thousands separator reads 0', { summary: { monthly_bill: '1,500' } }, { monthly_bill: 0 }],
    ['sections of the wrong type', { customer: [1], summary: 'x', traffic: 5 }, { name: 'Client', status: '—' }],
  ])('%s', (_title, body, expected) => {
    // `toMatchObject` compares just the fields a row names, so the other defaults are pinned by
    // the empty-body row alone.
    expect(CustomerDashboard.fromJson(body)).toMatchObject(expected);
  });

  it('keeps object notices only, with empty texts for missing members', () => {
    const dashboard = CustomerDashboard.fromJson({ notices: [{ title: 'A' }, 'text', null, { body: 'B' }] });
    // `toEqual` checks the whole list, so this also fixes its order and length: four entries go
    // in, and the text and the null drop out.
    expect(dashboard.notices).toEqual([
      { title: 'A', body: '' },
      { title: '', body: 'B' },
    ]);
  });

  it('takes uptime from "uptime", else "connection_duration"; the live reading only from the latter', () => {
    expect(TrafficSnapshot.fromJson({ connection_duration: '3h' }).uptime).toBe('3h');
    expect(TrafficSnapshot.fromJson({ uptime: '1h', connection_duration: '3h' }).uptime).toBe('1h');
    expect(TrafficSnapshot.fromLive({ uptime: '1h' }).uptime).toBe('—');
    // A chart of the wrong type becomes null instead of failing the reading.
    expect(TrafficSnapshot.fromLive({ chart: 'x' })).toMatchObject({ download_human: '—', chart: null });
  });
});

describe('CustomerDashboardRepository', () => {
  let server: FixtureServer;
  let repository: CustomerDashboardRepository;
  // The server starts first because its address is needed for `saveApiBaseUrl`, and that save is
  // awaited before a test can make a call.
  beforeEach(async () => {
    server = await FixtureServer.start({
      'GET /api/v1/customer/dashboard': {
        json: { customer: { name: 'Rahim' }, traffic: { download_human: 'from dashboard' } },
      },
    });
    ServerConfig.resetForTests();
    await ServerConfig.saveApiBaseUrl(server.apiBase);
    repository = new CustomerDashboardRepository(new ApiService({ http: nodeHttpClient }));
  });
  afterEach(() => server.close());

  // The dashboard route from `beforeEach` stays in place; the rows vary the live answer alone.
  // Since `liveTraffic()` turns both errors and a missing "usage" into null, `load()` falls back
  // to the dashboard's own traffic.
  it.each([
    ['a live reading replaces the traffic', { json: { usage: { download_human: 'live' } } }, 'live'],
    ['an answer without "usage" keeps it', { json: { online: true } }, 'from dashboard'],
    ['an HTML error page keeps it', { status: 502, body: '<html>', contentType: 'text/html' }, 'from dashboard'],
    ['a refused session keeps it', { status: 403, json: { message: 'No' } }, 'from dashboard'],
  ])('%s', async (_title, live, download) => {
    server.route('GET /api/v1/customer/usage/live', live);
    const result = await repository.load();
    // On a failed result the expression is `false`, which matches neither expected text, so the
    // test fails there instead of passing unnoticed.
    expect(result.ok && result.value.traffic.download_human).toBe(download);
    expect(result.ok && result.value.name).toBe('Rahim');
  });

  // The live route answers properly in the first half, which shows that a good reading does not
  // rescue a failed dashboard call. In the second half the live call itself gets a 500 and must
  // come back as null, not as a throw.
  it('fails only when the dashboard call fails; the live reading never fails', async () => {
    server.route('GET /api/v1/customer/dashboard', { status: 500, json: { message: 'Down' } });
    server.route('GET /api/v1/customer/usage/live', { json: { usage: {} } });
    const result = await repository.load();
    expect(result.ok ? null : result.failure).toMatchObject({ message: 'Down', type: FailureType.server });
    server.route('GET /api/v1/customer/usage/live', { status: 500, json: {} });
    expect(await repository.liveTraffic()).toBeNull();
  });
});

describe('CustomerDashboardNotifier', () => {
  const dashboard = (name: string) => CustomerDashboard.fromJson({ customer: { name } });
  const traffic = (download: string) => TrafficSnapshot.fromLive({ download_human: download });

  /** A repository whose loads the test settles one by one. */
  function scriptedRepository() {
    // Holds the resolvers in call order. `run()` reaches `load()` before its first wait, so an
    // entry is there as soon as the constructor or `refresh()` returns.
    const pending: ((result: Result<CustomerDashboard>) => void)[] = [];
    // Has `load` and nothing else, hence the cast through `unknown`; a notifier that called
    // another repository method would throw here.
    const repository = {
      load: () => new Promise<Result<CustomerDashboard>>((resolve) => pending.push(resolve)),
    } as unknown as CustomerDashboardRepository;
    // Resolving does not continue `run()` at once: the code after its `await` runs as a microtask.
    // The two awaited promises let it set the state before the test goes on to its checks.
    const settle = async (index: number, result: Result<CustomerDashboard>) => {
      pending[index](result);
      await Promise.resolve();
      await Promise.resolve();
    };
    return { repository, pending, settle };
  }

  it('loads once when made; a reload keeps the shown data until its answer', async () => {
    const { repository, settle } = scriptedRepository();
    const notifier = new CustomerDashboardNotifier(repository);
    expect(notifier.state.kind).toBe('loading');
    await settle(0, new Ok(dashboard('First')));
    expect(notifier.state).toMatchObject({ kind: 'data', data: { name: 'First' } });

    const refreshing = notifier.refresh();
    expect(notifier.state).toMatchObject({ kind: 'refreshing', previous: { name: 'First' } });
    await settle(1, new Ok(dashboard('Second')));
    // The promise from `refresh()` ends only after `run()` has handled the answer, so the new
    // state can be read right after it.
    await refreshing;
    expect(notifier.state).toMatchObject({ kind: 'data', data: { name: 'Second' } });
  });

  it('puts a reading arriving during a reload into the kept data; the reload’s answer then wins', async () => {
    const { repository, settle } = scriptedRepository();
    const notifier = new CustomerDashboardNotifier(repository);
    await settle(0, new Ok(dashboard('First')));
    void notifier.refresh();
    notifier.applyTraffic(traffic('9 Mbps'));
    // The kind goes from 'refreshing' back to 'data' although the reload is still open.
    // `applyTraffic` leaves the load counter alone, so the reload's later answer still counts as
    // the newest.
    expect(notifier.state).toMatchObject({
      kind: 'data',
      data: { name: 'First', traffic: { download_human: '9 Mbps' } },
    });
    // A failed reload replaces the kept dashboard with the error; the earlier data is not brought
    // back.
    await settle(1, new Err(new Failure('Offline', FailureType.network)));
    expect(notifier.state).toMatchObject({ kind: 'error', failure: { message: 'Offline' } });
  });

  it('ignores readings while loading first or after a failure, and after it is disposed', async () => {
    const { repository, settle } = scriptedRepository();
    const notifier = new CustomerDashboardNotifier(repository);
    notifier.applyTraffic(traffic('1'));
    expect(notifier.state.kind).toBe('loading');
    await settle(0, new Err(new Failure('Down', FailureType.server)));
    notifier.applyTraffic(traffic('1'));
    expect(notifier.state.kind).toBe('error');

    // After a failure there is no dashboard to keep, so a reload shows 'loading' rather than
    // 'refreshing'.
    void notifier.refresh();
    expect(notifier.state.kind).toBe('loading');
    // Disposing does not cancel the open load. Its answer still arrives, but the state setter
    // ignores it, which leaves 'loading' in place.
    notifier.dispose();
    await settle(1, new Ok(dashboard('Late')));
    expect(notifier.state.kind).toBe('loading');
  });

  it('drops an older load that finishes after a newer one', async () => {
    const { repository, settle } = scriptedRepository();
    const notifier = new CustomerDashboardNotifier(repository);
    // The constructor's load took number 1 and this one takes 2. When load 0 settles last, its
    // number 1 no longer equals the counter, so "Older" is dropped.
    void notifier.refresh();
    await settle(1, new Ok(dashboard('Newer')));
    await settle(0, new Ok(dashboard('Older')));
    expect(notifier.state).toMatchObject({ kind: 'data', data: { name: 'Newer' } });
  });
});
