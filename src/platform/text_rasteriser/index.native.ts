import type { TextRasteriser } from './types';

// Android has no canvas this app can draw text on off screen without a native drawing library
// (a Skia surface, or a small module around android.graphics.Canvas with StaticLayout); neither
// is part of the app yet. Without one, receipts print in the printer's own letters: the taka sign
// as "Tk", and Bengali names as the printer's code page shows them.
export const textRasteriser: TextRasteriser | null = null;
