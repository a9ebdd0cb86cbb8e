/*
 * Hands a stored file's address and type to the system share sheet, and throws when the device
 * reports sharing unavailable.
 */
import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './types';

export const share: ShareSheet = {
  async shareFile(file, { dialogTitle }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(file.uri, {
      mimeType: file.mimeType,
      dialogTitle,
      UTI: file.mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    });
  },
};
