import fs from 'node:fs';

// The data folder holds the database and the demo passwords: only the server's own user may read it.

const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;

/** Creates the folder (and its missing parents) readable by the owner only; an existing folder keeps its mode. */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
}

/** Creates an empty file readable by the owner only, unless the file exists. */
export function createPrivateFile(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, 'wx', OWNER_ONLY_FILE));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Sets an existing file to owner read and write only; a missing file is left missing. */
export function restrictToOwner(file: string): void {
  try {
    fs.chmodSync(file, OWNER_ONLY_FILE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/**
 * Writes `text` to `file` readable by the owner only, also when the file already exists with a
 * wider mode. Refuses a symbolic link, which could point the secret anywhere.
 */
export function writePrivateFile(file: string, text: string): void {
  if (fs.lstatSync(file, { throwIfNoEntry: false })?.isSymbolicLink()) {
    throw new Error(`${file} is a symbolic link; not writing through it`);
  }
  const { O_WRONLY, O_CREAT, O_TRUNC, O_NOFOLLOW } = fs.constants;
  let fd: number;
  try {
    fd = fs.openSync(file, O_WRONLY | O_CREAT | O_TRUNC | (O_NOFOLLOW ?? 0), OWNER_ONLY_FILE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOOP')
      throw new Error(`${file} is a symbolic link; not writing through it`);
    throw error;
  }
  try {
    // The mode given to open applies only to a new file.
    fs.fchmodSync(fd, OWNER_ONLY_FILE);
    fs.writeFileSync(fd, text);
  } finally {
    fs.closeSync(fd);
  }
}
