/*
 * Opens an address through React Native's Linking, turning a refusal or an error into false.
 */
import { Linking } from 'react-native';

import type { Launcher } from './types';

export const launcher: Launcher = {
  async openUrl(url) {
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
