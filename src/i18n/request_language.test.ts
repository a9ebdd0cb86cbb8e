/*
 * Sends requests to a fixture server and reads back the headers it recorded, to show that
 * Accept-Language follows the language shown. Each test gets its own server, whose address is
 * saved as the API base before any request, and applies the language before asking.
 */
import { FixtureServer, nodeHttpClient } from '../../test/fixture_server';
import { ServerConfig } from '../config/server_config';
import { ApiService } from '../services/api_service';
import { applyLanguage } from './i18n';

let server: FixtureServer;

beforeEach(async () => {
  server = await FixtureServer.start({
    'GET /api/v1/me': { json: { user: {} } },
    'GET /api/v1/staff/payments/7/receipt.pdf': { contentType: 'application/pdf', body: '%PDF-1.4' },
  });
  ServerConfig.resetForTests();
  await ServerConfig.saveApiBaseUrl(server.apiBase);
});

afterEach(() => server.close());

it.each<['bn' | 'en', string]>([
  ['bn', 'bn-BD,bn;q=0.9,en;q=0.8'],
  ['en', 'en'],
])('the app in %s asks the server for %s', async (language, header) => {
  await applyLanguage(language, false);
  await new ApiService({ http: nodeHttpClient }).get('/me');
  expect(server.requestsTo('GET /api/v1/me')[0]?.headers['accept-language']).toBe(header);
});

it.each<['bn' | 'en', string]>([
  ['bn', 'bn-BD,bn;q=0.9,en;q=0.8'],
  ['en', 'en'],
])('a receipt PDF asked for by the app in %s is asked for in %s', async (language, header) => {
  await applyLanguage(language, false);
  // Takes a full URL where get takes a path, so it is built from this server's base. The
  // eight-byte body stays well under maxBytes.
  await new ApiService({ http: nodeHttpClient }).getSessionDocument(
    `${server.apiBase}/staff/payments/7/receipt.pdf`,
    {
      accept: 'application/pdf',
      timeoutMs: 5_000,
      maxBytes: 1_000,
    },
  );
  expect(server.requestsTo('GET /api/v1/staff/payments/7/receipt.pdf')[0]?.headers['accept-language']).toBe(
    header,
  );
});
