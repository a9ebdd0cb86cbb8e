import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import type { Bitmap, TextRasteriser } from '../../../platform/text_rasteriser/types';
import { PAPER, type PaperWidth } from './paper';
import { aligned, isPlainText, pairRows, wrap, type PrintLine } from './print_lines';

/** Dots down a row of the printer's font A, and of its double size. */
const ROW_DOTS = 24;

/** One row of the paper as laid out, before it is printed as text or drawn. */
interface Row {
  text: string;
  bold: boolean;
  large: boolean;
}

function rowsOf(line: PrintLine, columns: number): Row[] {
  switch (line.kind) {
    case 'text': {
      // Double size takes two columns a character.
      const across = line.large ? Math.floor(columns / 2) : columns;
      return wrap(line.text, across).map((each) => ({
        text: aligned(each, line.align, across),
        bold: line.bold === true,
        large: line.large === true,
      }));
    }
    case 'pair':
      return pairRows(line.label, line.value, columns).map((each) => ({
        text: each,
        bold: line.bold === true,
        large: false,
      }));
    case 'rule':
      return [{ text: '-'.repeat(columns), bold: false, large: false }];
    case 'feed':
      return Array.from({ length: line.lines }, () => ({ text: '', bold: false, large: false }));
  }
}

/** The runs of text of a row between its spaces, each with the column it starts at. */
function runsOf(row: string): { column: number; text: string }[] {
  const runs: { column: number; text: string }[] = [];
  const chars = Array.from(row);
  let index = 0;
  while (index < chars.length) {
    if (chars[index] === ' ') {
      index += 1;
      continue;
    }
    const start = index;
    // A single space belongs to the run ("Client Name"); two or more part runs.
    while (index < chars.length && !(chars[index] === ' ' && (chars[index + 1] ?? ' ') === ' ')) index += 1;
    runs.push({ column: start, text: chars.slice(start, index).join('').trimEnd() });
  }
  return runs;
}

/** Without a way to draw, the printer's own letters: the taka sign as "Tk". */
function inPrinterLetters(line: PrintLine): PrintLine {
  const tk = (value: string) => value.replace(/৳/g, 'Tk');
  if (line.kind === 'text') return { ...line, text: tk(line.text) };
  if (line.kind === 'pair') return { ...line, label: tk(line.label), value: tk(line.value) };
  return line;
}

/**
 * The lines as ESC/POS for the roll: plain text in the printer's font, a row holding anything a
 * code page lacks drawn by `rasteriser` as a raster image of the row. Ends with a feed and a cut.
 */
export function encodeEscPos(
  lines: PrintLine[],
  paper: PaperWidth,
  rasteriser: TextRasteriser | null,
): Uint8Array {
  const { columns, dots } = PAPER[paper];
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns,
    imageMode: 'raster',
    newline: '\n',
    feedBeforeCut: 4,
    // Rows follow each other as laid out: no blank line after an image.
    feedAfterBlock: false,
  });
  encoder.initialize();
  for (const line of lines) {
    for (const row of rowsOf(rasteriser === null ? inPrinterLetters(line) : line, columns)) {
      if (isPlainText(row.text) || rasteriser === null) {
        if (row.bold) encoder.bold(true);
        if (row.large) encoder.size(2, 2);
        encoder.line(row.text);
        if (row.large) encoder.size(1, 1);
        if (row.bold) encoder.bold(false);
        continue;
      }
      const across = row.large ? Math.floor(columns / 2) : columns;
      const bitmap: Bitmap = rasteriser.drawRow({
        runs: runsOf(row.text),
        columns: across,
        widthDots: dots,
        heightDots: row.large ? ROW_DOTS * 2 : ROW_DOTS,
        bold: row.bold,
      });
      encoder.image(bitmap, bitmap.width, bitmap.height, 'threshold');
    }
  }
  encoder.cut('partial');
  return encoder.encode();
}
