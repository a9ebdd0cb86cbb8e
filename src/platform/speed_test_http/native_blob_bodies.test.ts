/*
 * Tests the conversion of an upload pattern to text and the bodies cut from that text, both as
 * slices of a native Blob and as plain strings. The Blob maker is passed in, so each test decides
 * whether one can be made and can inspect it afterwards.
 */
import { NativeBlobBodies, uploadText, type NativeBlob } from './native_blob_bodies';

/** React Native's Blob as far as it is used: made from text, sliced by offset and size. */
class FakeNativeBlob implements NativeBlob {
  static made: FakeNativeBlob[] = [];
  closed = false;
  constructor(
    readonly text: string,
    readonly offset = 0,
    readonly size = text.length,
  ) {}
  /**
   * A slice shares the text and changes only offset and size; offsets add up, so slicing a slice
   * still points into the original.
   */
  slice(start = 0, end = this.size): NativeBlob {
    return new FakeNativeBlob(this.text, this.offset + start, Math.min(end, this.size) - start);
  }
  close() {
    this.closed = true;
  }
}

function pattern(bytes: number): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(bytes);
  // Marks each 4096-byte block with its number modulo 256, so block 0 keeps the mark 0.
  for (let index = 0; index < bytes; index += 4096) body[index] = (index / 4096) % 256;
  return body;
}

it('turns the upload body into text of as many one-byte characters, without NUL, marks kept distinct', () => {
  const body = pattern(3 * 4096 + 100);
  // The marks become 0, 200, 2 and 3. As 200 % 94 is 12, this one turns into character 45, '-',
  // while the others give '0', '#' and '$'.
  body[4096] = 200;
  const text = uploadText(body);
  expect(text).toHaveLength(body.length);
  expect(Buffer.byteLength(text, 'utf8')).toBe(body.length);
  expect(/^[\x21-\x7e]*$/.test(text)).toBe(true);
  expect(new Set([text[0], text[4096], text[8192], text[12288]]).size).toBe(4);
  expect(text.slice(1, 4096)).toBe('0'.repeat(4095));
});

it('makes one native Blob of the pattern repeated to the largest body, and sends slices of it; frees it on release', () => {
  const made: FakeNativeBlob[] = [];
  const bodies = new NativeBlobBodies((text) => {
    const blob = new FakeNativeBlob(text);
    made.push(blob);
    return blob;
  });
  const body = pattern(1 << 16);
  const small = bodies.of(body, 16_384) as unknown as FakeNativeBlob;
  const large = bodies.of(body, 1 << 20) as unknown as FakeNativeBlob;
  expect(made).toHaveLength(1);
  expect(made[0].text).toHaveLength(bodies.maxBytes);
  // The 64 KiB pattern fits 256 times into 16 MiB, so the second copy must equal the first.
  expect(made[0].text.slice(1 << 16, 1 << 17)).toBe(made[0].text.slice(0, 1 << 16));
  expect([small.size, large.size]).toEqual([16_384, 1 << 20]);
  expect(typeof (small as unknown)).not.toBe('string');
  bodies.release();
  expect(made[0].closed).toBe(true);
});

it('sends the text itself where no native Blob can be made', () => {
  const bodies = new NativeBlobBodies(() => {
    // `of` catches this and keeps the repeated text as the source of its bodies.
    throw new Error('Blob module missing');
  });
  const body = pattern(1 << 15);
  expect(bodies.of(body, 8_192)).toBe(uploadText(body).slice(0, 8_192));
  expect(bodies.of(body, 8_192)).toBe(bodies.of(body, 8_192));
});
