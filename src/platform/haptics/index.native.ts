import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export const haptics: Haptics = {
  async selectionClick() {
    try {
      await ExpoHaptics.selectionAsync();
    } catch {
      // A device without a vibrator simply gives no feedback.
    }
  },
};
