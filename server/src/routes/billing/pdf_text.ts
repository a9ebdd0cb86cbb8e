import fs from 'node:fs';

// Receipts and invoices are set in Helvetica, one of the PDF's own fonts, which has no Bengali.
// Text in Bengali script (a customer's name, an address, the company's name) is set in Noto Sans
// Bengali, embedded from the npm package: pdfkit shapes it through fontkit (conjuncts, vowel signs
// drawn before their consonant), and each line with Bengali carries its text as ActualText, so that
// copying or searching the PDF reads the words in their written order, not in the glyphs' order.

export type TextStyle = 'regular' | 'bold' | 'oblique';

const LATIN: Record<TextStyle, string> = {
  regular: 'Helvetica',
  bold: 'Helvetica-Bold',
  oblique: 'Helvetica-Oblique',
};

const BENGALI_FILES: Record<TextStyle, string> = {
  regular: '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff',
  bold: '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff',
  // The family has no italic: oblique Bengali is set upright.
  oblique: '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff',
};

const fontBytes = new Map<string, Buffer>();

/** The font file's bytes, read once per process. */
function bengaliFont(style: TextStyle): Buffer {
  const file = require.resolve(BENGALI_FILES[style]);
  let bytes = fontBytes.get(file);
  if (!bytes) {
    bytes = fs.readFileSync(file);
    fontBytes.set(file, bytes);
  }
  return bytes;
}

const BENGALI_CHAR = /[\u0980-\u09FF]/;
// Joiners and the danda belong with the Bengali letters around them.
const BENGALI_RUN_CHAR = /[\u0980-\u09FF\u0964\u0965\u200C\u200D]/;

interface ScriptRun {
  text: string;
  bengali: boolean;
}

/** The text cut into runs of Bengali script and of everything else; spaces stay in the run they are in. */
function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  for (const char of text) {
    const last = runs[runs.length - 1];
    const bengali = /\s/.test(char) && last ? last.bengali : BENGALI_RUN_CHAR.test(char);
    if (last && last.bengali === bengali) last.text += char;
    else runs.push({ text: char, bengali });
  }
  return runs;
}

export interface TextBox {
  x: number;
  y: number;
  width: number;
  align?: 'left' | 'right' | 'center';
  style?: TextStyle;
  size: number;
}

/** Sets the font of a run on the document. */
function useFont(doc: PDFKit.PDFDocument, style: TextStyle, bengali: boolean, size: number): void {
  if (!bengali) {
    doc.font(LATIN[style]).fontSize(size);
    return;
  }
  // Registered by name: the document parses and embeds the font once however often it is used.
  const name = `NotoSansBengali-${style}`;
  doc.registerFont(name, bengaliFont(style));
  doc.font(name).fontSize(size);
}

function runWidth(doc: PDFKit.PDFDocument, run: ScriptRun, style: TextStyle, size: number): number {
  useFont(doc, style, run.bengali, size);
  return doc.widthOfString(run.text);
}

/** Ascent and descent (points, descent negative) of the fonts a line uses. */
function lineMetrics(
  doc: PDFKit.PDFDocument,
  runs: readonly ScriptRun[],
  style: TextStyle,
  size: number,
): { ascent: number; descent: number; gap: number } {
  let ascent = 0;
  let descent = 0;
  let gap = 0;
  for (const bengali of new Set(runs.map((run) => run.bengali))) {
    useFont(doc, style, bengali, size);
    const font = (doc as unknown as { _font: { ascender: number; descender: number; lineGap: number } })
      ._font;
    ascent = Math.max(ascent, (font.ascender / 1000) * size);
    descent = Math.min(descent, (font.descender / 1000) * size);
    gap = Math.max(gap, (font.lineGap / 1000) * size);
  }
  return { ascent, descent, gap };
}

/** Words with their trailing spaces, each a list of runs. */
function words(text: string): ScriptRun[][] {
  return (text.match(/\S+\s*|\s+/g) ?? []).map(scriptRuns);
}

/**
 * Writes text in a box of the given width, wrapping at spaces, and answers the y below it. Text
 * without Bengali goes through pdfkit's own layout in Helvetica; text with Bengali is laid out
 * here, run by run, each run in its font, on a common baseline.
 */
export function writeText(doc: PDFKit.PDFDocument, text: string, box: TextBox): number {
  const style = box.style ?? 'regular';
  const align = box.align ?? 'left';
  if (!BENGALI_CHAR.test(text)) {
    useFont(doc, style, false, box.size);
    doc.text(text, box.x, box.y, { width: box.width, align });
    return doc.y;
  }

  const lines: ScriptRun[][][] = [[]];
  let lineWidth = 0;
  for (const word of words(text)) {
    const width = word.reduce((sum, run) => sum + runWidth(doc, run, style, box.size), 0);
    const trimmed = word.map((run) => ({ ...run, text: run.text.trimEnd() }));
    const inkWidth = trimmed.reduce((sum, run) => sum + runWidth(doc, run, style, box.size), 0);
    const current = lines[lines.length - 1];
    if (current.length > 0 && lineWidth + inkWidth > box.width) {
      lines.push([word]);
      lineWidth = width;
    } else {
      current.push(word);
      lineWidth += width;
    }
  }

  // The first baseline sits where Helvetica's would, so a Bengali value lines up with its label.
  const latinAscent = lineMetrics(doc, [{ text: '', bengali: false }], style, box.size).ascent;
  let y = box.y;
  for (const line of lines) {
    const runs = mergeRuns(line.flat());
    // What the line says, for copying and searching; its space before the next line stays in it.
    const said = runs.map((run) => run.text).join('');
    const last = runs[runs.length - 1];
    if (last) last.text = last.text.trimEnd();
    const shown = runs.filter((run) => run.text !== '');
    const { ascent, descent, gap } = lineMetrics(doc, shown, style, box.size);
    if (y + ascent - descent > doc.page.height - doc.page.margins.bottom) {
      doc.addPage();
      y = doc.page.margins.top;
    }
    const width = shown.reduce((sum, run) => sum + runWidth(doc, run, style, box.size), 0);
    let x =
      align === 'right'
        ? box.x + box.width - width
        : align === 'center'
          ? box.x + (box.width - width) / 2
          : box.x;
    doc.markContent('Span', { actual: line === lines[lines.length - 1] ? said.trimEnd() : said });
    for (const run of shown) {
      useFont(doc, style, run.bengali, box.size);
      doc.text(run.text, x, y + latinAscent, { lineBreak: false, baseline: 'alphabetic' });
      x += doc.widthOfString(run.text);
    }
    doc.endMarkedContent();
    y += ascent - descent + gap;
  }
  // Spacing after the text (moveDown) follows the Latin font, as after text without Bengali.
  useFont(doc, style, false, box.size);
  doc.x = box.x;
  doc.y = y;
  return y;
}

/** Neighbouring runs of one script as one run. */
function mergeRuns(runs: readonly ScriptRun[]): ScriptRun[] {
  const merged: ScriptRun[] = [];
  for (const run of runs) {
    const last = merged[merged.length - 1];
    if (last && last.bengali === run.bengali) last.text += run.text;
    else merged.push({ ...run });
  }
  return merged;
}
