import { msg } from '@lingui/core/macro';

import { i18n } from '../../i18n/i18n';

/** Field name to its messages, from the "errors" member of a validation answer. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** An HTTP answer that the transport could read as an error. The message is meant for the user. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  /** The answer's field errors (empty when it had none), so forms can show each on its field. */
  readonly fieldErrors: FieldErrors;

  constructor(message: string, statusCode?: number, fieldErrors: FieldErrors = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.fieldErrors = fieldErrors;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * An answer whose body is not JSON (a captive portal's sign-in page, a proxy's error page): the
 * transport could not read what the server said, if it was the server that answered at all.
 */
export class UnreadableAnswerException extends ApiException {
  constructor(statusCode: number) {
    // A 5xx without JSON is the server (or the proxy in front of it) failing, not a reply to read.
    super(
      statusCode >= 500
        ? i18n._(msg`The server had a problem (${statusCode}). Try again in a minute.`)
        : i18n._(msg`Invalid server response (${statusCode})`),
      statusCode,
    );
    this.name = 'UnreadableAnswerException';
  }
}
