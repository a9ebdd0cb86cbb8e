import type { StoredFile } from '../files/types';

/** The system's share sheet. */
export interface ShareSheet {
  /**
   * Offers one file to the apps that take its type; resolves when the sheet is done with it. On the
   * web, where a browser may have no share sheet for files, the file is downloaded instead.
   */
  shareFile(file: StoredFile, options: { dialogTitle: string }): Promise<void>;
}
