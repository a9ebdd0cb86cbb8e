import type { StoredFile } from '../files/types';

/** The system's printing. */
export interface Printer {
  /**
   * Hands a stored PDF to the print dialog, which previews it: Android's system print dialog; on
   * the web the browser's, over the PDF shown from its blob address.
   */
  printPdf(file: StoredFile): Promise<void>;
}
