import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, listenPlatform, type BuildOptions } from '../../src/app';
import { issueToken } from '../../src/auth/sessions';
import type { DemoCredentials } from '../../src/seed/demo_credentials';

/** A clock the test moves by hand. */
export class TestClock {
  private at: number;

  constructor(start = Date.parse('2025-06-15T09:00:00.000Z')) {
    this.at = start;
  }

  now = (): Date => new Date(this.at);

  advance(seconds: number): void {
    this.at += seconds * 1000;
  }
}

export interface ApiAnswer {
  status: number;
  headers: Headers;
  /** Parsed JSON, or the text when the body is not JSON. */
  body: unknown;
  json: Record<string, unknown>;
}

export interface RequestOptions {
  token?: string;
  /** JSON body; for POST and PATCH an empty object is sent when omitted. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Loopback address the request is sent from ("127.0.0.2"), to act as another client; default 127.0.0.1. */
  from?: string;
}

/** One request over node:http, which (unlike fetch) can choose the address it is sent from. */
function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  from: string | undefined,
): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    const sized =
      body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
    const request = http.request(url, { method, headers: sized, localAddress: from }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: answerHeaders,
          text: Buffer.concat(chunks).toString('utf8'),
        });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** The demo sign-ins. */
export type Who = 'customer' | 'admin' | 'collector' | 'noc';

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:<port> */
  baseUrl: string;
  /** http://127.0.0.1:<another port>: the outside pages (checkout, reseller portal, pay page) */
  outsideUrl: string;
  /** http://127.0.0.1:<a third port>: the speed-test endpoints */
  speedTestUrl: string;
  /** baseUrl + "/api/v1" */
  apiUrl: string;
  demo: DemoCredentials;
  clock: TestClock;
  dataDir: string;
  /** Calls the API: api('GET', '/me', { token }). */
  api(method: string, apiPath: string, options?: RequestOptions): Promise<ApiAnswer>;
  /** Signs in through /mobile/login and returns the token. */
  login(who: Who): Promise<string>;
  /** A token made directly in the database (no password check); quick for access tests. */
  tokenFor(who: Who): string;
  close(): Promise<void>;
}

export interface TestServerOptions {
  customers?: number;
  seed?: number;
  settings?: BuildOptions['settings'];
  logger?: BuildOptions['logger'];
}

/** Starts the real server on 127.0.0.1 with a fresh SQLite file in a temp folder and a small seed. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-test-'));
  const clock = new TestClock();
  const app = await buildServer({
    databasePath: path.join(dataDir, 'platform.sqlite'),
    seed: { seed: options.seed ?? 7, customers: options.customers ?? 30 },
    now: clock.now,
    logger: options.logger ?? false,
    settings: { webRoot: null, ...options.settings },
  });
  const {
    appOrigin: baseUrl,
    outsideOrigin: outsideUrl,
    speedTestOrigin: speedTestUrl,
  } = await listenPlatform(app, { host: '127.0.0.1', port: 0, outsidePort: 0, speedTestPort: 0 });
  const demo = app.platform.demoCredentials;
  if (!demo) throw new Error('The test database was not seeded');

  const api = async (method: string, apiPath: string, request: RequestOptions = {}): Promise<ApiAnswer> => {
    const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
    if (request.token) headers.authorization = `Bearer ${request.token}`;
    let body: string | undefined;
    if (method !== 'GET' && method !== 'HEAD') {
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(request.body ?? {});
    }
    const response = await send(`${baseUrl}/api/v1${apiPath}`, method, headers, body, request.from);
    const text = response.text;
    let parsed: unknown = text;
    try {
      parsed = text === '' ? {} : JSON.parse(text);
    } catch {
      // keep the text
    }
    const json =
      parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    return { status: response.status, headers: response.headers, body: parsed, json };
  };

  const credentialsOf = (who: Who) => demo[who];

  return {
    app,
    baseUrl,
    outsideUrl,
    speedTestUrl,
    apiUrl: `${baseUrl}/api/v1`,
    demo,
    clock,
    dataDir,
    api,
    async login(who) {
      const creds = credentialsOf(who);
      const answer = await api('POST', '/mobile/login', {
        body: {
          role: who === 'customer' ? 'customer' : 'staff',
          login: creds.login,
          password: creds.password,
          device_name: 'test',
        },
      });
      if (answer.status !== 200 || typeof answer.json.token !== 'string') {
        throw new Error(`Sign-in of ${who} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      return answer.json.token;
    },
    tokenFor(who) {
      const ctx = app.platform.ctx;
      return who === 'customer'
        ? issueToken(ctx, 'customer', demo.customer.customer_id).token
        : issueToken(ctx, 'staff', demo[who].staff_id).token;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
