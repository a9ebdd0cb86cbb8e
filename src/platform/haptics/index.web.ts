import type { Haptics } from './types';

/** Browsers give no selection feedback. */
export const haptics: Haptics = {
  selectionClick: async () => undefined,
};
