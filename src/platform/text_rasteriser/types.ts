/** An image as RGBA bytes, row by row (the shape of a canvas's ImageData). */
export interface Bitmap {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** One printed row of text to draw: runs of text, each from a column of the row. */
export interface RasterRow {
  runs: { column: number; text: string }[];
  /** Columns across the row; a column is `widthDots / columns` dots wide. */
  columns: number;
  widthDots: number;
  /** Dots down the row: 24 for the printer's normal font, 48 for large. */
  heightDots: number;
  bold: boolean;
}

/**
 * Draws text the printer cannot print from its code pages (Bengali, the taka sign) as a black
 * and white image of one row, shaped by the system's own fonts.
 */
export interface TextRasteriser {
  /** Makes the faces ready (a page's web fonts load when first asked for); call before drawing. */
  prepare(): Promise<void>;
  drawRow(row: RasterRow): Bitmap;
}
