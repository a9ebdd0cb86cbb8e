/*
 * Opens seven customer views in both the light and the dark theme, fourteen cases in all, and
 * fails when a text's contrast with what lies behind it is below the required ratio. Each case
 * starts its own fixture server, sets the theme, renders the app, goes from the home to the view
 * under test and waits for a known element before it measures the rendered tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { describePair, textContrastPairs } from '../../../../test/contrast';
import { openScreen, renderCustomerApp, startCustomerServer } from '../../../../test/helpers/customer_app';
import type { FixtureServer } from '../../../../test/fixture_server';
import type { RouteName } from '../../../core/navigation/routes';
import { NeutralPalettes } from '../../../core/theme/tokens';
import { ThemeController } from '../../../theme/theme_controller';

let server: FixtureServer;
afterEach(() => server.close());

/**
 * One unpaid invoice of 1500 makes up the whole total due, and prepay is enabled too, so the
 * answer carries data for both ways of paying.
 */
const PAYABLES = {
  total_due: 1500,
  wallet_balance: 0,
  message: '1 unpaid bill.',
  gateways: { bkash: true, nagad: true },
  due_invoices: [
    { id: 7, invoice_number: 'INV-7', due_date: '2026-12-10', status: 'unpaid', balance_due: 1500 },
  ],
  prepay: {
    enabled: true,
    monthly_rate: 800,
    package_name: 'Home 20 Mbps',
    can_pay_online: true,
    quick_months: [1],
    quotes: { '1': { total_amount: 800 } },
  },
};

/**
 * A part-paid invoice: 800 less the 300 payment leaves 500. The positive balance, can_pay, the
 * note, one payment and one item together bring out the optional parts of the invoice screen, so
 * their texts are measured as well.
 */
const INVOICE = {
  invoice: {
    period_label: 'December 2026',
    total: 800,
    balance_due: 500,
    can_pay: true,
    note: 'Pay by the 10th',
    payments: [{ method: 'Cash', paid_at: '2026-12-03', amount: 300 }],
    items: [{ description: 'Monthly internet service', line_total: 800 }],
  },
  customer: { name: 'Rahim', customer_code: 'VM1001', server: 'R1', phone: '017' },
};

/**
 * Each row holds the test title, where to go, and the test ID that shows the content has arrived.
 * Null stays on the Home tab, and 'pay-tab' is not a route but a press on the tab bar.
 */
const screens: [string, RouteName | 'pay-tab' | null, string][] = [
  ['the Home tab', null, 'dashboard-live-usage'],
  ['the Pay bill tab', 'pay-tab', 'pay-list'],
  ['the payment history', 'CustomerBills', 'payment-0'],
  ['an invoice', 'CustomerInvoiceDetail', 'invoice-summary'],
  ['the packages', 'CustomerPackages', 'package-0'],
  ['live usage', 'CustomerUsage', 'usage-status'],
  ['the ONU', 'CustomerOnu', 'onu-readings'],
];

describe.each(['light', 'dark'] as const)('customer screens in the %s theme', (brightness) => {
  it.each(screens)('%s: every text reads on what is behind it', async (_title, route, ready) => {
    server = await startCustomerServer({
      'GET /api/v1/customer/bills/payables': { json: PAYABLES },
      'GET /api/v1/customer/payments': {
        json: {
          data: [{ title: 'Monthly Bill', paid_at: '2026-12-03', amount: 800, invoice_number: 'INV-7' }],
        },
      },
      'GET /api/v1/customer/bills/7': { json: INVOICE },
      'GET /api/v1/customer/packages': {
        json: {
          data: [
            { id: 1, name: 'Home 20', is_current: true },
            { id: 2, name: 'Home 40' },
          ],
        },
      },
      'GET /api/v1/customer/onu/status': {
        json: {
          onu: {
            linked: true,
            label: 'ONU 1',
            serial: 'S1',
            rx_dbm: '-20 dBm',
            tx_dbm: '2 dBm',
            status: 'Online',
          },
        },
      },
    });
    await act(() => ThemeController.instance.set(brightness));
    await renderCustomerApp(server);
    await screen.findByTestId('dashboard-live-usage');
    // The invoice is the one route here that needs params; id 7 matches the stubbed path bills/7.
    if (route === 'pay-tab') await fireEvent.press(screen.getByTestId('customer-tab-pay'));
    else if (route) await openScreen(route, route === 'CustomerInvoiceDetail' ? { invoiceId: 7 } : undefined);
    await screen.findByTestId(ready);
    // Pairs that fall short are turned into descriptions, so a failing expectation prints the
    // offending texts instead of a bare count. The palette's background is passed in along with
    // the tree.
    const failing = textContrastPairs(screen.toJSON(), NeutralPalettes[brightness].background)
      .filter((pair) => pair.ratio < pair.required)
      .map(describePair);
    expect(failing).toEqual([]);
  });
});

afterAll(() => act(() => undefined));
