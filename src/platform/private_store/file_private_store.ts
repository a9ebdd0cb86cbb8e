import { checkPrivateKey, type PrivateStore } from './types';

/** What the private store needs of a directory of files. */
export interface PrivateDirectory {
  /** The file's text, or null when there is no such file. */
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it in one step. */
  replace(from: string, to: string): Promise<void>;
  delete(name: string): Promise<void>;
  sizeOf(name: string): Promise<number | null>;
}

// Each key is a file. A write goes to a temporary name first and is then moved over the old file,
// so a write cut short (the app killed, the disk full) leaves the previous copy whole.
const TEMPORARY_SUFFIX = '.writing';

export function filePrivateStore(directory: PrivateDirectory): PrivateStore {
  return {
    async read(key) {
      return directory.readText(checkPrivateKey(key));
    },
    async write(key, text) {
      const name = checkPrivateKey(key);
      const temporary = name + TEMPORARY_SUFFIX;
      try {
        await directory.writeText(temporary, text);
        await directory.replace(temporary, name);
      } catch (error) {
        await directory.delete(temporary).catch(() => undefined);
        throw error;
      }
    },
    async remove(key) {
      const name = checkPrivateKey(key);
      await directory.delete(name + TEMPORARY_SUFFIX).catch(() => undefined);
      await directory.delete(name);
    },
    async size(key) {
      return directory.sizeOf(checkPrivateKey(key));
    },
  };
}
