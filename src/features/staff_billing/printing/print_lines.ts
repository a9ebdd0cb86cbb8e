// A printed document as lines, before any printer language: the layouts (receipt, day sheet)
// write these, the ESC/POS encoder turns them into bytes. Lines are laid out to character columns;
// a line the printer's code page cannot hold (Bengali, the taka sign) is drawn as an image the same
// number of columns wide.

export type PrintAlign = 'left' | 'center' | 'right';

export type PrintLine =
  /** A text, wrapped at word ends to the paper's columns. */
  | { kind: 'text'; text: string; align: PrintAlign; bold?: boolean; large?: boolean }
  /** A label at the left and its value at the right; the value wraps under it when both do not fit. */
  | { kind: 'pair'; label: string; value: string; bold?: boolean }
  /** A line of dashes across the paper. */
  | { kind: 'rule' }
  /** Empty lines. */
  | { kind: 'feed'; lines: number };

export const text = (
  value: string,
  align: PrintAlign = 'left',
  style: { bold?: boolean; large?: boolean } = {},
): PrintLine => ({
  kind: 'text',
  text: value,
  align,
  ...style,
});
export const pair = (label: string, value: string, bold = false): PrintLine => ({
  kind: 'pair',
  label,
  value,
  bold,
});
export const rule: PrintLine = { kind: 'rule' };
export const feed = (lines = 1): PrintLine => ({ kind: 'feed', lines });

/** Characters a printer's code page holds: printable ASCII. Everything else is drawn. */
export function isPlainText(value: string): boolean {
  return /^[\x20-\x7E]*$/.test(value);
}

/** How many columns a text takes: one a character (a Bengali sign drawn takes one as well). */
export function columnsOf(value: string): number {
  return Array.from(value).length;
}

/** A text cut into lines of at most `columns`, at spaces where it can, mid-word where a word is longer. */
export function wrap(value: string, columns: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of value.split(/\s+/).filter((each) => each !== '')) {
    let rest = word;
    while (columnsOf(rest) > columns) {
      if (current !== '') {
        lines.push(current);
        current = '';
      }
      const chars = Array.from(rest);
      lines.push(chars.slice(0, columns).join(''));
      rest = chars.slice(columns).join('');
    }
    const joined = current === '' ? rest : `${current} ${rest}`;
    if (columnsOf(joined) <= columns) {
      current = joined;
    } else {
      lines.push(current);
      current = rest;
    }
  }
  if (current !== '' || lines.length === 0) lines.push(current);
  return lines;
}

/** A label and a value on one row of `columns`: the label wraps in what the value leaves it. */
export function pairRows(label: string, value: string, columns: number): string[] {
  const valueColumns = columnsOf(value);
  if (valueColumns + 2 > columns) {
    // A value too long to share its row: the label on one, the value right-aligned under it.
    return [...wrap(label, columns), ...wrap(value, columns).map((row) => row.padStart(columns))];
  }
  const labelRows = wrap(label, columns - valueColumns - 1);
  const last = labelRows.pop() ?? '';
  const gap = columns - columnsOf(last) - valueColumns;
  return [...labelRows, `${last}${' '.repeat(gap)}${value}`];
}

/** A text placed in `columns` as its alignment says. */
export function aligned(value: string, align: PrintAlign, columns: number): string {
  const room = columns - columnsOf(value);
  if (room <= 0 || align === 'left') return value;
  if (align === 'right') return `${' '.repeat(room)}${value}`;
  return `${' '.repeat(Math.floor(room / 2))}${value}`;
}
