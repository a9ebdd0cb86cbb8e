import { screen } from '@testing-library/react-native';

// What a screen drawn in Bangla still shows in English: every text, placeholder and accessible
// name that holds a Latin word of three letters or more, less those left as they are on purpose
// (brand names, codes, the fixtures' own data).

const SHOWN_PROPS = ['accessibilityLabel', 'placeholder'] as const;

interface DrawnElement {
  type: string;
  props: Record<string, unknown>;
  children: (DrawnElement | string)[] | null;
}

function collect(node: DrawnElement | string | null, into: string[]): void {
  if (node === null) return;
  if (typeof node === 'string') {
    into.push(node);
    return;
  }
  for (const key of SHOWN_PROPS) {
    const value: unknown = node.props[key];
    if (typeof value === 'string') into.push(value);
  }
  if (node.type === 'Text') {
    // A text's pieces read as one line.
    const pieces: string[] = [];
    for (const child of node.children ?? []) collect(child, pieces);
    into.push(pieces.join(''));
    return;
  }
  for (const child of node.children ?? []) collect(child, into);
}

/** The texts on screen with English words in them, after removing each allowed text. */
export function englishLeft(allowed: readonly string[]): string[] {
  const tree = screen.toJSON() as DrawnElement | DrawnElement[] | null;
  const texts: string[] = [];
  for (const node of Array.isArray(tree) ? tree : [tree]) collect(node, texts);
  return texts
    .map((text) => allowed.reduce((rest, word) => rest.split(word).join(' '), text))
    .filter((text) => /[A-Za-z]{3,}/.test(text));
}
