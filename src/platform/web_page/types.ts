import type { FontSource } from 'expo-font';

/** What the page that runs the app gives it: the typeface's faces and the splash it paints itself. */
export interface WebPage {
  /** The font-family of a face of the typeface: where the page has a Bengali face, it stands behind. */
  fontFamily(face: string, weight: number): string;
  /** Resolves when the faces the first screen draws can be used (all of them where the page declares none). */
  loadFaces(files: Record<string, FontSource>): Promise<void>;
  /**
   * Whether the app's root may be registered once start-up has finished. A page paints its own
   * splash meanwhile, and the first render is then the first screen; Android asks for the root as
   * soon as the bundle runs, so there it is registered at once and waits inside.
   */
  readonly registersRootAfterStart: boolean;
  /**
   * Whether the sign-in hub, when it is the first screen, is drawn a frame before the navigator.
   * The page's first screen then costs no navigator work; on Android the navigator is there at once.
   */
  readonly drawsHubBeforeNavigator: boolean;
  /** Takes the page's own splash away and gives the page the app's background, once the app has drawn. */
  showApp(background: string): void;
  /**
   * Starts the offline shell where the page has one (the export's service worker): the app then
   * opens from what it cached, and a newer version is fetched in the background.
   */
  startOfflineShell(): void;
  /** Calls `onReady` once a newer version has been fetched and waits; answers how to stop listening. */
  watchAppUpdates(onReady: () => void): () => void;
  /** Lets the waiting version take over and reloads the page with it. */
  reloadWithUpdate(): void;
}
