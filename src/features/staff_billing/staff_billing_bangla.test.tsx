/*
 * Checks that the staff billing screens read fully in Bangla, and that the receipt line of the
 * success sheet suits its language. Each screen is rendered with fixture data, and the rendered
 * tree is walked to collect all texts and accessibility labels. Expected Bangla phrases must be
 * present, and any Latin word outside a short allowed list fails the test. The language lives in
 * one shared LanguageController, so it is set again before each test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FixtureServer } from '../../../test/fixture_server';
import { startScreenServer } from '../../../test/render_screen';
import { AppProviders } from '../../core/network/providers';
import { LanguageController } from '../../i18n/language_controller';
import { ApiService } from '../../services/api_service';
import { OfflineSyncService } from '../../services/offline_sync_service';
import { PaymentSuccessSheet } from './components/payment_success_sheet';
import { StaffBillingHubScreen } from './screens/staff_billing_hub_screen';
import { StaffOfflineQueueScreen } from './screens/staff_offline_queue_screen';
import { StaffReportsScreen } from './screens/staff_reports_screen';

/**
 * The type of a single rendered node. toJSON can give null, one node or an array of nodes, so null
 * is removed and an array is replaced by its element type.
 */
type ShownNode =
  NonNullable<ReturnType<typeof screen.toJSON>> extends infer N
    ? N extends readonly unknown[]
      ? N[number]
      : N
    : never;

let server: FixtureServer;
let api: ApiService;

beforeEach(async () => {
  // The amounts are picked to show grouping, decimals and digits: a due of 1500.5 must read
  // ৳১,৫০০.৫০ and 4 paid clients must read ৪.
  ({ server, api } = await startScreenServer({
    'GET /api/v1/staff/billing/summary': {
      json: { billing: { paid_clients: 4, unpaid_clients: 2, due: 1500.5 } },
    },
    'GET /api/v1/staff/billing/due': { json: { data: [{ id: 3, name: 'Rina', balance_due: 900 }] } },
    'GET /api/v1/staff/billing/invoices': { json: { data: [] } },
    'GET /api/v1/staff/billing/collections': { json: { data: [] } },
    'GET /api/v1/staff/reports/expiring': { json: { data: [] } },
    'GET /api/v1/staff/reports/collections': {
      json: {
        report: {
          by_day: [{ date: '2026-12-01', amount: 100 }],
          by_method: [{ method: 'cash', total: 300 }],
        },
      },
    },
  }));
  await api.saveSession('t', 'staff');
  // Set before anything renders, and for every test, so the English case at the end cannot carry
  // over into another test.
  await LanguageController.instance.setLanguage('bn');
});

afterEach(() => server.close());

/** Every text and accessible name on screen. */
function shownTexts(): string[] {
  const texts: string[] = [];
  // Goes depth first through the tree. Strings are the texts themselves, while other nodes add
  // their accessibility label, if it is a string, before their children are visited.
  const walk = (node: ShownNode | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    const label: unknown = node.props.accessibilityLabel;
    if (typeof label === 'string') texts.push(label);
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON();
  // A single node is wrapped in an array so both shapes share one loop. An empty render becomes an
  // array holding null, which walk skips.
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return texts;
}

/** The Latin words on screen, apart from the names and codes the fixture sent. */
function englishLeft(kept: readonly string[]): string[] {
  // Only runs of two or more Latin letters count, so a lone letter passes. The text "Rina Das"
  // gives Rina and Das, and each has to be allowed separately with the same capitals.
  const words = shownTexts().flatMap((text) => text.match(/[A-Za-z]{2,}/g) ?? []);
  return words.filter((word) => !kept.includes(word));
}

/**
 * Waits for a test id that appears with the loaded content, so the texts are not collected while
 * the screen is still loading.
 */
async function show(screenElement: React.ReactElement, ready: string) {
  await render(<AppProviders services={{ api }}>{screenElement}</AppProviders>);
  await screen.findByTestId(ready);
}

// Each row holds a name, a function that builds the element, the test id to wait for, the Bangla
// texts expected and the Latin words allowed. Both screens allow none.
test.each<[string, () => React.ReactElement, string, string[], readonly string[]]>([
  [
    'billing hub',
    () => <StaffBillingHubScreen embedded />,
    'billing-monthly',
    ['বিলিং', 'পরিশোধকারী গ্রাহক', 'বকেয়া পরিমাণ', '৳১,৫০০.৫০', '৪'],
    [],
  ],
  [
    'reports',
    () => <StaffReportsScreen />,
    'reports-collection',
    ['রিপোর্ট', 'দিন অনুযায়ী (এই মাস)', 'পদ্ধতি অনুযায়ী', 'ক্যাশ', '২০২৬-১২-০১', '৳৩০০.০০'],
    [],
  ],
])('the %s reads in Bangla, with no English left', async (_name, element, ready, bangla, kept) => {
  await show(element(), ready);
  // A phrase may appear more than once, for instance as a title and a label, so one match or more
  // is enough.
  for (const text of bangla) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  expect(englishLeft(kept)).toEqual([]);
  // Tabs keep their test ids in Bangla, so a journey finds them whatever the language.
  expect(
    screen.queryByTestId(ready === 'billing-monthly' ? 'billing-tabs-due' : 'reports-tabs-due'),
  ).not.toBeNull();
});

test('the offline queue reads in Bangla: the count, the rows and their state', async () => {
  // The items are queued before the screen is shown, so its first read already finds both. They
  // lead to the count of ২, the amount ৳১,৫০০.০০ and two waiting states checked below.
  const queue = new OfflineSyncService(api);
  for (const [key, amount] of [
    ['a', 700],
    ['b', 1500],
  ] as const) {
    await queue.enqueue({
      idempotency_key: key,
      type: 'collection',
      customer_id: 7,
      amount,
      method: 'cash',
      discount_preset: 'none',
      collected_at: '2026-12-20T03:05:00.000Z',
      customer_name: 'Rina Das',
    });
  }
  await show(<StaffOfflineQueueScreen />, 'offline-queue-count');
  expect(screen.getByText('সারিতে ২টি সংগ্রহ')).toBeTruthy();
  expect(screen.getByText('৳১,৫০০.০০')).toBeTruthy();
  expect(screen.getAllByText('অপেক্ষমাণ')).toHaveLength(2);
  // AM and PM are allowed besides the customer's name, so a time written with either one passes.
  expect(englishLeft(['Rina', 'Das', 'AM', 'PM'])).toEqual([]);
});

test.each([
  ['bn', 'রসিদ: MR-0042', false],
  ['en', 'Receipt: MR-0042', true],
] as const)(
  'in %s the success sheet names the receipt in a face that has its letters',
  async (language, line, monospace) => {
    // Replaces the Bangla set before each test, and has to come before the render.
    await LanguageController.instance.setLanguage(language);
    await render(
      <AppProviders services={{ api }}>
        <PaymentSuccessSheet
          success={{
            message: 'Payment recorded',
            balanceDue: 0,
            payment: { id: 42, receipt_number: 'MR-0042', amount: 800 },
            reconnectedName: null,
            review: false,
          }}
          onClose={jest.fn()}
        />
      </AppProviders>,
    );
    const receipt = await screen.findByTestId('payment-success-receipt');
    // Comparing children with a plain string also requires the label and number to be one piece of
    // text, not several children.
    expect(receipt.props.children).toBe(line);
    // The style may be nested arrays, so it is flattened first. In Bangla any face other than
    // monospace passes, including none at all.
    expect(StyleSheet.flatten(receipt.props.style).fontFamily === 'monospace').toBe(monospace);
  },
);
