/*
 * Runs the client list hook through the real `ApiService` and app providers against a local
 * fixture server, and checks both the state it returns and the requests that arrive. A new server
 * and session are set up for each test; `openList` then renders the hook and waits for its first
 * two rows, and the tests drive it through `step`.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { FixtureServer, nodeHttpClient, type FixtureRequest } from '../../../../test/fixture_server';
import { ServerConfig } from '../../../config/server_config';
import { AppProviders } from '../../../core/network/providers';
import { ApiService } from '../../../services/api_service';
import { currentSnack } from '../../../utils/app_nav';
import { FILTERS, useClientList, type ClientList } from './use_client_list';

const LIST = 'GET /api/v1/staff/customers';
const lineSwitch = (id: number) => `POST /api/v1/staff/customers/${id}/toggle-network`;

let server: FixtureServer;
let api: ApiService;
const query = (request: FixtureRequest) => new URL(request.path, 'http://x').searchParams;

beforeEach(async () => {
  server = await FixtureServer.start({
    [LIST]: (request) => {
      const page = Number(query(request).get('page'));
      // Ids carry their page: page 1 gives 10 and 11, page 2 gives 20 and 21, so an id list shows
      // which pages were joined and in what order.
      const rows = [0, 1].map((i) => ({
        id: page * 10 + i,
        name: `Customer ${page}-${i}`,
        network_on: true,
      }));
      return { json: { data: rows, meta: { last_page: 2, total: 4 } } };
    },
    // Echoes the wanted state from the request body, so the row's `networkOn` checked later
    // follows what the hook sent.
    [lineSwitch(11)]: (request) => ({
      json: {
        message: 'Line switched',
        network_on: (JSON.parse(request.body) as { network_on: boolean }).network_on,
      },
    }),
  });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('t', 'staff');
});

afterEach(() => server.close());

async function openList(confirmed = true) {
  const questions: string[] = [];
  const confirm = (title: string) => {
    questions.push(title);
    return Promise.resolve(confirmed);
  };
  const view = await renderHook(() => useClientList(confirm), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <AppProviders services={{ api }}>{children}</AppProviders>
    ),
  });
  await waitFor(() => expect(view.result.current.items).toHaveLength(2));
  // Read anew on each call, because a render returns a new object and a kept one would show old
  // state.
  const clients = () => view.result.current;
  const step = (change: (clients: ClientList) => unknown) => act(async () => void (await change(clients())));
  return { clients, step, questions };
}

describe('useClientList', () => {
  test('pages on, then a filter starts again at its page 1 with its own query', async () => {
    const { clients, step } = await openList();
    expect(clients()).toMatchObject({ countLine: 'Showing 2 of 4', showLoadMore: true });
    await step((c) => c.loadMore());
    expect(clients().items.map((item) => item.id)).toEqual([10, 11, 20, 21]);
    expect(clients().showLoadMore).toBe(false);
    const due = FILTERS.find((filter) => filter.dueOnly);
    if (!due) throw new Error('no due filter');
    await step((c) => c.chooseFilter(due));
    // Four rows are on show before the filter, so a length of 2 means its own first page has
    // replaced them.
    await waitFor(() => expect(clients().items).toHaveLength(2));
    expect(clients().isSelected(due)).toBe(true);
    expect(server.requestsTo(LIST).map((request) => request.path.split('?')[1])).toEqual([
      'page=1&per_page=100',
      'page=2&per_page=100',
      'page=1&per_page=100&due_only=1',
    ]);
  });

  // Columns after the name: the wanted state, the answer to the question, the titles asked and the
  // bodies sent. The row switched is `items[1]`, id 11, the one with a switch route.
  test.each<[string, boolean, boolean, string[], string[]]>([
    ['switching off asks first; declined, nothing is sent', false, false, ['Switch the line off?'], []],
    [
      'switching off, confirmed, sends the wanted state',
      false,
      true,
      ['Switch the line off?'],
      ['{"network_on":false}'],
    ],
    ['switching on does not ask', true, false, [], ['{"network_on":true}']],
  ])('%s', async (_, on, confirmed, asked, sent) => {
    const { clients, step, questions } = await openList(confirmed);
    await step((c) => c.toggleLine(c.items[1], on));
    expect(questions).toEqual(asked);
    expect(server.requestsTo(lineSwitch(11)).map((request) => request.body)).toEqual(sent);
    if (sent.length > 0) {
      expect(currentSnack()?.message).toBe('Line switched');
      expect(clients().items[1].networkOn).toBe(on);
    }
  });
});
