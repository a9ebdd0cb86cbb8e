/** The least width and height of anything a finger presses (Android's 48 dp touch target). */
export const MIN_TOUCH = 48;

/**
 * The box of a pressable whose drawing is smaller than a finger: at least 48 × 48 with the
 * drawing centred. On the web `hitSlop` does not grow the element, so the box itself must.
 */
export const touchTarget = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
