import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async readText() {
    try {
      // Asks the user the first time; a refusal reads as an empty clipboard.
      return (await navigator.clipboard?.readText()) ?? '';
    } catch {
      return '';
    }
  },
  async writeText(text) {
    try {
      if (!navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
