import { act, screen, waitFor } from '@testing-library/react-native';

import { currentRoute, renderCustomerApp, startCustomerServer } from '../../../../test/helpers/customer_app';
import type { FixtureServer } from '../../../../test/fixture_server';
import { pushForResult } from '../../../core/navigation/navigation';
import type { PlatformWebViewProps } from '../../../platform/web_view/types';

// The platform's web view with its callbacks kept, so the test can play the gateway's pages the
// way Android reports them (addresses) and the way the web does (hidden addresses).
const webView: { props: PlatformWebViewProps | null } = { props: null };
jest.mock('../../../platform/web_view', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      webView.props = props;
      return createElement(View, { testID: props.testID });
    },
  };
});

const FIRST = 'http://gw.test/checkout/bkash/1?callback=http%3A%2F%2Fisp.test%2Fcallback';
const REFERENCE = 'cd'.repeat(16);
let server: FixtureServer;
afterEach(() => server.close());

async function openCheckout(status: string = 'pending'): Promise<{ result: Promise<boolean | undefined> }> {
  server = await startCustomerServer({
    [`GET /api/v1/customer/checkouts/${REFERENCE}`]: { json: { status, completed: status === 'completed' } },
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

const finished = (url: string) => act(async () => webView.props?.onPageFinished?.(url));
const asked = (url: string) => webView.props?.onNavigationRequest?.(url);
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
    expect(asked('http://gw.test/checkout/bkash/1/payment-unsuccessful')).toBe(true);
    await finished('http://gw.test/checkout/bkash/1/payment-unsuccessful');
    expect(currentRoute()?.name).toBe('PaymentCheckout');
    let settled = false;
    void result.then(() => (settled = true));
    await act(() => Promise.resolve());
    expect(settled).toBe(false);
  });

  it('closes with true before following the gateway to its success page, once', async () => {
    const { result } = await openCheckout();
    await finished(FIRST);
    await act(async () => {
      expect(asked('http://gw.test/checkout/bkash/1/Payment-Success')).toBe(false);
    });
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(currentRoute()?.name).toBe('CustomerHome'));
    await finished('http://isp.test/payment/callback');
    expect(currentRoute()?.name).toBe('CustomerHome');
  });

  it('closes with true on a later finished page at a callback address', async () => {
    const { result } = await openCheckout();
    await finished(FIRST);
    await finished('http://isp.test/payment/callback?status=ok');
    await expect(result).resolves.toBe(true);
  });

  it('on the web, asks the server after each page and closes with true once it has the checkout paid', async () => {
    const { result } = await openCheckout('pending');
    await finishedHidden();
    await waitFor(() => expect(server.count(`GET /api/v1/customer/checkouts/${REFERENCE}`)).toBe(1));
    expect(currentRoute()?.name).toBe('PaymentCheckout');
    server.route(`GET /api/v1/customer/checkouts/${REFERENCE}`, {
      json: { status: 'completed', completed: true },
    });
    await finishedHidden();
    await expect(result).resolves.toBe(true);
    expect(server.count(`GET /api/v1/customer/checkouts/${REFERENCE}`)).toBe(2);
  });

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

  it('asks the server nothing where the addresses can be read', async () => {
    await openCheckout('completed');
    await finished(FIRST);
    await finished('http://gw.test/some/opaque/page');
    expect(server.count(`GET /api/v1/customer/checkouts/${REFERENCE}`)).toBe(0);
    expect(currentRoute()?.name).toBe('PaymentCheckout');
  });
});

afterAll(() => act(() => undefined));
