import { deflateSync } from 'zlib';

// Reads the ESC/POS our receipts are made of back into rows, as a printer would lay them on paper:
// text rows with their style, and raster images (GS v 0) as dots. Commands that change nothing
// on paper (initialise, code page, font) are read past.

export type DecodedRow =
  | { kind: 'text'; text: string; bold: boolean; large: boolean }
  | { kind: 'image'; width: number; height: number; dots: boolean[][] };

export interface DecodedReceipt {
  rows: DecodedRow[];
  cut: boolean;
}

export function decodeEscPos(bytes: Uint8Array): DecodedReceipt {
  const rows: DecodedRow[] = [];
  let text = '';
  let bold = false;
  let large = false;
  // The encoder turns a style off before the row's line feed: a row is bold when any of it was.
  let rowBold = false;
  let rowLarge = false;
  let cut = false;
  let index = 0;
  const take = (count: number) => {
    const slice = bytes.slice(index, index + count);
    if (slice.length < count) throw new Error(`Command cut short at byte ${index}`);
    index += count;
    return slice;
  };
  while (index < bytes.length) {
    const byte = bytes[index];
    index += 1;
    if (byte === 0x0a) {
      rows.push({ kind: 'text', text, bold: rowBold, large: rowLarge });
      text = '';
      rowBold = false;
      rowLarge = false;
    } else if (byte === 0x1b) {
      const command = take(1)[0];
      if (command === 0x40) continue; // ESC @: initialise
      const value = take(1)[0];
      if (command === 0x45) bold = value === 1;
      // ESC M (font), ESC t (code page), ESC a (alignment), ESC 3 (line spacing): nothing on paper here.
      else if (![0x4d, 0x74, 0x61, 0x33].includes(command))
        throw new Error(`Unknown ESC ${command.toString(16)} at byte ${index - 2}`);
    } else if (byte === 0x1c) {
      take(1); // FS . (leave Kanji mode)
    } else if (byte === 0x1d) {
      const command = take(1)[0];
      if (command === 0x21) large = take(1)[0] !== 0;
      else if (command === 0x56) {
        const mode = take(1)[0];
        if (mode === 0x41 || mode === 0x42) take(1);
        cut = true;
      } else if (command === 0x76) {
        const [, , xl, xh, yl, yh] = [...take(2), ...take(4)];
        const widthBytes = xl + xh * 256;
        const height = yl + yh * 256;
        const data = take(widthBytes * height);
        const dots = Array.from({ length: height }, (_, y) =>
          Array.from(
            { length: widthBytes * 8 },
            (__, x) => ((data[y * widthBytes + (x >> 3)] >> (7 - (x & 7))) & 1) === 1,
          ),
        );
        // Tall images come in chunks; a chunk continuing the one before is the same image.
        const last = rows.at(-1);
        if (
          last?.kind === 'image' &&
          last.width === widthBytes * 8 &&
          last.height % 255 === 0 &&
          text === ''
        ) {
          last.dots.push(...dots);
          last.height += height;
        } else rows.push({ kind: 'image', width: widthBytes * 8, height, dots });
      } else throw new Error(`Unknown GS ${command.toString(16)} at byte ${index - 2}`);
    } else if (byte >= 0x20 && byte < 0x7f) {
      text += String.fromCharCode(byte);
      rowBold ||= bold;
      rowLarge ||= large;
    } else if (byte !== 0x0d) {
      text += `\\x${byte.toString(16).padStart(2, '0')}`;
    }
  }
  if (text !== '') rows.push({ kind: 'text', text, bold: rowBold, large: rowLarge });
  return { rows, cut };
}

/** The text rows, and "[image W×H]" for each image: what a test reads the receipt by. */
export function transcript(receipt: DecodedReceipt): string[] {
  return receipt.rows.map((row) =>
    row.kind === 'text'
      ? `${row.large ? '##' : row.bold ? '**' : ''}${row.text}`
      : `[image ${row.width}x${row.height}]`,
  );
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'ascii'), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * The paper as a black and white PNG `widthDots` wide: images as printed, each text character as
 * a grey block in its 12 × 24 cell (24 × 48 when large; the printer's font A), so the layout shows.
 */
export function paperPng(receipt: DecodedReceipt, widthDots: number): Buffer {
  const lines: boolean[][] = [];
  for (const row of receipt.rows) {
    if (row.kind === 'image') {
      for (const dots of row.dots) lines.push(Array.from({ length: widthDots }, (_, x) => dots[x] === true));
      continue;
    }
    const scale = row.large ? 2 : 1;
    for (let y = 0; y < 24 * scale; y += 1) {
      lines.push(
        Array.from({ length: widthDots }, (_, x) => {
          const char = row.text[Math.floor(x / (12 * scale))];
          const inCell = x % (12 * scale) >= 2 * scale && y >= 4 * scale && y < 20 * scale;
          return char !== undefined && char !== ' ' && inCell && (x + y) % (row.bold ? 1 : 2) === 0;
        }),
      );
    }
  }
  const raw = Buffer.alloc(lines.length * (widthDots + 1));
  lines.forEach((dots, y) => {
    raw[y * (widthDots + 1)] = 0;
    dots.forEach((black, x) => (raw[y * (widthDots + 1) + 1 + x] = black ? 0 : 255));
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(widthDots, 0);
  header.writeUInt32BE(lines.length, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}
