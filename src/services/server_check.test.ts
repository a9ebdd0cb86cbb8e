/*
 * Runs `checkServerAnswers` against fixture replies and unreachable or malformed addresses,
 * expecting true only for a success status and false, never a rejection, for the rest.
 */
import { closedPortOrigin, FixtureServer, nodeHttpClient } from '../../test/fixture_server';
import { checkServerAnswers } from './server_check';

describe('checkServerAnswers', () => {
  let server: FixtureServer;
  afterEach(() => server?.close());

  // The status alone decides: 204 has no body and 299 carries text that is not JSON, yet both
  // count as answers.
  it.each([
    [{ json: { app_name: 'x' } }, true],
    [{ status: 204 }, true],
    [{ status: 299, body: 'not json' }, true],
    [{ status: 404, json: { message: 'Not found' } }, false],
    [{ status: 500 }, false],
  ])('answers %p with %p', async (reply, expected) => {
    server = await FixtureServer.start({ 'GET /api/v1/mobile/config': reply });
    expect(await checkServerAnswers(server.apiBase, nodeHttpClient)).toBe(expected);
    expect(server.requestsTo('GET /api/v1/mobile/config')[0].headers.authorization).toBeUndefined();
  });

  it('refuses a host that does not answer, one that is too slow, and text that is no address', async () => {
    server = await FixtureServer.start({ 'GET /api/v1/mobile/config': { hang: true } });
    expect(await checkServerAnswers(`${await closedPortOrigin()}/api/v1`, nodeHttpClient)).toBe(false);
    // This route hangs, so the short limit of 50 ends the wait.
    expect(await checkServerAnswers(server.apiBase, nodeHttpClient, 50)).toBe(false);
    expect(await checkServerAnswers('https://exa mple/api/v1', nodeHttpClient)).toBe(false);
  });
});
