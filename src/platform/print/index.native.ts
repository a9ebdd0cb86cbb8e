import * as Print from 'expo-print';

import type { Printer } from './types';

export const printer: Printer = {
  async printPdf(file) {
    // A local PDF goes to the system print dialog as it is; nothing is rendered again.
    await Print.printAsync({ uri: file.uri });
  },
};
