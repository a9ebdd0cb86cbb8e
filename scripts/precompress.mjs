// Brotli and gzip copies beside each compressible file of the web export, made once at export so
// the server sends them without compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|woff2|wasm|map)$/;
// Below this a compressed copy saves less than the request's own headers weigh.
const MIN_BYTES = 1024;
// A copy is kept only when it saves at least this share (a woff2 is compressed already).
const MIN_SAVING = 0.05;

function filesBelow(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(file) : [file];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` for every compressible file of at least 1 KiB, each only when
 * it is at least 5 % smaller than the file; copies of an earlier export are removed first.
 * Answers the bytes before and after, per encoding.
 */
export function precompress(dist) {
  const totals = { plain: 0, brotli: 0, gzip: 0, files: 0 };
  for (const file of filesBelow(dist)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) fs.rmSync(file);
  }
  for (const file of filesBelow(dist)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    const worthIt = (copy) => copy.length <= bytes.length * (1 - MIN_SAVING);
    totals.files += 1;
    totals.plain += bytes.length;
    totals.brotli += worthIt(brotli) ? brotli.length : bytes.length;
    totals.gzip += worthIt(gzip) ? gzip.length : bytes.length;
    if (worthIt(brotli)) fs.writeFileSync(`${file}.br`, brotli);
    if (worthIt(gzip)) fs.writeFileSync(`${file}.gz`, gzip);
  }
  return totals;
}
