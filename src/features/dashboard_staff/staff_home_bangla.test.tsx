import { render, screen } from '@testing-library/react-native';

import { RemoteConfig } from '../../config/remote_config';
import { applyLanguage } from '../../i18n/i18n';
import { AppI18nProvider } from '../../i18n/i18n_provider';
import { LanguageController } from '../../i18n/language_controller';
import { AppThemes } from '../../theme/app_theme';
import { ThemeProvider } from '../../theme/theme_provider';
import { StaffHomeTab } from './components/staff_home_tab';
import { StaffDashboard } from './domain/staff_dashboard';
import { StaffComingSoonScreen } from './screens/staff_coming_soon_screen';

type ShownNode =
  NonNullable<ReturnType<typeof screen.toJSON>> extends infer N
    ? N extends readonly unknown[]
      ? N[number]
      : N
    : never;

const noop = () => undefined;

// What the server sends stays as sent: names, module titles, notices, chart labels, the user's type.
const FROM_SERVER = ['Rina', 'collector', 'active', 'COLLECTOR', 'Mon', 'Tue', 'Mirpur', 'Clients'];
const FROM_SERVER_TOO = ['Subscribers', 'Collect', 'bill', 'Maintenance', 'Friday', 'Velmora', 'PPP'];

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

beforeEach(async () => {
  RemoteConfig.loadFrom({ app_name: 'Velmora', notices: [{ title: 'Maintenance', body: 'Friday' }] });
  // The choice the app's provider follows, and the catalogue for pieces drawn without it.
  await LanguageController.instance.setLanguage('bn');
  await applyLanguage('bn', false);
});

/** The Latin words among the texts and accessible names on screen. */
function latinWords(): string[] {
  const words: string[] = [];
  const walk = (node: ShownNode | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      words.push(...(node.match(/[A-Za-z]{2,}/g) ?? []));
      return;
    }
    const label: unknown = node.props.accessibilityLabel;
    if (typeof label === 'string') words.push(...(label.match(/[A-Za-z]{2,}/g) ?? []));
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON();
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return words;
}

test('the Home tab reads in Bangla: headings, figures in Bengali digits, the offline card', async () => {
  await render(
    <ThemeProvider theme={AppThemes.light}>
      <StaffHomeTab
        loading={false}
        failure={null}
        dashboard={board}
        user={board.user}
        staffMode="collector"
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
  for (const text of [
    'হোম',
    'আজ',
    'দ্রুত কাজ',
    'মডিউল',
    'আজকের সংগ্রহ',
    '৳১,৫০০.০০',
    '৪',
    '২টি অফলাইন পেমেন্ট অপেক্ষমাণ',
  ]) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  expect(screen.getByText('৩৩% সংগ্রহ হয়েছে')).toBeTruthy();
  expect(latinWords().filter((word) => ![...FROM_SERVER, ...FROM_SERVER_TOO].includes(word))).toEqual([]);
});

test('the coming-soon page without a title names "this page" in Bangla', async () => {
  const props = {
    route: { key: 'k', name: 'StaffComingSoon', params: { title: '' } },
  } as unknown as Parameters<typeof StaffComingSoonScreen>[0];
  await render(
    <AppI18nProvider>
      <ThemeProvider theme={AppThemes.light}>
        <StaffComingSoonScreen {...props} />
      </ThemeProvider>
    </AppI18nProvider>,
  );
  expect(screen.getAllByText('এই পাতা').length).toBeGreaterThan(0);
});
