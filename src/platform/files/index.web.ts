import type { FileStore } from './types';

// A browser has no temporary directory the app may write to: a file is a blob held by the page,
// under an address of the app's own origin. One address per name, so a new file of the same name
// releases the old one.
const addressByName = new Map<string, string>();

export const files: FileStore = {
  async writeTemporary(name, bytes, mimeType) {
    if (name === '' || /[/\\]/.test(name)) throw new Error('A temporary file needs a plain file name');
    const previous = addressByName.get(name);
    if (previous) URL.revokeObjectURL(previous);
    // A copy, so later changes to the caller's buffer cannot change the file.
    const uri = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    addressByName.set(name, uri);
    return { uri, name, mimeType, size: bytes.length };
  },
};
