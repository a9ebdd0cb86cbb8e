import type { UploadBodies } from '../../services/speed_test_http';

/**
 * Upload bodies as browser Blobs, one per size, each made once. A browser reads a Blob body from
 * its own store, about twenty times faster than a typed array, which it first copies from the page
 * on every send. Slices of one large Blob are not used: each sent slice gets stored anew, and the
 * store runs out within seconds on a fast line.
 */
export class BlobBodies implements UploadBodies {
  private pattern: Uint8Array<ArrayBuffer> | null = null;
  private readonly made = new Map<number, Blob>();

  of(pattern: Uint8Array<ArrayBuffer>, bytes: number): Blob {
    if (pattern !== this.pattern) this.release();
    this.pattern = pattern;
    let body = this.made.get(bytes);
    if (!body) {
      // No type: a typed Blob would add a Content-Type header, and with it a preflight.
      body = new Blob([pattern.subarray(0, bytes)]);
      this.made.set(bytes, body);
    }
    return body;
  }

  release(): void {
    this.pattern = null;
    this.made.clear();
  }
}
