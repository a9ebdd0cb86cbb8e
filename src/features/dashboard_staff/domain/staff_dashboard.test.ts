/*
 * Pins down how the dashboard parser treats imperfect server answers. Missing members and
 * unreadable figures become zero or empty, while a section of the wrong kind makes the whole read
 * throw. Tables of cases cover the number rules and the failures; single tests cover lists, the
 * revenue series and the user object. Every case goes through the same entry point, so the nested
 * classes are tested as the dashboard really calls them.
 */
import type { JsonObject, JsonValue } from '../../../utils/json';
import { DashboardFormatError, StaffDashboard } from './staff_dashboard';

const read = (json: JsonObject) => StaffDashboard.fromJson(json);

describe('StaffDashboard.fromJson', () => {
  it('reads an empty answer (or a list wrapped as "data") as all zero and empty', () => {
    // Neither answer has a member the parser knows. The second shows that "data" is not unwrapped:
    // its content is ignored, not reported as an error.
    for (const json of [{}, { data: [1, 2] }]) {
      const board = read(json);
      expect(board.user).toBeNull();
      expect(board.kpis).toMatchObject({ collected_today: 0, cash_on_hand: 0, online_clients: 0 });
      expect(board.billing.monthly_bill).toBe(0);
      expect(board.tickets).toMatchObject({ total: 0, pending: 0, process: 0 });
      expect(board.revenue_chart_7d.isEmpty).toBe(true);
      expect([board.zone_collection_chart, board.app_modules, board.quick_actions]).toEqual([[], [], []]);
    }
  });

  // The negative case separates cutting from rounding down: -3.7 must read -3, where a floor would
  // give -4. Text gets no cutting at all, so "12.5" reads 0 while the number 12.9 reads 12.
  it.each<[string, JsonValue | undefined, number]>([
    ['a JSON integer', 7, 7],
    ['a JSON decimal, cut toward zero', 12.9, 12],
    ['a negative decimal, cut toward zero', -3.7, -3],
    ['the text 7', '7', 7],
    ['the text 7.0', '7.0', 0],
    ['the text 12.5', '12.5', 0],
    ['a word', 'many', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
  ])('an integer member holding %s reads %d', (_title, value, expected) => {
    // The same value goes into two sections, so the test also fails if one of their classes stops
    // using the shared integer rule.
    const board = read({ kpis: { online_clients: value }, tasks: { pending: value } });
    expect([board.kpis.online_clients, board.tasks.pending]).toEqual([expected, expected]);
  });

  // Text may carry a fraction or a sign here, but a thousands separator makes it unreadable and
  // gives 0, not 1.
  it.each<[string, JsonValue | undefined, number]>([
    ['a JSON number', 1200.75, 1200.75],
    ['the text 1200.5', '1200.5', 1200.5],
    ['the text 1,200', '1,200', 0],
    ['the text -250', '-250', -250],
    ['an object', { amount: 5 }, 0],
    ['null', null, 0],
  ])('a decimal member holding %s reads %d', (_title, value, expected) => {
    const board = read({ billing: { due: value }, finance: { net_month: value } });
    expect([board.billing.due, board.finance.net_month]).toEqual([expected, expected]);
  });

  // Absent and null fall back to the amount collected today, but a real 0 must stay 0. A plain
  // truthiness test in the parser would turn that case into 500.
  it.each<[string, JsonObject, number]>([
    ['absent', { collected_today: 500 }, 500],
    ['null', { collected_today: 500, cash_on_hand: null }, 500],
    ['0', { collected_today: 500, cash_on_hand: 0 }, 0],
    ['given', { collected_today: 500, cash_on_hand: 80 }, 80],
    ['absent, with collected_today as text', { collected_today: '320' }, 320],
  ])('cash on hand %s reads %d', (_title, kpis, expected) => {
    expect(read({ kpis }).kpis.cash_on_hand).toBe(expected);
  });

  // Of the six zone elements only two are objects; the number, text, null and nested list are
  // dropped without an error. The second zone stays although its name is null and its unpaid
  // amount is missing.
  it('keeps only the objects of the lists, copied, in order', () => {
    const zone = { zone: 'Mirpur', paid: '100.5', unpaid: 20 };
    const module = { key: 'clients' };
    const board = read({
      zone_collection_chart: [zone, 3, 'x', null, [1], { zone: null, paid: 1 }],
      app_modules: [module, 'billing', { key: 'reports' }],
      quick_actions: [null, { key: 'collect' }],
    });
    expect(board.zone_collection_chart.map((row) => [row.zone, row.paid, row.unpaid])).toEqual([
      ['Mirpur', 100.5, 20],
      ['', 1, 0],
    ]);
    expect(board.app_modules).toEqual([{ key: 'clients' }, { key: 'reports' }]);
    // Equality alone cannot show a copy, so identity is checked: changing a member of the parsed
    // entry must not reach the server's answer.
    expect(board.app_modules[0]).not.toBe(module);
    expect(board.quick_actions).toEqual([{ key: 'collect' }]);
  });

  // Three labels meet seven amounts, and neither list is cut or padded to match. An unreadable
  // amount becomes 0 instead of being dropped, which would shift the later amounts onto the wrong
  // labels.
  it('pairs the revenue labels and values by position, each list read on its own', () => {
    const series = read({
      revenue_chart_7d: { labels: ['Mon', 2, null], collected: [100, '50.5', 'x', 7, 8, 9, 10] },
    }).revenue_chart_7d;
    expect(series.labels).toEqual(['Mon', '2', '']);
    expect(series.collected).toEqual([100, 50.5, 0, 7, 8, 9, 10]);
    // Emptiness depends on the amounts alone, so a label without any amount still counts as empty.
    expect(read({ revenue_chart_7d: { labels: ['Mon'] } }).revenue_chart_7d.isEmpty).toBe(true);
  });

  // Unlike the list entries, the user is passed on as the same object, nested members included.
  it('takes the user object unchanged', () => {
    const user = { id: 3, name: 'Nabil', extra: { nested: true } };
    expect(read({ user }).user).toBe(user);
  });

  // The falsy 0 matters among these: only absent and null may read as empty, so a parser testing
  // for truthiness would wrongly accept it.
  it.each<[string, JsonObject]>([
    ['kpis holding a number', { kpis: 5 }],
    ['billing holding a list', { billing: [] }],
    ['finance holding text', { finance: 'none' }],
    ['tickets holding true', { tickets: true }],
    ['tasks holding a number', { tasks: 0 }],
    ['the revenue chart holding a list', { revenue_chart_7d: [1, 2] }],
    ['the revenue labels holding text', { revenue_chart_7d: { labels: 'Mon', collected: [1] } }],
    ['the zone chart holding an object', { zone_collection_chart: { zone: 'A' } }],
    ['app_modules holding an object', { app_modules: { key: 'clients' } }],
    ['quick_actions holding text', { quick_actions: 'collect' }],
    ['user holding text', { user: 'admin' }],
  ])('fails the whole load for %s', (_title, json) => {
    // The valid kpis come first so that the case can override them; in the other cases they show
    // that one bad member fails an answer that is otherwise readable. The arrow function lets
    // toThrow catch the error.
    expect(() => read({ kpis: { online_clients: 3 }, ...json })).toThrow(DashboardFormatError);
  });
});
