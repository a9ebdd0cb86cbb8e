// Reads back the text of a PDF the server wrote, as a PDF reader's text extraction does: each text
// piece through its font's ToUnicode map, or, inside a marked span with an ActualText, that text.
// It knows the subset of PDF that pdfkit writes (plain objects, Flate-compressed streams).
import zlib from 'node:zlib';

export interface GlyphRun {
  /** The font's BaseFont, e.g. "ABCDEF+NotoSansBengali-Regular". */
  font: string;
  /** The text of each glyph by the font's ToUnicode map, in drawing order. */
  glyphs: string[];
  /** The ActualText of the marked span around the run, if any. */
  actualText?: string;
}

export interface PdfText {
  /** Each text piece (an ActualText span counts as one), in drawing order. */
  pieces: string[];
  /** The pieces one after the other. */
  text: string;
  runs: GlyphRun[];
  /** BaseFont names of the fonts the file embeds (has a font file for). */
  embeddedFonts: string[];
}

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

function readObjects(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  for (const match of text.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const body = match[2];
    const streamAt = body.indexOf('stream');
    if (streamAt < 0) {
      objects.set(Number(match[1]), { dict: body });
      continue;
    }
    const dict = body.slice(0, streamAt);
    const start = match.index + match[0].indexOf(body) + streamAt + 'stream'.length;
    const dataStart = pdf[start] === 0x0d ? start + 2 : start + 1;
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? '0');
    const raw = pdf.subarray(dataStart, dataStart + length);
    objects.set(Number(match[1]), {
      dict,
      stream: dict.includes('/FlateDecode') ? zlib.inflateSync(raw) : raw,
    });
  }
  return objects;
}

function hexCodes(hex: string): number[] {
  const digits = hex.replace(/\s+/g, '');
  const codes: number[] = [];
  for (let at = 0; at + 4 <= digits.length; at += 4) codes.push(parseInt(digits.slice(at, at + 4), 16));
  return codes;
}

function utf16(hex: string): string {
  return String.fromCharCode(...hexCodes(hex));
}

/** The ToUnicode map of a CMap stream: glyph code → text. */
function readCmap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const range of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[^>]*>)/g)) {
      const first = parseInt(range[1], 16);
      const last = parseInt(range[2], 16);
      if (range[3].startsWith('[')) {
        [...range[3].matchAll(/<([^>]*)>/g)].forEach((entry, index) =>
          map.set(first + index, utf16(entry[1])),
        );
      } else {
        const base = hexCodes(range[3].slice(1, -1));
        for (let code = first; code <= last; code += 1) {
          map.set(code, String.fromCharCode(...base.slice(0, -1), base[base.length - 1] + code - first));
        }
      }
    }
  }
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([^>]*)>/g))
      map.set(parseInt(pair[1], 16), utf16(pair[2]));
  }
  return map;
}

/** A PDF literal string "(…)" as text: escapes undone, UTF-16 when it starts with the byte order mark. */
function literal(body: string): string {
  const bytes: number[] = [];
  for (let at = 0; at < body.length; at += 1) {
    const char = body[at];
    if (char !== '\\') {
      bytes.push(char.charCodeAt(0));
      continue;
    }
    const next = body[(at += 1)];
    const octal = /^[0-7]{1,3}/.exec(body.slice(at));
    if (octal) {
      bytes.push(parseInt(octal[0], 8));
      at += octal[0].length - 1;
    } else {
      bytes.push(({ n: 10, r: 13, t: 9, b: 8, f: 12 } as Record<string, number>)[next] ?? next.charCodeAt(0));
    }
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    let text = '';
    for (let at = 2; at + 1 < bytes.length; at += 2)
      text += String.fromCharCode((bytes[at] << 8) | bytes[at + 1]);
    return text;
  }
  return String.fromCharCode(...bytes);
}

interface FontInfo {
  name: string;
  toUnicode?: Map<number, string>;
}

export function readPdfText(pdf: Buffer): PdfText {
  const objects = readObjects(pdf);
  const fonts = new Map<number, FontInfo>();
  const embeddedFonts: string[] = [];
  for (const [id, object] of objects) {
    if (!/\/Type \/Font\b/.test(object.dict)) continue;
    const name = /\/BaseFont \/(\S+)/.exec(object.dict)?.[1] ?? '';
    const cmapRef = /\/ToUnicode (\d+) 0 R/.exec(object.dict)?.[1];
    const cmap = cmapRef === undefined ? undefined : objects.get(Number(cmapRef))?.stream;
    fonts.set(id, { name, toUnicode: cmap ? readCmap(cmap.toString('latin1')) : undefined });
    const descendant = /\/DescendantFonts \[(\d+) 0 R\]/.exec(object.dict)?.[1];
    const descriptor = /\/FontDescriptor (\d+) 0 R/.exec(objects.get(Number(descendant))?.dict ?? '')?.[1];
    if (/\/FontFile2? /.test(objects.get(Number(descriptor))?.dict ?? '')) embeddedFonts.push(name);
  }
  // Resource names (F1, F2, …) → font objects.
  const byResource = new Map<string, FontInfo>();
  for (const object of objects.values()) {
    for (const ref of object.dict.matchAll(/\/(F\d+) (\d+) 0 R/g)) {
      const font = fonts.get(Number(ref[2]));
      if (font) byResource.set(ref[1], font);
    }
  }

  const pieces: string[] = [];
  const runs: GlyphRun[] = [];
  const token =
    /\/Span\s*<<\s*\/ActualText\s*\(((?:\\[\s\S]|[^\\)])*)\)\s*>>\s*BDC|EMC|\/(F\d+)\s+[\d.]+\s+Tf|\[([^\]]*)\]\s*TJ|<([0-9a-fA-F\s]*)>\s*Tj/g;
  for (const object of objects.values()) {
    const content = object.stream?.toString('latin1');
    if (!content || !/\bBT\b/.test(content)) continue;
    let font: FontInfo | undefined;
    let span: { actual: string; run?: GlyphRun } | undefined;
    for (const match of content.matchAll(token)) {
      if (match[1] !== undefined) {
        span = { actual: literal(match[1]) };
        pieces.push(span.actual);
      } else if (match[0] === 'EMC') {
        span = undefined;
      } else if (match[2] !== undefined) {
        font = byResource.get(match[2]);
      } else {
        const hex =
          match[3] !== undefined
            ? [...match[3].matchAll(/<([0-9a-fA-F\s]*)>/g)].map((m) => m[1]).join('')
            : match[4];
        const cid = font?.toUnicode !== undefined;
        const glyphs = cid
          ? hexCodes(hex).map((code) => font?.toUnicode?.get(code) ?? '\ufffd')
          : [...Buffer.from(hex.replace(/\s+/g, ''), 'hex').toString('latin1')];
        const run: GlyphRun = { font: font?.name ?? '', glyphs, actualText: span?.actual };
        runs.push(run);
        if (!span) pieces.push(glyphs.join(''));
      }
    }
  }
  return { pieces, text: pieces.join(''), runs, embeddedFonts };
}
