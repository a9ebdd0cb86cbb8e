import { performance } from 'node:perf_hooks';

/**
 * One token bucket for every connection of the speed test, so the rate they get together
 * is capped (a line of a known speed, for benchmarks). Tokens are bytes; a taker that finds
 * too few takes them anyway on credit and is told how long to wait before sending.
 */
export class SharedRateLimit {
  private tokens: number;
  private last = performance.now();

  constructor(
    readonly bytesPerSecond: number,
    /** What may go out at once after a quiet spell. */
    readonly burstBytes: number = Math.max(64 * 1024, Math.round(bytesPerSecond * 0.02)),
  ) {
    this.tokens = this.burstBytes;
  }

  static fromMbps(mbps: number | null | undefined): SharedRateLimit | null {
    return mbps !== null && mbps !== undefined && Number.isFinite(mbps) && mbps > 0
      ? new SharedRateLimit((mbps * 1_000_000) / 8)
      : null;
  }

  /** Takes `bytes` and answers the milliseconds to wait before they may go (0: now). */
  take(bytes: number): number {
    const now = performance.now();
    this.tokens = Math.min(this.burstBytes, this.tokens + ((now - this.last) * this.bytesPerSecond) / 1000);
    this.last = now;
    this.tokens -= bytes;
    return this.tokens >= 0 ? 0 : (-this.tokens / this.bytesPerSecond) * 1000;
  }

  /** Piece size that keeps the pacing smooth: about a hundredth of a second of traffic, at most 64 KiB. */
  get chunkBytes(): number {
    return Math.max(1024, Math.min(64 * 1024, Math.floor(this.bytesPerSecond / 100)));
  }
}
