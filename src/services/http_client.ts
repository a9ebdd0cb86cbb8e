export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** JSON text for POST and PATCH; none for GET. */
  body?: string;
  signal?: AbortSignal;
  /** Most bytes of body to read; a longer answer fails with `ResponseTooLargeError`. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Response headers, names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The whole body, read before the response is handed on. */
  body: Uint8Array;
}

/** The one way the app sends a request and reads the whole answer. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The answer's body was longer than the request allowed; reading stopped there. */
export class ResponseTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The response is larger than ${limitBytes} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

/** The whole body, or as much as the limit allows: a stream is read chunk by chunk and cancelled past it. */
async function readBody(response: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw new ResponseTooLargeError(limit);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    // Android's fetch has no streamed bodies: the whole body, then the check.
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.length > limit) throw new ResponseTooLargeError(limit);
    return body;
  }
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

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** `HttpClient` over fetch; the global fetch is looked up at each call unless one is given. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFunction: FetchFunction = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetchFunction(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: request.body,
      signal: request.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = await readBody(response, request.maxBodyBytes);
    return { status: response.status, headers, body };
  }
}
