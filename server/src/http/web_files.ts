import fs from 'node:fs';
import path from 'node:path';

function decoded(urlPath: string): string {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    return urlPath;
  }
}

function isLink(file: string): boolean {
  try {
    return fs.lstatSync(file).isSymbolicLink();
  } catch {
    return false; // missing: the usual not-found answer follows
  }
}

/**
 * A path of the web export that is never served: a dot-file or anything in a dot-folder (".env",
 * ".git/"), or a file reached through a symbolic link, which could lead anywhere on the machine.
 * The brotli and gzip copies sent in a file's place are looked at too.
 */
export function hiddenWebPath(realRoot: string, urlPath: string): boolean {
  const segments = decoded(urlPath.split('?')[0])
    .split(/[\\/]/)
    .filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return true;
  let at = realRoot;
  return segments.some((segment, index) => {
    at = path.join(at, segment);
    const copies = index === segments.length - 1 ? [at, `${at}.br`, `${at}.gz`] : [at];
    return copies.some(isLink);
  });
}
