/*
 * Walks the outline of each icon glyph and checks that its points stay within half a unit of the
 * 24 × 24 grid. Control points are checked as well as end points; since a Bézier curve stays
 * within the hull of its points, bounding them bounds the drawn shape.
 */
import { iconGlyphs } from './icon_glyphs';

const ARGUMENTS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, q: 4, c: 6, z: 0 };

/** Every point a path of relative commands reaches (the commands the icon script writes). */
function pointsOf(path: string): [number, number][] {
  const tokens = path.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const points: [number, number][] = [];
  let [x, y] = [0, 0];
  let start: [number, number] = [0, 0];
  let command = '';
  for (let i = 0; i < tokens.length;) {
    // A number here repeats the previous command, so `l1 2 3 4` is read as two lines.
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    if (!(command in ARGUMENTS)) throw new Error(`unexpected command "${command}"`);
    const values = tokens.slice(i, i + ARGUMENTS[command]).map(Number);
    if (values.length < ARGUMENTS[command] || values.some(Number.isNaN)) throw new Error('short command');
    i += ARGUMENTS[command];
    if (command === 'z') [x, y] = start;
    else if (command === 'h') x += values[0];
    else if (command === 'v') y += values[0];
    else {
      // Control points are relative to the point before the command: from (10, 10), `q1 2 3 4`
      // adds (11, 12) and then ends at (13, 14).
      for (let k = 0; k < values.length - 2; k += 2) points.push([x + values[k], y + values[k + 1]]);
      [x, y] = [x + values[values.length - 2], y + values[values.length - 1]];
    }
    if (command === 'm') start = [x, y];
    points.push([x, y]);
    // As `z` consumes no values, a number after it would keep the loop from advancing.
    if (command === 'z' && i < tokens.length && !/[a-zA-Z]/.test(tokens[i]))
      throw new Error('values after z');
  }
  return points;
}

describe('icon glyphs', () => {
  it.each(Object.entries(iconGlyphs))('"%s" is drawn inside the 24 × 24 grid', (_name, path) => {
    const points = pointsOf(path);
    expect(points.length).toBeGreaterThan(2);
    for (const [x, y] of points) {
      expect(x).toBeGreaterThanOrEqual(-0.5);
      expect(x).toBeLessThanOrEqual(24.5);
      expect(y).toBeGreaterThanOrEqual(-0.5);
      expect(y).toBeLessThanOrEqual(24.5);
    }
  });
});
