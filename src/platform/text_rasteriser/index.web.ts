import type { Bitmap, RasterRow, TextRasteriser } from './types';

// The page's own faces (scripts/web_fonts.mjs): the app's Latin face, then its Bengali one, which
// holds the taka sign. A canvas draws in a web font only once it has loaded, and offline a face the
// page has not fetched yet cannot be: every weight of the Bengali face stands behind, so whichever
// the screens already loaded draws the row.
const BENGALI = [400, 700, 800, 600, 500].map((weight) => `NotoSansBengali_${weight}`);
const latin = (bold: boolean) => (bold ? 'PlusJakartaSans_700Bold' : 'PlusJakartaSans_400Regular');
const fontStack = (bold: boolean) =>
  `${[latin(bold), ...(bold ? [...BENGALI.slice(1, 2), ...BENGALI] : BENGALI)].map((face) => `"${face}"`).join(', ')}, sans-serif`;

/** A canvas of the page, shaped and drawn by the browser. */
export const textRasteriser: TextRasteriser | null = {
  async prepare() {
    // Online the faces come now; offline those not fetched yet stay away, and the others draw.
    const loads = [latin(false), latin(true), BENGALI[0], BENGALI[1]].map((face) =>
      document.fonts.load(`24px "${face}"`, '৳ অ A').catch(() => []),
    );
    await Promise.all(loads);
  },

  drawRow(row: RasterRow): Bitmap {
    const canvas = document.createElement('canvas');
    canvas.width = row.widthDots;
    canvas.height = row.heightDots;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('This browser cannot draw on a canvas');
    // Paper and ink, not the app's theme: the printer only knows dot or no dot.
    context.fillStyle = 'white';
    context.fillRect(0, 0, row.widthDots, row.heightDots);
    context.fillStyle = 'black';
    context.textBaseline = 'middle';
    context.font = `${Math.round(row.heightDots * 0.8)}px ${fontStack(row.bold)}`;
    const cell = row.widthDots / row.columns;
    for (const run of row.runs) context.fillText(run.text, run.column * cell, row.heightDots / 2);
    const image = context.getImageData(0, 0, row.widthDots, row.heightDots);
    return { width: image.width, height: image.height, data: image.data };
  },
};
