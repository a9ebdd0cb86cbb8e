/*
 * Runs filePrivateStore against a real temporary folder, so replaced and leftover files are
 * checked as the disk shows them. diskDirectory adapts Node's file system to PrivateDirectory, and
 * each test gets its own root, made before it and deleted after it. The cut-short test swaps in a
 * failing writeText and keeps the other disk operations.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { filePrivateStore, type PrivateDirectory } from './file_private_store';

/** A real folder on disk behind the directory interface the device's files implement. */
function diskDirectory(root: string): PrivateDirectory {
  const at = (name: string) => path.join(root, name);
  return {
    async readText(name) {
      return fs.existsSync(at(name)) ? fs.readFileSync(at(name), 'utf8') : null;
    },
    async writeText(name, text) {
      fs.writeFileSync(at(name), text);
    },
    async replace(from, to) {
      fs.renameSync(at(from), at(to));
    },
    async delete(name) {
      // With `force` a missing file is no error, so removing the same key twice passes.
      fs.rmSync(at(name), { force: true });
    },
    async sizeOf(name) {
      return fs.existsSync(at(name)) ? fs.statSync(at(name)).size : null;
    },
  };
}

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'private-store-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('filePrivateStore', () => {
  it('keeps a file per key, replaces it whole and removes it', async () => {
    const store = filePrivateStore(diskDirectory(root));
    expect(await store.read('route_book_7')).toBeNull();
    await store.write('route_book_7', 'first');
    await store.write('route_book_7', 'রিনা second');
    expect(await store.read('route_book_7')).toBe('রিনা second');
    // The size is in UTF-8 bytes, not characters: four Bengali code points at 3 bytes each plus 7
    // ASCII bytes give 19, while the string's length is 11.
    expect(await store.size('route_book_7')).toBe(Buffer.byteLength('রিনা second'));
    expect(fs.readdirSync(root)).toEqual(['route_book_7']);
    await store.remove('route_book_7');
    await store.remove('route_book_7');
    expect(await store.read('route_book_7')).toBeNull();
  });

  it('keeps the previous copy whole when a write is cut short', async () => {
    const disk = diskDirectory(root);
    const store = filePrivateStore({
      ...disk,
      async writeText(name, text) {
        // Half the text reaches the disk, then the write fails (the disk filled up, the app was killed).
        fs.writeFileSync(path.join(root, name), text.slice(0, text.length / 2));
        // By now 15 of the 30 characters are in 'book.writing'; the throw comes before replace, so
        // 'book' is untouched and the store deletes the partial file.
        throw new Error('No space left on device');
      },
    });
    await filePrivateStore(disk).write('book', 'complete copy');
    await expect(store.write('book', 'a much longer copy that is cut')).rejects.toThrow('No space left');
    expect(await store.read('book')).toBe('complete copy');
    expect(fs.readdirSync(root)).toEqual(['book']);
  });

  // The pattern allows 100 characters, so 101 is the first length refused. 'a..b' matches the
  // pattern and is caught by the separate check for '..'.
  it.each(['', '../book', 'a/b', '.hidden', 'a..b', 'x'.repeat(101)])('refuses the key %p', async (key) => {
    const store = filePrivateStore(diskDirectory(root));
    await expect(store.write(key, 'text')).rejects.toThrow('Not a plain storage key');
    await expect(store.read(key)).rejects.toThrow('Not a plain storage key');
  });
});
