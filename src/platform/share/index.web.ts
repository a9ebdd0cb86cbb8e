import type { ShareSheet } from './types';

/** Saves the file through the browser: an anchor with `download` keeps the given name. */
function download(uri: string, name: string): void {
  const anchor = document.createElement('a');
  anchor.href = uri;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

export const share: ShareSheet = {
  async shareFile(file, { dialogTitle }) {
    const blob = await (await fetch(file.uri)).blob();
    const shared = new File([blob], file.name, { type: file.mimeType });
    // The Web Share API where it takes files (phones); elsewhere a download.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: dialogTitle });
        return;
      } catch (error) {
        // The user closed the sheet: nothing more to do. Any other refusal falls back to a download.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    download(file.uri, file.name);
  },
};
