// The web export's typeface: each bundled face of Plus Jakarta Sans cut down to the characters the
// app draws (woff2), a Bengali face behind each for the taka sign and Bengali names, and the
// @font-face rules that name them. The app (src/platform/fonts/index.web.ts) uses the families by
// the names given here and waits only for the faces the page preloads.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

/** Weights the first screen (the sign-in hub) draws: only these are preloaded. */
export const FIRST_SCREEN_WEIGHTS = [400, 600, 700, 800];

// Bengali letters, digits and the taka sign (U+09F3 is inside the block), the dandas and the
// joiners Bengali spelling uses. A face with this range is fetched only when such a character shows.
const BENGALI_RANGE = 'U+0964-0965, U+0980-09FF, U+200C-200D, U+25CC';

/** The name the app gives the Bengali face that stands behind the typeface at a weight. */
export const bengaliFamily = (weight) => `NotoSansBengali_${weight}`;

/**
 * The first screen's own Bengali (the language switch names Bangla in itself) comes from a cut of
 * the Bengali face holding just those letters, preloaded with the first screen's faces, so the
 * whole Bengali face is fetched only when other Bengali text shows.
 */
export const languageNamesFamily = (weight) => `LanguageNames_${weight}`;
const LANGUAGE_NAMES_SOURCE = path.join('core', 'widgets', 'language_switch.tsx');

/** The Bengali characters the language switch writes. */
export function languageNameCharacters(sourceFolder) {
  const file = path.join(sourceFolder, LANGUAGE_NAMES_SOURCE);
  if (!fs.existsSync(file)) throw new Error(`The language switch moved: ${file} is gone`);
  const found = new Set();
  for (const character of fs.readFileSync(file, 'utf8')) {
    const code = character.codePointAt(0) ?? 0;
    if (code >= 0x0980 && code <= 0x09ff) found.add(character);
  }
  return [...found].join('');
}

const unicodeRangeOf = (text) =>
  [...text].map((character) => `U+${character.codePointAt(0).toString(16).toUpperCase()}`).join(', ');

/** The page's style element of the faces; the app looks for it to know the page declares them. */
export const FONT_STYLE_ID = 'app-fonts';

const codePoints = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));

/**
 * What the typeface must draw: printable ASCII and Latin-1 (names such as "José", "×", "©"), and
 * every other character written in the app's sources that is not Bengali (dashes, "…", "·",
 * arrows). Characters the typeface lacks fall through to the faces behind it.
 */
export function characterSet(sourceFolder) {
  const characters = new Set([...codePoints(0x20, 0x7e), ...codePoints(0xa0, 0xff)]);
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const character of fs.readFileSync(file, 'utf8')) {
          const code = character.codePointAt(0) ?? 0;
          if (code > 0xff && (code < 0x0980 || code > 0x09ff)) characters.add(character);
        }
      }
    }
  };
  walk(sourceFolder);
  return [...characters].join('');
}

/** The bundled faces in the export, as Metro copied them (`PlusJakartaSans_700Bold.<hash>.ttf`). */
function bundledFaces(dist) {
  const assets = path.join(dist, 'assets');
  const found = [];
  const walk = (folder) => {
    if (!fs.existsSync(folder)) return;
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      const match = /^(PlusJakartaSans_(\d{3})\w+)\.[0-9a-f]+\.ttf$/.exec(entry.name);
      if (match) found.push({ family: match[1], weight: Number(match[2]), file });
    }
  };
  walk(assets);
  return found.sort((a, b) => a.weight - b.weight);
}

function writeHashed(folder, name, bytes) {
  const hash = crypto.createHash('md5').update(bytes).digest('hex').slice(0, 16);
  const file = `${name}.${hash}.woff2`;
  fs.writeFileSync(path.join(folder, file), bytes);
  return `/fonts/${file}`;
}

const fontFace = (family, url, extra = '') =>
  `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:swap;${extra}}`;

/**
 * Writes dist/fonts/ (a subset of each bundled face, the Bengali face of each weight) and answers
 * the page's style element and the preload links of the first screen's faces.
 */
export async function buildWebFonts({ dist, sourceFolder, bengaliFolder }) {
  const folder = path.join(dist, 'fonts');
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  const text = characterSet(sourceFolder);
  const languageNames = languageNameCharacters(sourceFolder);
  const rules = [];
  const preloads = [];
  const faces = bundledFaces(dist);
  if (faces.length === 0) throw new Error('No Plus Jakarta Sans face in the export to subset');
  for (const face of faces) {
    const subset = await subsetFont(fs.readFileSync(face.file), text, { targetFormat: 'woff2' });
    const url = writeHashed(folder, face.family, subset);
    rules.push(fontFace(face.family, url));
    const bengali = path.join(bengaliFolder, `noto-sans-bengali-bengali-${face.weight}-normal.woff2`);
    rules.push(
      fontFace(
        bengaliFamily(face.weight),
        writeHashed(folder, bengaliFamily(face.weight), fs.readFileSync(bengali)),
        `unicode-range:${BENGALI_RANGE};`,
      ),
    );
    if (FIRST_SCREEN_WEIGHTS.includes(face.weight)) {
      preloads.push(
        `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin data-family="${face.family}">`,
      );
      if (languageNames) {
        const names = await subsetFont(fs.readFileSync(bengali), languageNames, { targetFormat: 'woff2' });
        const family = languageNamesFamily(face.weight);
        const namesUrl = writeHashed(folder, family, names);
        rules.push(fontFace(family, namesUrl, `unicode-range:${unicodeRangeOf(languageNames)};`));
        preloads.push(
          `<link rel="preload" href="${namesUrl}" as="font" type="font/woff2" crossorigin data-family="${family}">`,
        );
      }
    }
  }
  return { style: `<style id="${FONT_STYLE_ID}">${rules.join('')}</style>`, preloads, characters: text };
}
