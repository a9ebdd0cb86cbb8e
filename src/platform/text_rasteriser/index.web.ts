import type { Bitmap, RasterRow, TextRasteriser } from './types';

/** The app's Bengali face is loaded for the page (Noto Sans Bengali); the system's sans after it. */
const FACES = "'Noto Sans Bengali', 'Plus Jakarta Sans', sans-serif";

/** A canvas of the page, shaped and drawn by the browser. */
export const textRasteriser: TextRasteriser | null = {
  drawRow(row: RasterRow): Bitmap {
    const canvas = document.createElement('canvas');
    canvas.width = row.widthDots;
    canvas.height = row.heightDots;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('This browser cannot draw on a canvas');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, row.widthDots, row.heightDots);
    context.fillStyle = '#000000';
    context.textBaseline = 'middle';
    context.font = `${row.bold ? 'bold ' : ''}${Math.round(row.heightDots * 0.8)}px ${FACES}`;
    const cell = row.widthDots / row.columns;
    for (const run of row.runs) context.fillText(run.text, run.column * cell, row.heightDots / 2);
    const image = context.getImageData(0, 0, row.widthDots, row.heightDots);
    return { width: image.width, height: image.height, data: image.data };
  },
};
