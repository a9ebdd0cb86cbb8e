/*
 * Drives StaffPdfService with real HTTP requests to local fixture servers and checks what it
 * stores, shares, prints or refuses. Before each test, "server" becomes the configured API and a
 * session token is saved, while "other" plays a foreign origin. Refusals are read through
 * failure(), and stored files are looked up in the fake platform. The size cap tests swap in a
 * fetch that exposes no body stream and count how often a whole body is taken.
 */
import { ServerConfig } from '../config/server_config';
import { ApiException } from '../core/network/api_exception';
import { gzipSync } from 'node:zlib';

import { closedPortOrigin, FixtureServer, nodeFetch, nodeHttpClient } from '../../test/fixture_server';
import { fakePlatform } from '../../test/fakes/platform';
import { ApiService } from './api_service';
import { FetchHttpClient, UnstreamedBodyError, type FetchFunction } from './http_client';
import { cleanFileName, StaffPdfService } from './staff_pdf_service';

const PDF_PATH = '/api/v1/staff/payments/7/receipt.pdf';
/**
 * The default text is 16 bytes long, the size the first test expects.
 */
const pdfBytes = (text = '%PDF-1.4 receipt') => new TextEncoder().encode(text);

let server: FixtureServer;
let other: FixtureServer;
let api: ApiService;
let service: StaffPdfService;

/**
 * Resolves to the ApiException the call ends with. Any other error is thrown on, so a network
 * fault cannot pass for a refusal; a call that succeeds reaches the last line and fails the test.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

beforeEach(async () => {
  server = await FixtureServer.start();
  // Serves a valid PDF at the same path, so a request sent there by mistake would succeed and be
  // noticed instead of ending in a 404.
  other = await FixtureServer.start({
    [`GET ${PDF_PATH}`]: { contentType: 'application/pdf', body: pdfBytes() },
  });
  await ServerConfig.saveApiBaseUrl(server.apiBase);
  api = new ApiService({ http: nodeHttpClient });
  await api.saveSession('token-1', 'staff');
  // Small limits replace the defaults of 60 seconds and 25 MiB, so a stall ends after 300 ms and a
  // body of about 2 kB is already too large.
  service = new StaffPdfService(api, { timeoutMs: 300, maxBytes: 1024 });
});

afterEach(async () => {
  await server.close();
  await other.close();
});

describe('downloading a staff PDF', () => {
  test('an address on the API origin is fetched with the token and stored under the cleaned name', async () => {
    server.route(`GET ${PDF_PATH}`, { contentType: 'application/pdf', body: pdfBytes() });
    // A full address, a path from the root and a path below the API base must all reach the same
    // route, hence three requests.
    for (const address of [`${server.origin}${PDF_PATH}`, PDF_PATH, 'staff/payments/7/receipt.pdf']) {
      const file = await service.downloadPdf(address, 'MR 00/42.pdf');
      expect(file).toMatchObject({ name: 'MR-00-42.pdf', mimeType: 'application/pdf', size: 16 });
    }
    const sent = server.requestsTo(`GET ${PDF_PATH}`);
    expect(sent).toHaveLength(3);
    expect(sent[0].headers).toMatchObject({ authorization: 'Bearer token-1', accept: 'application/pdf' });
    expect(new TextDecoder().decode(fakePlatform().files.files.get('MR-00-42.pdf')?.bytes)).toBe(
      '%PDF-1.4 receipt',
    );
  });

  test('the token never leaves for another origin: such an address is refused before any request', async () => {
    const https = 'https' + server.origin.slice('http'.length);
    // The "//" address starts like a path from the root but names another port. The "user@"
    // address has the API's own origin, since a URL's origin leaves out the user name, so
    // comparing origins alone would accept it.
    for (const address of [
      `${other.origin}${PDF_PATH}`,
      `//127.0.0.1:${new URL(other.origin).port}${PDF_PATH}`,
      `${https}${PDF_PATH}`,
      `http://user@${server.origin.slice('http://'.length)}${PDF_PATH}`,
      'javascript:alert(1)',
      '',
    ]) {
      expect((await failure(service.downloadPdf(address, 'r.pdf'))).message).toBe('PDF not available');
    }
    expect(other.requests).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  test('an https API refuses a plain http address on the same host', async () => {
    await ServerConfig.saveApiBaseUrl('https://127.0.0.1:9/api/v1');
    const refused = await failure(service.downloadPdf(`http://127.0.0.1:9${PDF_PATH}`, 'r.pdf'));
    expect(refused.message).toBe('PDF not available');
  });

  test.each<[string, Parameters<FixtureServer['route']>[1], string]>([
    [
      'a 404',
      { status: 404, json: { message: 'No query results for model [Payment] 7' } },
      'PDF download failed (404)',
    ],
    ['an HTML page', { contentType: 'text/html', body: '<html>sign in</html>' }, 'Invalid PDF response'],
    ['an empty answer', { contentType: 'application/pdf', body: '' }, 'Invalid PDF response'],
    ['a stalled server', { hang: true }, 'PDF download failed (timeout)'],
    [
      'an answer past the size cap',
      { contentType: 'application/pdf', body: pdfBytes(`%PDF${'x'.repeat(2000)}`) },
      'PDF too large',
    ],
  ])('%s is refused with its message', async (_name, reply, message) => {
    server.route(`GET ${PDF_PATH}`, reply);
    expect((await failure(service.downloadPdf(PDF_PATH, 'r.pdf'))).message).toBe(message);
    // Storing is the last step of downloadPdf, after the status, length and first bytes are
    // checked, so a refused answer leaves no file.
    expect(fakePlatform().files.files.size).toBe(0);
  });

  test('exactly the four bytes "%PDF" are a PDF', async () => {
    // The shortest body that passes: fewer than four bytes are refused, and only the first four
    // are compared.
    server.route(`GET ${PDF_PATH}`, { contentType: 'application/pdf', body: pdfBytes('%PDF') });
    expect((await service.downloadPdf(PDF_PATH, 'receipt-7.pdf')).size).toBe(4);
  });

  test('without a session nothing is asked: "Not logged in"', async () => {
    await api.clearSession();
    expect((await failure(service.downloadPdf(PDF_PATH, 'r.pdf'))).message).toBe('Not logged in');
    expect(server.requests).toHaveLength(0);
  });

  test('a refused connection is no ApiException (the share button shows nothing)', async () => {
    // downloadPdf turns only timeouts and oversized answers into an ApiException; a connection
    // error is thrown on unchanged.
    await ServerConfig.saveApiBaseUrl(`${await closedPortOrigin()}/api/v1`);
    await expect(service.downloadPdf(PDF_PATH, 'r.pdf')).rejects.not.toBeInstanceOf(ApiException);
  });
});

describe('the size cap', () => {
  // 4009 bytes when decoded, but the long run of one letter shrinks under gzip to less than the
  // 1024-byte cap.
  const past = pdfBytes(`%PDF-1.4 ${'x'.repeat(4000)}`);
  const gzipped = gzipSync(past);
  let wholeReads = 0;
  // React Native's own fetch: the body is handed over only once it is whole, never as a stream.
  const wholeBodyFetch: FetchFunction = async (input, init) => {
    const answer = await nodeFetch(input, init);
    const whole = { status: answer.status, headers: answer.headers, body: undefined };
    return {
      ...whole,
      arrayBuffer: () => {
        wholeReads += 1;
        return answer.arrayBuffer();
      },
    } as unknown as Response;
  };
  beforeEach(() => (wholeReads = 0));

  test.each<[string, Parameters<FixtureServer['route']>[1]]>([
    [
      'no Content-Length and a body that never ends',
      { contentType: 'application/pdf', body: '%PDF-1.4 ', endless: 'x'.repeat(512) },
    ],
    [
      'a Content-Length that counts the gzip bytes of a body decoding past the cap',
      {
        contentType: 'application/pdf',
        body: gzipped,
        headers: { 'Content-Encoding': 'gzip', 'Content-Length': String(gzipped.length) },
      },
    ],
  ])('with %s the read stops at the cap, whatever the transport’s fetch can do', async (_name, reply) => {
    // With a declared length below the cap, the header alone cannot cause the refusal; the decoded
    // bytes have to be counted.
    expect(gzipped.length).toBeLessThan(1024);
    server.route(`GET ${PDF_PATH}`, reply);
    api = new ApiService({ http: new FetchHttpClient(wholeBodyFetch) });
    // The service keeps the ApiService it was built with, so it is rebuilt too. Two seconds
    // instead of 300 ms let the cap, not the timeout, end the read.
    service = new StaffPdfService(api, { timeoutMs: 2_000, maxBytes: 1024 });
    expect((await failure(service.downloadPdf(PDF_PATH, 'r.pdf'))).message).toBe('PDF too large');
    expect(fakePlatform().files.files.size).toBe(0);
    expect(wholeReads).toBe(0);
  });

  test('a capped read of an answer that does not stream is refused, not read whole', async () => {
    server.route(`GET ${PDF_PATH}`, { contentType: 'application/pdf', body: past });
    const client = new FetchHttpClient(wholeBodyFetch);
    const url = `${server.origin}${PDF_PATH}`;
    await expect(client.send({ method: 'GET', url, headers: {}, maxBodyBytes: 1024 })).rejects.toBeInstanceOf(
      UnstreamedBodyError,
    );
    expect(wholeReads).toBe(0);
    // Without a cap the whole body is what the caller asked for.
    expect((await client.send({ method: 'GET', url, headers: {} })).body.length).toBe(past.length);
  });
});

test('sharing hands the stored file to the share sheet; printing to the print dialog', async () => {
  server.route(`GET ${PDF_PATH}`, { contentType: 'application/pdf', body: pdfBytes() });
  await service.sharePdf(PDF_PATH, 'MR-000042.pdf');
  await service.printPdf(PDF_PATH, 'MR-000042.pdf');
  const { share, printer } = fakePlatform();
  expect(share.shared.map((entry) => entry.file.name)).toEqual(['MR-000042.pdf']);
  expect(printer.printed.map((file) => file.uri)).toEqual(['file:///cache/MR-000042.pdf']);
});

// A run becomes a single dash, so two spaces give one. In the pattern, \w covers only ASCII
// letters, so the whole Bengali name is one run and "-.pdf" is left.
test.each([
  ['MR 00/42.pdf', 'MR-00-42.pdf'],
  ['MR-0042.pdf', 'MR-0042.pdf'],
  ['a  b\\c:d.pdf', 'a-b-c-d.pdf'],
  ['রসিদ.pdf', '-.pdf'],
])('the file name %s is stored as %s', (name, cleaned) => {
  expect(cleanFileName(name)).toBe(cleaned);
});
