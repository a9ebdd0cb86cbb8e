/*
 * Checks how a thrown value becomes a Failure: its type, status and wording, and how guard wraps
 * it in a Result. Values with an HTTP status are named by that status, while connection failures
 * also depend on the online state, which deviceOnline sets through a fake monitor. One group uses
 * a real refused connection, so the error has the shape that Node's fetch produces.
 */
import { closedPortOrigin, nodeFetch } from '../../../test/fixture_server';
import { FakeConnectivity, installFakePlatformServices } from '../../../test/fakes/platform';
import { RemoteConfig } from '../../config/remote_config';
import { ApiException, UnreadableAnswerException } from './api_exception';
import { Failure, FailureType, TimeoutError, guard, isUnreachable } from './api_result';
import { resetConnectivity, startConnectivity } from './connectivity';

/**
 * The fake services must be in place before startConnectivity, which picks up its monitor at that
 * moment. The awaited promise gives the monitor's first answer a turn to reach the store, which
 * says online until then.
 */
async function deviceOnline(online: boolean): Promise<void> {
  installFakePlatformServices({ connectivity: new FakeConnectivity([online ? 'wifi' : 'none']) });
  startConnectivity();
  await Promise.resolve();
}

/** What fetch throws for a server that is not there: a real refused connection. */
async function refusedConnection(): Promise<unknown> {
  try {
    await nodeFetch(`${await closedPortOrigin()}/api/v1/me`, {});
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // refusal.
  throw new Error('expected the connection to be refused');
}

// Without the reset the next startConnectivity would return at once, still subscribed to the
// previous test's fake.
afterEach(() => {
  resetConnectivity();
  RemoteConfig.resetForTests();
});

describe('Failure.from', () => {
  // 422 has no branch of its own and stays unknown. A missing status becomes 0, which is below
  // 500, so it is unknown as well.
  it.each([
    [new ApiException('x', 401), FailureType.unauthorized, 401],
    [new ApiException('x', 403), FailureType.unauthorized, 403],
    [new ApiException('x', 404), FailureType.notFound, 404],
    [new ApiException('x', 422), FailureType.unknown, 422],
    [new ApiException('x', 503), FailureType.server, 503],
    [new ApiException('x'), FailureType.unknown, 0],
  ])('names %p', (error, type, status) => {
    const failure = Failure.from(error);
    expect([failure.type, failure.statusCode, failure.message]).toEqual([type, status, 'x']);
  });

  it('names connection failures and time-outs with their fixed messages', async () => {
    await deviceOnline(false);
    expect(Failure.from(new TypeError('fetch failed'))).toMatchObject({
      type: FailureType.network,
      message: 'No internet connection. Check your network and retry.',
      statusCode: undefined,
    });
    expect(Failure.from(new TimeoutError())).toMatchObject({
      type: FailureType.timeout,
      message: 'The server took too long to respond. Please retry.',
    });
  });

  it.each([
    ['offline', false, FailureType.network, 'No internet connection. Check your network and retry.'],
    ['online', true, FailureType.unreachable, "Cannot reach Net One's server — your internet is working."],
  ])('names a refused connection by the device being %s', async (_state, online, type, message) => {
    // The unreachable message names the provider, so the name must be loaded before the failure is
    // made.
    RemoteConfig.loadFrom({ branding: { company_name: 'Net One' } });
    await deviceOnline(online);
    const error = await refusedConnection();
    expect(Failure.from(error)).toMatchObject({ type, message, statusCode: undefined });
    // True for both rows, since network and unreachable each count as no answer.
    expect(isUnreachable(error)).toBe(true);
  });

  it.each([
    [500, FailureType.server, 'The server had a problem (500). Try again in a minute.'],
    [503, FailureType.server, 'The server had a problem (503). Try again in a minute.'],
    [401, FailureType.unauthorized, 'Invalid server response (401)'],
  ])('words an unreadable %p answer', (status, type, message) => {
    // The exception extends ApiException, so its status picks the type and its message passes
    // through unchanged.
    expect(Failure.from(new UnreadableAnswerException(status))).toMatchObject({
      type,
      message,
      statusCode: status,
    });
  });

  it('cuts a long foreign text to 140 characters and an ellipsis', () => {
    const failure = Failure.from(new Error('e'.repeat(200)));
    // 200 characters are cut to 140, and the ellipsis makes 141.
    expect(failure.message).toHaveLength(141);
    expect(failure.message.endsWith('…')).toBe(true);
    expect(failure.type).toBe(FailureType.unknown);
  });

  it('guard turns a throw into Err and a value into Ok', async () => {
    const ok = await guard(async () => 5);
    const err = await guard(async () => {
      throw new ApiException('nope', 500);
    });
    // Each branch that should not run returns a different value, so calling the wrong one fails
    // the comparison.
    expect(
      ok.when(
        (v) => v,
        () => -1,
      ),
    ).toBe(5);
    expect(
      err.when(
        () => '',
        (f) => f.message,
      ),
    ).toBe('nope');
  });
});
