import type { PaddingStyle } from '../core/widgets/padding';

/** Padding of scrolling page content: 14 at the sides, `top` (12) above and 88 below, clear of floating buttons. */
export function pagePadding({ top = 12 }: { top?: number } = {}): Required<
  Pick<PaddingStyle, 'paddingLeft' | 'paddingTop' | 'paddingRight' | 'paddingBottom'>
> {
  return { paddingLeft: 14, paddingTop: top, paddingRight: 14, paddingBottom: 88 };
}
