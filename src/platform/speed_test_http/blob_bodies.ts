import { MAX_UPLOAD_BYTES, type UploadBodies } from '../../services/speed_test_http';

/**
 * Upload bodies as browser Blobs, one per size, each made once. A browser reads a Blob body from
 * its own store, about twenty times faster than a typed array, which it copies from the page on
 * every send. A body larger than the pattern is two Blobs of half its size, which the store keeps
 * as references: the pattern's bytes are held once, whatever the size. (Slices of one large Blob
 * are not used: each sent slice is stored anew, and the store runs out within seconds.)
 */
export class BlobBodies implements UploadBodies {
  readonly maxBytes = MAX_UPLOAD_BYTES;
  private pattern: Uint8Array<ArrayBuffer> | null = null;
  private readonly made = new Map<number, Blob>();

  of(pattern: Uint8Array<ArrayBuffer>, bytes: number): Blob {
    if (pattern !== this.pattern) this.release();
    this.pattern = pattern;
    let body = this.made.get(bytes);
    if (!body) {
      // No type: a typed Blob would add a Content-Type header, and with it a preflight.
      body =
        bytes <= pattern.length
          ? new Blob([pattern.subarray(0, bytes)])
          : new Blob([this.of(pattern, bytes / 2), this.of(pattern, bytes / 2)]);
      this.made.set(bytes, body);
    }
    return body;
  }

  release(): void {
    this.pattern = null;
    this.made.clear();
  }
}
