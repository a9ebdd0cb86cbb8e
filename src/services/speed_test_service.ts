import { platformServices } from '../core/platform_services';
import { UPLOAD_MARK_EVERY, type SpeedTestHttp } from './speed_test_http';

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
  /** Bytes before this much of the download window are shown but not measured (at most a quarter of it). */
  downloadWarmUpMs: number;
  uploadWindowMs: number;
  uploadWorkers: number;
  /** Requests each upload worker keeps under way, so that its line never waits between two. */
  uploadRequestsPerWorker: number;
  /** Answers before this much of the upload window (connections opening, bodies growing) are not measured (at most a quarter of it). */
  uploadWarmUpMs: number;
  /** An upload body doubles while its request is answered in less than half of this. */
  uploadRequestMs: number;
  /** How often a stop is looked for while uploads are under way. */
  stopCheckMs: number;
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
  downloadWarmUpMs: 1_000,
  uploadWindowMs: 8_000,
  uploadWorkers: 3,
  uploadRequestsPerWorker: 2,
  uploadWarmUpMs: 1_000,
  uploadRequestMs: 500,
  stopCheckMs: 100,
  requestTimeoutMs: 30_000,
  retryDelayMs: 150,
  progressAfterMs: 250,
};

/**
 * The upload blob, made once per measurement. A request sends its first 16 KiB at first; bodies
 * double from there, past the blob's size by repeating it, up to the client's largest body.
 */
export const UPLOAD_BLOB_BYTES = 1024 * 1024;
export const UPLOAD_FIRST_BYTES = 16 * 1024;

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

/** A best-of sample rounded to whole milliseconds. */
const wholeMs = (ms: number) => Math.round(ms);

/**
 * One measurement window's shared byte count and its progress rule. Progress covers the whole
 * window; the result only what came after the warm-up (connections opening, a shaper's first burst
 * are not the line's speed) up to the deadline.
 */
class ByteCount {
  private bytes = 0;
  private measuredBytes = 0;
  private readonly start = Date.now();
  private readonly measuredFrom: number;

  constructor(
    private readonly onProgress: (mbps: number) => void,
    private readonly progressAfterMs: number,
    private readonly window: { warmUpMs: number; deadline: number },
  ) {
    this.measuredFrom = this.start + window.warmUpMs;
  }

  /** Whether any byte came through. */
  get reached(): boolean {
    return this.bytes > 0;
  }

  add(length: number): void {
    const now = Date.now();
    this.bytes += length;
    if (now >= this.measuredFrom) this.measuredBytes += length;
    const elapsed = now - this.start;
    if (elapsed > this.progressAfterMs) this.onProgress(mbps(this.bytes, elapsed));
  }

  rate(): number {
    const end = Math.min(Date.now(), this.window.deadline);
    return end > this.measuredFrom
      ? mbps(this.measuredBytes, end - this.measuredFrom)
      : mbps(this.bytes, end - this.start);
  }
}

/** The warm-up of a window: at most a quarter of it. */
const warmUpOf = (windowMs: number, warmUpMs: number) => Math.min(warmUpMs, Math.floor(windowMs / 4));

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

  /**
   * Best of six sequential samples after a warm-up; null when stopped or when none got through.
   * When neither the warm-up nor the first sample is answered, the server cannot be reached and the
   * other samples are not tried: each would only wait for its own failure. A sample is the platform's own record of the request where it keeps one (in a browser, the
   * time from sending the request to the first byte of its answer), else the time around it: the
   * latter also holds the app's own delays before and after the request.
   */
  async measurePing(shouldStop: StopCheck, onSample: (ms: number) => void): Promise<number | null> {
    const warmedUp = await this.pingSample().then(
      () => true,
      () => false,
    );
    let best = Infinity;
    for (let sample = 0; sample < this.timings.pingSamples; sample += 1) {
      if (shouldStop() || this.disposed) return null;
      try {
        best = Math.min(best, await this.pingSample());
        onSample(best);
      } catch {
        // A failed sample is skipped, unless nothing at all has answered.
        if (!warmedUp && sample === 0) return null;
      }
    }
    return Number.isFinite(best) ? best : null;
  }

  /** One ping, in whole milliseconds; its (empty) body is read to the end, so the platform records it. */
  private async pingSample(): Promise<number> {
    const limit = this.timings.pingTimeoutMs;
    const started = Date.now();
    const response = await this.http.get(this._cacheBust(this.pingUrl), limit, { timed: true });
    const aroundRequest = Date.now() - started;
    const cutOff = setTimeout(() => response.cancel(), Math.max(0, started + limit - Date.now()));
    try {
      while ((await response.read()) !== null) {
        // An error page is read and dropped.
      }
    } catch {
      // The answer came: a broken body does not undo the sample.
    } finally {
      clearTimeout(cutOff);
    }
    return wholeMs((await response.firstByteMs()) ?? aroundRequest);
  }

  /**
   * Six workers reading downloads until the window closes; Mbps from the warm-up to the deadline,
   * or null when not one byte came through.
   */
  async measureDownload(shouldStop: StopCheck, onProgress: (mbps: number) => void): Promise<number | null> {
    const deadline = Date.now() + this.timings.downloadWindowMs;
    const count = new ByteCount(onProgress, this.timings.progressAfterMs, {
      warmUpMs: warmUpOf(this.timings.downloadWindowMs, this.timings.downloadWarmUpMs),
      deadline,
    });
    const workers = Array.from({ length: this.timings.downloadWorkers }, () =>
      this._downloadLoop(deadline, shouldStop, count),
    );
    await Promise.all(workers);
    return count.reached ? count.rate() : null;
  }

  /**
   * Three workers posting the blob until the window closes, each keeping two requests under way,
   * each request's body doubling while it is answered quickly. An upload counts once it is answered
   * with success (the server answers when it has read the whole body); bytes handed to the network are not
   * counted, since the system's buffers take megabytes at once. The rate is the chains' answered
   * bytes over one span common to them all inside the measuring window (after a warm-up; see
   * `AnsweredUploads`); requests under way when the window closes are ended and not counted.
   * Null when no upload at all was answered with success.
   */
  async measureUpload(shouldStop: StopCheck, onProgress: (mbps: number) => void): Promise<number | null> {
    const blob = this._buildUploadBlob();
    const started = Date.now();
    const deadline = started + this.timings.uploadWindowMs;
    const warmUpMs = warmUpOf(this.timings.uploadWindowMs, this.timings.uploadWarmUpMs);
    const answered = new AnsweredUploads(started + warmUpMs, deadline);
    const live = new ByteCount(onProgress, this.timings.progressAfterMs, { warmUpMs, deadline });
    const closing = new AbortController();
    const closeAtDeadline = setTimeout(() => closing.abort(), this.timings.uploadWindowMs);
    const stopWatch = setInterval(() => {
      if (shouldStop() || this.disposed) closing.abort();
    }, this.timings.stopCheckMs);
    const chains = this.timings.uploadWorkers * this.timings.uploadRequestsPerWorker;
    let reached = false;
    try {
      await Promise.all(
        Array.from({ length: chains }, (_, chain) =>
          this._uploadLoop(blob, deadline, shouldStop, closing.signal, (sentAt, bytes) => {
            const at = Date.now();
            reached = true;
            answered.add(chain, sentAt, at, bytes);
            if (at <= deadline) live.add(bytes);
          }),
        ),
      );
    } finally {
      clearTimeout(closeAtDeadline);
      clearInterval(stopWatch);
    }
    return reached ? answered.mbps() : null;
  }

  /** Zero bytes with a random value at every multiple of 4096, so nothing compresses it away. */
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

  /**
   * One chain of uploads, one after another, until the window closes. Only a success counts: a
   * server may refuse (404, 413) before it has read the body.
   */
  async _uploadLoop(
    blob: Uint8Array<ArrayBuffer>,
    deadline: number,
    shouldStop: StopCheck,
    closing: AbortSignal,
    onAnswered: (sentAt: number, bytes: number) => void,
  ): Promise<void> {
    const largest = this.http.maxUploadBytes;
    let bytes = Math.min(UPLOAD_FIRST_BYTES, largest);
    while (this.goesOn(deadline, shouldStop) && !closing.aborted) {
      const sentAt = Date.now();
      try {
        const status = await this.http.upload({
          url: this._cacheBust(this.uploadUrl),
          headers: { 'Content-Type': 'application/octet-stream' },
          body: blob,
          bytes,
          timeoutMs: this.timings.requestTimeoutMs,
          signal: closing,
        });
        if (status < 200 || status > 299) throw new Error(`Upload answered ${status}`);
        onAnswered(sentAt, bytes);
        if (Date.now() - sentAt < this.timings.uploadRequestMs / 2) bytes = Math.min(largest, bytes * 2);
      } catch {
        if (this.goesOn(deadline, shouldStop) && !closing.aborted) await sleep(this.timings.retryDelayMs);
      }
    }
  }
}

/** One answered upload of a chain: sent at `sentAt`, answered at `at`. */
interface AnsweredUpload {
  sentAt: number;
  at: number;
  bytes: number;
}

/**
 * The answered uploads of one window, measured over one window common to every chain: from the
 * latest of the chains' first answers in the measuring window to the earliest of their last ones.
 * Summing each chain's rate over its own first-to-last span overstates the line whenever the
 * chains' shares change in the window (one starved for a while, another faster meanwhile); over a
 * common span the bytes add up to what crossed the line. A request's bytes crossed between its
 * start (its sending, or its chain's previous answer when that came later) and its answer; a
 * request across an edge of the window counts the part of its bytes that its time inside makes.
 * Every request across the end was answered by design (the window ends at an answer of the chain
 * that answered last the earliest), so the requests the deadline cut short never count. When
 * the chains share no span (a very slow line), the answered bytes count over the time from the
 * first of their starts to the last answer.
 */
export class AnsweredUploads {
  private readonly chains = new Map<number, AnsweredUpload[]>();

  constructor(
    private readonly from: number,
    private readonly until: number,
  ) {}

  add(chain: number, sentAt: number, at: number, bytes: number): void {
    // Answers before the measuring window are kept: they tell when the next request of the chain began.
    if (at > this.until) return;
    const answers = this.chains.get(chain) ?? [];
    answers.push({ sentAt, at, bytes });
    this.chains.set(chain, answers);
  }

  /** The line's rate over the common window, in Mbps. */
  mbps(): number {
    const measured = [...this.chains.values()]
      .map((answers) => lineTimes(answers).filter((answer) => answer.at >= this.from))
      .filter((answers) => answers.length > 0);
    if (measured.length === 0) return 0;
    const start = Math.max(...measured.map((answers) => answers[0].at));
    const end = Math.min(...measured.map((answers) => answers[answers.length - 1].at));
    if (end > start) {
      let bytes = 0;
      for (const answers of measured) {
        for (const answer of answers) bytes += bytesInside(answer, start, end);
      }
      return mbps(bytes, end - start);
    }
    const all = measured.flat();
    const bytes = all.reduce((sum, answer) => sum + answer.bytes, 0);
    return mbps(
      bytes,
      Math.max(...all.map((answer) => answer.at)) - Math.min(...all.map((answer) => answer.sentAt)),
    );
  }
}

/** A chain's answers in order, each starting at its sending or at the chain's previous answer, whichever is later. */
function lineTimes(answers: readonly AnsweredUpload[]): AnsweredUpload[] {
  const ordered = [...answers].sort((a, b) => a.at - b.at);
  return ordered.map((answer, index) => ({
    ...answer,
    sentAt: index === 0 ? answer.sentAt : Math.min(answer.at, Math.max(answer.sentAt, ordered[index - 1].at)),
  }));
}

/** The part of an answer's bytes that crossed between `start` and `end`, its rate taken as even. */
function bytesInside(answer: AnsweredUpload, start: number, end: number): number {
  const span = answer.at - answer.sentAt;
  if (span <= 0) return answer.at > start && answer.at <= end ? answer.bytes : 0;
  const inside = Math.min(end, answer.at) - Math.max(start, answer.sentAt);
  return inside > 0 ? (answer.bytes * inside) / span : 0;
}
