import { platformServices } from '../core/platform_services';
import type { SpeedTestHttp } from './speed_test_http';

/** The phases of a run, in order. */
export enum SpeedTestPhase {
  ready = 'ready',
  ping = 'ping',
  download = 'download',
  upload = 'upload',
  done = 'done',
}

/** "SpeedTestPhase." followed by the member's name. */
export function speedTestPhaseText(phase: SpeedTestPhase): string {
  return `SpeedTestPhase.${phase}`;
}

/** Tells whether the measurement must end now. */
export type StopCheck = () => boolean;

/** The measurement windows and limits; tests shorten the windows. */
export interface SpeedTestTimings {
  pingTimeoutMs: number;
  pingSamples: number;
  downloadWindowMs: number;
  downloadWorkers: number;
  downloadBytes: number;
  uploadWindowMs: number;
  uploadWorkers: number;
  requestTimeoutMs: number;
  retryDelayMs: number;
  /** Progress is reported only after this much of a window. */
  progressAfterMs: number;
}

export const SPEED_TEST_TIMINGS: Readonly<SpeedTestTimings> = {
  pingTimeoutMs: 8_000,
  pingSamples: 6,
  downloadWindowMs: 9_000,
  downloadWorkers: 6,
  downloadBytes: 50_000_000,
  uploadWindowMs: 8_000,
  uploadWorkers: 3,
  requestTimeoutMs: 30_000,
  retryDelayMs: 150,
  progressAfterMs: 250,
};

export const UPLOAD_BLOB_BYTES = 1_000_000;
export const UPLOAD_PIECE_BYTES = 65_536;
const UPLOAD_MARK_EVERY = 4096;

export interface SpeedTestServiceOptions {
  pingUrl: string;
  downloadUrl: string;
  uploadUrl: string;
  /** The client this service owns and closes; the platform's streaming client by default. */
  http?: SpeedTestHttp;
  timings?: Partial<SpeedTestTimings>;
  /** 0 ≤ value < 1. */
  random?: () => number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Megabits per second of `bytes` over `ms` (at least one millisecond). */
function mbps(bytes: number, ms: number): number {
  const seconds = Math.max(Math.floor(ms) / 1000, 0.001);
  return (bytes * 8) / seconds / 1_000_000;
}

/** One measurement window's shared byte count and its progress rule. */
class ByteCount {
  bytes = 0;
  readonly start = Date.now();

  constructor(
    private readonly onProgress: (mbps: number) => void,
    private readonly progressAfterMs: number,
  ) {}

  add(length: number): void {
    this.bytes += length;
    const elapsed = Date.now() - this.start;
    if (elapsed > this.progressAfterMs) this.onProgress(mbps(this.bytes, elapsed));
  }

  rate(): number {
    return mbps(this.bytes, Date.now() - this.start);
  }
}

/**
 * Measures latency, download and upload against the speed-test server over plain HTTP, with a
 * client of its own (no session headers). Every request carries a fresh cache-busting query.
 */
export class SpeedTestService {
  readonly pingUrl: string;
  readonly downloadUrl: string;
  readonly uploadUrl: string;
  private readonly http: SpeedTestHttp;
  private readonly timings: SpeedTestTimings;
  private readonly random: () => number;
  private disposed = false;

  constructor(options: SpeedTestServiceOptions) {
    this.pingUrl = options.pingUrl;
    this.downloadUrl = options.downloadUrl;
    this.uploadUrl = options.uploadUrl;
    this.http = options.http ?? platformServices().speedTestHttp();
    this.timings = { ...SPEED_TEST_TIMINGS, ...options.timings };
    this.random = options.random ?? Math.random;
  }

  /** Closes the client, which aborts every request under way and ends every worker. */
  dispose(): void {
    this.disposed = true;
    this.http.close();
  }

  /** The address with "_=" and the time in milliseconds followed by a random 0…9998. */
  _cacheBust(address: string): string {
    const salt = Math.min(9998, Math.floor(this.random() * 9999));
    return `${address}${address.includes('?') ? '&' : '?'}_=${Date.now()}${salt}`;
  }

  /** Best of six sequential samples after a warm-up; null when stopped or when none got through. */
  async measurePing(shouldStop: StopCheck, onSample: (ms: number) => void): Promise<number | null> {
    await this.timedGet(this._cacheBust(this.pingUrl), this.timings.pingTimeoutMs).catch(() => undefined);
    let best = Infinity;
    for (let sample = 0; sample < this.timings.pingSamples; sample += 1) {
      if (shouldStop() || this.disposed) return null;
      const started = Date.now();
      try {
        await this.timedGet(this._cacheBust(this.pingUrl), this.timings.pingTimeoutMs);
        best = Math.min(best, Date.now() - started);
        onSample(best);
      } catch {
        // A failed sample is skipped.
      }
    }
    return Number.isFinite(best) ? best : null;
  }

  /** Six workers reading downloads until the window closes; Mbps over the whole window. */
  async measureDownload(shouldStop: StopCheck, onProgress: (mbps: number) => void): Promise<number> {
    const deadline = Date.now() + this.timings.downloadWindowMs;
    const count = new ByteCount(onProgress, this.timings.progressAfterMs);
    const workers = Array.from({ length: this.timings.downloadWorkers }, () =>
      this._downloadLoop(deadline, shouldStop, count),
    );
    await Promise.all(workers);
    return count.rate();
  }

  /** Three workers posting the same blob until the window closes; Mbps over the whole window. */
  async measureUpload(shouldStop: StopCheck, onProgress: (mbps: number) => void): Promise<number> {
    const blob = this._buildUploadBlob();
    const deadline = Date.now() + this.timings.uploadWindowMs;
    const count = new ByteCount(onProgress, this.timings.progressAfterMs);
    const workers = Array.from({ length: this.timings.uploadWorkers }, () =>
      this._uploadLoop(blob, deadline, shouldStop, count),
    );
    await Promise.all(workers);
    return count.rate();
  }

  /** 1,000,000 zero bytes with a random value at every multiple of 4096, so nothing compresses it away. */
  _buildUploadBlob(): Uint8Array<ArrayBuffer> {
    const blob = new Uint8Array(UPLOAD_BLOB_BYTES);
    for (let index = 0; index < blob.length; index += UPLOAD_MARK_EVERY) {
      blob[index] = Math.floor(this.random() * 256) & 0xff;
    }
    return blob;
  }

  private goesOn(deadline: number, shouldStop: StopCheck): boolean {
    return !this.disposed && Date.now() < deadline && !shouldStop();
  }

  /** A GET whose body is dropped once it has begun. */
  private async timedGet(url: string, timeoutMs: number): Promise<void> {
    const response = await this.http.get(url, timeoutMs);
    response.cancel();
  }

  async _downloadLoop(deadline: number, shouldStop: StopCheck, count: ByteCount): Promise<void> {
    while (this.goesOn(deadline, shouldStop)) {
      const url = `${this._cacheBust(this.downloadUrl)}&bytes=${this.timings.downloadBytes}`;
      // Cancels a body that stalls across the deadline, whose later chunks would not count anyway.
      let cutOff: ReturnType<typeof setTimeout> | null = null;
      try {
        const response = await this.http.get(url, this.timings.requestTimeoutMs);
        cutOff = setTimeout(() => response.cancel(), Math.max(0, deadline - Date.now()));
        for (;;) {
          const chunk = await response.read();
          if (chunk === null) break;
          if (shouldStop() || Date.now() > deadline) {
            response.cancel();
            return;
          }
          count.add(chunk.length);
        }
      } catch {
        if (this.goesOn(deadline, shouldStop)) await sleep(this.timings.retryDelayMs);
      } finally {
        if (cutOff) clearTimeout(cutOff);
      }
    }
  }

  /** The deadline is looked at between requests only: a request under way runs to its end. */
  async _uploadLoop(
    blob: Uint8Array<ArrayBuffer>,
    deadline: number,
    shouldStop: StopCheck,
    count: ByteCount,
  ): Promise<void> {
    while (this.goesOn(deadline, shouldStop)) {
      try {
        await this.http.upload({
          url: this._cacheBust(this.uploadUrl),
          headers: { 'Content-Type': 'application/octet-stream' },
          body: blob,
          pieceBytes: UPLOAD_PIECE_BYTES,
          goOn: () => !shouldStop() && !this.disposed,
          onSent: (bytes) => count.add(bytes),
          timeoutMs: this.timings.requestTimeoutMs,
        });
      } catch {
        if (this.goesOn(deadline, shouldStop)) await sleep(this.timings.retryDelayMs);
      }
    }
  }
}
