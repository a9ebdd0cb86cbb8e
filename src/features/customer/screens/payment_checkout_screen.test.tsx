/*
 * Checks when the payment checkout closes and with what result, by playing the gateway's pages
 * into a mocked web view against a fixture server. Each test opens the checkout through
 * openCheckout, then drives the callbacks the screen handed to the view: a navigation request, a
 * finished page or a hidden address. The outcome is read from the current route, the promise of
 * the pushed screen and the number of status requests. Across the cases, a page address may prompt
 * a question to the server, but only the server's answer yields true.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { currentRoute, renderCustomerApp, startCustomerServer } from '../../../../test/helpers/customer_app';
import type { FixtureServer } from '../../../../test/fixture_server';
import { pushForResult } from '../../../core/navigation/navigation';
import type { PlatformWebViewProps } from '../../../platform/web_view/types';

// The platform's web view with its callbacks kept, so the test can play the gateway's pages the
// way Android reports them (addresses) and the way the web does (hidden addresses).
const webView: { props: PlatformWebViewProps | null } = { props: null };
// Jest hoists this call above the imports, so the factory fetches React and React Native itself
// through requireActual. It touches webView only when the component renders.
jest.mock('../../../platform/web_view', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      // Replaced on every render, so the helpers below call the callbacks of the latest render and
      // not ones closed over old state.
      webView.props = props;
      return createElement(View, { testID: props.testID });
    },
  };
});

const FIRST = 'http://gw.test/checkout/bkash/1?callback=http%3A%2F%2Fisp.test%2Fcallback';
const REFERENCE = 'cd'.repeat(16);
/**
 * Set anew by openCheckout and closed after each test, so every test here has to open a checkout.
 */
let server: FixtureServer;
afterEach(() => server.close());

/**
 * Serves the given status, with completed true for 'completed' alone, and opens the checkout from
 * the customer app. The promise is returned inside an object on purpose: an async function that
 * returned it bare would wait for it, and so would not come back until the checkout had closed.
 */
async function openCheckout(
  status: string = 'pending',
  reference: string | null = REFERENCE,
): Promise<{ result: Promise<boolean | undefined> }> {
  server = await startCustomerServer({
    [`GET /api/v1/customer/checkouts/${REFERENCE}`]: { json: { status, completed: status === 'completed' } },
  });
  await renderCustomerApp(server);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = pushForResult<boolean, 'PaymentCheckout'>('PaymentCheckout', {
      url: FIRST,
      title: 'Pay 800 BDT',
      ...(reference ? { paymentReference: reference } : {}),
    });
  });
  // Waits until the checkout is on screen, since the helpers do nothing while webView.props is
  // still null.
  await screen.findByText('In-app payment gateway');
  return { result };
}

/**
 * Wrapped in act because a finished page can change the screen's state and route.
 */
const finished = (url: string) => act(async () => webView.props?.onPageFinished?.(url));
/**
 * Returns the screen's verdict on a navigation, where true lets the page load. It reports the top
 * frame unless told otherwise.
 */
const asked = (url: string, isTopFrame = true) => webView.props?.onNavigationRequest?.(url, { isTopFrame });
const STATUS = `GET /api/v1/customer/checkouts/${REFERENCE}`;
/** Whether the checkout has closed (with any result) by now. */
async function settledNow(result: Promise<unknown>): Promise<boolean> {
  // The handler is attached before act yields, so a promise that has already resolved sets the
  // flag in time. A false answer covers this moment only, which is why callers first wait for the
  // status request.
  let settled = false;
  void result.then(() => (settled = true));
  await act(() => Promise.resolve());
  return settled;
}
/** A finished page on the web: the view's own address, then word that the real one is hidden. */
const finishedHidden = () =>
  act(async () => {
    webView.props?.onPageFinished?.(FIRST);
    webView.props?.onAddressHidden?.();
  });

describe('PaymentCheckoutScreen', () => {
  it('stays on its first page even though that address names a callback, and on a failed one', async () => {
    const { result } = await openCheckout();
    expect(screen.getByText('Pay 800 BDT')).toBeTruthy();
    expect(screen.getByTestId('checkout-progress')).toBeTruthy();
    await finished(FIRST);
    expect(screen.queryByTestId('checkout-progress')).toBeNull();
    // The failure page is allowed to load, so the customer can read it, and finishing it does not
    // close the checkout either.
    expect(asked('http://gw.test/checkout/bkash/1/payment-unsuccessful')).toBe(true);
    await finished('http://gw.test/checkout/bkash/1/payment-unsuccessful');
    expect(currentRoute()?.name).toBe('PaymentCheckout');
    let settled = false;
    void result.then(() => (settled = true));
    await act(() => Promise.resolve());
    expect(settled).toBe(false);
  });

  it('lets the gateway load its success page, then closes with true once the server has it paid, once', async () => {
    const { result } = await openCheckout('completed');
    await finished(FIRST);
    expect(asked('http://gw.test/checkout/bkash/1/Payment-Success')).toBe(true);
    // Permission to load the success page does not yet ask the server; the request follows when
    // the page has finished.
    expect(server.count(STATUS)).toBe(0);
    await finished('http://gw.test/checkout/bkash/1/Payment-Success');
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'));
    await expect(result).resolves.toBe(true);
    // The mock still holds the closed screen's callbacks, so this late page checks that a second
    // finish does not navigate again.
    await finished('http://isp.test/payment/callback');
    expect(currentRoute()?.name).toBe('CustomerHome');
  });

  it('closes with true on a later finished page at a callback address the server confirms', async () => {
    const { result } = await openCheckout('completed');
    await finished(FIRST);
    await finished('http://isp.test/payment/callback?status=ok');
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'));
    await expect(result).resolves.toBe(true);
    expect(server.count(STATUS)).toBe(1);
  });

  // Pairs the outcome named in the return address with the status the server holds. They may
  // differ, as with 'failure' and 'pending', and neither closes the checkout because the server
  // does not report it completed.
  it.each([
    ['cancel', 'cancelled'],
    ['failure', 'pending'],
    ['not_paid', 'pending'],
    ['expired', 'expired'],
  ])(
    'stays open on a return page whose query says %s while the server has it %s',
    async (outcome, status) => {
      const { result } = await openCheckout(status);
      await finished(FIRST);
      expect(asked(`http://isp.test/payment/callback?status=${outcome}`)).toBe(true);
      await finished(`http://isp.test/payment/callback?status=${outcome}`);
      // Waiting for the one request matters: checked earlier, the screen would be open simply
      // because nothing had been asked yet.
      await waitFor(() => expect(server.count(STATUS)).toBe(1));
      expect(currentRoute()?.name).toBe('PaymentCheckout');
      expect(await settledNow(result)).toBe(false);
    },
  );

  it('asks after a return address that redirects on, and ignores frames inside the page', async () => {
    const { result } = await openCheckout('completed');
    await finished(FIRST);
    // A frame's address containing success may load but must not count as a return. The otp page
    // that finishes next proves it, with the request count still at 0.
    expect(asked('http://ads.test/banner/success', false)).toBe(true);
    await finished('http://gw.test/checkout/bkash/1/otp');
    expect(server.count(STATUS)).toBe(0);
    // This top-frame address is requested but does not finish itself. It is remembered, so the
    // finish of the plain thank-you page after the redirect triggers the single status request.
    expect(asked('http://isp.test/payment/callback?ref=1')).toBe(true);
    await finished('http://isp.test/thank-you');
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'));
    await expect(result).resolves.toBe(true);
    expect(server.count(STATUS)).toBe(1);
  });

  it('on the web, asks the server after each page and closes with true once it has the checkout paid', async () => {
    const { result } = await openCheckout('pending');
    await finishedHidden();
    await waitFor(() => expect(server.count(`GET /api/v1/customer/checkouts/${REFERENCE}`)).toBe(1));
    expect(currentRoute()?.name).toBe('PaymentCheckout');
    // The fixture changes from pending to completed between two pages, so the second finish brings
    // the second request and the close.
    server.route(`GET /api/v1/customer/checkouts/${REFERENCE}`, {
      json: { status: 'completed', completed: true },
    });
    await finishedHidden();
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'));
    await expect(result).resolves.toBe(true);
    expect(server.count(`GET /api/v1/customer/checkouts/${REFERENCE}`)).toBe(2);
  });

  // Each of these states leaves completed false, so the checkout remains open although the payment
  // can be over on the server.
  it.each(['cancelled', 'expired', 'superseded'])(
    'on the web, stays open while the server has it %s',
    async (status) => {
      const { result } = await openCheckout(status);
      await finishedHidden();
      await waitFor(() => expect(server.count(`GET /api/v1/customer/checkouts/${REFERENCE}`)).toBe(1));
      expect(currentRoute()?.name).toBe('PaymentCheckout');
      let settled = false;
      void result.then(() => (settled = true));
      await act(() => Promise.resolve());
      expect(settled).toBe(false);
    },
  );

  it('without a reference to ask about, closes at the end without saying it was paid', async () => {
    // The server would answer completed, but with null the paymentReference is left out of the
    // route and no request is made. The checkout still closes on the success page, with false
    // because nothing confirmed the payment.
    const { result } = await openCheckout('completed', null);
    await finished(FIRST);
    await finished('http://gw.test/checkout/bkash/1/Payment-Success');
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'));
    await expect(result).resolves.toBe(false);
    expect(server.count(STATUS)).toBe(0);
  });

  it('asks the server nothing where the addresses can be read', async () => {
    await openCheckout('completed');
    await finished(FIRST);
    // This address shows no sign of a return and was not reported as hidden, so neither reason to
    // ask the server applies.
    await finished('http://gw.test/some/opaque/page');
    expect(server.count(`GET /api/v1/customer/checkouts/${REFERENCE}`)).toBe(0);
    expect(currentRoute()?.name).toBe('PaymentCheckout');
  });
});

// An empty act after the last test gives React a chance to flush work that is still queued.
afterAll(() => act(() => undefined));
