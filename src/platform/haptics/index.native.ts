import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

// A device without a vibrator simply gives no feedback.
async function quietly(feedback: () => Promise<void>): Promise<void> {
  try {
    await feedback();
  } catch {
    // nothing to report
  }
}

export const haptics: Haptics = {
  selectionClick: () => quietly(() => ExpoHaptics.selectionAsync()),
  lightImpact: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
};
