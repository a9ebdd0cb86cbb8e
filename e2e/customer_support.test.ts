/*
 * Drives the customer's speed test, assistant, support tickets and password change in a browser,
 * against one server that the tests here share. The server starts once before them, its demo
 * sign-ins are read from its data directory, and each test then opens the app in a chosen theme
 * and signs in through the hub. What a test writes stays on that server for the next one, so the
 * password journey has to put the demo password back before it ends. Status texts on the page act
 * as the clock: figures are read and load is applied only after the matching phase has shown.
 */
import type { Page, Request } from '@playwright/test';

import { fillField, screenshot } from './support/journey_helpers';
import { expect, readSignIns, test, type DemoSignIns } from './support/fixtures';
import { confirmDialog, shootBoth, signIn as signInThroughHub } from './support/journey';
import { startPlatformServer, type RunningPlatformServer } from './support/platform_server';

// The customer's support screens against a server of this file's own: its line is capped at
// 50 Mbps so the speed test has a known rate to find, and the password change touches no other
// journey's database.
const LINE_MBPS = 50;

/**
 * Both are filled in beforeAll, so they may be read only from inside a test or hook, not while the
 * file loads.
 */
let server: RunningPlatformServer;
let signIns: DemoSignIns;

test.beforeAll(async () => {
  // LINE_MBPS feeds both this cap and the tolerance check in the first test, so changing the
  // constant moves the two together.
  server = await startPlatformServer('velmora-support-', { SPEEDTEST_RATE_MBPS: String(LINE_MBPS) });
  signIns = readSignIns(server.dataDir);
});

test.afterAll(async () => {
  // If the start itself failed, `server` is still undefined; the optional call keeps this hook
  // from adding a second error on top of the real one.
  await server?.stop();
});

/**
 * The init script has to be registered before goto: it runs ahead of the page's own scripts, so
 * the theme is in localStorage by the time the app first reads it. It stays registered for the
 * page and runs again on each later load, which is why clearing localStorage does not lose the
 * theme.
 */
async function openApp(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.addInitScript((mode) => localStorage.setItem('app_theme_mode', mode), theme);
  await page.goto(server.baseUrl);
}

/**
 * The default password is evaluated at each call, not at declaration, so it sees the sign-ins that
 * beforeAll loaded.
 */
const signIn = (page: Page, password = signIns.customer.password) =>
  signInThroughHub(page, 'customer', { login: signIns.customer.login, password });

/**
 * Reads a tile once, without retrying. A tile that still shows '—' becomes NaN, and NaN fails the
 * tolerance check instead of passing for a measured 0.
 */
const mbpsOf = async (page: Page, testId: string) =>
  Number(await page.getByTestId(`${testId}-value`).innerText());

test('speed test: ping, download and upload finish near the line rate', async ({ app }) => {
  // The three timed status waits alone may take 15 + 15 + 20 = 50 s, before sign-in and
  // screenshots are counted.
  test.setTimeout(90_000);
  await openApp(app, 'light');
  await signIn(app);
  await app.getByTestId('customer-tab-speed-test').click();
  const speedTest = app.getByTestId('speed-test');
  await expect(speedTest.getByText('Internet speed test')).toBeVisible();
  await expect(speedTest.getByText('Ready to start.')).toBeVisible();
  await screenshot(app, 'speed-test-ready-light');

  await app.getByTestId('speed-start').click();
  await expect(app.getByTestId('speed-status')).toHaveText('Testing download…', { timeout: 15_000 });
  await expect(app.getByTestId('speed-phase')).toHaveText('DOWNLOAD');
  await screenshot(app, 'speed-test-download-light');
  await expect(app.getByTestId('speed-status')).toHaveText('Testing upload…', { timeout: 15_000 });
  await expect(app.getByTestId('speed-status')).toHaveText('Test complete.', { timeout: 20_000 });
  await expect(app.getByTestId('speed-phase')).toHaveText('DONE');
  await screenshot(app, 'speed-test-done-light');

  // Taken only after 'Test complete.', because innerText gives whatever is on the page at that
  // moment and does not wait for a final figure.
  const download = await mbpsOf(app, 'speed-download');
  const upload = await mbpsOf(app, 'speed-upload');
  const latency = await app.getByTestId('speed-latency-value').innerText();
  console.log(
    `speed test at ${LINE_MBPS} Mbps: download ${download}, upload ${upload}, latency ${latency} ms`,
  );
  // Whole milliseconds only: '12' passes, while '12.5' and the '—' of an empty tile do not.
  expect(latency).toMatch(/^\d+$/);
  // Relative error in either direction. At 50 Mbps a reading of 45.1 gives 4.9 / 50 = 0.098 and
  // passes; 45 or 55 gives exactly 0.1 and fails.
  expect(Math.abs(download - LINE_MBPS) / LINE_MBPS).toBeLessThan(0.1);
  expect(Math.abs(upload - LINE_MBPS) / LINE_MBPS).toBeLessThan(0.1);
});

test('speed test: a server that cannot be reached ends the run at once, with no figures', async ({ app }) => {
  await openApp(app, 'light');
  await signIn(app);
  // Every speed-test request fails as it would with no connection; the API still answers.
  await app.route(/\/(ping|download|upload)\b/, (route) =>
    new URL(route.request().url()).pathname.startsWith('/api/')
      ? route.fallback()
      : route.abort('internetdisconnected'),
  );
  // The refusals are in place before the tab opens but after sign-in, so opening the app is
  // untouched and no speed-test request can slip through first. The pattern looks at the whole URL
  // and the path check then spares the API: '/ping' is aborted, a path under '/api/' goes on as
  // usual.
  await app.getByTestId('customer-tab-speed-test').click();
  await app.getByTestId('speed-start').click();
  // The 5 s limit carries the "at once" of the title: a run that keeps retrying for longer fails
  // here.
  await expect(app.getByTestId('speed-status')).toHaveText(
    'Could not reach the speed-test server. Check your connection and try again.',
    { timeout: 5_000 },
  );
  await expect(app.getByTestId('speed-phase')).toHaveText('READY');
  for (const tile of [
    'speed-gauge-value',
    'speed-download-value',
    'speed-upload-value',
    'speed-latency-value',
  ]) {
    // Each tile has to show the dash and not 0, since a zero would read as a measured result.
    await expect(app.getByTestId(tile)).toHaveText('—');
  }
  await shootBoth(app, 'speed-test-unreachable');
});

/** Sends one API call from the page, as the app's transport does, and waits at most 1 s for its answer. */
async function apiAnsweredWithinOneSecond(page: Page): Promise<void> {
  const url = `${server.baseUrl}/api/v1/mobile/config`;
  // The wait is set up before the call is sent, because an answer that came first would be missed.
  // Its second therefore also covers the time to send the call, and running over it rejects the
  // promise awaited below.
  const answered = page.waitForResponse((response) => response.url() === url, { timeout: 1_000 });
  // `void` keeps evaluate from waiting for the fetch, and 'no-store' rules out an answer from the
  // HTTP cache, so the call has to cross the busy connection.
  await page.evaluate((address) => void fetch(address, { cache: 'no-store' }), url);
  expect((await answered).status()).toBe(200);
}

test('an API call is answered within 1 s while a speed test runs; leaving its tab ends its requests', async ({
  app,
}) => {
  test.setTimeout(90_000);
  // The speed test's requests under way, seen by the browser.
  const underWay = new Set<Request>();
  app.on('request', (request) => {
    // Only addresses under the speed-test URL are counted, so the app's own API calls never enter
    // the set.
    if (request.url().startsWith(server.speedTestUrl)) underWay.add(request);
  });
  // Playwright hands the same Request object to each event of one request, so it can be removed by
  // identity; deleting one that was never added does nothing. Both end events are needed: an
  // aborted request reports 'requestfailed', and without it the set could not empty after the tab
  // is left.
  const ended = (request: Request) => underWay.delete(request);
  app.on('requestfinished', ended);
  app.on('requestfailed', ended);

  await openApp(app, 'light');
  await signIn(app);
  await app.getByTestId('customer-tab-speed-test').click();
  await app.getByTestId('speed-start').click();
  const status = app.getByTestId('speed-status');
  await expect(status).toHaveText('Testing download…', { timeout: 15_000 });
  // The API check means something only under load, so it waits until six speed-test requests are
  // open at the same moment. The size is polled because requests start and end all the time.
  await expect.poll(() => underWay.size).toBeGreaterThanOrEqual(6);
  await apiAnsweredWithinOneSecond(app);

  await expect(status).toHaveText('Testing upload…', { timeout: 15_000 });
  // Repeated for the upload, where the load runs the other way.
  await expect.poll(() => underWay.size).toBeGreaterThanOrEqual(6);
  await apiAnsweredWithinOneSecond(app);

  await app.getByTestId('customer-tab-home').click();
  // The set must drain within a second of leaving the tab, which shows that the requests were
  // ended and not left to run out in the background.
  await expect.poll(() => underWay.size, { timeout: 1_000 }).toBe(0);
  await app.getByRole('button', { name: 'Logout' }).click();
  // Listening starts before the dialog is confirmed so that a quick answer is not missed; the 1 s
  // limit includes the confirming.
  const loggedOut = app.waitForResponse((response) => response.url().endsWith('/customer/logout'), {
    timeout: 1_000,
  });
  await confirmDialog(app, 'sign-out-confirm');
  await loggedOut;
  await expect(app.getByTestId('role-card-customer')).toBeVisible();
});

test('assistant, tickets with a reply in the thread, and a password change', async ({ app }) => {
  test.setTimeout(90_000);
  await openApp(app, 'light');
  await signIn(app);

  // The assistant answers from the customer's own records.
  await app.getByTestId('tile-assistant').click();
  await expect(app.getByRole('heading', { name: 'AI Assistant' })).toBeVisible();
  // Typed first so that the check further down can show that tapping a suggested question leaves
  // the customer's own draft alone.
  await fillField(app, 'ai-question', 'my own words');
  await app.getByText('How do I pay my bill?').click();
  await expect(app.getByTestId('ai-reply')).toContainText('Pay from the "Pay bill" tab');
  await expect(app.getByTestId('ai-hint').first()).toBeVisible();
  await expect(app.getByTestId('ai-question')).toHaveValue('my own words');
  await screenshot(app, 'assistant-light');
  await app.getByTestId('app-bar-back').click();

  // Support: raise a ticket, open it, reply.
  await app.getByTestId('customer-tab-support').click();
  await expect(app.getByTestId('customer-tickets')).toBeVisible();
  await expect(app.getByTestId('ticket-list-card').first()).toBeVisible();
  await screenshot(app, 'tickets-light');
  // The timestamp makes the subject unique, so the card filter below finds this ticket and not a
  // demo one or one from an earlier run.
  const subject = `Router light blinks ${Date.now()}`;
  await app.getByTestId('tickets-new').click();
  await expect(app.getByText('New support ticket')).toBeVisible();
  // Sent empty, the dialog stays open and says what each field needs.
  await fillField(app, 'ticket-description', 'The PON light blinks red since morning.');
  await app.getByTestId('ticket-dialog-submit').click();
  await expect(app.getByText('Enter a subject')).toBeVisible();
  // A refusal must not cost the customer what was already typed.
  await expect(app.getByTestId('ticket-description')).toHaveValue('The PON light blinks red since morning.');
  await app.waitForTimeout(500); // the dialog fades in
  await screenshot(app, 'ticket-dialog-field-error-light');
  await fillField(app, 'ticket-subject', `  ${subject}  `);
  await fillField(app, 'ticket-description', 'The PON light blinks red since morning.');
  await app.waitForTimeout(500); // the dialog fades in
  await screenshot(app, 'ticket-dialog-light');
  await app.getByTestId('ticket-dialog-submit').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Ticket submitted successfully');
  const card = app.getByTestId('ticket-list-card').filter({ hasText: subject });
  await expect(card).toContainText('· You');
  await expect(card).toContainText('Open');
  await card.click();

  await expect(app.getByTestId('ticket-thread')).toBeVisible();
  await expect(app.getByRole('heading', { name: subject })).toBeVisible();
  await expect(app.getByText('The PON light blinks red since morning.')).toBeVisible();
  await app.getByTestId('thread-reply-field').fill('  It is still blinking.  ');
  await app.getByTestId('thread-send').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Reply sent');
  await expect(
    app.getByTestId('chat-bubble-mine').filter({ hasText: 'It is still blinking.' }),
  ).toBeVisible();
  await expect(app.getByTestId('thread-reply-field')).toHaveValue('');
  await screenshot(app, 'ticket-thread-light');
  await app.getByTestId('app-bar-back').click();

  // Password: a local refusal, the server's refusal, then the change and a sign-in with it.
  await app.getByTestId('customer-tab-home').click();
  await app.getByTestId('quick-password').click();
  await expect(app.getByRole('heading', { name: 'Change password' })).toBeVisible();
  // The current password is right here, so the length of the new one is the only fault: '12345'
  // has 5 characters and the form wants 6.
  await fillField(app, 'password-current', signIns.customer.password);
  await fillField(app, 'password-new', '12345');
  await fillField(app, 'password-confirm', '12345');
  await app.getByTestId('password-submit').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Password min 6 characters');
  // The new pair is now 12 characters long and matches, which leaves the wrong current password as
  // the only reason to refuse.
  await fillField(app, 'password-current', 'not-my-password');
  await fillField(app, 'password-new', 'a-new-secret');
  await fillField(app, 'password-confirm', 'a-new-secret');
  await app.getByTestId('password-submit').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('The current password is incorrect.');
  await screenshot(app, 'password-light');
  // Only this field is filled again; the submit succeeds because the new pair stayed in the form
  // after the refusal.
  await fillField(app, 'password-current', signIns.customer.password);
  await app.getByTestId('password-submit').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Password updated');
  await expect(app.getByTestId('customer-password')).toHaveCount(0);

  // The new password signs in on a fresh start; the old one no longer does.
  await app.evaluate(() => localStorage.clear());
  // With localStorage cleared, the app comes up at the role cards instead of signed in, and the
  // theme is written again on load.
  await openApp(app, 'light');
  // The form is filled step by step because the first attempt is meant to be refused. The login
  // stays in place, so the second attempt changes only the password.
  await app.getByTestId('role-card-customer').click();
  await fillField(app, 'login-identifier', signIns.customer.login);
  await fillField(app, 'login-password', signIns.customer.password);
  await app.getByTestId('login-submit').click();
  await expect(app.getByTestId('login-error-text')).toBeVisible();
  await fillField(app, 'login-password', 'a-new-secret');
  await app.getByTestId('login-submit').click();
  await expect(app.getByTestId('customer-home')).toBeVisible();

  // And back, so a rerun against this database starts from the demo password.
  await app.getByTestId('quick-password').click();
  // The dark-theme test below signs in with the demo password on this same server, so it depends
  // on this step too.
  await fillField(app, 'password-current', 'a-new-secret');
  await fillField(app, 'password-new', signIns.customer.password);
  await fillField(app, 'password-confirm', signIns.customer.password);
  await app.getByTestId('password-submit').click();
  await expect(app.getByTestId('snackbar-message')).toHaveText('Password updated');
});

test('every support screen in the dark theme', async ({ app }) => {
  await openApp(app, 'dark');
  await signIn(app);
  await app.getByTestId('customer-tab-speed-test').click();
  await expect(app.getByText('Ready to start.')).toBeVisible();
  await screenshot(app, 'speed-test-ready-dark');

  await app.getByTestId('customer-tab-support').click();
  await expect(app.getByTestId('ticket-list-card').first()).toBeVisible();
  await screenshot(app, 'tickets-dark');
  await app.getByTestId('ticket-list-card').first().click();
  // The first ticket may or may not have replies, and either view counts as loaded. Playwright's
  // strict mode wants a single match, so the two must not show together.
  await expect(app.getByTestId('thread-messages').or(app.getByText('No messages yet'))).toBeVisible();
  await screenshot(app, 'ticket-thread-dark');
  await app.getByTestId('app-bar-back').click();
  await app.getByTestId('tickets-new').click();
  await expect(app.getByText('New support ticket')).toBeVisible();
  await app.waitForTimeout(500); // the dialog fades in
  await screenshot(app, 'ticket-dialog-dark');
  // Cancelled, so this tour adds no ticket, and the dialog is out of the way before the tabs are
  // used again.
  await app.getByTestId('ticket-dialog-cancel').click();

  await app.getByTestId('customer-tab-home').click();
  await app.getByTestId('tile-assistant').click();
  await app.getByText('What is my ONU signal?').click();
  await expect(app.getByTestId('ai-reply')).toBeVisible();
  await screenshot(app, 'assistant-dark');
  await app.getByTestId('app-bar-back').click();
  await app.getByTestId('quick-password').click();
  await expect(app.getByTestId('theme-toggle-tile')).toBeVisible();
  await screenshot(app, 'password-dark');
});
