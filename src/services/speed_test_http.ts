/**
 * The speed test's own HTTP client: no session headers, never the transport of `ApiService`.
 * Downloads stream their body chunk by chunk; an upload resolves once its answer arrives, which
 * the server sends only after it has read the whole body.
 */

/** A response whose body is read as it arrives. */
export interface SpeedTestResponse {
  status: number;
  /** The next chunk of the body, or null at its end. */
  read(): Promise<Uint8Array | null>;
  /** Drops the rest of the body. */
  cancel(): void;
  /**
   * Milliseconds from the request's going out to the first byte of its answer, by the platform's
   * own record of the request (read once the body has been read to its end); null when the platform
   * keeps none.
   */
  firstByteMs(): Promise<number | null>;
}

/** The upload body is zeros but for a random value at every multiple of this. */
export const UPLOAD_MARK_EVERY = 4096;

export interface SpeedTestUpload {
  url: string;
  headers: Readonly<Record<string, string>>;
  /**
   * The measurement's blob, made once and shared by every request. This one sends `bytes` of it: its
   * start, or the blob repeated when `bytes` is larger (a power of two times its size, as are both).
   */
  body: Uint8Array<ArrayBuffer>;
  bytes: number;
  /** Limit from the start of the request to its response. */
  timeoutMs: number;
  /** Ends the request at once (the measuring window closed, the test was stopped). */
  signal?: AbortSignal;
}

export interface SpeedTestHttp {
  /** The largest upload body this client sends. */
  readonly maxUploadBytes: number;
  /**
   * GET without headers; resolves once the response begins, at most `timeoutMs` after the call.
   * `timed`: keep the platform's record of the request, for `firstByteMs`.
   */
  get(url: string, timeoutMs: number, options?: { timed?: boolean }): Promise<SpeedTestResponse>;
  /** POST of the body; resolves with the status once the response arrives. */
  upload(request: SpeedTestUpload): Promise<number>;
  /** Aborts every request under way and frees the upload bodies; later requests fail at once. */
  close(): void;
}

export type SpeedTestFetch = (input: string, init: RequestInit) => Promise<Response>;

/** What `XMLHttpRequest.send` takes on this platform. */
export type XhrBody = Parameters<XMLHttpRequest['send']>[0];

/**
 * Upload bodies in the form the platform sends without converting them again (a browser's Blob,
 * React Native's native Blob): made from the measurement's bytes on first use and kept.
 */
export interface UploadBodies {
  /** The largest body made (the platform's memory decides). */
  readonly maxBytes: number;
  /** `bytes` of `pattern`: its start, or the pattern repeated (see `SpeedTestUpload`). */
  of(pattern: Uint8Array<ArrayBuffer>, bytes: number): XhrBody;
  release(): void;
}

/** The largest upload body of a client whose bodies cost no memory of their own. */
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;

/** `bytes` of `pattern` as one array: its start, or the pattern repeated. */
export function repeatedBody(pattern: Uint8Array<ArrayBuffer>, bytes: number): Uint8Array<ArrayBuffer> {
  if (bytes <= pattern.length) return pattern.subarray(0, bytes);
  const body = new Uint8Array(bytes);
  for (let start = 0; start < bytes; start += pattern.length) {
    body.set(pattern.subarray(0, Math.min(pattern.length, bytes - start)), start);
  }
  return body;
}

/**
 * How uploads are sent: fetch with the bytes as its body, or XMLHttpRequest with bodies of the
 * platform's own form. `bareRequests`: no request headers, so that a browser sends a request to
 * another origin without asking the server first (a preflight for every request, since every
 * address is new).
 */
export type UploadTransport =
  | { kind: 'fetch' }
  | { kind: 'xhr'; create: () => XMLHttpRequest; bodies: UploadBodies; bareRequests: boolean };

/** The platform's own record of each request's timing, where it keeps one (Resource Timing in a browser). */
export interface RequestTimings {
  /** Starts looking for the record of a request to `url`; call before the request is sent. */
  watch(url: string): RequestTimingWatch;
}

export interface RequestTimingWatch {
  /** Request start to the answer's first byte, once recorded; null when no record comes. */
  firstByteMs(): Promise<number | null>;
  stop(): void;
}

export interface StreamingSpeedTestHttpOptions {
  /** A fetch that streams response bodies. */
  fetch: SpeedTestFetch;
  uploads: UploadTransport;
  timings?: RequestTimings;
}

export class SpeedTestHttpClosed extends Error {
  constructor() {
    super('The speed-test client was closed');
    this.name = 'SpeedTestHttpClosed';
  }
}

class RequestTimedOut extends Error {
  constructor() {
    super('The speed-test request timed out');
    this.name = 'TimeoutError';
  }
}

/** Only absolute http(s) addresses: an empty or relative one must fail, not reach the app's own page. */
function checkedUrl(url: string): string {
  if (!/^https?:\/\/[^/?#]+/i.test(url)) throw new TypeError(`Not a speed-test address: "${url}"`);
  return url;
}

const NO_TIMING: RequestTimingWatch = { firstByteMs: async () => null, stop: () => undefined };

/** The client over a fetch that streams response bodies; every request is tied to `close`. */
export class StreamingSpeedTestHttp implements SpeedTestHttp {
  private readonly closeController = new AbortController();
  private readonly fetchFunction: SpeedTestFetch;
  private readonly uploads: UploadTransport;
  private readonly timings: RequestTimings | null;
  readonly maxUploadBytes: number;
  /** The fetch transport's last body, kept while the size stays. */
  private fetchBody: { pattern: Uint8Array; bytes: number; body: Uint8Array<ArrayBuffer> } | null = null;

  constructor(options: StreamingSpeedTestHttpOptions) {
    this.fetchFunction = options.fetch;
    this.uploads = options.uploads;
    this.timings = options.timings ?? null;
    this.maxUploadBytes = options.uploads.kind === 'xhr' ? options.uploads.bodies.maxBytes : MAX_UPLOAD_BYTES;
  }

  close(): void {
    this.closeController.abort();
    if (this.uploads.kind === 'xhr') this.uploads.bodies.release();
    this.fetchBody = null;
  }

  private get closed(): boolean {
    return this.closeController.signal.aborted;
  }

  /** A controller aborted by `close`, by the caller's signal, and by its time limit until `settled`. */
  private requestControl(
    timeoutMs: number,
    callerSignal?: AbortSignal,
  ): {
    signal: AbortSignal;
    abort: () => void;
    settled: () => void;
    timedOut: () => boolean;
    release: () => void;
  } {
    const controller = new AbortController();
    let timedOut = false;
    const onAbort = () => controller.abort();
    this.closeController.signal.addEventListener('abort', onAbort);
    callerSignal?.addEventListener('abort', onAbort);
    if (callerSignal?.aborted) controller.abort();
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    return {
      signal: controller.signal,
      abort: () => controller.abort(),
      settled: () => clearTimeout(timer),
      timedOut: () => timedOut,
      release: () => {
        clearTimeout(timer);
        this.closeController.signal.removeEventListener('abort', onAbort);
        callerSignal?.removeEventListener('abort', onAbort);
      },
    };
  }

  private failure(error: unknown, timedOut: boolean): Error {
    if (this.closed) return new SpeedTestHttpClosed();
    if (timedOut) return new RequestTimedOut();
    return error instanceof Error ? error : new Error(String(error));
  }

  async get(url: string, timeoutMs: number, options: { timed?: boolean } = {}): Promise<SpeedTestResponse> {
    if (this.closed) throw new SpeedTestHttpClosed();
    const address = checkedUrl(url);
    const control = this.requestControl(timeoutMs);
    const timing = (options.timed && this.timings?.watch(address)) || NO_TIMING;
    let response: Response;
    try {
      response = await this.fetchFunction(address, { method: 'GET', signal: control.signal });
    } catch (error) {
      control.release();
      timing.stop();
      throw this.failure(error, control.timedOut());
    }
    // The limit is for the response to begin; the body is read for as long as the caller wants.
    control.settled();
    const reader = response.body?.getReader() ?? null;
    let whole: Promise<ArrayBuffer> | null = reader ? null : response.arrayBuffer();
    let finished = false;
    let complete = false;
    const finish = (readToEnd: boolean) => {
      if (finished) return;
      finished = true;
      complete = readToEnd;
      control.release();
      if (!readToEnd) timing.stop();
    };
    return {
      status: response.status,
      read: async () => {
        try {
          if (reader) {
            const { done, value } = await reader.read();
            if (done) {
              finish(true);
              return null;
            }
            return value;
          }
          // A platform without streamed bodies hands over the whole body as one chunk.
          if (!whole) return null;
          const buffer = await whole;
          whole = null;
          finish(true);
          return new Uint8Array(buffer);
        } catch (error) {
          finish(false);
          throw this.failure(error, false);
        }
      },
      cancel: () => {
        finish(false);
        reader?.cancel().catch(() => undefined);
        control.abort();
      },
      // A request cut short leaves no complete record behind.
      firstByteMs: () => (complete ? timing.firstByteMs() : Promise.resolve(null)),
    };
  }

  async upload(request: SpeedTestUpload): Promise<number> {
    if (this.closed) throw new SpeedTestHttpClosed();
    const address = checkedUrl(request.url);
    if (request.bytes > this.maxUploadBytes) throw new RangeError(`No upload body of ${request.bytes} bytes`);
    return this.uploads.kind === 'xhr'
      ? this.xhrUpload(address, request, this.uploads)
      : this.fetchUpload(address, request);
  }

  private async fetchUpload(url: string, request: SpeedTestUpload): Promise<number> {
    const control = this.requestControl(request.timeoutMs, request.signal);
    try {
      const kept = this.fetchBody;
      const body =
        kept && kept.pattern === request.body && kept.bytes === request.bytes
          ? kept.body
          : repeatedBody(request.body, request.bytes);
      this.fetchBody = { pattern: request.body, bytes: request.bytes, body };
      const response = await this.fetchFunction(url, {
        method: 'POST',
        headers: { ...request.headers },
        body,
        signal: control.signal,
      });
      await response.arrayBuffer();
      return response.status;
    } catch (error) {
      throw this.failure(error, control.timedOut());
    } finally {
      control.release();
    }
  }

  /**
   * No upload listeners: the answer itself tells that the server has read the body, and a browser
   * asks another origin before every request that has one (as it does for request headers).
   */
  private xhrUpload(
    url: string,
    request: SpeedTestUpload,
    transport: Extract<UploadTransport, { kind: 'xhr' }>,
  ): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const xhr = transport.create();
      const control = this.requestControl(request.timeoutMs, request.signal);
      const onAbort = () => xhr.abort();
      control.signal.addEventListener('abort', onAbort);
      const end = (outcome: () => void) => {
        control.signal.removeEventListener('abort', onAbort);
        control.release();
        outcome();
      };
      if (control.signal.aborted) {
        end(() => reject(this.failure(new TypeError('Upload aborted'), false)));
        return;
      }
      xhr.onload = () => end(() => resolve(xhr.status));
      const fail = () => end(() => reject(this.failure(new TypeError('Upload failed'), control.timedOut())));
      xhr.onerror = fail;
      xhr.onabort = fail;
      xhr.ontimeout = fail;
      try {
        xhr.open('POST', url);
        if (!transport.bareRequests) {
          for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        }
        xhr.send(transport.bodies.of(request.body, request.bytes));
      } catch (error) {
        end(() => reject(this.failure(error, false)));
      }
    });
  }
}
