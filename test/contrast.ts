import type { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { Color } from '../src/core/theme/color';
import { AA_BODY, AA_LARGE, contrastRatio, isLargeText, over } from '../src/core/theme/contrast';

/** One run of text as drawn: its colour, what is behind it, and how much contrast it needs. */
export interface TextPair {
  text: string;
  foreground: Color;
  /** The opaque colour behind the text; the worst one where a gradient is behind it. */
  background: Color;
  ratio: number;
  required: number;
}

type Node = NonNullable<ReturnType<typeof screen.toJSON>>;
type Style = ViewStyle & TextStyle;

const ICON_FONTS = new Set(['material']);

function styleOf(node: Node): Style {
  return (StyleSheet.flatten(node.props.style as object) ?? {}) as Style;
}

/** A native gradient reports its colours as signed 0xAARRGGBB numbers. */
function colourOfNative(value: unknown): Color {
  if (typeof value === 'string') return value;
  const n = Number(value) >>> 0;
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${((n >>> 24) & 0xff) / 255})`;
}

function isAbsoluteFill(style: Style): boolean {
  return (
    style.position === 'absolute' &&
    style.top === 0 &&
    style.left === 0 &&
    style.right === 0 &&
    style.bottom === 0
  );
}

function childrenOf(node: Node): (Node | string)[] {
  return (node.children ?? []) as (Node | string)[];
}

/** Inactive controls (WCAG leaves them out) and hidden copies draw no text worth checking. */
function isSkipped(node: Node, style: Style): boolean {
  const state = node.props.accessibilityState as { disabled?: boolean } | undefined;
  return (
    state?.disabled === true ||
    (typeof style.opacity === 'number' && style.opacity < 1) ||
    style.display === 'none'
  );
}

/** The backdrop after this node paints itself: its fill, a gradient's colours, or an absolutely filled layer. */
function paint(node: Node, style: Style, under: readonly Color[]): Color[] {
  let result = [...under];
  if (Array.isArray(node.props.colors)) {
    const stops = (node.props.colors as unknown[]).map(colourOfNative);
    result = stops.flatMap((stop) => result.map((colour) => over(stop, colour)));
  }
  if (style.backgroundColor) {
    const fill = String(style.backgroundColor);
    result = result.map((colour) => over(fill, colour));
  }
  return [...new Set(result)];
}

function weightOf(style: Style): number {
  const family = /_(\d{3})/.exec(String(style.fontFamily ?? ''));
  if (family) return Number(family[1]);
  const weight = Number(style.fontWeight);
  return Number.isFinite(weight) ? weight : style.fontWeight === 'bold' ? 700 : 400;
}

function record(
  out: TextPair[],
  text: string,
  style: Style,
  colour: Color | undefined,
  backdrop: readonly Color[],
) {
  if (text.trim() === '') return;
  const foreground = colour ?? '#000000';
  const required = isLargeText(style.fontSize ?? 14, weightOf(style)) ? AA_LARGE : AA_BODY;
  let worst: TextPair | null = null;
  for (const background of backdrop) {
    const ratio = contrastRatio(over(foreground, background), background);
    if (!worst || ratio < worst.ratio) worst = { text, foreground, background, ratio, required };
  }
  if (worst) out.push(worst);
}

function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : childrenOf(node).map(textOf).join('');
}

function walk(node: Node | string, backdrop: readonly Color[], inherited: Style, out: TextPair[]): void {
  if (typeof node === 'string') return;
  const style = styleOf(node);
  if (isSkipped(node, style)) return;
  if (node.type === 'Text') {
    const merged = { ...inherited, ...style };
    if (ICON_FONTS.has(String(merged.fontFamily))) return;
    const own = childrenOf(node)
      .filter((child): child is string => typeof child === 'string')
      .join('');
    record(out, own, merged, merged.color as Color | undefined, backdrop);
    for (const child of childrenOf(node)) walk(child, backdrop, merged, out);
    return;
  }
  if (node.type === 'TextInput') {
    const value = String(node.props.value ?? '');
    if (value) record(out, value, style, style.color as Color | undefined, backdrop);
    else
      record(
        out,
        String(node.props.placeholder ?? ''),
        style,
        node.props.placeholderTextColor as Color,
        backdrop,
      );
    return;
  }
  let behind = paint(node, style, backdrop);
  for (const child of childrenOf(node)) {
    if (typeof child !== 'string' && isAbsoluteFill(styleOf(child)) && textOf(child).trim() === '') {
      behind = paintLayer(child, behind);
      continue;
    }
    walk(child, behind, inherited, out);
  }
}

/** A layer drawn behind its later siblings (a gradient under a card's content). */
function paintLayer(node: Node, under: readonly Color[]): Color[] {
  const style = styleOf(node);
  let result = paint(node, style, under);
  for (const child of childrenOf(node)) {
    if (typeof child !== 'string' && isAbsoluteFill(styleOf(child))) result = paintLayer(child, result);
  }
  return result;
}

/**
 * Every run of text in a rendered tree with the colour behind it: fills of the views it sits in,
 * translucent ones mixed over what is under them, gradients by their worst stop. Inactive
 * controls and hidden copies are left out.
 */
export function textContrastPairs(tree: Node | null, pageColour: Color): TextPair[] {
  const out: TextPair[] = [];
  if (tree) walk(tree, [pageColour], {}, out);
  return out;
}

export function describePair(pair: TextPair): string {
  return `"${pair.text}" ${pair.foreground} on ${pair.background} = ${pair.ratio.toFixed(2)} (needs ${pair.required})`;
}
