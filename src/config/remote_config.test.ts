/*
 * Pins down what `RemoteConfig` answers for a given configuration document. `snapshot` reads the
 * getters into one plain object, and `DEFAULTS` is that object when no document is loaded. The
 * table then loads one document per row and states only what differs from the defaults, so a
 * getter that changes unexpectedly fails the row too. A property test at the end feeds in
 * generated documents and checks types and a few rules instead of exact values. The expected
 * addresses rest on the server address saved before each test.
 */
import * as fc from 'fast-check';

import { LoginRoleConfig } from '../models/login_role_config';
import type { JsonObject } from '../utils/json';
import { RemoteConfig } from './remote_config';
import { ServerConfig } from './server_config';

const BUILT_IN_SPEED_TEST = {
  enabled: true,
  ping_url: 'https://isp.example.com/speedtest/ping.php',
  download_url: 'https://isp.example.com/speedtest/download.php',
  upload_url: 'https://isp.example.com/speedtest/upload.php',
};

/** Every getter, as plain values. */
function snapshot() {
  // Roles are reduced to their ids, so rows can list plain strings in order, duplicates included.
  return {
    appName: RemoteConfig.appName,
    logoUrl: RemoteConfig.logoUrl,
    notices: RemoteConfig.notices,
    offlineSync: RemoteConfig.offlineSync,
    speedTestEnabled: RemoteConfig.speedTestEnabled,
    speedTest: RemoteConfig.speedTest,
    speedTestPingUrl: RemoteConfig.speedTestPingUrl,
    speedTestDownloadUrl: RemoteConfig.speedTestDownloadUrl,
    speedTestUploadUrl: RemoteConfig.speedTestUploadUrl,
    ticketPriorityDefault: RemoteConfig.ticketPriorityDefault,
    ticketDepartmentDefault: RemoteConfig.ticketDepartmentDefault,
    payUrl: RemoteConfig.payUrl,
    login: RemoteConfig.login,
    loginRoles: RemoteConfig.loginRoles.map((role) => role.id),
    resellerLoginUrl: RemoteConfig.resellerLoginUrl,
    mobileLoginApiUrl: RemoteConfig.mobileLoginApiUrl,
    networkControl: RemoteConfig.networkControl,
    mfsVerifyApkUrl: RemoteConfig.mfsVerifyApkUrl,
    mfsSmsStaff: RemoteConfig.mfsSmsStaff,
    aiAssistant: RemoteConfig.aiAssistant,
    mfsSmsSenders: RemoteConfig.mfsSmsSenders,
  };
}

/**
 * Derived from `snapshot`, so a getter added there must also get a value in `DEFAULTS` before this
 * type-checks.
 */
type Snapshot = ReturnType<typeof snapshot>;

const DEFAULTS: Snapshot = {
  appName: 'VELMORA ISP',
  logoUrl: null,
  notices: [],
  offlineSync: false,
  speedTestEnabled: true,
  speedTest: BUILT_IN_SPEED_TEST,
  speedTestPingUrl: BUILT_IN_SPEED_TEST.ping_url,
  speedTestDownloadUrl: BUILT_IN_SPEED_TEST.download_url,
  speedTestUploadUrl: BUILT_IN_SPEED_TEST.upload_url,
  ticketPriorityDefault: 'medium',
  ticketDepartmentDefault: 'technical_support',
  payUrl: null,
  login: {},
  loginRoles: ['customer', 'staff', 'reseller'],
  resellerLoginUrl: null,
  mobileLoginApiUrl: 'https://isp.example.com/api/v1/mobile/login',
  networkControl: false,
  mfsVerifyApkUrl: '',
  mfsSmsStaff: false,
  aiAssistant: false,
  mfsSmsSenders: [],
};

// The address is saved after the resets, since `DEFAULTS` holds only with this server address and
// no document. The save is awaited so that no test starts before it is done.
beforeEach(async () => {
  ServerConfig.resetForTests();
  RemoteConfig.resetForTests();
  await ServerConfig.saveApiBaseUrl('isp.example.com');
});

describe('RemoteConfig', () => {
  it('gives every default without a document', () => {
    expect(snapshot()).toEqual(DEFAULTS);
  });

  // `extra` is spread last, so a row can override `enabled` or add `web_url`.
  const role = (id: string, extra: JsonObject = {}): JsonObject => ({
    id,
    label: id,
    enabled: true,
    ...extra,
  });

  // Each row is a name, the document and the differences from `DEFAULTS`; `{}` means the document
  // changes nothing. Empty text is not treated alike everywhere: an empty `company_name` or `pay`
  // is kept as '', while an empty `reseller_login` or `api_url` falls through to the next source.
  // A null `company_name` does fall through, to `app_name`. Switches react to real booleans only,
  // so 'true' and 1 leave a feature off and 'false' leaves the speed test on. An empty roles list
  // brings the built-in three, but a list with every role disabled gives none.
  it.each<[string, JsonObject, Partial<Snapshot>]>([
    ['an empty document', {}, {}],
    [
      'wrong-typed sections',
      { branding: 'x', features: [true], speed_test: 5, ticket: [], links: 'l', login: true, notices: {} },
      {},
    ],
    ['"app_name" alone', { app_name: 'Net One' }, { appName: 'Net One' }],
    [
      'a company name over "app_name"',
      { app_name: 'A', branding: { company_name: 'B', logo_url: 'https://x/l.png' } },
      { appName: 'B', logoUrl: 'https://x/l.png' },
    ],
    ['an empty company name', { app_name: 'A', branding: { company_name: '' } }, { appName: '' }],
    ['a null company name', { app_name: 'A', branding: { company_name: null } }, { appName: 'A' }],
    ['a number as name', { app_name: 5 }, { appName: '5' }],
    [
      'notices with stray entries',
      { notices: [{ title: 'T' }, 'x', null, { body: 'B' }] },
      { notices: [{ title: 'T' }, { body: 'B' }] },
    ],
    [
      'switches on',
      { features: { offline_sync: true, network_control: true, mfs_sms_staff: true, ai_assistant: true } },
      { offlineSync: true, networkControl: true, mfsSmsStaff: true, aiAssistant: true },
    ],
    [
      'switches given as text or numbers',
      { features: { offline_sync: 'true', network_control: 1, mfs_sms_staff: 'yes', ai_assistant: null } },
      {},
    ],
    ['the speed test off', { features: { speed_test: false } }, { speedTestEnabled: false }],
    ['the speed test off as text', { features: { speed_test: 'false' } }, { speedTestEnabled: true }],
    [
      'a speed-test object with the ping address only',
      { speed_test: { ping_url: 'https://p/ping' } },
      {
        speedTest: { ping_url: 'https://p/ping' },
        speedTestPingUrl: 'https://p/ping',
        speedTestDownloadUrl: '',
        speedTestUploadUrl: '',
      },
    ],
    ['an empty speed-test object', { speed_test: {} }, {}],
    [
      'ticket defaults',
      { ticket: { defaults: { priority: 'high', department: 'billing' } } },
      { ticketPriorityDefault: 'high', ticketDepartmentDefault: 'billing' },
    ],
    ['ticket defaults not an object', { ticket: { defaults: 'high' } }, {}],
    ['an empty pay link', { links: { pay: '' } }, { payUrl: '' }],
    [
      'links',
      { links: { pay: 'https://pay', reseller_login: 'https://r', apk_mfs_verify: 'https://apk' } },
      { payUrl: 'https://pay', resellerLoginUrl: 'https://r', mfsVerifyApkUrl: 'https://apk' },
    ],
    ['an empty roles list', { login: { roles: [] } }, { login: { roles: [] } }],
    [
      'roles all disabled',
      { login: { roles: [role('customer', { enabled: false }), role('staff', { enabled: 'true' })] } },
      {
        login: { roles: [role('customer', { enabled: false }), role('staff', { enabled: 'true' })] },
        loginRoles: [],
      },
    ],
    [
      'roles with stray entries, no id and no "enabled"',
      {
        login: {
          roles: [
            role('staff'),
            'x',
            role(''),
            { id: 'customer' },
            role('reseller', { mode: 'web', web_url: 'https://portal' }),
          ],
        },
      },
      {
        login: {
          roles: [
            role('staff'),
            'x',
            role(''),
            { id: 'customer' },
            role('reseller', { mode: 'web', web_url: 'https://portal' }),
          ],
        },
        loginRoles: ['staff', 'reseller'],
        resellerLoginUrl: 'https://portal',
      },
    ],
    [
      'a reseller link over the role address',
      {
        links: { reseller_login: 'https://link' },
        login: { roles: [role('reseller', { web_url: 'https://role' })] },
      },
      {
        login: { roles: [role('reseller', { web_url: 'https://role' })] },
        loginRoles: ['reseller'],
        resellerLoginUrl: 'https://link',
      },
    ],
    [
      'an empty reseller link and a role without an address first',
      {
        links: { reseller_login: '' },
        login: { roles: [role('reseller'), role('reseller', { web_url: 'https://second' })] },
      },
      {
        login: { roles: [role('reseller'), role('reseller', { web_url: 'https://second' })] },
        loginRoles: ['reseller', 'reseller'],
        resellerLoginUrl: 'https://second',
      },
    ],
    [
      'a sign-in address on another host',
      { login: { api_url: 'https://auth.example.org/login' } },
      {
        login: { api_url: 'https://auth.example.org/login' },
        mobileLoginApiUrl: 'https://auth.example.org/login',
      },
    ],
    ['an empty sign-in address', { login: { api_url: '' } }, { login: { api_url: '' } }],
    [
      'extra payment-service senders, stray entries skipped',
      { mfs_sms_senders: [' bKash-Pay ', 16999, '', '  ', null, true, { id: 'x' }] },
      { mfsSmsSenders: ['bKash-Pay', '16999'] },
    ],
    ['payment-service senders not a list', { mfs_sms_senders: 'bKash-Pay' }, {}],
    ['the {"data": …} form of an array answer', { data: [{ app_name: 'x' }] }, {}],
  ])('reads %s', (_name, document, changed) => {
    RemoteConfig.loadFrom(document);
    // The merge is shallow: a row that names `speedTest` or `login` replaces the whole object, so
    // it has to spell out every key expected in it.
    expect(snapshot()).toEqual({ ...DEFAULTS, ...changed });
  });

  it('reads role cards with their defaults', () => {
    // The numeric id becomes the text '7', and the missing label and the other missing text become
    // ''.
    const card = LoginRoleConfig.fromJson({ id: 7, enabled: true, mode: 'web', web_url: null });
    expect(card).toEqual(new LoginRoleConfig('7', '', '', true, 'web', null));
    expect(card.isWeb).toBe(true);
    // The mode is compared with its case: 'WEB' is not 'web'.
    expect(LoginRoleConfig.fromJson({ mode: 'WEB' }).isWeb).toBe(false);
    expect(LoginRoleConfig.builtInRoles.map((r) => [r.label, r.isWeb])).toEqual([
      ['Customer portal', false],
      ['Admin / staff', false],
      ['Reseller / partner', true],
    ]);
  });

  it('follows the base URL for the default sign-in address', async () => {
    await ServerConfig.saveApiBaseUrl('http://10.0.0.2:8080');
    expect(RemoteConfig.mobileLoginApiUrl).toBe('http://10.0.0.2:8080/api/v1/mobile/login');
  });

  it('answers every getter with its type for any document', () => {
    const anyValue = fc.jsonValue({ maxDepth: 3 });
    // Mixes any JSON value with objects that use the real keys. Purely random values would hardly
    // ever hit a key such as `ping_url`, and would seldom get past the first type check. With
    // `requiredKeys: []` any subset of the keys may be missing.
    const section = (keys: string[]) =>
      fc.oneof(
        anyValue,
        fc.record(Object.fromEntries(keys.map((key) => [key, anyValue])), { requiredKeys: [] }),
      );
    // Three levels of disorder: a value that may not be a list, a list with stray entries, and
    // role objects whose fields have any type.
    const roles = fc.oneof(
      anyValue,
      fc.array(fc.oneof(anyValue, section(['id', 'label', 'enabled', 'mode', 'web_url']))),
    );
    const documents = fc.record(
      {
        app_name: anyValue,
        branding: section(['company_name', 'logo_url']),
        notices: fc.oneof(anyValue, fc.array(anyValue)),
        features: section(['offline_sync', 'speed_test', 'network_control', 'mfs_sms_staff', 'ai_assistant']),
        speed_test: section(['ping_url', 'download_url', 'upload_url']),
        ticket: fc.oneof(
          anyValue,
          fc.record({ defaults: section(['priority', 'department']) }, { requiredKeys: [] }),
        ),
        links: section(['pay', 'reseller_login', 'apk_mfs_verify']),
        login: fc.oneof(anyValue, fc.record({ api_url: anyValue, roles }, { requiredKeys: [] })),
        mfs_sms_senders: fc.oneof(anyValue, fc.array(anyValue)),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(documents, (document) => {
        // `beforeEach` does not run between generated documents, so each run counts on `loadFrom`
        // replacing the document of the run before.
        RemoteConfig.loadFrom(document as JsonObject);
        const values = snapshot();
        for (const key of [
          'appName',
          'speedTestPingUrl',
          'ticketPriorityDefault',
          'mobileLoginApiUrl',
          'mfsVerifyApkUrl',
        ] as const) {
          expect(typeof values[key]).toBe('string');
        }
        for (const key of [
          'offlineSync',
          'speedTestEnabled',
          'networkControl',
          'mfsSmsStaff',
          'aiAssistant',
        ] as const) {
          expect(typeof values[key]).toBe('boolean');
        }
        // Holds for an empty list too, which is what a document without usable senders gives.
        expect(values.mfsSmsSenders.every((id) => typeof id === 'string' && id !== '')).toBe(true);
        // An empty or unusable `api_url` has to end in the address built from the server, never in
        // ''.
        expect(values.mobileLoginApiUrl).not.toBe('');
        // Read from `RemoteConfig` directly, because the snapshot keeps only the ids and `enabled`
        // is needed here.
        expect(RemoteConfig.loginRoles.every((r) => r.enabled && r.id !== '')).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
