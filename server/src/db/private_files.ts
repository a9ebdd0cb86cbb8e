import fs from 'node:fs';

// The data folder holds the database and the demo passwords: only the server's own user may read it.

const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;
const STICKY_BIT = 0o1000;

/**
 * Creates the folder (and its missing parents) readable by the owner only, and makes an existing
 * folder of this user owner-only too. A folder shared by design (sticky, as /tmp) or of another
 * user is left as it is; the files in it are owner-only all the same.
 */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
  const stat = fs.statSync(dir);
  const sticky = (stat.mode & STICKY_BIT) !== 0;
  const ours = process.getuid === undefined || stat.uid === process.getuid();
  if ((stat.mode & 0o077) !== 0 && ours && !sticky) fs.chmodSync(dir, stat.mode & OWNER_ONLY_DIR);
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
