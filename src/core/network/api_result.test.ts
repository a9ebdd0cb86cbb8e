/*
 * Pins how `Failure.from` sorts thrown values into failure types and user messages, and how
 * `guard` wraps a call's outcome as `Ok` or `Err`.
 */
import { ApiException } from './api_exception';
import { Failure, FailureType, TimeoutError, guard } from './api_result';

describe('Failure.from', () => {
  // 422 is none of 401, 403 and 404 and lies below 500, so it stays unknown. An exception without
  // a status gets 0, not undefined, and `failureMessageOr` therefore still shows its message.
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

  it('names connection failures and time-outs with their fixed messages', () => {
    // A TypeError counts as a connection failure only when its text mentions fetch or network, or
    // its cause carries a known socket code.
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

  it('cuts a long foreign text to 140 characters and an ellipsis', () => {
    const failure = Failure.from(new Error('e'.repeat(200)));
    // The first 140 of the 200 characters are kept and the ellipsis adds one, giving 141.
    expect(failure.message).toHaveLength(141);
    expect(failure.message.endsWith('…')).toBe(true);
    expect(failure.type).toBe(FailureType.unknown);
  });

  it('guard turns a throw into Err and a value into Ok', async () => {
    const ok = await guard(async () => 5);
    const err = await guard(async () => {
      throw new ApiException('nope', 500);
    });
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
