/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');

// One probe line per case; `flagged` says whether the colour rule must refuse it in a screen.
const cases: readonly { line: string; flagged: boolean }[] = [
  { line: "export const red = '#FF0000';", flagged: true },
  { line: "export const shortRed = '#F00';", flagged: true },
  { line: "export const scrim = 'rgba(0, 0, 0, 0.5)';", flagged: true },
  { line: 'export const shadow = `0px 1px 3px rgba(0,0,0,0.5)`;', flagged: true },
  { line: "export const edge = '1px solid #00000040';", flagged: true },
  { line: 'export const blue = argb(0xff1565c0);', flagged: true },
  { line: 'export const palette = BrandPalette.red;', flagged: true },
  { line: "import { BrandPalette } from '../../../core/widgets';", flagged: true },
  { line: "export const ticket = 'Ticket #123 is open';", flagged: false },
  { line: "export const reference = 'Ticket #1234';", flagged: false },
  { line: 'export const themed = Tones.danger;', flagged: false },
];

/** The lines of `source` that the colour rule refuses when it is linted as `file`. */
function flaggedLines(file: string, source: string): number[] {
  // The probe file does not exist on disk, so the rules that resolve imports have nothing to read.
  const run = spawnSync(
    process.execPath,
    [eslintBin, '--rule', 'import/no-cycle: off', '--stdin', '--stdin-filename', file, '--format', 'json'],
    { cwd: root, input: source, encoding: 'utf8' },
  );
  const [result] = JSON.parse(run.stdout) as { messages: { line: number; ruleId: string | null }[] }[];
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line);
}

const probe = cases.map((c) => c.line).join('\n') + '\n';

test('a screen that writes a colour out or reaches for the palette fails lint', () => {
  const flagged = flaggedLines('src/features/probe/screens/probe_screen.tsx', probe);
  const expected = cases.flatMap((c, i) => (c.flagged ? [i + 1] : []));
  expect([...new Set(flagged)].sort((a, b) => a - b)).toEqual(expected);
});

test('the theme may write its colours out', () => {
  expect(flaggedLines('src/core/theme/probe_palette.ts', probe)).toEqual([]);
});
