import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { type Access, accessForPath, attachAccessCheck, API_PREFIX, type StaffRole } from './auth/access';
import { DEFAULT_LOGIN_LIMITS } from './auth/login_limiter';
import type { AppContext, LoginLimits, ServerSettings } from './context';
import { startBackgroundCheckpoints } from './db/checkpoints';
import { openDatabase } from './db/connection';
import { InlineReads, ReadPool } from './db/read_pool/read_pool';
import { fieldError, HttpError } from './http/errors';
import { fieldWithNul } from './http/input';
import { readInputAsRules, ROUTE_SCHEMA_AJV, schemaRefusal } from './http/route_schema';
import { jsonBody } from './http/json_text';
import { listeningOrigin } from './http/origin';
import { banglaBody, requestedLanguage } from './i18n/translate';
import { hiddenWebPath } from './http/web_files';
import { registerRoutes } from './routes';
import { reads, type StaffReads } from './routes/staff_reads';
import { outsidePageRoutes, speedTestServerRoutes } from './routes/outside_routes';
import { type DemoCredentials, writeDemoCredentials } from './seed/demo_credentials';
import { seedIfEmpty, type SeedOptions } from './seed/seed';

export interface BuildOptions {
  /** SQLite file; created with its folder when missing. */
  databasePath: string;
  /** Seed an empty database; false leaves it empty. Default seed 1 with 300 customers. */
  seed?: Omit<SeedOptions, 'now'> | false;
  /** Clock for sessions, rate limits and the seed. */
  now?: () => Date;
  /** Request logging; false for none (tests). `stream` receives the log lines (default stdout). */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
  /** Settings to change; `loginLimits` names only the bounds that differ from the defaults. */
  settings?: Partial<Omit<ServerSettings, 'dataDir' | 'loginLimits'>> & {
    loginLimits?: Partial<LoginLimits>;
  };
}

export interface PlatformInfo {
  ctx: AppContext;
  /** Set when this start seeded the database. */
  demoCredentials: DemoCredentials | null;
  demoCredentialsFile: string | null;
  /** Every route as registered (of both servers), with the access it was given. */
  routes: RegisteredRoute[];
  /**
   * `app` serves the API and the web export; `outside` the pages the app shows in a web view
   * (gateway checkout, reseller portal, pay page) on a port of their own, so that in a browser
   * they have an origin other than the app's and cannot reach its storage; `speedTest` the
   * speed-test endpoints on a third, so that a test's parallel requests never take the connections
   * a browser keeps for the API. `listenPlatform` starts all three.
   */
  servers: { app: FastifyInstance; outside: FastifyInstance; speedTest: FastifyInstance };
}

export interface RegisteredRoute {
  method: string;
  url: string;
  access: Access;
  staffRoles?: readonly StaffRole[];
}

declare module 'fastify' {
  interface FastifyInstance {
    platform: PlatformInfo;
  }
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** The module whose `reads` the read pool's workers run. */
const STAFF_READS_MODULE = path.join(__dirname, 'routes', 'staff_reads.ts');

const DEFAULT_SETTINGS: Omit<ServerSettings, 'dataDir'> = {
  tokenTtlSeconds: 12 * 3600,
  refreshWindowSeconds: 30 * 24 * 3600,
  sessionMaxAgeSeconds: 30 * 24 * 3600,
  requestTimeoutSeconds: 30,
  connectionTimeoutSeconds: 60,
  loginLimits: DEFAULT_LOGIN_LIMITS,
  trustProxy: [],
  realtimePollingSeconds: 90,
  webRoot: path.join(REPO_ROOT, 'dist'),
  bodyLimit: 1024 * 1024,
  readWorkers: 1,
  readTimeoutMs: 15_000,
};

/** Heavy reads waiting for a worker beyond these are refused (503) rather than queued. */
const READ_QUEUE_LIMIT = 500;

/** Path of a request without its query string, which may carry secrets. */
function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

// A checkout's id is all it takes to pay or cancel it: the log names the checkout without it.
const CHECKOUT_ID = /^(\/checkout\/[^/]+\/)[^/]+/;
const CUSTOMER_CHECKOUT_ID = /^(\/api\/v1\/customer\/checkouts\/)[^/]+/;

/** The path as logged: without its query string and without the checkout id it may hold. */
export function loggedPath(url: string | undefined): string {
  return pathOnly(url).replace(CHECKOUT_ID, '$1:id').replace(CUSTOMER_CHECKOUT_ID, '$1:id');
}

// Request logs carry the method, the path and the status only: never headers, queries or bodies.
const logSerializers = {
  req: (request: { method?: string; url?: string }) => ({
    method: request.method,
    url: loggedPath(request.url),
  }),
  res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
};

/**
 * A request must arrive whole within its time-out (else 408) and a silent connection is closed, so
 * that no one holds a request open: a body sent slowly, say, while its token is signed out.
 */
function timeouts(settings: ServerSettings) {
  const requestMs = Math.round(settings.requestTimeoutSeconds * 1000);
  return {
    requestTimeout: requestMs,
    connectionTimeout: Math.round(settings.connectionTimeoutSeconds * 1000),
    http: {
      headersTimeout: requestMs,
      // How often Node looks for requests over their time-out; its default is 30 seconds.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.round(requestMs / 4))),
    },
  };
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const settings: ServerSettings = {
    ...DEFAULT_SETTINGS,
    ...options.settings,
    loginLimits: { ...DEFAULT_SETTINGS.loginLimits, ...options.settings?.loginLimits },
    dataDir: path.dirname(path.resolve(options.databasePath)),
  };
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.databasePath);
  const checkpoints =
    options.databasePath === ':memory:'
      ? null
      : startBackgroundCheckpoints(db, path.resolve(options.databasePath));
  const ctx: AppContext = { db, now, settings, reads: new InlineReads(db, reads) };

  let demoCredentials: DemoCredentials | null = null;
  let demoCredentialsFile: string | null = null;
  if (options.seed !== false) {
    const seedOptions = options.seed ?? { seed: 1, customers: 300 };
    try {
      // The sign-ins are written before the seed commits: a file that cannot be written leaves the
      // database empty, to be seeded again at the next start, rather than seeded with lost passwords.
      demoCredentials = seedIfEmpty(db, { ...seedOptions, now: now() }, (credentials) => {
        if (options.databasePath !== ':memory:')
          demoCredentialsFile = writeDemoCredentials(settings.dataDir, credentials);
      });
    } catch (error) {
      db.close();
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`${reason}. The database was not seeded; put this right and start again.`);
    }
  }

  // Started after the seed: each worker opens the file as migrated and seeded. With no workers
  // asked for (or a database in memory, which no worker can open) the reads run on the serving thread.
  if (options.databasePath !== ':memory:' && settings.readWorkers > 0)
    ctx.reads = new ReadPool<StaffReads>({
      file: path.resolve(options.databasePath),
      readsModule: STAFF_READS_MODULE,
      size: settings.readWorkers,
      timeoutMs: settings.readTimeoutMs,
      queueLimit: READ_QUEUE_LIMIT,
    });

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : options.logger === true
        ? { level: 'info', serializers: logSerializers }
        : {
            level: options.logger.level,
            serializers: logSerializers,
            ...(options.logger.stream ? { stream: options.logger.stream } : {}),
          };
  const routes: RegisteredRoute[] = [];
  // Behind the proxies named, the client address (`request.ip`) is read from their X-Forwarded-For.
  const trustProxy = settings.trustProxy.length > 0 ? settings.trustProxy : false;
  const serverOptions = {
    logger,
    bodyLimit: settings.bodyLimit,
    trustProxy,
    ajv: ROUTE_SCHEMA_AJV,
    ...timeouts(settings),
  };
  const app = Fastify(serverOptions);
  const outside = Fastify(serverOptions);
  // Closing ends the measurements under way: a capped 50 MB download would hold a close for minutes.
  const speedTest = Fastify({
    logger,
    bodyLimit: settings.bodyLimit,
    trustProxy,
    ajv: ROUTE_SCHEMA_AJV,
    forceCloseConnections: true,
  });
  const platform: PlatformInfo = {
    ctx,
    demoCredentials,
    demoCredentialsFile,
    routes,
    servers: { app, outside, speedTest },
  };
  await prepareServer(app, platform);
  await prepareServer(outside, platform);
  await prepareServer(speedTest, platform);
  app.addHook('onClose', async () => {
    await outside.close();
    await speedTest.close();
    await ctx.reads.close();
    await checkpoints?.stop();
    db.close();
  });

  const webRoot =
    settings.webRoot && fs.existsSync(path.join(settings.webRoot, 'index.html')) ? settings.webRoot : null;
  const realWebRoot = webRoot ? fs.realpathSync(webRoot) : null;
  if (webRoot && realWebRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      // The export writes a brotli and a gzip copy beside each file worth compressing: sent by the
      // request's Accept-Encoding (brotli first), the file itself otherwise. `send` keeps every path
      // inside the root, the copies' too.
      preCompressed: true,
      setHeaders: (response) => response.setHeader('vary', 'Accept-Encoding'),
      // Dot-files and symbolic links are not part of the export (see the not-found handler).
      dotfiles: 'ignore',
      allowedPath: (pathName) => !hiddenWebPath(realWebRoot, pathName),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = pathOnly(request.url);
    if (url === '/api' || url.startsWith('/api/')) {
      return reply.code(404).send({ message: `The route ${url.replace(/^\//, '')} could not be found.` });
    }
    if (realWebRoot && hiddenWebPath(realWebRoot, url))
      return reply.code(404).send({ message: 'Not found.' });
    // Single-page app: unknown GET paths get the page, whose router takes over.
    if (webRoot && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
  outside.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));
  speedTest.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  await registerRoutes(app, ctx);
  await ctx.reads.ready();
  await outside.register(outsidePageRoutes, { ctx });
  await speedTest.register(speedTestServerRoutes, { ctx });
  await outside.ready();
  await speedTest.ready();
  await app.ready();
  return app;
}

/** What both servers share: the platform, body parsing, the access check and the error shape. */
async function prepareServer(server: FastifyInstance, platform: PlatformInfo): Promise<void> {
  const { ctx, routes } = platform;
  server.decorate('platform', platform);
  server.decorateRequest('auth', null);
  server.decorateRequest('accessRule', null);

  server.removeContentTypeParser('application/json');
  server.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, jsonBody(typeof body === 'string' ? body : body.toString('utf8')));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  await server.register(formbody);

  // No query text the platform takes holds a NUL: refused with the field named, before a handler reads it.
  server.addHook('preValidation', async (request) => {
    const field = fieldWithNul(request.query);
    if (field !== undefined)
      throw fieldError(field, `The ${field.replace(/_/g, ' ')} may not contain a NUL character.`);
  });

  server.addHook('preValidation', readInputAsRules);

  server.addHook('onRoute', (route) => {
    attachAccessCheck(ctx, route);
    const access = route.config?.access ?? accessForPath(route.url) ?? 'public';
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      routes.push({ method, url: route.url, access, staffRoles: route.config?.staffRoles });
    }
  });

  // The platform's own messages in the language the client asks for; routes write English.
  server.addHook('preSerialization', async (request, _reply, payload) =>
    requestedLanguage(request.headers['accept-language']) === 'bn' ? banglaBody(payload) : payload,
  );

  server.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body());
    }
    if (error.validation) {
      const refusal = schemaRefusal(request, error.validationContext, error.validation);
      return reply.code(refusal.statusCode).send(refusal.body());
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Server Error' });
    }
    const message = status === 413 ? 'The request body is too large.' : error.message || 'Bad request.';
    return reply.code(status).send({ message });
  });
}

export interface ListenOptions {
  host: string;
  /** Port of the app and the API; 0 takes a free one. */
  port: number;
  /** Port of the outside pages; 0 takes a free one. */
  outsidePort: number;
  /** Port of the speed test; 0 takes a free one. */
  speedTestPort: number;
}

/** Starts the three servers of `buildServer` and answers their origins. */
export async function listenPlatform(
  app: FastifyInstance,
  options: ListenOptions,
): Promise<{ appOrigin: string; outsideOrigin: string; speedTestOrigin: string }> {
  const { outside, speedTest } = app.platform.servers;
  await app.listen({ host: options.host, port: options.port });
  try {
    await outside.listen({ host: options.host, port: options.outsidePort });
    await speedTest.listen({ host: options.host, port: options.speedTestPort });
  } catch (error) {
    await app.close();
    throw error;
  }
  return {
    appOrigin: listeningOrigin(app) ?? '',
    outsideOrigin: listeningOrigin(outside) ?? '',
    speedTestOrigin: listeningOrigin(speedTest) ?? '',
  };
}

export { API_PREFIX };
