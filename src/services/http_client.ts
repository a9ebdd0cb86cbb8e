import { readCappedBody } from './capped_body';

export { ResponseTooLargeError, UnstreamedBodyError } from './capped_body';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** JSON text for POST and PATCH; none for GET and DELETE. */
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

/** The whole body, or, with a limit, as much as the limit allows (`readCappedBody`). */
async function readBody(response: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await response.arrayBuffer());
  return readCappedBody(response, limit);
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
