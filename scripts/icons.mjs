// The app's icons are Material icon outlines kept as SVG paths in src/core/widgets/icon_glyphs.ts,
// one line per glyph, so that only the glyphs in use ship (the whole icon font is 357 KB).
//
//   npm run icons -- add <name> [<name>…]   adds the glyphs (Material icon names, e.g. "wifi-off")
//   npm run icons -- add-missing            adds every Material icon name the typecheck refuses
//                                           (after a merge brings screens with new icons)
//   npm run icons -- check                  confirms every line still matches the icon font
//
// The outlines are read from the Material icon font of @expo/vector-icons (a development
// dependency: nothing of it is bundled).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const opentype = require('opentype.js');

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GLYPHS_FILE = path.join(REPO_ROOT, 'src', 'core', 'widgets', 'icon_glyphs.ts');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const GRID = 24;
const GLYPH_LINE = /^ {2}'([a-z0-9-]+)': '([^']*)',$/;

function loadFont() {
  const bytes = fs.readFileSync(path.join(VENDOR, 'Fonts', 'MaterialIcons.ttf'));
  const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const codes = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', 'MaterialIcons.json'), 'utf8'));
  return { font, codes };
}

// Outlines keep a tenth of a grid unit: a tenth of a pixel on a 24-pixel icon.
const STEPS = 10;

/** A number of grid steps as short path text: "-1.5", ".2", "3". */
function number(steps) {
  const text = (Math.abs(steps) / STEPS).toString().replace(/^0\./, '.');
  return steps < 0 ? `-${text}` : text;
}

/** Numbers joined as SVG allows: a space only where the next one would otherwise run on. */
function numbers(values) {
  return values.reduce((text, value, index) => {
    const next = number(value);
    const runsOn = index > 0 && !next.startsWith('-') && !(next.startsWith('.') && /\.\d*$/.test(text));
    return text + (runsOn ? ' ' : '') + next;
  }, '');
}

/**
 * The glyph's outline on the 24 × 24 grid (y down) as compact SVG path data, in relative moves
 * between points rounded to grid steps; null for an unknown name.
 */
function outline({ font, codes }, name) {
  const code = codes[name];
  if (code === undefined) return null;
  const glyph = font.charToGlyph(String.fromCodePoint(code));
  const scale = GRID / font.unitsPerEm;
  const at = (value) => Math.round(value * STEPS);
  let x = 0;
  let y = 0;
  let start = [0, 0];
  const parts = [];
  for (const command of glyph.getPath(0, font.ascender * scale, GRID).commands) {
    if (command.type === 'Z') {
      parts.push({ letter: 'z', values: [] });
      [x, y] = start;
      continue;
    }
    const points = [];
    if (command.type === 'C') points.push([command.x1, command.y1], [command.x2, command.y2]);
    if (command.type === 'Q') points.push([command.x1, command.y1]);
    points.push([command.x, command.y]);
    let relative = points.flatMap(([px, py]) => [at(px) - x, at(py) - y]);
    [x, y] = [at(command.x), at(command.y)];
    let letter = command.type.toLowerCase();
    if (letter === 'm') start = [x, y];
    if (letter === 'l') {
      const [dx, dy] = relative;
      if (dx === 0 && dy === 0) continue;
      if (dx === 0) [letter, relative] = ['v', [dy]];
      else if (dy === 0) [letter, relative] = ['h', [dx]];
    }
    parts.push({ letter, values: relative });
  }
  // A command letter that repeats may be left out (not after a move, where it would mean a line).
  return parts
    .map((part, index) => {
      const previous = parts[index - 1];
      const repeated =
        previous && previous.letter === part.letter && part.letter !== 'm' && part.letter !== 'z';
      const text = numbers(part.values);
      if (!repeated) return part.letter + text;
      return text.startsWith('-') ? text : ` ${text}`;
    })
    .join('');
}

const TABLE_START = 'export const iconGlyphs = {';
const TABLE_END = '} as const;';

/** The table's lines split into the part before the glyphs, the glyphs, and the part after. */
function readTable() {
  const lines = fs.readFileSync(GLYPHS_FILE, 'utf8').split('\n');
  const start = lines.indexOf(TABLE_START);
  const end = lines.indexOf(TABLE_END, start);
  if (start < 0 || end < 0) throw new Error(`${GLYPHS_FILE} has no "${TABLE_START}" … "${TABLE_END}" table`);
  const glyphs = new Map(
    lines.slice(start + 1, end).map((line) => {
      const match = GLYPH_LINE.exec(line);
      if (!match) throw new Error(`Not a glyph line in ${GLYPHS_FILE}: ${line}`);
      return [match[1], match[2]];
    }),
  );
  return { head: lines.slice(0, start + 1), glyphs, tail: lines.slice(end) };
}

function writeTable({ head, glyphs, tail }) {
  const body = [...glyphs.keys()].sort().map((name) => `  '${name}': '${glyphs.get(name)}',`);
  fs.writeFileSync(GLYPHS_FILE, [...head, ...body, ...tail].join('\n'));
}

function add(names) {
  if (names.length === 0) throw new Error('Name the glyphs to add, e.g. npm run icons -- add wifi-off');
  const source = loadFont();
  const table = readTable();
  for (const name of names) {
    const data = outline(source, name);
    if (data === null) throw new Error(`"${name}" is not a Material icon name`);
    const known = table.glyphs.has(name);
    table.glyphs.set(name, data);
    console.log(`${known ? 'updated' : 'added'} ${name}`);
  }
  writeTable(table);
}

/** Material icon names that the typecheck reports as not being icon names of the table. */
function namesTheTypecheckRefuses(codes) {
  const found = new Set();
  for (const project of ['tsconfig.web.json', 'tsconfig.native.json']) {
    const run = spawnSync('npx', ['tsc', '-p', project, '--noEmit'], { cwd: REPO_ROOT, encoding: 'utf8' });
    const refusals = /(?:Type|Argument of type) '((?:"[a-z0-9-]+"(?: \| )?)+)' is not assignable/g;
    for (const [, refused] of run.stdout.matchAll(refusals)) {
      for (const [, name] of refused.matchAll(/"([a-z0-9-]+)"/g)) if (name in codes) found.add(name);
    }
  }
  return [...found];
}

function addMissing() {
  const { codes } = loadFont();
  // Each pass may let the typecheck reach refusals that an earlier error hid.
  for (let pass = 0; pass < 5; pass += 1) {
    const { glyphs } = readTable();
    const names = namesTheTypecheckRefuses(codes).filter((name) => !glyphs.has(name));
    if (names.length === 0) {
      console.log('The typecheck refuses no icon name.');
      return;
    }
    add(names);
  }
}

function check() {
  const source = loadFont();
  const { glyphs } = readTable();
  const wrong = [...glyphs].filter(([name, data]) => outline(source, name) !== data).map(([name]) => name);
  if (wrong.length > 0) {
    throw new Error(
      `Glyphs that differ from the icon font: ${wrong.join(', ')} (npm run icons -- add ${wrong.join(' ')})`,
    );
  }
  console.log(`${glyphs.size} glyphs match the icon font.`);
}

const [command, ...names] = process.argv.slice(2);
try {
  if (command === 'add') add(names);
  else if (command === 'add-missing') addMissing();
  else if (command === 'check') check();
  else throw new Error('Usage: npm run icons -- add <name> [<name>…] | add-missing | check');
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
