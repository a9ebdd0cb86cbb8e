import type { FontSource } from 'expo-font';

/** What the page that runs the app gives it: the typeface's faces and the splash it paints itself. */
export interface WebPage {
  /** The font-family of a face of the typeface: where the page has a Bengali face, it stands behind. */
  fontFamily(face: string, weight: number): string;
  /** Resolves when the faces the first screen draws can be used (all of them where the page declares none). */
  loadFaces(files: Record<string, FontSource>): Promise<void>;
  /** Takes the page's own splash away and gives the page the app's background, once the app has drawn. */
  showApp(background: string): void;
}
