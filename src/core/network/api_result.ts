import { msg } from '@lingui/core/macro';

import { configuredAppName } from '../../config/app_name';
import { i18n } from '../../i18n/i18n';
import { ApiException, type FieldErrors } from './api_exception';
import { isOnlineNow } from './online_state';

export enum FailureType {
  network = 'network',
  /** The device is online but the ISP's server did not answer: it is down, not the internet. */
  unreachable = 'unreachable',
  timeout = 'timeout',
  unauthorized = 'unauthorized',
  server = 'server',
  notFound = 'notFound',
  unknown = 'unknown',
}

/** "FailureType." followed by the member's name. */
export function failureTypeText(type: FailureType): string {
  return `FailureType.${type}`;
}

/** Raised where a request ran out of time; `Failure.from` names it. */
export class TimeoutError extends Error {
  constructor(message = 'The request timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

// Read when a failure is made, so it is in the language shown at that moment.
const networkMessage = () => i18n._(msg`No internet connection. Check your network and retry.`);
const unreachableMessage = () => {
  const isp = configuredAppName();
  return i18n._(msg`Cannot reach ${isp}'s server — your internet is working.`);
};
const timeoutMessage = () => i18n._(msg`The server took too long to respond. Please retry.`);
const MAX_FOREIGN_MESSAGE = 140;

interface ErrorLike {
  name: string;
  message: string;
  cause?: unknown;
}

// Checked by shape, not `instanceof Error`: an error made in another JavaScript realm (Node's own
// fetch under the test runner, a frame) is no instance of this realm's Error.
function asErrorLike(error: unknown): ErrorLike | null {
  if (typeof error !== 'object' || error === null) return null;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string' ? (error as ErrorLike) : null;
}

function errorText(error: unknown): string {
  const known = asErrorLike(error);
  if (known) return known.message || known.name;
  return String(error);
}

function isConnectionFailure(value: unknown): boolean {
  const error = asErrorLike(value);
  if (!error) return false;
  // fetch reports refused connections, resets and failed look-ups as a TypeError ("Failed to fetch",
  // "fetch failed", "Network request failed"); Node adds the socket error as the cause.
  if (error.name === 'TypeError' && /fetch|network/i.test(error.message)) return true;
  const cause = (error as { cause?: { code?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  return /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|EPIPE|UND_ERR_SOCKET)$/.test(
    code,
  );
}

function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutError || asErrorLike(error)?.name === 'TimeoutError';
}

export class Failure {
  constructor(
    readonly message: string,
    readonly type: FailureType,
    readonly statusCode?: number,
    /** The answer's field errors (empty when it had none), so a form can show each on its field. */
    readonly fieldErrors: FieldErrors = {},
  ) {}

  static from(error: unknown): Failure {
    if (error instanceof ApiException) {
      const status = error.statusCode ?? 0;
      let type = FailureType.unknown;
      if (status === 401 || status === 403) type = FailureType.unauthorized;
      else if (status === 404) type = FailureType.notFound;
      else if (status >= 500) type = FailureType.server;
      return new Failure(error.message, type, status, error.fieldErrors);
    }
    const text = errorText(error);
    if (isConnectionFailure(error) || text.includes('Network')) {
      return isOnlineNow()
        ? new Failure(unreachableMessage(), FailureType.unreachable)
        : new Failure(networkMessage(), FailureType.network);
    }
    if (isTimeout(error) || text.includes('timed out')) {
      return new Failure(timeoutMessage(), FailureType.timeout);
    }
    const message = text.length > MAX_FOREIGN_MESSAGE ? `${text.slice(0, MAX_FOREIGN_MESSAGE)}…` : text;
    return new Failure(message, FailureType.unknown);
  }
}

/**
 * The failure's message when it names its cause (the server's own message, no connection, a
 * time-out); for anything else (an answer that could not be read as expected) the screen's own text.
 */
export function failureMessageOr(failure: Failure, fallback: string): string {
  return failure.statusCode !== undefined || failure.type !== FailureType.unknown
    ? failure.message
    : fallback;
}

/** True when the failure had no answer behind it: no network, the server down or a time-out. */
export function isNoAnswer(failure: Failure): boolean {
  return (
    failure.type === FailureType.network ||
    failure.type === FailureType.unreachable ||
    failure.type === FailureType.timeout
  );
}

/** True when a request never got an answer: no network, a refused connection or a time-out. */
export function isUnreachable(error: unknown): boolean {
  return isNoAnswer(Failure.from(error));
}

export type Result<T> = Ok<T> | Err<T>;

export class Ok<T> {
  readonly ok = true as const;
  constructor(readonly value: T) {}
  when<R>(onValue: (value: T) => R, _onFailure: (failure: Failure) => R): R {
    return onValue(this.value);
  }
}

export class Err<T> {
  readonly ok = false as const;
  constructor(readonly failure: Failure) {}
  when<R>(_onValue: (value: T) => R, onFailure: (failure: Failure) => R): R {
    return onFailure(this.failure);
  }
}

/** Awaits the call; any throw becomes an `Err` named by `Failure.from`. */
export async function guard<T>(call: () => Promise<T>): Promise<Result<T>> {
  try {
    return new Ok(await call());
  } catch (error) {
    return new Err(Failure.from(error));
  }
}
