/*
 * Runs the address rules of ServerConfig end to end: typed text is normalised, adopted in the
 * shared config store and written to the preferences, and init reads it back. The tests look at
 * both ends, the getters and the fake preferences' values, because an address can be adopted
 * without being stored and the reverse. Adopted address and init flag are static, so each test
 * depends on the reset before it.
 */
import { installFakePlatformServices, type FakePlatform } from '../../test/fakes/platform';
import { platformServices } from '../core/platform_services';
import { ServerConfig } from './server_config';

function preferences() {
  return (platformServices() as FakePlatform).preferences;
}

// A flag left set by an earlier init would make the next one return before it reads the store.
beforeEach(() => {
  ServerConfig.resetForTests();
});

describe('ServerConfig', () => {
  // Trailing slashes go first, then only the missing part of the tail is added: "/api/v1///"
  // becomes "/api/v1" and is complete, while "/api" gains just "/v1". Only the scheme is
  // lower-cased; host and path keep their case, as "Isp.Example.com/Sub" shows.
  it.each([
    ['isp.example.com', 'https://isp.example.com/api/v1', 'https://isp.example.com'],
    ['  isp.example.com  ', 'https://isp.example.com/api/v1', 'https://isp.example.com'],
    ['http://10.0.0.5:8080/', 'http://10.0.0.5:8080/api/v1', 'http://10.0.0.5:8080'],
    ['https://isp.example.com/api', 'https://isp.example.com/api/v1', 'https://isp.example.com'],
    ['https://isp.example.com/api/v1///', 'https://isp.example.com/api/v1', 'https://isp.example.com'],
    ['isp.example.com/billing', 'https://isp.example.com/billing/api/v1', 'https://isp.example.com/billing'],
    ['Https://isp.example.com', 'https://isp.example.com/api/v1', 'https://isp.example.com'],
    ['HTTP://Isp.Example.com/Sub', 'http://Isp.Example.com/Sub/api/v1', 'http://Isp.Example.com/Sub'],
  ])('normalises %p to %p, whose site root is %p', async (typed, base, root) => {
    expect(ServerConfig.normalizeApiBaseUrl(typed)).toBe(base);
    await ServerConfig.saveApiBaseUrl(typed);
    expect(ServerConfig.apiBaseUrl).toBe(base);
    expect(ServerConfig.siteRootFromApiBase()).toBe(root);
    expect(preferences().values.get('api_base_url')).toBe(base);
  });

  it('gives the built-in default for blank text', () => {
    expect(ServerConfig.normalizeApiBaseUrl('')).toBe(ServerConfig.defaultApiBaseUrl);
    expect(ServerConfig.normalizeApiBaseUrl(' \n ')).toBe(ServerConfig.defaultApiBaseUrl);
    expect(ServerConfig.defaultApiBaseUrl).toMatch(/^https:\/\/[^/]+\/api\/v1$/);
  });

  it('defaults, in a build without a host, to the origin that serves the page', () => {
    installFakePlatformServices({ pageOrigin: { current: () => 'http://127.0.0.1:8080' } });
    expect(ServerConfig.apiBaseUrl).toBe('http://127.0.0.1:8080/api/v1');
    expect(ServerConfig.siteRootFromApiBase()).toBe('http://127.0.0.1:8080');
  });

  it.each([
    ['nothing stored', undefined],
    ['only blanks stored', '   '],
  ])('init with %s keeps the built-in default and stores nothing', async (_name, stored) => {
    if (stored !== undefined) preferences().values.set('api_base_url', stored);
    await ServerConfig.init();
    expect(ServerConfig.apiBaseUrl).toBe(ServerConfig.defaultApiBaseUrl);
    // Blank text is trimmed only for the check, so the three spaces stay in the store as they
    // were.
    expect(preferences().values.get('api_base_url')).toBe(stored);
  });

  it('init adopts the stored address once per process', async () => {
    preferences().values.set('api_base_url', ' billing.example.net/ ');
    await ServerConfig.init();
    // A different address between the two calls makes a second read visible: it would give
    // other.example.net.
    preferences().values.set('api_base_url', 'other.example.net');
    await ServerConfig.init();
    expect(ServerConfig.apiBaseUrl).toBe('https://billing.example.net/api/v1');
  });

  it('init survives a store that fails', async () => {
    // The rejection is caught inside init, so the await resolves and no address is adopted.
    preferences().getString = () => Promise.reject(new Error('disk'));
    await ServerConfig.init();
    expect(ServerConfig.apiBaseUrl).toBe(ServerConfig.defaultApiBaseUrl);
  });
});
