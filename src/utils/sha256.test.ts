/*
 * Checks the hashing both against fixed digests and against Node's crypto, which serves as an
 * independent reference. Both sides are compared as lower-case hex, so hexText is exercised by
 * every case.
 */
import { createHash, createHmac } from 'node:crypto';
import { assert, property, uint8Array } from 'fast-check';

import { hexText, hmacSha256, sha256, utf8Bytes } from './sha256';

const nodeSha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const nodeHmac = (key: Uint8Array, bytes: Uint8Array) =>
  createHmac('sha256', key).update(bytes).digest('hex');

describe('sha256', () => {
  // The 56-byte text needs 9 more bytes for padding, 65 in all, which spills into a second block.
  it.each([
    ['the empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the two-block NIST text',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the published digest of %s', (_name, text, digest) => {
    expect(hexText(sha256(utf8Bytes(text)))).toBe(digest);
  });

  it("agrees with Node's crypto on every length around the block edges and on random bytes", () => {
    // Padding adds at least 9 bytes, so 55 bytes fit one block and 56 need two; the range also
    // crosses the edges at 119/120 and 183/184.
    for (let length = 0; length <= 200; length += 1) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + length) & 0xff);
      expect(hexText(sha256(bytes))).toBe(nodeSha256(bytes));
    }
    assert(
      property(uint8Array({ maxLength: 3000 }), (bytes) => hexText(sha256(bytes)) === nodeSha256(bytes)),
    );
  });
});

describe('hmacSha256', () => {
  it('gives the RFC 4231 values', () => {
    const key = new Uint8Array(20).fill(0x0b);
    expect(hexText(hmacSha256(key, utf8Bytes('Hi There')))).toBe(
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    );
    expect(hexText(hmacSha256(utf8Bytes('Jefe'), utf8Bytes('what do ya want for nothing?')))).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });

  it("agrees with Node's crypto for short, block-sized and long keys", () => {
    // Keys up to 64 bytes are zero-filled to a block and longer ones are hashed first, so lengths
    // up to 200 can reach both paths.
    assert(
      property(
        uint8Array({ maxLength: 200 }),
        uint8Array({ maxLength: 500 }),
        (key, message) => hexText(hmacSha256(key, message)) === nodeHmac(key, message),
      ),
    );
  });

  it('signs Bengali and other non-ASCII text by its UTF-8 bytes', () => {
    // Bengali letters and the taka sign take three bytes each in UTF-8, so hashing character codes
    // instead would give another digest.
    const text = 'টাকা ৳5,000.00 — Rahim';
    expect(hexText(hmacSha256(utf8Bytes('k'), utf8Bytes(text)))).toBe(
      createHmac('sha256', 'k').update(text, 'utf8').digest('hex'),
    );
  });
});
