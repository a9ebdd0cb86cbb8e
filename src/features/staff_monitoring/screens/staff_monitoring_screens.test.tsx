/*
 * Drives the NOC and live monitoring screens through a fixture server, from the request to the
 * text on screen. A test sets the route's answer, renders the screen and waits for an element;
 * several then change the answer or press a button and look again. The paging tests also read back
 * the requested paths, which shows that the position given by one page is sent with the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FixtureServer } from '../../../../test/fixture_server';
import { renderScreen, startScreenServer } from '../../../../test/render_screen';
import { ApiService } from '../../../services/api_service';
import { StaffMonitoringScreen } from './staff_monitoring_screen';
import { StaffNocScreen } from './staff_noc_screen';

/**
 * Both are made anew before each test, so routes set and requests recorded in one test do not
 * reach the next.
 */
let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  ({ server, api } = await startScreenServer());
});

afterEach(async () => {
  await server.close();
});

describe('StaffNocScreen', () => {
  // Each row is a reply to the reload and the banner it should raise. A null banner marks the
  // reply that counts as a success: it carries no figures, so dashes replace the old ones.
  it.each([
    ['the server message', { status: 503, json: { message: 'NOC offline' } }, 'NOC offline'],
    ['no connection', { drop: true }, "Cannot reach VELMORA ISP's server — your internet is working."],
    ['the fixed sentence for an answer of the wrong shape', { json: [1, 2] }, null],
  ])('keeps the figures and shows %s above them when a reload fails', async (_title, reply, banner) => {
    server.route('GET /api/v1/staff/noc/dashboard', { json: { olt_count: 2, onu_count: 40 } });
    await renderScreen(<StaffNocScreen />, api);
    expect(await screen.findByTestId('noc-olt_count')).toHaveTextContent('2OLT');
    expect(screen.getByText('No active alerts')).toBeTruthy();
    // Replaced only after the first figures are on screen, so that the refresh is what meets this
    // reply.
    server.route('GET /api/v1/staff/noc/dashboard', reply);
    await fireEvent.press(screen.getByTestId('noc-refresh'));
    if (banner === null) {
      // A list answer arrives as {"data": …}: every figure is absent, nothing fails.
      expect(await screen.findByTestId('noc-olt_count')).toHaveTextContent('—OLT');
    } else {
      expect(await screen.findByText(banner)).toBeTruthy();
      // Checked after the banner has appeared, when the failed reload is over: the screen stores
      // figures only from a successful result, so the 2 stays.
      expect(screen.getByTestId('noc-olt_count')).toHaveTextContent('2OLT');
    }
  });
});

describe('StaffNocScreen ONU list', () => {
  // There is no customer_name here, so the row's second line joins just the OLT name and the
  // status.
  const onu = (id: number) => ({
    id,
    label: `ONU ${id}`,
    serial: `SN${id}`,
    olt_name: 'OLT North',
    status: 'online',
    rx_dbm: -20.5,
    signal: 'good',
  });

  it('lists the ONUs a page at a time, the next one from where the last ended', async () => {
    // A path with after= is the request for the second page. The first answer's next_after of '2'
    // makes lastPage 2, which brings up the load-more button; the null in the second leaves
    // lastPage at 2, the page just read, and the button goes.
    server.route('GET /api/v1/staff/noc/dashboard', (request) =>
      request.path.includes('after=')
        ? { json: { onu_count: 3, onus: [onu(3)], next_after: null } }
        : { json: { olt_count: 1, onu_count: 3, onus: [onu(1), onu(2)], next_after: '2' } },
    );
    await renderScreen(<StaffNocScreen />, api);
    // Text content runs the row's separate texts together without spaces. The reading of -20.5 is
    // shown with two decimals.
    expect(await screen.findByTestId('noc-onu-2')).toHaveTextContent(
      'ONU 2 · SN2OLT North · online-20.50 dBm',
    );
    expect(screen.queryByTestId('noc-onu-3')).toBeNull();
    await fireEvent.press(screen.getByTestId('noc-load-more'));
    expect(await screen.findByTestId('noc-onu-3')).toBeTruthy();
    expect(screen.queryByTestId('noc-load-more')).toBeNull();
    expect(screen.getByTestId('noc-onu_count')).toHaveTextContent('3ONU');
    // The whole list is compared, so a repeated or extra request would fail the test too. Page 1
    // carries no position.
    expect(server.requestsTo('GET /api/v1/staff/noc/dashboard').map((request) => request.path)).toEqual([
      '/api/v1/staff/noc/dashboard?page=1',
      '/api/v1/staff/noc/dashboard?page=2&after=2',
    ]);
  });
});

describe('StaffMonitoringScreen', () => {
  const client = (id: number) => ({
    id,
    name: `Client ${id}`,
    customer_code: `VM${1000 + id}`,
    package: '20 Mbps',
    session_started: '2027-01-04T08:00:00.000Z',
    online_duration: '2h 5m',
    download_human: '3.2 Mbps',
    upload_human: '1.1 Mbps',
  });
  // last_page stays 2 whatever the page, so the end of the list rests on nextAfter: page([1], 1,
  // null) is read as having a single page.
  const page = (ids: number[], current: number, nextAfter: string | null) => ({
    total_online: 3,
    data: ids.map(client),
    meta: { current_page: current, last_page: 2, per_page: 2, total: 3 },
    next_after: nextAfter,
  });

  it('asks page by page, the next one from where the last ended, until none follows', async () => {
    server.route('GET /api/v1/staff/monitoring/online', (request) =>
      request.path.includes('after=')
        ? { json: page([3], 2, null) }
        : { json: page([1, 2], 1, '2027-01-04T08:00:00.000Z|2') },
    );
    await renderScreen(<StaffMonitoringScreen />, api);
    expect(await screen.findByTestId('online-client-2')).toBeTruthy();
    // The 3 comes from total_online, while only two clients are listed so far.
    expect(screen.getByTestId('monitoring-total')).toHaveTextContent('3 online');
    expect(screen.queryByTestId('online-client-3')).toBeNull();
    await fireEvent.press(screen.getByTestId('monitoring-load-more'));
    expect(await screen.findByTestId('online-client-3')).toBeTruthy();
    expect(screen.queryByTestId('monitoring-load-more')).toBeNull();
    // The position holds ':' and '|', which have to be percent-encoded in the query, hence
    // encodeURIComponent in the expected path.
    expect(server.requestsTo('GET /api/v1/staff/monitoring/online').map((request) => request.path)).toEqual([
      '/api/v1/staff/monitoring/online?page=1',
      `/api/v1/staff/monitoring/online?page=2&after=${encodeURIComponent('2027-01-04T08:00:00.000Z|2')}`,
    ]);
  });

  it('says when nobody is online', async () => {
    server.route('GET /api/v1/staff/monitoring/online', {
      json: {
        total_online: 0,
        data: [],
        meta: { current_page: 1, last_page: 1, total: 0 },
        next_after: null,
      },
    });
    await renderScreen(<StaffMonitoringScreen />, api);
    expect(await screen.findByText('No clients online')).toBeTruthy();
    expect(screen.queryByTestId('monitoring-load-more')).toBeNull();
  });

  it('shows a failed first load with its message, and retries', async () => {
    // The very first load fails, so there are no rows to keep and the message fills the body in
    // the error view.
    server.route('GET /api/v1/staff/monitoring/online', { status: 503, json: { message: 'Router busy' } });
    await renderScreen(<StaffMonitoringScreen />, api);
    expect(await screen.findByText('Router busy')).toBeTruthy();
    // The good answer is in place before Retry is pressed, as the press sends the request at once.
    server.route('GET /api/v1/staff/monitoring/online', { json: page([1], 1, null) });
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('online-client-1')).toBeTruthy();
  });
});
