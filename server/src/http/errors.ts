/** Field name → list of messages, as the app reads "errors". */
export type FieldErrors = Record<string, string[]>;

/** An error with the status and body the client should see; the app's error handler renders it. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

/** 404 in the platform's wording: `throw notFound('Customer', 42)`; tickets use model "SupportTicket". */
export function notFound(model: string, id: number | string): HttpError {
  return new HttpError(404, `No query results for model [${model}] ${id}`);
}

/** 422 with field errors; the message is the first field's first text. */
export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

/** 422 for a business rule on one field: `throw fieldError('amount', 'Amount exceeds the due.')`. */
export function fieldError(field: string, message: string): HttpError {
  return validationError({ [field]: [message] });
}

export function unauthenticated(): HttpError {
  return new HttpError(401, 'Unauthenticated.');
}

export function forbidden(message = 'This action is unauthorized.'): HttpError {
  return new HttpError(403, message);
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, message);
}

export function tooManyRequests(message: string, retryAfterSeconds: number): HttpError {
  return new HttpError(429, message, undefined, { 'retry-after': String(retryAfterSeconds) });
}
