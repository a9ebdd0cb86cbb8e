/*
 * Absolute paths worked out from this folder, whatever the working directory.
 */
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const SCREENSHOTS = path.join(REPO_ROOT, 'e2e', 'screenshots');
