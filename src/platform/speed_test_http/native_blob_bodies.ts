import { UPLOAD_MARK_EVERY, type UploadBodies, type XhrBody } from '../../services/speed_test_http';

/** The part of React Native's Blob used here: made from text, sliced by reference, freed by hand. */
export interface NativeBlob {
  slice(start?: number, end?: number): NativeBlob;
  close?(): void;
}

export type MakeNativeBlob = (text: string) => NativeBlob;

const FILLER = '0';
/** Printable ASCII, one byte each in UTF-8: '!' (33) to '~' (126). */
const FIRST_PRINTABLE = 33;
const PRINTABLE_COUNT = 94;

/**
 * The upload body as text of the same length, one ASCII character per byte (so its UTF-8 form has
 * exactly as many bytes): each mark stays a varying character, the zeros become a filler. Only the
 * marks are read, in one pass over 4096-byte blocks. No NUL, since text may cross to the native
 * side as a C string.
 */
export function uploadText(pattern: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < pattern.length; start += UPLOAD_MARK_EVERY) {
    const mark = pattern[start];
    const head = mark === 0 ? FILLER : String.fromCharCode(FIRST_PRINTABLE + (mark % PRINTABLE_COUNT));
    parts.push(head + FILLER.repeat(Math.min(UPLOAD_MARK_EVERY, pattern.length - start) - 1));
  }
  return parts.join('');
}

/** The largest body on a phone: the native Blob holds this many bytes for the whole measurement. */
export const NATIVE_MAX_UPLOAD_BYTES = 16 * 1024 * 1024;

/**
 * Upload bodies for React Native. Its XMLHttpRequest turns a typed array into base64 on the JS
 * thread (about 20 ms per MB) for the native side to decode again; a Blob it sends by reference
 * (its native side holds the bytes) and text as it is. So the pattern becomes text once, repeated
 * to the largest size, the text one native Blob, and every request sends a slice of it, which is
 * only an offset and a size. Where no Blob can be made, the text itself is sent.
 */
export class NativeBlobBodies implements UploadBodies {
  readonly maxBytes = NATIVE_MAX_UPLOAD_BYTES;
  private pattern: Uint8Array<ArrayBuffer> | null = null;
  private whole: NativeBlob | string | null = null;
  private readonly texts = new Map<number, string>();

  constructor(private readonly makeBlob: MakeNativeBlob) {}

  of(pattern: Uint8Array<ArrayBuffer>, bytes: number): XhrBody {
    if (pattern !== this.pattern || this.whole === null) {
      this.release();
      this.pattern = pattern;
      const text = uploadText(pattern).repeat(Math.max(1, Math.ceil(this.maxBytes / pattern.length)));
      try {
        this.whole = this.makeBlob(text);
      } catch {
        this.whole = text;
      }
    }
    if (typeof this.whole !== 'string') return this.whole.slice(0, bytes) as unknown as XhrBody;
    let text = this.texts.get(bytes);
    if (text === undefined) {
      text = this.whole.slice(0, bytes);
      this.texts.set(bytes, text);
    }
    return text;
  }

  release(): void {
    if (this.whole !== null && typeof this.whole !== 'string') this.whole.close?.();
    this.whole = null;
    this.pattern = null;
    this.texts.clear();
  }
}
