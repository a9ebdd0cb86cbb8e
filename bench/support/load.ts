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
  /** Answers with another status than 200. */
  failed: number;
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

  /** Sends `total` requests over `connections` connections at once; `make(n)` builds the n-th. */
  async load(connections: number, total: number, make: (n: number) => BenchRequest): Promise<LoadFigures> {
    const times: number[] = [];
    let next = 0;
    let failed = 0;
    let firstFailure = '';
    const started = performance.now();
    // No await stands between the check of `next` and its increment, so two workers never take the
    // same number. A rejected send rejects the whole load, and no figures are returned.
    const worker = async () => {
      while (next < total) {
        const answer = await this.send(make(next++));
        times.push(answer.ms);
        if (answer.status !== 200) {
          failed += 1;
          // Set once: the text starts with the status, so it is never empty and later failures
          // leave it alone.
          firstFailure ||= `${answer.status} ${answer.text.slice(0, 200)}`;
        }
      }
    };
    await Promise.all(Array.from({ length: connections }, worker));
    const seconds = (performance.now() - started) / 1000;
    if (firstFailure) console.log(`  ${failed} answer(s) not 200, the first: ${firstFailure}`);
    // Without the comparator numbers sort as text, 10 before 9, and the percentiles would be
    // wrong.
    times.sort((a, b) => a - b);
    return {
      requests: times.length,
      perSecond: times.length / seconds,
      p50: percentile(times, 0.5),
      p99: percentile(times, 0.99),
      max: times[times.length - 1] ?? 0,
      failed,
    };
  }

  close(): void {
    this.agent.destroy();
  }
}
