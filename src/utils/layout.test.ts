/*
 * Pins the default page padding and shows that `top` replaces the upper edge while 88 stays below.
 */
import { pagePadding } from './layout';

describe('pagePadding', () => {
  it('is 14 at the sides, 12 above and 88 below by default', () => {
    expect(pagePadding()).toEqual({ paddingLeft: 14, paddingTop: 12, paddingRight: 14, paddingBottom: 88 });
  });

  it('takes another top', () => {
    expect(pagePadding({ top: 0 })).toMatchObject({ paddingTop: 0, paddingBottom: 88 });
  });
});
