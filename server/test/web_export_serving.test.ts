/*
 * Starts a real test server over a temporary web export and checks the raw status, headers and
 * bytes it answers with. One suite gives the export's files Brotli and gzip siblings and checks
 * which copy each Accept-Encoding gets; the other fills it with dot-files and symbolic links that
 * must not be served. Both put the export in a `dist` folder one level below the temporary one,
 * leaving room for secrets beside it. The files are written before the server starts, and the
 * server closes before the folder is removed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from './helpers/test_server';

/**
 * Long, repetitive text makes the compressed copies far shorter than the original, so a
 * Content-Length taken from the wrong copy cannot match by chance.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const PAGE = `<!doctype html><title>app</title>${'<p>splash</p>'.repeat(200)}`;

/** A raw GET whose path is sent as written (fetch would resolve "..") and whose body is not decoded. */
function rawGet(
  baseUrl: string,
  requestPath: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(baseUrl);
    // With no value the header is left out altogether, which is a different request from one that
    // sends it empty.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    // `http.get` neither normalises the path nor decompresses the answer, so the tests see the
    // exact bytes and can compare their count with Content-Length.
    const request = http.get({ hostname, port, path: requestPath, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * Undoes the encoding that the answer itself names; without one, or with an unknown one, the bytes
 * are read as plain text.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the web export is sent precompressed', () => {
  let server: TestServer;
  let folder: string;
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-export-'));
    const webRoot = path.join(folder, 'dist');
    fs.mkdirSync(path.join(webRoot, 'js'), { recursive: true });
    // Writes a file and both compressed siblings, as `js/app.js`, `js/app.js.br` and
    // `js/app.js.gz`. The parent folder must already exist, which is why `js` is made first.
    const write = (name: string, text: string) => {
      fs.writeFileSync(path.join(webRoot, name), text);
      fs.writeFileSync(path.join(webRoot, `${name}.br`), zlib.brotliCompressSync(text));
      fs.writeFileSync(path.join(webRoot, `${name}.gz`), zlib.gzipSync(text));
    };
    write('index.html', PAGE);
    write('js/app.js', SCRIPT);
    // Too small to have been compressed.
    fs.writeFileSync(path.join(webRoot, 'small.json'), '{"a":1}');
    // Beside the export, never to be served, not even through its compressed names.
    fs.writeFileSync(path.join(folder, 'secret.txt'), 'secret');
    fs.writeFileSync(path.join(folder, 'secret.txt.br'), zlib.brotliCompressSync('secret'));
    server = await startTestServer({ settings: { webRoot } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // Quality values decide the copy: in `br;q=0.5, gzip` gzip has the default weight 1 and beats
  // Brotli's 0.5, while `q=0` refuses an encoding, so refusing both leaves the stored file.
  // `small.json` has no siblings and therefore goes out as stored even to a client that accepts
  // both.
  const cases = [
    { path: '/js/app.js', accept: 'gzip, deflate, br', encoding: 'br', type: /javascript/, text: SCRIPT },
    { path: '/js/app.js', accept: 'gzip, deflate', encoding: 'gzip', type: /javascript/, text: SCRIPT },
    { path: '/js/app.js', accept: 'br;q=0.5, gzip', encoding: 'gzip', type: /javascript/, text: SCRIPT },
    { path: '/js/app.js', accept: 'br;q=0, gzip;q=0', encoding: undefined, type: /javascript/, text: SCRIPT },
    { path: '/js/app.js', accept: undefined, encoding: undefined, type: /javascript/, text: SCRIPT },
    { path: '/', accept: 'br', encoding: 'br', type: /^text\/html/, text: PAGE },
    // A page path of the app's router gets the page, compressed too.
    { path: '/staff/home', accept: 'gzip', encoding: 'gzip', type: /^text\/html/, text: PAGE },
    {
      path: '/small.json',
      accept: 'br, gzip',
      encoding: undefined,
      type: /^application\/json/,
      text: '{"a":1}',
    },
  ];
  for (const { path: requestPath, accept, encoding, type, text } of cases) {
    test(`GET ${requestPath} with Accept-Encoding "${accept ?? '(none)'}" is sent ${encoding ?? 'as stored'}`, async () => {
      const answer = await rawGet(server.baseUrl, requestPath, accept);
      assert.equal(answer.status, 200);
      // An `encoding` of undefined requires the header to be absent, not merely different.
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(answer.headers['content-type'] ?? '', type);
      // Expected on uncompressed answers too: a shared cache could otherwise hand one client's
      // copy to another that accepts different encodings.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i);
      // Counts the bytes sent, not the decoded text. A missing header becomes NaN, which equals no
      // length, so it fails as well.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.equal(decode(encoding, answer.body), text);
    });
  }

  // The paths climb out of `dist` in plain form, with encoded dots (`%2e`), encoded slashes
  // (`%2f`) and an encoded backslash (`%5c`). From `/js/`, two steps up reach the folder that
  // holds `secret.txt`.
  test('no path reaches a file outside the export, with or without a compressed copy', async () => {
    for (const requestPath of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/js/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
    ]) {
      // Accepting Brotli aims at `secret.txt.br`, and sending no header aims at `secret.txt`
      // itself.
      for (const accept of ['br', undefined]) {
        const answer = await rawGet(server.baseUrl, requestPath, accept);
        // Decoding comes first, because the compressed bytes would never equal the word and the
        // check would pass even on a leak. The status is left open; only the content matters here.
        assert.notEqual(decode(answer.headers['content-encoding'], answer.body), 'secret', requestPath);
      }
    }
  });
});

describe('the web export serves its own plain files only', () => {
  let server: TestServer;
  let folder: string;
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-export-'));
    const webRoot = path.join(folder, 'dist');
    // The recursive call also creates `dist`, so `assets` below needs no such option.
    fs.mkdirSync(path.join(webRoot, '.git'), { recursive: true });
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), PAGE);
    fs.writeFileSync(path.join(webRoot, 'assets', 'logo.txt'), 'logo');
    fs.writeFileSync(path.join(webRoot, '.env'), 'DATABASE_PASSWORD=secret');
    fs.writeFileSync(path.join(webRoot, '.git', 'config'), 'secret');
    // Links inside the export that lead out of it: to a file, to a folder, as a compressed copy.
    fs.writeFileSync(path.join(folder, 'secret.txt'), 'secret');
    fs.mkdirSync(path.join(folder, 'private'));
    fs.writeFileSync(path.join(folder, 'private', 'notes.txt'), 'secret');
    // Each link's own path lies inside the export and contains no `..`, so a check of the path
    // text alone would let it through.
    fs.symlinkSync(path.join(folder, 'secret.txt'), path.join(webRoot, 'linked.txt'));
    fs.symlinkSync(path.join(folder, 'private'), path.join(webRoot, 'assets', 'shared'));
    fs.writeFileSync(path.join(webRoot, 'assets', 'app.txt'), 'app');
    // `app.txt` is a plain file and only its Brotli sibling is a link, so the request must accept
    // `br` to reach it. The expected answer is 404, not a fall back to the plain file.
    fs.symlinkSync(path.join(folder, 'secret.txt'), path.join(webRoot, 'assets', 'app.txt.br'));
    server = await startTestServer({ settings: { webRoot } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  test('dot-files and symbolic links answer 404; plain files and app pages are served', async () => {
    // `/%2eenv` decodes to `/.env`, so the dot-file rule has to hold after decoding.
    // `/assets/shared/notes.txt` names an ordinary file reached through a linked folder, so a link
    // anywhere along the path counts. `/staff/home` matches no file and gets the page.
    const cases = [
      { path: '/.env', status: 404 },
      { path: '/%2eenv', status: 404 },
      { path: '/.git/config', status: 404 },
      { path: '/linked.txt', status: 404 },
      { path: '/assets/shared/notes.txt', status: 404 },
      { path: '/assets/app.txt', accept: 'br', status: 404 },
      { path: '/assets/logo.txt', status: 200, text: 'logo' },
      { path: '/staff/home', status: 200, text: PAGE },
    ];
    for (const { path: requestPath, accept, status, text } of cases) {
      const answer = await rawGet(server.baseUrl, requestPath, accept);
      assert.equal(answer.status, status, requestPath);
      const body = decode(answer.headers['content-encoding'], answer.body);
      // Checked on the 404 answers too, so an error body cannot carry the content either.
      assert.ok(!body.includes('secret'), requestPath);
      if (text !== undefined) assert.equal(body, text, requestPath);
    }
  });
});
