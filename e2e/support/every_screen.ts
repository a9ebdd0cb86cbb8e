// Every screen of every role, and the way to it from the role's home, so the accessibility
// journeys can measure each one in both themes. A screen opens from the home as it stands right
// after sign-in (the first tab, nothing over it) and leaves the app there again.
import type { Locator, Page } from '@playwright/test';

import { fillField } from './journey_helpers';
import { dueCustomer } from './collections';
import { expect, type WorkerPlatform } from './fixtures';

export type WalkRole = 'signed-out' | 'customer' | 'admin' | 'collector' | 'noc';

export interface ScreenVisit {
  /** The screen's part of the screenshot name: `<role>-<name>-<theme>.png`. */
  name: string;
  /** From the role's home (or the hub, signed out) to the screen. */
  open: (page: Page, platform: WorkerPlatform) => Promise<void>;
  /** What shows once the screen is ready to be measured. */
  ready: (page: Page) => Locator;
  /** A dialog or sheet over a page: only what is inside it is measured. */
  within?: string;
  /** Back to the home; the Back button of the page on top unless told. */
  leave?: (page: Page) => Promise<void>;
}

const byTestId = (id: string) => (page: Page) => page.getByTestId(id).locator('visible=true').first();
const click = async (page: Page, id: string) => page.getByTestId(id).locator('visible=true').first().click();
const clickAll =
  (...ids: string[]) =>
  async (page: Page) => {
    for (const id of ids) await click(page, id);
  };

/** The Back button of the page on top (pages beneath stay in the document, hidden). */
export async function backFromTop(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').last().click();
}

const backTimes = (times: number) => async (page: Page) => {
  for (let n = 0; n < times; n += 1) await backFromTop(page);
};
const escape = async (page: Page) => page.keyboard.press('Escape');
const thenBack =
  (first: (page: Page) => Promise<void>, times = 1) =>
  async (page: Page) => {
    await first(page);
    await backTimes(times)(page);
  };
const dialog = '[role="dialog"]';

// Signed out: the hub and what it opens.
const SIGNED_OUT: readonly ScreenVisit[] = [
  { name: 'hub', open: async () => {}, ready: byTestId('login-hub'), leave: async () => {} },
  {
    name: 'sign-in-customer',
    open: clickAll('role-card-customer'),
    ready: byTestId('login-submit'),
  },
  { name: 'sign-in-staff', open: clickAll('role-card-staff'), ready: byTestId('login-submit') },
  {
    name: 'sign-in-staff-required',
    open: clickAll('role-card-staff', 'login-submit'),
    ready: (page) => page.getByText('Required').first(),
  },
  { name: 'server-setup', open: clickAll('hub-server-settings'), ready: byTestId('server-address') },
  {
    name: 'reseller-portal',
    open: clickAll('role-card-reseller'),
    ready: (page) => page.frameLocator('[data-testid="portal-web-view"] iframe').locator('h1'),
  },
  {
    name: 'pay-link',
    open: clickAll('hub-pay-bill'),
    ready: (page) => page.frameLocator('[data-testid="portal-web-view"] iframe').locator('h1'),
  },
];

const homeTab = (page: Page) => click(page, 'customer-tab-home');

// A subscriber: the four tabs and every page their tiles open.
const CUSTOMER: readonly ScreenVisit[] = [
  { name: 'home', open: async () => {}, ready: byTestId('dashboard-name'), leave: async () => {} },
  {
    name: 'home-bottom',
    open: async (page) => {
      await page.getByTestId('dashboard-services').hover();
      await page.mouse.wheel(0, 2000);
      await expect(page.getByTestId('dashboard-notice-0')).toBeInViewport();
    },
    ready: byTestId('dashboard-notice-0'),
    leave: async (page) => {
      await page.getByTestId('dashboard-services').hover();
      await page.mouse.wheel(0, -4000);
    },
  },
  {
    name: 'pay-tab',
    open: clickAll('customer-tab-pay'),
    ready: byTestId('pay-total-due-amount'),
    leave: homeTab,
  },
  {
    name: 'gateway-sheet',
    open: async (page) => {
      await click(page, 'customer-tab-pay');
      await page.locator('[data-testid^="due-invoice-"]').first().click();
    },
    ready: byTestId('gateway-sheet'),
    within: dialog,
    leave: async (page) => {
      await escape(page);
      await expect(page.getByTestId('gateway-sheet')).toHaveCount(0);
      await homeTab(page);
    },
  },
  {
    name: 'checkout',
    open: async (page) => {
      await click(page, 'customer-tab-pay');
      await page.locator('[data-testid^="due-invoice-"]').first().click();
      await click(page, 'gateway-sheet-bkash');
    },
    ready: (page) =>
      page.frameLocator('[data-testid="checkout-web-view"] iframe').getByRole('button', { name: 'Pay' }),
  },
  {
    name: 'support-tab',
    open: clickAll('customer-tab-support'),
    ready: (page) => page.getByTestId('ticket-list-card').first(),
    leave: homeTab,
  },
  {
    name: 'new-ticket-dialog',
    open: clickAll('customer-tab-support', 'tickets-new'),
    ready: byTestId('ticket-dialog-submit'),
    within: dialog,
    leave: async (page) => {
      await click(page, 'ticket-dialog-cancel');
      await homeTab(page);
    },
  },
  {
    name: 'ticket-thread',
    open: async (page) => {
      await click(page, 'customer-tab-support');
      await page.getByTestId('ticket-list-card').first().click();
    },
    ready: byTestId('ticket-thread'),
    leave: async (page) => {
      await backFromTop(page);
      await homeTab(page);
    },
  },
  {
    name: 'speed-test-tab',
    open: clickAll('customer-tab-speed-test'),
    ready: byTestId('speed-start'),
    leave: homeTab,
  },
  { name: 'bills', open: clickAll('tile-payments'), ready: byTestId('payment-0') },
  {
    name: 'invoice',
    open: clickAll('tile-payments', 'payment-0'),
    ready: byTestId('invoice-balance'),
    leave: backTimes(2),
  },
  {
    name: 'packages',
    open: clickAll('quick-package'),
    ready: (page) => page.locator('[data-testid$="-request"]').first(),
  },
  {
    name: 'package-confirm',
    open: async (page) => {
      await click(page, 'quick-package');
      await page.locator('[data-testid$="-request"]').first().click();
    },
    ready: byTestId('package-confirm'),
    within: dialog,
    leave: thenBack((page) => click(page, 'package-confirm-cancel')),
  },
  { name: 'usage', open: clickAll('dashboard-usage-details'), ready: byTestId('usage-download-value') },
  { name: 'onu', open: clickAll('tile-onu'), ready: byTestId('onu-rx-value') },
  {
    name: 'assistant',
    open: async (page) => {
      await click(page, 'tile-assistant');
      await page.getByText('How do I pay my bill?').click();
    },
    ready: byTestId('ai-reply'),
  },
  { name: 'password', open: clickAll('quick-password'), ready: byTestId('theme-toggle-tile') },
];

/** The Home tab of the staff home, with nothing over it. */
const staffHomeTab = (page: Page) => click(page, 'staff-tab-button-home');
const staffTab = (tab: string, readyId: string): ScreenVisit => ({
  name: `${tab}-tab`,
  open: clickAll(`staff-tab-button-${tab}`),
  ready: byTestId(readyId),
  leave: staffHomeTab,
});
const billingSubTab = (tab: string, readyId: string): ScreenVisit => ({
  name: `billing-tab-${tab}`,
  open: clickAll('staff-tab-button-billing', `billing-tabs-${tab}`),
  ready: byTestId(readyId),
  leave: staffHomeTab,
});

/** From the Collection tab to the receive-bill form of a customer who owes. */
async function openReceiveBill(page: Page, platform: WorkerPlatform): Promise<void> {
  const customer = dueCustomer(platform, 5);
  await click(page, 'staff-tab-button-collection');
  await page.getByTestId('desk-search-input').fill(customer.code);
  await page.getByTestId('desk-result-0').click();
  await expect(page.getByTestId('receive-bill-form')).toBeVisible();
}

// What every staff mode has: the Home tab and the four other tabs with the pages inside them.
const STAFF_TABS: readonly ScreenVisit[] = [
  { name: 'home', open: async () => {}, ready: byTestId('staff-dashboard'), leave: async () => {} },
  staffTab('billing', 'staff-billing-hub'),
  billingSubTab('due', 'due-client-0'),
  billingSubTab('invoices', 'invoice-row-0'),
  billingSubTab('collections', 'collection-0'),
  staffTab('collection', 'desk-cash'),
  {
    name: 'collection-search',
    open: async (page, platform) => {
      await click(page, 'staff-tab-button-collection');
      await page.getByTestId('desk-search-input').fill(dueCustomer(platform, 5).code);
    },
    ready: byTestId('desk-result-0'),
    leave: staffHomeTab,
  },
  {
    name: 'receive-bill',
    open: openReceiveBill,
    ready: byTestId('received-amount'),
    leave: async (page) => {
      await backFromTop(page);
      await staffHomeTab(page);
    },
  },
  staffTab('support', 'staff-tickets'),
  {
    name: 'ticket-thread',
    open: async (page) => {
      await click(page, 'staff-tab-button-support');
      await page.getByTestId('ticket-list-card').first().click();
    },
    ready: byTestId('ticket-thread'),
    leave: async (page) => {
      await backFromTop(page);
      await staffHomeTab(page);
    },
  },
  staffTab('task', 'staff-tasks'),
];

/** A collection recorded, then its success sheet and money receipt (a collector's day). */
async function recordCollection(page: Page, platform: WorkerPlatform): Promise<void> {
  await openReceiveBill(page, platform);
  await fillField(page, 'received-amount', '100');
  await click(page, 'receive-bill-submit');
  await expect(page.getByTestId('payment-success-view-receipt')).toBeVisible();
}

/** A collection recorded, then its success sheet and money receipt (a collector's day). */
const COLLECTION_OUTCOME: readonly ScreenVisit[] = [
  {
    name: 'receive-bill-success',
    open: recordCollection,
    ready: byTestId('payment-success-view-receipt'),
    within: dialog,
    leave: async (page) => {
      await click(page, 'payment-success-done');
      await staffHomeTab(page);
    },
  },
  {
    name: 'money-receipt',
    open: async (page, platform) => {
      await recordCollection(page, platform);
      await click(page, 'payment-success-view-receipt');
    },
    ready: byTestId('receipt-hero-amount'),
    leave: async (page) => {
      await click(page, 'money-receipt-close');
      await staffHomeTab(page);
    },
  },
];

const clients = clickAll('module-clients');
const openFirstCustomer = async (page: Page) => {
  await clients(page);
  await page.locator('[data-testid^="client-card-"][data-testid$="-open"]').first().click();
  await expect(page.getByTestId('customer-profile-hero')).toBeVisible();
};

/** The pages of each module key the server may put on the Home tab, keyed as it sends them. */
const MODULE_SCREENS: Readonly<Record<string, readonly ScreenVisit[]>> = {
  clients: [
    { name: 'clients', open: clients, ready: byTestId('clients-count') },
    {
      name: 'customer-detail',
      open: openFirstCustomer,
      ready: byTestId('live-usage-rates'),
      leave: backTimes(2),
    },
    {
      name: 'customer-detail-menu',
      open: async (page) => {
        await openFirstCustomer(page);
        await click(page, 'detail-menu');
      },
      ready: byTestId('detail-menu-suspend'),
      leave: thenBack(escape, 2),
    },
    {
      name: 'customer-edit',
      open: async (page) => {
        await openFirstCustomer(page);
        await click(page, 'detail-edit');
      },
      ready: byTestId('edit-form'),
      leave: backTimes(3),
    },
    {
      name: 'add-customer',
      open: clickAll('module-clients', 'clients-new'),
      ready: byTestId('wizard-step-1'),
      leave: backTimes(2),
    },
  ],
  billing: [
    { name: 'billing-page', open: clickAll('module-billing'), ready: byTestId('figure-paid-clients') },
  ],
  // The Collection and Support tabs, walked with the tabs.
  collect: [],
  support: [],
  packages: [
    { name: 'packages', open: clickAll('module-packages'), ready: byTestId('packages-list') },
    {
      name: 'package-dialog',
      open: clickAll('module-packages', 'packages-new'),
      ready: byTestId('package-save'),
      within: dialog,
      leave: thenBack(escape),
    },
  ],
  mikrotik: [
    {
      name: 'monitoring',
      open: clickAll('module-mikrotik'),
      ready: (page) => page.getByTestId('live-bandwidth-chart').locator('path').nth(1),
    },
  ],
  reports: [{ name: 'reports', open: clickAll('module-reports'), ready: byTestId('report-day-0') }],
  comms: [
    { name: 'comms', open: clickAll('module-comms'), ready: byTestId('comms-broadcast') },
    {
      name: 'comms-due-confirm',
      open: clickAll('module-comms', 'comms-send-due'),
      ready: byTestId('comms-confirm'),
      within: dialog,
      leave: thenBack((page) => click(page, 'comms-confirm-cancel')),
    },
  ],
  inventory: [{ name: 'till', open: clickAll('module-inventory'), ready: byTestId('pos-cart-empty') }],
  staff_discounts: [
    {
      name: 'team-discounts',
      open: clickAll('module-staff_discounts'),
      ready: (page) => page.locator('[data-testid^="discount-staff-"]').first(),
    },
    {
      name: 'team-discount-sheet',
      open: async (page) => {
        await click(page, 'module-staff_discounts');
        await page.locator('[data-testid^="discount-staff-"]').first().click();
      },
      ready: byTestId('discount-save'),
      within: dialog,
      leave: thenBack(escape),
    },
  ],
  mfs_sms: [{ name: 'mfs-sms', open: clickAll('module-mfs_sms'), ready: byTestId('mfs-sms-screen') }],
  profile: [{ name: 'profile', open: clickAll('module-profile'), ready: byTestId('profile-card') }],
};

const quickAction = (label: string) => async (page: Page) =>
  page.getByTestId('quick-actions').getByText(label, { exact: true }).click();

/** The pages of the quick actions, keyed by the label the server gives them. */
const QUICK_ACTION_SCREENS: Readonly<Record<string, readonly ScreenVisit[]>> = {
  'Collect bill': [],
  'Add client': [{ name: 'add-customer', open: quickAction('Add client'), ready: byTestId('wizard-step-1') }],
  Clients: [],
  Billing: [],
  Monitoring: [],
  NOC: [{ name: 'noc', open: quickAction('NOC'), ready: byTestId('noc-olt_count') }],
  Approvals: [{ name: 'approvals', open: quickAction('Approvals'), ready: byTestId('staff-approvals') }],
  'New ticket': [
    { name: 'create-ticket', open: quickAction('New ticket'), ready: byTestId('create-ticket-subject') },
  ],
  Expense: [{ name: 'expense', open: quickAction('Expense'), ready: byTestId('expense-form') }],
};

/**
 * The screens of a role. A staff mode's pages are those its Home tab shows (modules and quick
 * actions), read from the home itself: a key the walk does not know fails, so a new module cannot
 * go unmeasured.
 */
export async function screensOf(page: Page, role: WalkRole): Promise<readonly ScreenVisit[]> {
  if (role === 'signed-out') return SIGNED_OUT;
  if (role === 'customer') return CUSTOMER;
  await expect(page.getByTestId('module-grid').getByRole('button').first()).toBeVisible();
  const moduleKeys = (
    await page
      .locator('[data-testid="module-grid"] [data-testid^="module-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''))
  ).map((id) => id.replace(/^module-/, ''));
  const actionLabels = (await page.getByTestId('quick-actions').getByRole('button').allInnerTexts()).map(
    (text) => text.trim(),
  );
  const unknown = [
    ...moduleKeys.filter((key) => !(key in MODULE_SCREENS)).map((key) => `module ${key}`),
    ...actionLabels.filter((label) => !(label in QUICK_ACTION_SCREENS)).map((label) => `action ${label}`),
  ];
  expect(unknown, 'Home tab entries the walk has no screen for').toEqual([]);
  const screens = [
    ...STAFF_TABS,
    ...(role === 'collector' ? COLLECTION_OUTCOME : []),
    ...moduleKeys.flatMap((key) => MODULE_SCREENS[key]),
    ...actionLabels.flatMap((label) => QUICK_ACTION_SCREENS[label]),
  ];
  const seen = new Set<string>();
  return screens.filter((screen) => !seen.has(screen.name) && seen.add(screen.name));
}

/** Where each walk starts, and where it comes back between screens. */
export function homeOf(role: WalkRole): string {
  if (role === 'signed-out') return 'login-hub';
  return role === 'customer' ? 'dashboard-name' : 'staff-dashboard';
}
