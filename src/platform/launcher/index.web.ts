import type { Launcher } from './types';

// Only schemes a browser hands on to the system or opens as a page; anything else (javascript:,
// data:, file:) is refused rather than run in the app's own origin.
const OPENABLE = /^(tel|mailto|sms|https?):/i;

export const launcher: Launcher = {
  async openUrl(url) {
    if (!OPENABLE.test(url.trim())) return false;
    try {
      if (/^https?:/i.test(url.trim())) {
        return window.open(url, '_blank', 'noopener,noreferrer') !== null;
      }
      window.location.href = url;
      return true;
    } catch {
      return false;
    }
  },
};
