/*
 * Runs the sign-in routes against a started test server to check that password hashing leaves the
 * event loop free and that too many tries from an address or on a login answer 429. Each describe
 * block starts its own server in before, with its own limits, and closes it in after. Tests within
 * a block share that server, its database and its adjustable clock, so failures counted by one
 * test are still there for the next. They therefore send from different loopback addresses, or
 * move the clock, to keep their counts apart.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, mock, test } from 'node:test';
import { loginForm } from '../src/auth/login_form';
import { parseTrustedProxies } from '../src/http/trust_proxy';
import { getPage, submitForm } from './helpers/html_pages';
import { startTestServer, type TestServer, type TestServerOptions } from './helpers/test_server';

type Body = Record<string, string>;

/**
 * Binds a server and returns a function that posts one sign-in. The from argument picks the
 * address the try is counted under, so a single test can play many clients.
 */
function signInOf(server: TestServer) {
  return (from: string, body: Body, headers: Record<string, string> = {}) =>
    server.api('POST', '/mobile/login', { from, body, headers });
}

describe('password checks run off the event loop', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  type Callback = (error: Error | null, key: Buffer) => void;
  type AsyncScrypt = (...args: unknown[]) => void;

  /**
   * Holds every async scrypt until released, and fails any hash made on the event loop. Answers
   * a promise of the first hash reaching the thread pool, and the release.
   */
  function holdHashes(): { reached: Promise<void>; release: () => void } {
    // Taken before the mocks go in. Read later, crypto.scrypt would be the mock itself, and a
    // released call would be held again instead of hashing.
    const realScrypt = crypto.scrypt as unknown as AsyncScrypt;
    const held: (() => void)[] = [];
    // The Promise executor runs at once, so reach is already the real resolve when the mocks are
    // installed. The empty function only gives the variable a value until then.
    let reach = () => {};
    const reached = new Promise<void>((resolve) => (reach = resolve));
    mock.method(crypto, 'scryptSync', () => {
      throw new Error('scryptSync blocks the event loop');
    });
    mock.method(crypto, 'scrypt', (...args: unknown[]) => {
      // The options argument of scrypt may be left out, so the callback is found as the last
      // argument and not at a fixed index.
      const callback = args[args.length - 1] as Callback;
      held.push(() => realScrypt(...args.slice(0, -1), callback));
      // Resolving a settled promise again does nothing, so later hashes leave the first signal as
      // it was.
      reach();
    });
    return {
      reached,
      // May be called twice, as the tests below do. Restoring comes first so that hashes started
      // from now on run directly, and splice empties the list so that no held hash runs a second
      // time.
      release: () => {
        mock.restoreAll();
        held.splice(0).forEach((run) => run());
      },
    };
  }

  // Each body is a function because server is still unset while this table is built; before fills
  // it in later, ahead of the tests.
  const cases: { name: string; body: () => Body; status: number }[] = [
    {
      name: 'a right staff password',
      body: () => ({ role: 'staff', login: server.demo.admin.login, password: server.demo.admin.password }),
      status: 200,
    },
    {
      name: 'a wrong customer password',
      body: () => ({ role: 'customer', login: server.demo.customer.phone, password: 'wrong' }),
      status: 401,
    },
    {
      name: "an unknown login's stand-in check",
      body: () => ({ role: 'staff', login: 'nobody@example.test', password: 'wrong' }),
      status: 401,
    },
  ];
  for (const { name, body, status } of cases) {
    test(`while ${name} is being hashed, other requests are answered`, async () => {
      const { reached, release } = holdHashes();
      try {
        // Deliberately not awaited: the answer cannot come until release runs the held hash, so
        // awaiting here would hang.
        const signIn = server.api('POST', '/mobile/login', { body: body() });
        // Tells a held hash from a sign-in that was answered without one. In the second case the
        // label carries the status, so the assertion fails with a readable text instead of the
        // test waiting forever for a hash.
        const first = await Promise.race([
          reached.then(() => 'hashing on the thread pool'),
          signIn.then((answer) => `answered ${answer.status} first`),
        ]);
        assert.equal(first, 'hashing on the thread pool');
        // The hash is still held here, so this answer has to arrive while the sign-in is pending.
        assert.equal((await server.api('GET', '/mobile/config')).status, 200);
        release();
        assert.equal((await signIn).status, status);
      } finally {
        // Needed when an assertion above fails: without it the sign-in would stay pending and the
        // mocks would leak into the next case.
        release();
      }
    });
  }
});

describe('each address has a budget of sign-in tries of any login', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      settings: { loginLimits: { attemptsPerAddress: 3, attemptWindowSeconds: 60, windowSeconds: 600 } },
    });
  });
  after(() => server.close());

  test('new logins are counted too; past the budget every try waits, with Retry-After', async () => {
    const signIn = signInOf(server);
    const { admin } = server.demo;
    // Three different logins with one try each, so no login is tried twice and only the address
    // links them. They use up attemptsPerAddress, which is 3.
    for (let n = 0; n < 3; n += 1)
      assert.equal(
        (await signIn('127.0.0.20', { role: 'staff', login: `new-${n}@example.test`, password: 'x' })).status,
        401,
      );
    const right = { role: 'staff', login: admin.login, password: admin.password };
    // Even the right password is refused here, so a correct guess past the budget looks the same
    // as a wrong one.
    const refused = await signIn('127.0.0.20', right);
    assert.equal(refused.status, 429);
    assert.equal(refused.json.message, 'Too many sign-in attempts. Please try again in 1 minute.');
    // The clock has not been advanced since the first try, so the whole window of 60 seconds is
    // still to wait.
    assert.equal(refused.headers.get('retry-after'), '60');
    assert.equal((await signIn('127.0.0.21', right)).status, 200);
    // Exactly the window length is enough: a try made 60 seconds ago no longer counts.
    server.clock.advance(60);
    assert.equal((await signIn('127.0.0.20', right)).status, 200);
  });

  test('failures older than the window are pruned as new ones are written', async () => {
    const db = server.app.platform.ctx.db;
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;
    // Six addresses with one try each stay under the budget of 3, so each try is checked and
    // written as a failure.
    for (let n = 0; n < 6; n += 1)
      await signInOf(server)(`127.0.2.${n}`, {
        role: 'staff',
        login: `old-${n}@example.test`,
        password: 'x',
      });
    // At least six and not exactly six, because failures from the test before may still be in the
    // table.
    assert.ok(count() >= 6);
    // One second past windowSeconds (600), so every earlier failure is too old. The next failed
    // try removes them and leaves only its own row.
    server.clock.advance(601);
    await signInOf(server)('127.0.2.9', { role: 'staff', login: 'late@example.test', password: 'x' });
    assert.equal(count(), 1);
  });

  test("the reseller portal's sign-in spends the same budget and tells the wait", async () => {
    for (let n = 0; n < 3; n += 1)
      await signInOf(server)('127.0.0.1', {
        role: 'staff',
        login: `portal-${n}@example.test`,
        password: 'x',
      });
    const { reseller } = server.demo;
    const page = await submitForm(`${server.outsideUrl}/reseller/login`, {
      email: reseller.login,
      password: reseller.password,
    });
    assert.equal(page.status, 429);
    assert.equal(page.headers.get('retry-after'), '60');
    assert.match(page.text, /Too many sign-in attempts\. Please try again in 1 minute\./);
  });
});

describe('a login is read one way by the look-up and the count', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // A leading +880 or 880 becomes 0, and spaces and dashes drop out, but only for mobile numbers.
  // A code keeps its inner space, so 'VM 1002' and 'VM1002' stay two logins.
  test('loginForm: the spellings of one mobile number are one login; other texts only differ in case', () => {
    const table: [string, string][] = [
      ['+880 1712-345678', '01712345678'],
      ['8801712345678', '01712345678'],
      [' 01712 345 678 ', '01712345678'],
      ['VM1002', 'vm1002'],
      ['VM 1002', 'vm 1002'],
      ['Admin@Example.TEST', 'admin@example.test'],
    ];
    for (const [typed, form] of table) assert.equal(loginForm(typed), form, typed);
  });

  test('a 429 tells nothing of which logins exist: two spellings of a known code and of an unknown one answer alike', async () => {
    const signIn = signInOf(server);
    // Sends seven wrong tries, switching spelling each time: the first spelling gets four (n = 0,
    // 2, 4, 6) and the second three. If the spellings shared a count only for a code that exists,
    // the known list could reach 429 earlier and give the code away.
    const statuses = async (from: string, logins: [string, string]) => {
      const answers: number[] = [];
      for (let n = 0; n < 7; n += 1)
        answers.push(
          (await signIn(from, { role: 'customer', login: logins[n % 2], password: 'wrong' })).status,
        );
      return answers;
    };
    const known = await statuses('127.0.0.30', ['VM1002', 'VM 1002']);
    const unknown = await statuses('127.0.0.31', ['VM9999', 'VM 9999']);
    assert.deepEqual(known, unknown);
    assert.deepEqual(known, [401, 401, 401, 401, 401, 401, 401]);
  });
});

describe('guesses from many addresses, and sprays from one', () => {
  let server: TestServer;
  // The budget of 1000 tries keeps that limit out of the way, so the refusals below come from the
  // counts of failures per address and per account.
  const options: TestServerOptions = {
    settings: { loginLimits: { perAddress: 10, attemptsPerAddress: 1000, windowSeconds: 600 } },
  };
  before(async () => {
    server = await startTestServer(options);
  });
  after(() => server.close());

  test("rotating addresses meet the account's delay from their first try; the owner's phone does not", async () => {
    const signIn = signInOf(server);
    const { customer } = server.demo;
    const owner = {
      role: 'customer',
      login: customer.phone,
      password: customer.password,
      device_id: 'rahim-phone',
    };
    // Has to come before the guesses: this sign-in succeeds with the device_id while the account
    // has no failures yet, and the same device is let in at the end despite the delay.
    assert.equal((await signIn('127.0.0.50', owner)).status, 200);
    const statuses: number[] = [];
    for (let n = 1; n <= 20; n += 1)
      statuses.push(
        (await signIn(`127.0.3.${n}`, { role: 'customer', login: customer.phone, password: `guess-${n}` }))
          .status,
      );
    // Each guess comes from a new address, so no address count can explain the refusals. After
    // five failures on the account, even a first try from a fresh address gets 429.
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(15).fill(429)]);
    // The right password without the device_id is refused too, so it is the known device and not
    // the password that lets the owner through.
    assert.equal(
      (await signIn('127.0.0.51', { role: 'customer', login: customer.phone, password: customer.password }))
        .status,
      429,
    );
    assert.equal((await signIn('127.0.0.52', owner)).status, 200);
  });

  test('one password sprayed over many customer codes from one address is stopped', async () => {
    const signIn = signInOf(server);
    const statuses: number[] = [];
    // Tries VM1011 to VM1022 once each, so no single login builds up failures. The address reaches
    // perAddress (10) and the last two tries are refused.
    for (let n = 1; n <= 12; n += 1)
      statuses.push(
        (await signIn('127.0.0.60', { role: 'customer', login: `VM${1010 + n}`, password: '123456' })).status,
      );
    assert.deepEqual(statuses, [...Array(10).fill(401), 429, 429]);
  });
});

describe('behind trusted proxies', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      settings: { trustProxy: parseTrustedProxies('127.0.0.1'), loginLimits: { perPair: 2 } },
    });
  });
  after(() => server.close());

  test('the sign-in limits count the forwarded client address, from trusted proxies only', async () => {
    const signIn = signInOf(server);
    const { admin } = server.demo;
    const wrong = { role: 'staff', login: admin.login, password: 'wrong' };
    const right = { role: 'staff', login: admin.login, password: admin.password };
    const via = (client: string) => ({ 'x-forwarded-for': client });
    // Two failures reach perPair (2) for this login and 203.0.113.7. The next client behind the
    // same proxy has its own count and gets in.
    for (let n = 0; n < 2; n += 1)
      assert.equal((await signIn('127.0.0.1', wrong, via('203.0.113.7'))).status, 401);
    assert.equal((await signIn('127.0.0.1', right, via('203.0.113.7'))).status, 429);
    assert.equal((await signIn('127.0.0.1', right, via('203.0.113.8'))).status, 200);
    // 127.0.0.2 is no proxy of ours: what it says it forwards is not believed.
    for (let n = 0; n < 2; n += 1)
      assert.equal((await signIn('127.0.0.2', wrong, via('203.0.113.9'))).status, 401);
    assert.equal((await signIn('127.0.0.2', right, via('203.0.113.10'))).status, 429);
  });

  test("the pay page's look-up budget is per forwarded client", async () => {
    const lookup = (client: string) =>
      getPage(`${server.outsideUrl}/pay?code=${server.demo.customer.customer_code}`, {
        'x-forwarded-for': client,
      });
    // Thirty look-ups pass and the thirty-first is refused, while another forwarded client still
    // has its full budget.
    for (let n = 0; n < 30; n += 1) assert.equal((await lookup('198.51.100.1')).status, 200);
    assert.equal((await lookup('198.51.100.1')).status, 429);
    assert.equal((await lookup('198.51.100.2')).status, 200);
  });

  test('TRUST_PROXY takes a comma list of addresses and CIDR ranges, and refuses anything else', () => {
    // Unset and blank both give an empty list, meaning that no proxy is trusted.
    assert.deepEqual(parseTrustedProxies(undefined), []);
    assert.deepEqual(parseTrustedProxies(' '), []);
    assert.deepEqual(parseTrustedProxies('10.0.0.1, 192.168.0.0/16,::1,fd00::/8'), [
      '10.0.0.1',
      '192.168.0.0/16',
      '::1',
      'fd00::/8',
    ]);
    // A prefix above 32 bits, a host name, an address of three parts and a wildcard. Each must
    // throw, with an error that names the setting.
    for (const wrong of ['10.0.0.1/33', 'proxy.example', '10.0.0/8', '*'])
      assert.throws(() => parseTrustedProxies(wrong), /TRUST_PROXY/, wrong);
  });
});
