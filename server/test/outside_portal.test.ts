/*
 * Walks through the reseller portal as a browser would, from the sign-in page by way of refused
 * and accepted sign-ins to the wallet page and out again. Form addresses are taken from the page
 * served, and the session travels as a cookie that the test passes along by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { formAction, getPage, submitForm } from './helpers/html_pages';
import { startTestServer, type TestServer } from './helpers/test_server';

describe('reseller portal page', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ customers: 6 });
  });
  after(() => server.close());

  // A function, since server is only set once the before hook has run.
  const portal = () => `${server.outsideUrl}/reseller`;

  test("a phone-sized sign-in page at the configuration's reseller address", async () => {
    const config = (await server.api('GET', '/mobile/config')).json.links as Record<string, string>;
    assert.equal(config.reseller_login, portal());
    const page = await getPage(portal());
    assert.equal(page.status, 200);
    assert.match(page.text, /<title>Reseller portal/);
    assert.match(page.text, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  });

  test('signing in with the seeded reseller shows the wallet; a wrong password does not', async () => {
    const { reseller } = server.demo;
    const signIn = formAction(portal(), (await getPage(portal())).text, 'Sign in');

    const wrong = await submitForm(signIn, { email: reseller.login, password: 'not-it' });
    assert.equal(wrong.status, 401);
    assert.match(wrong.text, /These credentials do not match our records\./);
    const blank = await submitForm(signIn, { email: '', password: '' });
    assert.equal(blank.status, 422);

    // Sent with fetch directly and without following the redirect, because the cookie is set on
    // the 303 itself and would not be visible on the page after it.
    const response = await fetch(signIn, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: reseller.login, password: reseller.password }).toString(),
    });
    assert.equal(response.status, 303);
    const cookie = response.headers.get('set-cookie') ?? '';
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
    // Keeps only the name=value part before the first semicolon; attributes such as HttpOnly are
    // not sent back.
    const session = cookie.split(';')[0];
    const home = await getPage(portal(), { cookie: session });
    assert.match(home.text, /Shapla Net \(partner\)/);
    assert.match(home.text, /৳12,500\.00/);

    await submitForm(formAction(portal(), home.text, 'Sign out'), {}, { cookie: session });
    // The old cookie is sent again on purpose: signing out must end the session on the server, not
    // just clear it in the browser.
    const after = await getPage(portal(), { cookie: session });
    assert.match(after.text, /Sign in/);
    assert.doesNotMatch(after.text, /Wallet balance/);
  });
});
