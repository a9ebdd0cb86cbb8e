/** The two thermal paper rolls collectors carry. */
export type PaperWidth = 58 | 80;

/**
 * What fits across a roll: characters of the printer's font A (12 dots wide) and printable dots
 * (203 dpi heads: 48 mm of a 58 mm roll, 72 mm of an 80 mm one).
 */
export const PAPER: Readonly<Record<PaperWidth, { columns: number; dots: number }>> = {
  58: { columns: 32, dots: 384 },
  80: { columns: 48, dots: 576 },
};
