import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { SharedRateLimit } from './rate_limit';

const POOL_BYTES = 8 * 1024 * 1024;
const FAST_CHUNK = 256 * 1024;

let pool: Buffer | null = null;

/** Random bytes made once; bodies are slices of it, so nothing compresses and nothing is copied. */
function randomPool(): Buffer {
  pool ??= randomBytes(POOL_BYTES);
  return pool;
}

/**
 * A body of exactly `total` random bytes, produced as the socket asks for more, so
 * a 50 MB answer never sits in memory. With a rate limit each piece waits its turn.
 */
export class RandomBody extends Readable {
  private left: number;
  private offset: number;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    total: number,
    private readonly limit: SharedRateLimit | null,
  ) {
    super({ highWaterMark: FAST_CHUNK });
    this.left = total;
    // Start somewhere else in the pool each time, so two bodies differ.
    this.offset = Math.floor(Math.random() * (POOL_BYTES / 1024)) * 1024;
  }

  private slice(size: number): Buffer {
    const source = randomPool();
    if (this.offset + size > source.length) this.offset = 0;
    const piece = source.subarray(this.offset, this.offset + size);
    this.offset += size;
    this.left -= size;
    return piece;
  }

  override _read(): void {
    if (this.timer) return;
    if (this.left <= 0) {
      this.push(null);
      return;
    }
    if (!this.limit) {
      let more = true;
      while (more && this.left > 0) more = this.push(this.slice(Math.min(FAST_CHUNK, this.left)));
      if (this.left <= 0) this.push(null);
      return;
    }
    const size = Math.min(this.limit.chunkBytes, this.left);
    const wait = this.limit.take(size);
    if (wait <= 0) {
      this.push(this.slice(size));
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.destroyed) this.push(this.slice(size));
    }, wait);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    callback(error);
  }
}
