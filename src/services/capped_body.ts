/** The answer's body was longer than the request allowed; reading stopped there. */
export class ResponseTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The response is larger than ${limitBytes} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

/** The answer's body came whole, not as a stream, so it could not be cut off at a size cap. */
export class UnstreamedBodyError extends Error {
  constructor() {
    super('The answer did not stream its body, so its size could not be capped');
    this.name = 'UnstreamedBodyError';
  }
}

/** What a capped read needs of an answer: its headers and its body as a stream. */
export interface StreamedAnswer {
  headers: { get(name: string): string | null };
  /** Null when the answer has no body; absent where the fetch cannot stream one. */
  body?: ReadableStream<Uint8Array> | null;
}

/**
 * The body, read chunk by chunk with a byte counter and cancelled as soon as it passes `limit`,
 * whatever Content-Length says: it may be absent, or count the compressed bytes of a body that
 * decodes far larger. A declared length over the limit ends the read before it starts. A body that
 * is not a stream is refused rather than read whole.
 */
export async function readCappedBody(answer: StreamedAnswer, limit: number): Promise<Uint8Array> {
  const declared = Number(answer.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) {
    void answer.body?.cancel().catch(() => undefined);
    throw new ResponseTooLargeError(limit);
  }
  if (answer.body === null) return new Uint8Array(0);
  if (answer.body === undefined) throw new UnstreamedBodyError();
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      void reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeError(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
