import { File, Paths } from 'expo-file-system';

import type { FileStore } from './types';

export const files: FileStore = {
  async writeTemporary(name, bytes, mimeType) {
    if (name === '' || /[/\\]/.test(name) || name === '.' || name === '..') {
      throw new Error('A temporary file needs a plain file name');
    }
    const file = new File(Paths.cache, name);
    // `overwrite` replaces a file of that name; `write` returns once the bytes are written.
    file.create({ overwrite: true });
    file.write(bytes);
    return { uri: file.uri, name, mimeType, size: bytes.length };
  },
};
