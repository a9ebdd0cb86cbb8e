import type { Printer } from './types';

const FRAME_ID = 'app-print-frame';

/**
 * Shows the PDF from its blob address in a frame of the app's page and opens the browser's print
 * dialog over it. A frame is used, not a new window: the download before it may have taken longer
 * than a browser lets a tap open a window.
 */
export const printer: Printer = {
  printPdf(file) {
    return new Promise<void>((resolve, reject) => {
      document.getElementById(FRAME_ID)?.remove();
      const frame = document.createElement('iframe');
      frame.id = FRAME_ID;
      frame.title = file.name;
      frame.setAttribute('data-testid', 'print-frame');
      frame.style.position = 'fixed';
      frame.style.right = '0';
      frame.style.bottom = '0';
      frame.style.width = '1px';
      frame.style.height = '1px';
      frame.style.border = '0';
      frame.style.opacity = '0';
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      frame.onerror = () => reject(new Error('The PDF could not be shown'));
      frame.src = file.uri;
      document.body.appendChild(frame);
    });
  },
};
