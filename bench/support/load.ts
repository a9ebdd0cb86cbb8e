// A small HTTP load generator: a fixed number of keep-alive connections, each sending its next
// request as soon as the previous answer has arrived, so the server always has that many waiting.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface BenchRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  token?: string;
}

export interface Answer {
  status: number;
  text: string;
  ms: number;
}

export interface LoadFigures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  /** Answers with a status outside 2xx. */
  failed: number;
  /** The first such answer, as "status text". */
  firstFailure: string;
}

/** Share of answers outside 2xx above which a run's figures say nothing (they time refusals). */
export const MAX_FAILED_SHARE = 0.01;

export const isSuccess = (status: number) => status >= 200 && status < 300;

/** Throws when more than 1 % of a run's answers were not 2xx: its times would be of errors. */
export function checkFailures(
  name: string,
  figures: Pick<LoadFigures, 'requests' | 'failed' | 'firstFailure'>,
): void {
  if (figures.failed > figures.requests * MAX_FAILED_SHARE)
    throw new Error(
      `${name}: ${figures.failed} of ${figures.requests} answers not 2xx (over ${MAX_FAILED_SHARE * 100} %), the first: ${figures.firstFailure}`,
    );
}

/**
 * Nearest rank, with no averaging between neighbours: `sorted` must already be ascending. Ten
 * times at share 0.99 give ceil(9.9) - 1 = 9, the largest; five at 0.5 give index 2, the middle
 * one. An empty list gives 0.
 */
export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index];
}

export class LoadClient {
  private readonly agent: http.Agent;

  constructor(
    private readonly origin: string,
    connections: number,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  }

  /**
   * An answer of any status resolves; a connection or stream error rejects. The clock starts
   * before the agent hands out a socket, so waiting for a free one counts in `ms`.
   */
  send(request: BenchRequest): Promise<Answer> {
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (request.token) headers.authorization = `Bearer ${request.token}`;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      // Counted in bytes, not characters: '৳' is one character but three bytes in UTF-8.
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const outgoing = http.request(
        `${this.origin}${request.path}`,
        { method: request.method, headers, agent: this.agent },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              text: Buffer.concat(chunks).toString('utf8'),
              ms: performance.now() - started,
            }),
          );
          response.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  /**
   * Sends `total` requests over `connections` connections at once (`make(n)` builds the n-th),
   * starting no new one after `seconds` when given, so a slow endpoint ends its run too. Fails
   * when more than 1 % of the answers were not 2xx.
   */
  async load(
    connections: number,
    total: number,
    make: (n: number) => BenchRequest,
    options: { seconds?: number; name?: string } = {},
  ): Promise<LoadFigures> {
    const times: number[] = [];
    let next = 0;
    let failed = 0;
    let firstFailure = '';
    const started = performance.now();
    const deadline = options.seconds === undefined ? Infinity : started + options.seconds * 1000;
    const worker = async () => {
      while (next < total && performance.now() < deadline) {
        const answer = await this.send(make(next++));
        times.push(answer.ms);
        if (!isSuccess(answer.status)) {
          failed += 1;
          firstFailure ||= `${answer.status} ${answer.text.slice(0, 200)}`;
        }
      }
    };
    await Promise.all(Array.from({ length: connections }, worker));
    const seconds = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    const figures = {
      requests: times.length,
      perSecond: times.length / seconds,
      p50: percentile(times, 0.5),
      p99: percentile(times, 0.99),
      max: times[times.length - 1] ?? 0,
      failed,
      firstFailure,
    };
    checkFailures(options.name ?? make(0).path, figures);
    return figures;
  }

  /** Sends one request and fails on an answer outside 2xx. */
  async sendChecked(request: BenchRequest): Promise<Answer> {
    const answer = await this.send(request);
    if (!isSuccess(answer.status))
      throw new Error(`${request.method} ${request.path}: ${answer.status} ${answer.text.slice(0, 200)}`);
    return answer;
  }

  close(): void {
    this.agent.destroy();
  }
}
