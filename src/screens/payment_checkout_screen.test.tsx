/*
 * Drives the in-app checkout screen through a real push in the customer app, with the native web
 * view replaced by a stub. The stub keeps the screen's callbacks in a shared holder, and two
 * helpers call them as if the gateway's pages were loading. Each test opens the checkout against a
 * fixture server with a chosen payment status, then checks whether the pushed result resolves with
 * true or the screen stays open. The first finished page must be played before the later ones,
 * since the screen treats it differently.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { currentRoute, renderCustomerApp, startCustomerServer } from '../../test/helpers/customer_app';
import type { FixtureServer } from '../../test/fixture_server';
import { pushForResult } from '../core/navigation/navigation';

// The native web view with its callbacks kept, so the test can play the gateway's pages.
interface WebViewProps {
  source: { uri: string };
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
  onLoadEnd?: (event: { nativeEvent: { url: string } }) => void;
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
}
/**
 * The mock overwrites props on every render, so the helpers below call the callbacks of the latest
 * render.
 */
const webView: { props: WebViewProps | null } = { props: null };
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: (props: WebViewProps & { testID?: string }) => {
      webView.props = props;
      return createElement(View, { testID: props.testID });
    },
  };
});

/**
 * The encoded callback address in the query is deliberate input: a plain search for "callback"
 * would match this page too.
 */
const FIRST = 'http://gw.test/checkout/bkash/1?callback=http%3A%2F%2Fisp.test%2Fcallback';
const REFERENCE = 'cd'.repeat(16);
let server: FixtureServer;
afterEach(() => server.close());

/**
 * The result promise is returned inside an object because an async function adopts a promise it
 * returns directly. Awaiting openCheckout would then wait for the checkout to close.
 */
async function openCheckout(status: string = 'pending'): Promise<{ result: Promise<boolean | undefined> }> {
  server = await startCustomerServer({
    [`GET /api/v1/customer/payment-intents/${REFERENCE}`]: { json: { payment: { status } } },
  });
  await renderCustomerApp(server);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = pushForResult<boolean, 'PaymentCheckout'>('PaymentCheckout', {
      url: FIRST,
      title: 'Pay 800 BDT',
      paymentReference: REFERENCE,
    });
  });
  await screen.findByText('In-app payment gateway');
  return { result };
}

/**
 * Wrapped in act because a finished page can change the screen's state or close it.
 */
const finished = (url: string) => act(async () => webView.props?.onLoadEnd?.({ nativeEvent: { url } }));
/**
 * The return value is the screen's answer: true lets the web view load the address, false blocks
 * it.
 */
const asked = (url: string) => webView.props?.onShouldStartLoadWithRequest?.({ url });

describe('PaymentCheckoutScreen', () => {
  it('stays on its first page even though that address names a callback, and on a failed one', async () => {
    const { result } = await openCheckout();
    expect(screen.getByText('Pay 800 BDT')).toBeTruthy();
    expect(screen.getByTestId('checkout-progress')).toBeTruthy();
    await finished(FIRST);
    expect(screen.queryByTestId('checkout-progress')).toBeNull();
    expect(asked('http://gw.test/checkout/bkash/1/payment-unsuccessful')).toBe(true);
    await finished('http://gw.test/checkout/bkash/1/payment-unsuccessful');
    expect(currentRoute()?.name).toBe('PaymentCheckout');
    // A pending promise can't be asserted directly, so a flag records settlement and one flushed
    // microtask turn gives it the chance to flip.
    let settled = false;
    void result.then(() => (settled = true));
    await act(() => Promise.resolve());
    expect(settled).toBe(false);
  });

  it('closes with true before following the gateway to its success page, once', async () => {
    const { result } = await openCheckout();
    await finished(FIRST);
    // The mixed-case path shows that the success page is recognised whatever its letter case.
    await act(async () => {
      expect(asked('http://gw.test/checkout/bkash/1/Payment-Success')).toBe(false);
    });
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'));
    // The holder still has the closed screen's callbacks, so this plays a late page event, which
    // must not navigate a second time.
    await finished('http://isp.test/payment/callback');
    expect(currentRoute()?.name).toBe('CustomerHome');
  });

  it('closes with true on a later finished page at a callback address', async () => {
    const { result } = await openCheckout();
    await finished(FIRST);
    await finished('http://isp.test/payment/callback?status=ok');
    await expect(result).resolves.toBe(true);
  });

  it('closes with true when the server has the checkout as paid, though the page said nothing', async () => {
    const { result } = await openCheckout('completed');
    await finished(FIRST);
    // The first page causes no status request; only the later page, whose address says nothing,
    // makes the screen ask the server, once.
    expect(server.count(`GET /api/v1/customer/payment-intents/${REFERENCE}`)).toBe(0);
    await finished('http://gw.test/some/opaque/page');
    await expect(result).resolves.toBe(true);
    expect(server.count(`GET /api/v1/customer/payment-intents/${REFERENCE}`)).toBe(1);
  });

  it('stays open while the server has the checkout cancelled', async () => {
    const { result } = await openCheckout('cancelled');
    await finished(FIRST);
    await finished('http://gw.test/checkout/bkash/1/cancelled');
    // Waiting for the request first matters: checking the route earlier would pass before the
    // cancelled status had been seen.
    await waitFor(() => expect(server.count(`GET /api/v1/customer/payment-intents/${REFERENCE}`)).toBe(1));
    expect(currentRoute()?.name).toBe('PaymentCheckout');
    let settled = false;
    void result.then(() => (settled = true));
    await act(() => Promise.resolve());
    expect(settled).toBe(false);
  });
});

afterAll(() => act(() => undefined));
