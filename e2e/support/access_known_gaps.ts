// Findings of the accessibility walk that are being mended elsewhere (colours on the screens they
// name, hit areas of the kit's small controls). Each entry: the screen ("*" for any), the axe rule
// or "target", a piece of the node's test id, selector or name, and why it may wait.
export interface KnownGap {
  screen: string;
  rule: string;
  /** A piece of the node's test id, selector or HTML, or a pattern its test id or selector matches. */
  match: string | RegExp;
  why: string;
}

export const KNOWN_GAPS: readonly KnownGap[] = [];
