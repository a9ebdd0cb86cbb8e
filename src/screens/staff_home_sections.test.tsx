/*
 * Checks the staff home's small rules as plain functions and its readability on rendered trees.
 * The first groups call the ratio, colour, icon and entry parsing code directly. The contrast
 * groups render the Home tab and the bottom bar in the light and dark themes, gather each text
 * with its background and expect no pair below its required ratio.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argb } from '../core/theme/color';
import { BrandPalette } from '../core/theme/tokens';
import {
  moduleEntryFromJson,
  quickActionEntryFromJson,
} from '../features/dashboard_staff/domain/home_entries';
import { CountStat, StaffBilling, StaffDashboard } from '../features/dashboard_staff/domain/staff_dashboard';
import { describePair, textContrastPairs } from '../../test/contrast';
import { RemoteConfig } from '../config/remote_config';
import { AppThemes } from '../theme/app_theme';
import { ThemeProvider } from '../theme/theme_provider';
import { AppShell } from '../core/widgets/app_shell';
import { ModuleTile } from '../features/dashboard_staff/components/module_tile';
import { QuickActionGrid } from '../features/dashboard_staff/components/quick_action_grid';
import { collectedRatio, StatusCard } from './staff_home_sections';
import { StaffHomeTab } from './staff_home_tab';

const noop = () => undefined;

describe('month card ratio', () => {
  // The first row divides by 1 instead of 0: 500 / 1 is capped at 1. A collection of 1200 on 900
  // is capped too, and -50 is raised to 0.
  it.each([
    [0, 500, 1],
    [900, 300, 1 / 3],
    [900, 1200, 1],
    [900, -50, 0],
    [0, 0, 0],
  ])('monthly %d, collected %d: %d', (monthly, collected, ratio) => {
    expect(collectedRatio(new StaffBilling(monthly, collected, 0, 0))).toBeCloseTo(ratio);
  });
});

describe('module and quick-action entries', () => {
  // Colour keys are matched by exact case, so 'Amber' falls back to blue while 'amber' does not.
  it.each([
    [undefined, BrandPalette.blue],
    ['amber', argb(0xffffa000)],
    ['Amber', BrandPalette.blue],
    ['green', argb(0xff10b981)],
    ['', BrandPalette.blue],
  ])('a module coloured %s is %s', (color, expected) => {
    // An undefined colour is left out of the JSON altogether, which tests a missing key and not
    // one holding undefined.
    const entry = moduleEntryFromJson(color === undefined ? { key: 'x' } : { key: 'x', color });
    expect(ModuleTile.colorFromKey(entry.color)).toBe(expected);
  });

  it('draws the named icons and the app grid for any other key', () => {
    // Neither 'speed' nor 'Groups' is a known key, so both get the app grid.
    expect(['receipt', 'support', 'speed', 'Groups'].map(ModuleTile.iconFromKey)).toEqual([
      'receipt-long',
      'support-agent',
      'apps',
      'apps',
    ]);
    const action = quickActionEntryFromJson({ key: 7, label: null });
    // Parsing evens out the types: the number 7 becomes text, a null label becomes an empty one
    // and an absent icon becomes null.
    expect(action).toEqual({ key: '7', label: '', icon: null });
    expect([QuickActionGrid._icon(action.icon), QuickActionGrid._icon('monitor')]).toEqual([
      'apps',
      'monitor-heart',
    ]);
  });

  it('colours the ninth quick action like the first', () => {
    // Index 8 wraps round to index 0, so a grid may hold more actions than there are colours;
    // index 7 below is the last before the wrap.
    expect(QuickActionGrid.colorAt(8)).toBe(QuickActionGrid.colorAt(0));
    expect(QuickActionGrid.colorAt(7)).toBe(argb(0xffec4899));
  });
});

describe('status card', () => {
  it('shows a full pending bar when the total is 0 (the count over 1, capped)', async () => {
    await render(
      <ThemeProvider>
        <StatusCard label="Tickets" stat={new CountStat(0, 3, 0)} testID="card" />
      </ThemeProvider>,
    );
    expect(screen.getByText('0 Tickets')).toBeTruthy();
    // The bar's style is an array of a base style and the computed width, so it is flattened
    // before the width is read.
    const width = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;
    // Pending is 3 / 1, capped at 100%, and process is 0 / 1.
    expect([width('card-pending'), width('card-process')]).toEqual(['100%', '0%']);
  });
});

describe('Home tab contrast', () => {
  // The figures are chosen to bring out optional parts: net_month of -250 selects the "Net loss"
  // label, and a reseller_wallet of 10 is enough for hasResellerFinance to be true.
  const board = StaffDashboard.fromJson({
    user: { id: 1, name: 'Rina', user_type: 'collector', status: 'active' },
    kpis: { collected_today: 1500, online_clients: 4 },
    billing: { monthly_bill: 900, collected_bill: 300, due: 600, discount: 50 },
    finance: { expense_month: 100, net_month: -250, reseller_wallet: 10 },
    tickets: { total: 2, pending: 1, process: 1 },
    tasks: { total: 0 },
    revenue_chart_7d: { labels: ['Mon', 'Tue'], collected: [100, 200] },
    zone_collection_chart: [{ zone: 'Mirpur', paid: 300, unpaid: 600 }],
    app_modules: [{ key: 'clients', title: 'Clients', subtitle: 'Subscribers', color: 'amber' }],
    quick_actions: [{ key: 'collect', label: 'Collect bill' }],
  });

  it.each([
    ['admin', 'light'],
    ['admin', 'dark'],
    ['collector', 'light'],
    ['collector', 'dark'],
  ] as const)('every text of the %s home reads in the %s theme', async (staffMode, brightness) => {
    // Notices come from the remote configuration and not from the dashboard, so they are loaded
    // before the render.
    RemoteConfig.loadFrom({ notices: [{ title: 'Maintenance', body: 'Friday' }] });
    const theme = AppThemes[brightness];
    await render(
      <ThemeProvider theme={theme}>
        <StaffHomeTab
          loading={false}
          failure={null}
          dashboard={board}
          user={board.user}
          staffMode={staffMode}
          pendingCount={2}
          syncing={false}
          onLoad={async () => undefined}
          onLogout={noop}
          onSearch={noop}
          onFlushOffline={noop}
          onOpenModule={noop}
          onQuickAction={noop}
          onOpenDiscounts={noop}
        />
      </ThemeProvider>,
    );
    const pairs = textContrastPairs(screen.toJSON(), theme.scaffoldBackgroundColor);
    // Guards against an empty pass: a tab that drew little or nothing would have no failing pairs
    // either.
    expect(pairs.length).toBeGreaterThan(30);
    // Failing pairs are turned into descriptions, so a failed run names the texts instead of
    // giving a bare count.
    expect(pairs.filter((pair) => pair.ratio < pair.required).map(describePair)).toEqual([]);
  });
});

describe('bottom bar contrast', () => {
  it.each(['light', 'dark'] as const)(
    'every label reads in the %s theme, selected or not',
    async (brightness) => {
      const theme = AppThemes[brightness];
      await render(
        <ThemeProvider theme={theme}>
          <AppShell
            selectedIndex={1}
            destinations={[
              { label: 'Home', icon: 'grid-view', testID: 'a' },
              { label: 'Billing', icon: 'receipt-long', testID: 'b' },
            ]}
            onTap={noop}
            tabs={[null, null]}
          />
        </ThemeProvider>,
      );
      const pairs = textContrastPairs(screen.toJSON(), theme.scaffoldBackgroundColor);
      // Proves that both labels were measured, Billing as the selected one and Home as the
      // unselected one. The tabs are null, so no other text joins the list.
      expect(pairs.map((pair) => pair.text)).toEqual(['Home', 'Billing']);
      expect(pairs.filter((pair) => pair.ratio < pair.required).map(describePair)).toEqual([]);
    },
  );
});
