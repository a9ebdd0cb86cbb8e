import type { Bitmap, RasterRow, TextRasteriser } from '../../src/platform/text_rasteriser/types';

/**
 * Draws each character as a box in its cell with the character's code as bars inside, so that
 * the image of a row is the same on every machine and tells its characters apart.
 */
export class FakeTextRasteriser implements TextRasteriser {
  readonly rows: RasterRow[] = [];

  async prepare() {
    // Nothing to load.
  }

  drawRow(row: RasterRow): Bitmap {
    this.rows.push(row);
    const { widthDots: width, heightDots: height } = row;
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    const black = (x: number, y: number) => {
      const at = (y * width + x) * 4;
      data[at] = 0;
      data[at + 1] = 0;
      data[at + 2] = 0;
    };
    const cell = Math.floor(width / row.columns);
    for (const run of row.runs) {
      Array.from(run.text).forEach((char, index) => {
        if (char === ' ') return;
        const left = (run.column + index) * cell;
        const code = char.codePointAt(0) ?? 0;
        for (let y = 2; y < height - 2; y += 1) {
          black(left + 1, y);
          black(left + cell - 2, y);
        }
        for (let x = left + 1; x < left + cell - 1; x += 1) {
          black(x, 2);
          black(x, height - 3);
        }
        // The code's low eight bits as bars, one dot row each, below the top of the box.
        for (let bit = 0; bit < 8; bit += 1) {
          if ((code >> bit) & 1) for (let x = left + 3; x < left + cell - 3; x += 1) black(x, 5 + bit * 2);
        }
      });
    }
    return { width, height, data };
  }
}
