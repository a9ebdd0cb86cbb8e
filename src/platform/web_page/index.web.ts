import { loadAsync } from 'expo-font';

import { offlineShell } from './offline_shell';
import type { WebPage } from './types';

// Names given by the export (scripts/web_fonts.mjs, public/index.html).
const FONT_STYLE_ID = 'app-fonts';
const SPLASH_ID = 'page-splash';
const bengaliFamily = (weight: number) => `NotoSansBengali_${weight}`;
// The first screen's few Bengali letters (the language switch), preloaded: the whole Bengali face
// behind them is fetched only when other Bengali text shows.
const languageNamesFamily = (weight: number) => `LanguageNames_${weight}`;
// A face that has not come by then is not waited for: text shows in the system face until it does.
const FACE_WAIT_MS = 4000;

const pageDeclaresFaces = () => typeof document !== 'undefined' && !!document.getElementById(FONT_STYLE_ID);

/** The families the page preloads: the faces its first screen draws. */
function preloadedFamilies(): string[] {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"][data-family]');
  return Array.from(links, (link) => link.dataset.family ?? '').filter(Boolean);
}

export const webPage: WebPage = {
  // "System" is react-native-web's name for the system font stack: a character neither face has
  // is drawn in it rather than in the browser's default serif.
  fontFamily: (face, weight) => `${face}, ${languageNamesFamily(weight)}, ${bengaliFamily(weight)}, System`,

  async loadFaces(files) {
    // The development server's page declares no faces: expo-font declares and loads them all.
    if (!pageDeclaresFaces()) return loadAsync(files);
    const loads = preloadedFamilies().map((family) => document.fonts.load(`16px "${family}"`));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FACE_WAIT_MS);
    });
    await Promise.race([Promise.all(loads).then(() => undefined), late]).finally(() => clearTimeout(timer));
  },

  registersRootAfterStart: true,
  drawsHubBeforeNavigator: true,

  showApp(background) {
    if (typeof document === 'undefined') return;
    document.documentElement.style.backgroundColor = background;
    document.body.style.backgroundColor = background;
    document.getElementById(SPLASH_ID)?.remove();
  },

  startOfflineShell: () => offlineShell.start(),
  watchAppUpdates: (onReady) => offlineShell.watch(onReady),
  reloadWithUpdate: () => offlineShell.takeUpdate(),
};
