/*
 * Drives the SMS listener against a local HTTP fixture server: a text delivered through the fake
 * platform is parsed, checked for its sender, posted to the ingest route, and then logged or kept
 * for another attempt. The first suite covers which texts are forwarded and what happens after
 * each kind of answer; the second covers the signature headers of an enrolled phone. Tests share
 * the server and client that are made afresh before each one, and reach the listener through its
 * singleton. Handling is asynchronous, so a test signs in, starts the listener, delivers a text
 * and waits for it to settle before it asserts.
 */
import { createHash, createHmac } from 'node:crypto';

import { closedPortOrigin, FixtureServer, nodeHttpClient } from '../../test/fixture_server';
import { fakePlatform } from '../../test/fakes/platform';
import type { FixtureReply, FixtureRequest } from '../../test/fixture_server';
import { RemoteConfig } from '../config/remote_config';
import { ServerConfig } from '../config/server_config';
import { ApiService } from './api_service';
import { AUTO_SMS_KEY, MfsSmsListener, PENDING_SMS_KEY } from './mfs_sms_listener';
import { PAYMENT_SMS_PHONE_KEY } from './payment_sms_phone';

/**
 * Holds two amounts: the expected body takes 1250 from the first, not 0 from the fee. The text is
 * posted as received, trailing space included.
 */
const RECEIPT =
  'You have received Tk 1,250.00 from 01700000001. Ref shop7 Fee Tk 0.00 TrxID BX12CD34EF at 05/01/2025 10:15 ';
/**
 * The number makes each payment distinct: receipt(3) reads "Tk 103" with id TRX00003. Distinct ids
 * matter because the log replaces a pending entry by transaction id.
 */
const receipt = (n: number) => `bKash Tk ${100 + n} received TrxID TRX${String(n).padStart(5, '0')}`;

let server: FixtureServer;
let api: ApiService;
/**
 * Looked up at each call, because a reset replaces the instance and a stored reference would point
 * at the disposed one.
 */
const listener = () => MfsSmsListener.instance;
const ingests = () => server.requestsTo('POST /api/v1/staff/mfs/sms/ingest');
/**
 * Waits for the texts being handled first, then for the queue of stored forwards, since handling a
 * text can add to that queue.
 */
const settle = () => listener().idle();
/** Delivers a text as the bKash service's own SMS. */
const fromBkash = (text: string) => fakePlatform().smsReceiver.deliver(text, 'bKash');

/**
 * Prepares the session and the switch but does not start the listener. The switch is stored as
 * text, and only exactly "true" counts as on.
 */
async function signIn(role: 'staff' | 'customer', autoOn = true): Promise<void> {
  await api.saveSession('token-1', role);
  await fakePlatform().preferences.setString(AUTO_SMS_KEY, autoOn ? 'true' : 'false');
}

beforeEach(async () => {
  // The default answer echoes the posted body and adds the approval fields, from which the
  // listener builds the status "auto_approved_C-1001".
  server = await FixtureServer.start({
    'POST /api/v1/staff/mfs/sms/ingest': (request) => ({
      json: {
        status: 'matched',
        auto_approved: true,
        matched_customer_code: 'C-1001',
        ...JSON.parse(request.body),
      },
    }),
  });
  // The transport reads the base URL for each request, so a test can later point the same client
  // at another address.
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
});

afterEach(async () => {
  await server.close();
});

describe('MfsSmsListener', () => {
  it('posts a complete payment once, with its body in the documented order, and logs the approval', async () => {
    await signIn('staff');
    await listener().start(api);
    // The second start finds the listener already running and only tries the kept forwards.
    // Another subscription would post each text twice.
    await listener().start(api);
    expect(fakePlatform().smsReceiver.subscriptions).toBe(1);
    fromBkash(RECEIPT);
    await settle();
    expect(ingests()).toHaveLength(1);
    expect(ingests()[0].headers.authorization).toBe('Bearer token-1');
    // Compared as text, not as parsed objects, so the order of the keys counts as well as their
    // values.
    expect(ingests()[0].body).toBe(
      JSON.stringify({
        gateway: 'bkash',
        transaction_id: 'BX12CD34EF',
        amount: 1250,
        sender_phone: '01700000001',
        customer_reference: 'shop7',
        raw_message: RECEIPT,
        device_name: 'Velmora admin app · SMS auto',
        sms_from: 'bKash',
        source: 'listener',
      }),
    );
    expect(listener().recentLog).toEqual([
      expect.objectContaining({ status: 'auto_approved_C-1001', transaction_id: 'BX12CD34EF', amount: 1250 }),
    ]);
  });

  // The OTP row carries both a transaction id and an amount, so having those two fields is not
  // enough for a text to be forwarded.
  it.each([
    ['an OTP', 'bKash OTP 551234 TrxID ABCDEF12 Tk 50'],
    ['a text without a transaction id', 'Nagad Tk 300 received'],
    ['a text without an amount', 'bKash TrxID ABCDEF12'],
  ])('posts nothing for %s', async (_name, text) => {
    await signIn('staff');
    await listener().start(api);
    fromBkash(text);
    await settle();
    expect(ingests()).toHaveLength(0);
  });

  // The forged text that a phone can send: receipt-shaped, from no payment service.
  const FORGED = 'You have received Tk 5,000.00 from 01711111111. Ref C-0001 TrxID FAKE123456 at 05/01/2025';

  // The sender is checked after parsing, which is why the log can still show the id and amount of
  // a text that is not sent. The single space is a truthy string, so it has to be turned down by
  // the sender check itself.
  it.each<[string, string | null]>([
    ['a phone number', '+8801711111111'],
    ['a sender name that is not a service', 'bKash-Offers'],
    ['no originating address', null],
    ['an empty originating address', ' '],
  ])('forwards nothing from %s and logs the text as ignored', async (_name, sender) => {
    await signIn('staff');
    await listener().start(api);
    fakePlatform().smsReceiver.deliver(FORGED, sender);
    await settle();
    expect(ingests()).toHaveLength(0);
    expect(listener().recentLog).toEqual([
      expect.objectContaining({
        transaction_id: 'FAKE123456',
        amount: 5000,
        status: 'ignored: not from a payment service',
      }),
    ]);
    // An ignored text must not enter the kept forwards: resending them does not check the sender
    // again.
    expect(await listener().pendingCount()).toBe(0);
  });

  // Matching disregards case, spaces and dashes, so " 162 1-6 " counts as 16216, yet sms_from must
  // carry the address exactly as it was delivered.
  it.each<[string, string, string[]]>([
    ['bKash by name, in any case', 'BKASH', []],
    ["bKash's short code", '16247', []],
    ['Nagad by name', 'NAGAD', []],
    ["Nagad's short code", '16167', []],
    ["Rocket's short code written with spaces and a dash", ' 162 1-6 ', []],
    ['an id added by the configuration', 'Velmora Pay', ['velmorapay']],
  ])('forwards a receipt from %s with its address', async (_name, sender, configured) => {
    RemoteConfig.loadFrom({ mfs_sms_senders: configured });
    await signIn('staff');
    await listener().start(api);
    fakePlatform().smsReceiver.deliver(receipt(3), sender);
    await settle();
    expect(ingests().map((request) => JSON.parse(request.body))).toEqual([
      expect.objectContaining({ transaction_id: 'TRX00003', sms_from: sender, source: 'listener' }),
    ]);
  });

  // Each start is stopped by a different condition. Permission is checked last, so the third
  // sign-in restores the staff role and the switch to leave permission as the only one unmet.
  it('does not start for a customer, without the switch or without the permission', async () => {
    await signIn('customer');
    await listener().start(api);
    await signIn('staff', false);
    await listener().start(api);
    await signIn('staff');
    fakePlatform().smsReceiver.permission = false;
    await listener().start(api);
    expect(fakePlatform().smsReceiver.subscriptions).toBe(0);
    expect(listener().isListening).toBe(false);
  });

  it('forwards nothing once a customer has the session, and again when staff sign in', async () => {
    await signIn('staff');
    await listener().start(api);
    // The subscription stays in place when the session changes; the role is checked again for each
    // text. That is also why the later staff sign-in needs no new start.
    await api.saveSession('customer-token', 'customer');
    fromBkash(receipt(1));
    await settle();
    expect(ingests()).toHaveLength(0);
    await api.saveSession('token-2', 'staff');
    fromBkash(receipt(2));
    await settle();
    expect(ingests().map((request) => JSON.parse(request.body).transaction_id)).toEqual(['TRX00002']);
  });

  it('keeps a forward the server could not take and sends it at the next start, once', async () => {
    await signIn('staff');
    const working = server.apiBase;
    // An unreachable server and a 503 both count as worth retrying, so either way the text is
    // logged as pending and its body is stored.
    await ServerConfig.saveApiBaseUrl(`${await closedPortOrigin()}/api/v1`);
    await listener().start(api);
    fromBkash(receipt(1));
    server.route('POST /api/v1/staff/mfs/sms/ingest', {
      status: 503,
      json: { message: 'Down for maintenance' },
    });
    await ServerConfig.saveApiBaseUrl(working);
    fromBkash(receipt(2));
    await settle();
    expect(listener().recentLog.map((entry) => entry.status)).toEqual(['pending', 'pending']);
    expect(await listener().pendingCount()).toBe(2);

    server.route('POST /api/v1/staff/mfs/sms/ingest', (request) => ({
      json: { status: 'matched', ...JSON.parse(request.body) },
    }));
    const refused = ingests().length; // what the 503 answered
    // Drops the instance with its log and queue, as a restart of the app would. The kept forwards
    // survive because they live in the preferences.
    MfsSmsListener.resetForTests();
    await listener().start(api);
    // The start already began a resend without waiting for it. This call queues behind that one,
    // so awaiting it covers both, and it finds nothing left to post.
    await listener().sendPending();
    const sent = ingests().slice(refused);
    expect(sent.map((request) => JSON.parse(request.body).transaction_id)).toEqual(['TRX00001', 'TRX00002']);
    expect(await fakePlatform().preferences.getString(PENDING_SMS_KEY)).toBe('[]');
    await listener().sendPending();
    expect(ingests()).toHaveLength(refused + 2);
  });

  // The 502 is retried for its status. The page with status 200 is retried because it cannot be
  // read as the server's JSON, so it proves nothing about the payment.
  it.each<[string, FixtureReply]>([
    ['a bad-gateway page', { status: 502, body: '<h1>Bad gateway</h1>' }],
    [
      "a captive portal's page with status 200",
      { status: 200, contentType: 'text/html', body: '<html><form>Sign in to the Wi-Fi</form></html>' },
    ],
  ])(
    'keeps a forward answered with %s and sends it when the device comes back online',
    async (_name, reply) => {
      await signIn('staff');
      server.route('POST /api/v1/staff/mfs/sms/ingest', reply);
      await listener().start(api);
      fromBkash(receipt(7));
      await settle();
      // The route has to change before the network events, since coming back online starts the
      // resend.
      server.route('POST /api/v1/staff/mfs/sms/ingest', { json: { status: 'unmatched' } });
      fakePlatform().connectivity.emit(['none']);
      fakePlatform().connectivity.emit(['wifi']);
      await settle();
      expect(await listener().pendingCount()).toBe(0);
      // One entry, not two: the result of the resend replaces the pending entry with the same
      // transaction id.
      expect(listener().recentLog.map((entry) => entry.status)).toEqual(['unmatched']);
    },
  );

  // A 422 is a verdict on the payment itself, unlike 401, 408 or 429, so sending it again would
  // not help.
  it('logs a refusal of the payment as final and keeps nothing for it', async () => {
    await signIn('staff');
    server.route('POST /api/v1/staff/mfs/sms/ingest', {
      status: 422,
      json: { message: 'The transaction id must be 6 to 20 letters and digits.' },
    });
    await listener().start(api);
    fromBkash(receipt(1));
    await settle();
    expect(listener().recentLog[0].status).toBe(
      'refused: The transaction id must be 6 to 20 letters and digits.',
    );
    expect(await listener().pendingCount()).toBe(0);
  });

  it('keeps the newest 30 forwards in its log', async () => {
    await signIn('staff');
    await listener().start(api);
    for (let n = 1; n <= 31; n += 1) {
      fromBkash(receipt(n));
      // Settling after each text keeps the log in delivery order. New entries go to the front, so
      // after 31 texts index 0 is number 31, index 29 is number 2, and number 1 has fallen off.
      await settle();
    }
    expect(listener().recentLog).toHaveLength(30);
    expect(listener().recentLog[0].transaction_id).toBe('TRX00031');
    expect(listener().recentLog[29].transaction_id).toBe('TRX00002');
  });

  it('stops forwarding at once when switched off', async () => {
    await signIn('staff');
    await listener().start(api);
    await listener().setEnabled(false);
    fromBkash(receipt(1));
    await settle();
    expect(ingests()).toHaveLength(0);
    expect(await fakePlatform().preferences.getString(AUTO_SMS_KEY)).toBe('false');
  });
});

describe('MfsSmsListener on a phone enrolled for payment SMS', () => {
  const SECRET = 'Zm9yLXRlc3RzLW9ubHktMzItYnl0ZXMtb2Ytc2VjcmV0';
  // The enrolment is read for each report, so it has to be stored before the text is delivered,
  // not before the listener starts.
  const enrol = () =>
    fakePlatform().secureStore.values.set(
      PAYMENT_SMS_PHONE_KEY,
      JSON.stringify({ phone_id: 4, device_secret: SECRET }),
    );
  // Puts the real clock back even after a failed test, so a mocked Date.now cannot leak into the
  // next one.
  afterEach(() => jest.restoreAllMocks());
  const smsHeaders = (request: FixtureRequest) =>
    Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.startsWith('x-sms-')));
  /** Whether the request carries a signature the server, with Node's crypto, accepts. */
  const validlySigned = (request: FixtureRequest) => {
    // The HMAC key is the digest's 64 hexadecimal characters as text, not its 32 raw bytes; the
    // secret is likewise hashed as the string it is stored as.
    const key = createHash('sha256').update(SECRET).digest('hex');
    const { 'x-sms-timestamp': timestamp, 'x-sms-nonce': nonce } = request.headers;
    // The signature covers the time, the nonce and the body as received, joined by newlines, so a
    // change to any of them makes the comparison fail.
    const expected = createHmac('sha256', key)
      .update(`${timestamp}\n${nonce}\n${request.body}`)
      .digest('hex');
    return request.headers['x-sms-phone'] === '4' && request.headers['x-sms-signature'] === expected;
  };

  it.each([
    ['signs each report of an enrolled phone', true],
    ['sends the report of a phone not enrolled unsigned', false],
  ])('%s', async (_name, enrolled) => {
    if (enrolled) enrol();
    await signIn('staff');
    await listener().start(api);
    fromBkash(RECEIPT);
    await settle();
    expect(ingests()).toHaveLength(1);
    const [sent] = ingests();
    expect(JSON.parse(sent.body)).toMatchObject({ transaction_id: 'BX12CD34EF', source: 'listener' });
    if (enrolled) {
      expect(validlySigned(sent)).toBe(true);
      expect(sent.headers['x-sms-nonce']).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
      // The header counts seconds while Date.now counts milliseconds, hence the division; a gap of
      // less than 300 seconds is accepted.
      expect(Math.abs(Number(sent.headers['x-sms-timestamp']) - Date.now() / 1000)).toBeLessThan(300);
    } else {
      expect(smsHeaders(sent)).toEqual({});
    }
    expect(JSON.stringify(listener().recentLog)).not.toContain(SECRET);
  });

  it('signs a report sent again with a new nonce and the time it is sent again', async () => {
    enrol();
    let now = 1_736_050_500_000;
    // The mock reads the variable at each call, so adding 90,000 ms below moves the clock from
    // 1736050500 to 1736050590 seconds.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await signIn('staff');
    server.route('POST /api/v1/staff/mfs/sms/ingest', { status: 503, json: { message: 'Busy' } });
    await listener().start(api);
    fromBkash(receipt(1));
    await settle();
    server.route('POST /api/v1/staff/mfs/sms/ingest', { json: { status: 'matched' } });
    now += 90_000;
    await listener().sendPending();
    const [first, again] = ingests();
    // Only the body is stored with a kept forward. Its headers are made again when it is sent, so
    // the body stays identical while nonce and time differ.
    expect(again.body).toBe(first.body);
    expect([validlySigned(first), validlySigned(again)]).toEqual([true, true]);
    expect(again.headers['x-sms-nonce']).not.toBe(first.headers['x-sms-nonce']);
    expect([first.headers['x-sms-timestamp'], again.headers['x-sms-timestamp']]).toEqual([
      '1736050500',
      '1736050590',
    ]);
  });

  it('signs the attempt after a token refresh afresh', async () => {
    enrol();
    await signIn('staff');
    server.route('POST /api/v1/auth/refresh', { json: { token: 'token-2' } });
    // Answers by token: the first attempt gets 401, the refresh stores token-2, and the repeated
    // request is accepted.
    server.route('POST /api/v1/staff/mfs/sms/ingest', (request) =>
      request.headers.authorization === 'Bearer token-2'
        ? { json: { status: 'matched' } }
        : { status: 401, json: { message: 'Unauthenticated.' } },
    );
    await listener().start(api);
    fromBkash(receipt(2));
    await settle();
    const [refused, accepted] = ingests();
    expect([validlySigned(refused), validlySigned(accepted)]).toEqual([true, true]);
    expect(accepted.headers['x-sms-nonce']).not.toBe(refused.headers['x-sms-nonce']);
    // The listener sees only the final outcome, so the 401 in between leaves no pending or refused
    // entry at the front of the log.
    expect(listener().recentLog[0].status).toBe('matched');
  });
});
