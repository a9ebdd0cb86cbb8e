import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argb } from '../core/theme/color';
import { BrandPalette } from '../core/theme/tokens';
import {
  moduleEntryFromJson,
  quickActionEntryFromJson,
} from '../features/dashboard_staff/domain/home_entries';
import { CountStat, StaffBilling } from '../features/dashboard_staff/domain/staff_dashboard';
import { ThemeProvider } from '../theme/theme_provider';
import { ModuleTile } from '../widgets/module_tile';
import { QuickActionGrid } from '../widgets/quick_action_grid';
import { collectedRatio, StatusCard } from './staff_home_sections';

describe('month card ratio', () => {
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
  it.each([
    [undefined, BrandPalette.blue],
    ['amber', argb(0xffffa000)],
    ['Amber', BrandPalette.blue],
    ['green', argb(0xff10b981)],
    ['', BrandPalette.blue],
  ])('a module coloured %s is %s', (color, expected) => {
    const entry = moduleEntryFromJson(color === undefined ? { key: 'x' } : { key: 'x', color });
    expect(ModuleTile.colorFromKey(entry.color)).toBe(expected);
  });

  it('draws the named icons and the app grid for any other key', () => {
    expect(['receipt', 'support', 'speed', 'Groups'].map(ModuleTile.iconFromKey)).toEqual([
      'receipt-long',
      'support-agent',
      'apps',
      'apps',
    ]);
    const action = quickActionEntryFromJson({ key: 7, label: null });
    expect(action).toEqual({ key: '7', label: '', icon: null });
    expect([QuickActionGrid._icon(action.icon), QuickActionGrid._icon('monitor')]).toEqual([
      'apps',
      'monitor-heart',
    ]);
  });

  it('colours the ninth quick action like the first', () => {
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
    const width = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;
    expect([width('card-pending'), width('card-process')]).toEqual(['100%', '0%']);
  });
});
