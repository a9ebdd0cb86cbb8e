/**
 * The speed test's own HTTP client: no session headers, never the transport of `ApiService`.
 * Downloads stream their body chunk by chunk; uploads count only bytes that left: pieces handed
 * to a streamed request body, or the bytes the platform reports as sent.
 */

/** A response whose body is read as it arrives. */
export interface SpeedTestResponse {
  status: number;
  /** The next chunk of the body, or null at its end. */
  read(): Promise<Uint8Array | null>;
  /** Drops the rest of the body. */
  cancel(): void;
}

export interface SpeedTestUpload {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array<ArrayBuffer>;
  /** The body is handed over in pieces of this size. */
  pieceBytes: number;
  /** Asked before each piece: false hands over no more. */
  goOn: () => boolean;
  /** Bytes that went out since the last call. */
  onSent: (bytes: number) => void;
  /** Limit from the start of the request to its response. */
  timeoutMs: number;
}

export interface SpeedTestHttp {
  /** GET without headers; resolves once the response begins, at most `timeoutMs` after the call. */
  get(url: string, timeoutMs: number): Promise<SpeedTestResponse>;
  /** POST of the body; resolves with the status once the response arrives. */
  upload(request: SpeedTestUpload): Promise<number>;
  /** Aborts every request under way; later requests fail at once. */
  close(): void;
}

export type SpeedTestFetch = (input: string, init: RequestInit) => Promise<Response>;

/** How uploads are sent: a streamed fetch body, or XMLHttpRequest with upload progress. */
export type UploadTransport = { kind: 'streamed-fetch' } | { kind: 'xhr'; create: () => XMLHttpRequest };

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

function pieces(body: Uint8Array, size: number): Uint8Array[] {
  const list: Uint8Array[] = [];
  for (let start = 0; start < body.length; start += size) list.push(body.subarray(start, start + size));
  return list;
}

/** The client over a fetch that streams response bodies; every request is tied to `close`. */
export class StreamingSpeedTestHttp implements SpeedTestHttp {
  private readonly closeController = new AbortController();

  constructor(
    private readonly fetchFunction: SpeedTestFetch,
    private readonly uploads: UploadTransport,
  ) {}

  close(): void {
    this.closeController.abort();
  }

  private get closed(): boolean {
    return this.closeController.signal.aborted;
  }

  /** A controller aborted by `close`, and by its time limit until `settled` is called. */
  private requestControl(timeoutMs: number): {
    signal: AbortSignal;
    abort: () => void;
    settled: () => void;
    timedOut: () => boolean;
    release: () => void;
  } {
    const controller = new AbortController();
    let timedOut = false;
    const onClose = () => controller.abort();
    this.closeController.signal.addEventListener('abort', onClose);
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
        this.closeController.signal.removeEventListener('abort', onClose);
      },
    };
  }

  private failure(error: unknown, timedOut: boolean): Error {
    if (this.closed) return new SpeedTestHttpClosed();
    if (timedOut) return new RequestTimedOut();
    return error instanceof Error ? error : new Error(String(error));
  }

  async get(url: string, timeoutMs: number): Promise<SpeedTestResponse> {
    if (this.closed) throw new SpeedTestHttpClosed();
    const address = checkedUrl(url);
    const control = this.requestControl(timeoutMs);
    let response: Response;
    try {
      response = await this.fetchFunction(address, { method: 'GET', signal: control.signal });
    } catch (error) {
      control.release();
      throw this.failure(error, control.timedOut());
    }
    // The limit is for the response to begin; the body is read for as long as the caller wants.
    control.settled();
    const reader = response.body?.getReader() ?? null;
    let whole: Promise<ArrayBuffer> | null = reader ? null : response.arrayBuffer();
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      control.release();
    };
    return {
      status: response.status,
      read: async () => {
        try {
          if (reader) {
            const { done, value } = await reader.read();
            if (done) {
              finish();
              return null;
            }
            return value;
          }
          // A platform without streamed bodies hands over the whole body as one chunk.
          if (!whole) return null;
          const buffer = await whole;
          whole = null;
          finish();
          return new Uint8Array(buffer);
        } catch (error) {
          finish();
          throw this.failure(error, false);
        }
      },
      cancel: () => {
        finish();
        reader?.cancel().catch(() => undefined);
        control.abort();
      },
    };
  }

  async upload(request: SpeedTestUpload): Promise<number> {
    if (this.closed) throw new SpeedTestHttpClosed();
    const address = checkedUrl(request.url);
    return this.uploads.kind === 'xhr'
      ? this.xhrUpload(address, request, this.uploads.create)
      : this.streamedUpload(address, request);
  }

  /** Each piece counts as sent when the network layer pulls it from the body. */
  private async streamedUpload(url: string, request: SpeedTestUpload): Promise<number> {
    const queue = pieces(request.body, request.pieceBytes);
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          const next = queue.shift();
          if (!next || !request.goOn()) {
            controller.close();
            return;
          }
          request.onSent(next.length);
          controller.enqueue(next);
        },
      },
      { highWaterMark: 0 },
    );
    const control = this.requestControl(request.timeoutMs);
    try {
      const init = {
        method: 'POST',
        headers: { ...request.headers },
        body,
        signal: control.signal,
        duplex: 'half',
      } as RequestInit;
      const response = await this.fetchFunction(url, init);
      await response.arrayBuffer();
      return response.status;
    } catch (error) {
      throw this.failure(error, control.timedOut());
    } finally {
      control.release();
    }
  }

  /**
   * Counts what the platform reports as sent (upload progress); once the request has completed,
   * every byte has left. Stopping aborts the request, since its body cannot be cut short.
   */
  private xhrUpload(url: string, request: SpeedTestUpload, create: () => XMLHttpRequest): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const xhr = create();
      const control = this.requestControl(request.timeoutMs);
      let reported = 0;
      const report = (loaded: number) => {
        const sent = Math.min(loaded, request.body.length) - reported;
        if (sent > 0) {
          reported += sent;
          request.onSent(sent);
        }
      };
      const onAbort = () => xhr.abort();
      control.signal.addEventListener('abort', onAbort);
      const end = (outcome: () => void) => {
        control.signal.removeEventListener('abort', onAbort);
        control.release();
        outcome();
      };
      xhr.upload.onprogress = (event) => {
        report(event.loaded);
        if (!request.goOn()) xhr.abort();
      };
      xhr.upload.onload = () => report(request.body.length);
      xhr.onload = () =>
        end(() => {
          report(request.body.length);
          resolve(xhr.status);
        });
      const fail = () => end(() => reject(this.failure(new TypeError('Upload failed'), control.timedOut())));
      xhr.onerror = fail;
      xhr.onabort = fail;
      xhr.ontimeout = fail;
      try {
        xhr.open('POST', url);
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.send(request.body);
      } catch (error) {
        end(() => reject(this.failure(error, false)));
      }
    });
  }
}
