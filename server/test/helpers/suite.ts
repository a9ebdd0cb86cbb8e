import type { Db } from '../../src/db/connection';
import { startTestServer, type TestServer, type TestServerOptions, type Who } from './test_server';

export interface StartedSuite {
  server: TestServer;
  db: Db;
  /** The token of the sign-in asked for (through /mobile/login); empty without one. */
  token: string;
}

/**
 * The usual set-up of a describe block: a fresh server, its database and, when asked, one signed-in caller.
 *   before(async () => ({ server, db, token } = await startSuite('customer')));
 *   after(() => server.close());
 */
export async function startSuite(signIn?: Who, options?: TestServerOptions): Promise<StartedSuite> {
  const server = await startTestServer(options);
  const token = signIn ? await server.login(signIn) : '';
  return { server, db: server.app.platform.ctx.db, token };
}
