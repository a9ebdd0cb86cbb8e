import type { Haptics } from './types';

/** Browsers give no haptic feedback. */
export const haptics: Haptics = {
  selectionClick: async () => undefined,
  lightImpact: async () => undefined,
};
