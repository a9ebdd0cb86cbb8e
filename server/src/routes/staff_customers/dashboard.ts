/*
 * Builds the object behind the staff home screen for one staff member at one moment.
 * staffDashboard turns the role into a scope and the clock into a period, then hands both to
 * helpers that each produce one block of figures. The zone half of the scope narrows customers and
 * bills, while the staff half narrows money collected, held, sold and spent. Tickets and tasks
 * follow neither half: they are narrowed by assignee.
 */
import type { StaffUser } from '../../auth/access';
import { staffUserJson } from '../../auth/user_json';
import type { Db } from '../../db/connection';
import { addDays, isoDate, money } from '../../db/money';
import { preparedOnce } from '../../db/statements';
import { ONLINE_SQL } from '../../domain/network_state';
import { billsOfMonth, billsOfMonthByZone } from '../../domain/invoice_totals';
import { activeNotices, STAFF_NOTICE_TARGETS } from '../../domain/notices';
import { collectedByDay, collectedInDays } from '../../domain/payment_totals';
import {
  type DayRange,
  type InstantBounds,
  ispTimeZone,
  localDate,
  localDayStart,
} from '../../domain/time_zone';
import { modulesFor, quickActionsFor } from './dashboard_menu';

// The staff home's figures, computed on every call from the running totals of payments and of a
// month's bills, from open invoices, wallets and the rest.
// Scope: an admin sees the whole ISP. A collector sees the customers of the zone they work
// (all customers when they have none) and the money they collected themselves. A NOC member
// sees every customer; money figures other than the whole-ISP billing are their own.

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The two ids are separate filters and may be set together, as for a collector with a zone. In
 * both, null means no filter, which the SQL tests with "? IS NULL".
 */
interface Scope {
  /** Customers of this zone only; null for all. */
  zoneId: number | null;
  /** Money collected, sold and spent by this staff member only; null for everyone's. */
  staffId: number | null;
  /** Salaries and resellers are the office's figures. */
  office: boolean;
}

function scopeOf(staff: StaffUser): Scope {
  if (staff.role === 'admin') return { zoneId: null, staffId: null, office: true };
  if (staff.role === 'collector') return { zoneId: staff.zone_id, staffId: staff.id, office: false };
  // Every role other than admin and collector lands here, so a newly added role would see all
  // customers but only its own money, and no office figures.
  return { zoneId: null, staffId: staff.id, office: false };
}

/** The ISP's today and month: calendar dates for stored dates, instant bounds for stored instants. */
interface Period {
  /**
   * The time zone the days are cut in, unrelated to the customer zones of Scope.
   */
  zone: string;
  today: string;
  monthStart: string;
  /**
   * Exclusive end of the month: queries compare with "<" against it.
   */
  nextMonthStart: string;
  monthBounds: InstantBounds;
  /** The revenue chart's seven days, today last. */
  week: DayRange;
}

/**
 * Takes the day from the ISP's clock rather than UTC. With a zone six hours ahead,
 * 2024-12-31T20:00Z gives today 2025-01-01, monthStart 2025-01-01 and nextMonthStart 2025-02-01.
 */
function periodOf(now: Date, zone: string): Period {
  const today = localDate(now, zone);
  const monthStart = `${today.slice(0, 7)}-01`;
  const [year, month] = today.split('-').map(Number);
  // The month parsed from the text counts from 1 but Date.UTC counts from 0, so the same number
  // already names the next month. December's 12 rolls over to January of the following year.
  const nextMonthStart = isoDate(new Date(Date.UTC(year, month, 1)));
  return {
    zone,
    today,
    monthStart,
    nextMonthStart,
    monthBounds: { start: localDayStart(monthStart, zone), end: localDayStart(nextMonthStart, zone) },
    week: { from: addDays(today, -6), to: today },
  };
}

type Id = number | null;
/**
 * SUM over no rows yields NULL in SQL, hence the nullable total.
 */
type Total = { total: number | null };
type WorkCounts = { total: number; pending: number; process: number };

/**
 * Both arguments are spliced into the SQL text, so they must stay constants from this code; the
 * assignee is bound. The total counts rows of every status, so it can exceed pending plus process.
 * COALESCE turns the NULL that SUM gives for no rows into 0.
 */
const workCounts = (table: 'tickets' | 'tasks', pending: string) =>
  `SELECT COUNT(*) AS total,
     COALESCE(SUM(CASE WHEN ${pending} THEN 1 ELSE 0 END), 0) AS pending,
     COALESCE(SUM(CASE WHEN status = 'in_progress' THEN 1 ELSE 0 END), 0) AS process
   FROM ${table} WHERE (? IS NULL OR assigned_to = ?)`;

/**
 * An optional filter has two placeholders, so callers pass the same id twice. INDEXED BY makes
 * SQLite refuse the statement if customers_expiring is missing or unusable, and since this object
 * is built as a whole, that one failure would take the other statements with it.
 */
const queries = preparedOnce((db) => ({
  // Each count along its own index (the online lines', the status's, the expiring lines'), none a
  // walk of every customer.
  online: db.prepare<[string, Id, Id], { n: number }>(
    `SELECT COUNT(*) AS n FROM customers c WHERE ${ONLINE_SQL} AND (? IS NULL OR c.zone_id = ?)`,
  ),
  active: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM customers WHERE status = 'active'"),
  activeInZone: db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM customers WHERE zone_id = ? AND status = 'active'",
  ),
  expiring: db.prepare<[string, Id, Id], { n: number }>(
    `SELECT COUNT(*) AS n FROM customers c INDEXED BY customers_expiring
     WHERE c.status = 'active' AND c.expire_date = ? AND (? IS NULL OR c.zone_id = ?)`,
  ),
  owingCustomers: db.prepare<[Id, Id], { n: number }>(
    `SELECT COUNT(*) AS n FROM customer_dues d JOIN customers c ON c.id = d.customer_id
     WHERE d.due_paisa > 0 AND (? IS NULL OR c.zone_id = ?)`,
  ),
  cashOnHand: db.prepare<[Id, Id], Total>(
    'SELECT SUM(cash_in_hand) AS total FROM collector_wallets WHERE (? IS NULL OR staff_id = ?)',
  ),
  sales: db.prepare<[string, string, Id, Id], Total>(
    'SELECT SUM(total) AS total FROM sales WHERE created_at >= ? AND created_at < ? AND (? IS NULL OR staff_id = ?)',
  ),
  expenses: db.prepare<[string, string, Id, Id], Total>(
    "SELECT SUM(amount) AS total FROM expenses WHERE status = 'approved' AND expense_date >= ? AND expense_date < ? AND (? IS NULL OR submitted_by = ?)",
  ),
  salaries: db.prepare<[string, string], Total>(
    'SELECT SUM(amount) AS total FROM salary_payments WHERE paid_at >= ? AND paid_at < ?',
  ),
  settled: db.prepare<[string, string], Total>(
    'SELECT SUM(amount) AS total FROM reseller_settlements WHERE settled_at >= ? AND settled_at < ?',
  ),
  resellerWallets: db.prepare<[], Total>(
    "SELECT SUM(wallet_balance) AS total FROM resellers WHERE status = 'active'",
  ),
  zoneName: db.prepare<[number], { name: string }>('SELECT name FROM zones WHERE id = ?'),
  tickets: db.prepare<[Id, Id], WorkCounts>(workCounts('tickets', "status IN ('open', 'pending')")),
  tasks: db.prepare<[Id, Id], WorkCounts>(workCounts('tasks', "status = 'pending'")),
}));

const total = (row: Total | undefined) => money(row?.total ?? 0);

/**
 * The table name doubles as the key of the prepared statement, so the two must keep matching.
 */
function countStat(db: Db, table: 'tickets' | 'tasks', assigneeId: number | null): WorkCounts {
  return queries(db)[table].get(assigneeId, assigneeId) ?? { total: 0, pending: 0, process: 0 };
}

function kpis(db: Db, scope: Scope, period: Period, nowIso: string) {
  const q = queries(db);
  const zone = scope.zoneId;
  // The active count picks its statement by zone because "zone_id = NULL" is never true: binding
  // null to activeInZone would count nobody.
  const customers = {
    online: q.online.get(nowIso, zone, zone)?.n ?? 0,
    active: (zone === null ? q.active.get() : q.activeInZone.get(zone))?.n ?? 0,
    expiring: q.expiring.get(period.today, zone, zone)?.n ?? 0,
  };
  // No period applies here, so this can count customers whose debt is not from this month's bills.
  const due = q.owingCustomers.get(scope.zoneId, scope.zoneId) ?? { n: 0 };
  const collectedToday = money(
    collectedInDays(db, { from: period.today, to: period.today }, scope.staffId).amount,
  );
  const cashOnHand = total(q.cashOnHand.get(scope.staffId, scope.staffId));
  return {
    collected_today: collectedToday,
    cash_on_hand: cashOnHand,
    online_clients: customers.online,
    due_clients: due.n,
    active_clients: customers.active,
    expiring_today: customers.expiring,
  };
}

/**
 * This month's bills of the customers in scope: billed (after discounts), paid on them, still owed,
 * and the discounts given on them (a collection discount is written onto its invoice).
 */
function billing(db: Db, scope: Scope, period: Period) {
  const row = billsOfMonth(db, period.monthStart.slice(0, 7), scope.zoneId);
  return {
    monthly_bill: money(row.total),
    collected_bill: money(row.paid),
    due: money(row.due),
    discount: money(row.discount),
  };
}

function finance(db: Db, scope: Scope, period: Period) {
  const q = queries(db);
  const { start: from, end: to } = period.monthBounds;
  // This range includes its last day, unlike the bounds above, so one day is taken off: 2025-03-01
  // becomes 2025-02-28.
  const month = { from: period.monthStart, to: addDays(period.nextMonthStart, -1) };
  const collected = money(collectedInDays(db, month, scope.staffId).amount);
  const sales = total(q.sales.get(from, to, scope.staffId, scope.staffId));
  // Expenses carry a calendar date, so they are compared with date strings, while sales, salaries
  // and settlements use the instant bounds.
  const expenses = total(
    q.expenses.get(period.monthStart, period.nextMonthStart, scope.staffId, scope.staffId),
  );
  const salaries = scope.office ? total(q.salaries.get(from, to)) : 0;
  const settled = scope.office ? total(q.settled.get(from, to)) : 0;
  const resellerWallet = scope.office ? total(q.resellerWallets.get()) : 0;
  // Settlements and reseller wallets are reported but stay out of the net. With 50000 collected,
  // 2000 sales, 8000 expenses and 15000 salaries, net_month is 29000. Outside the office salaries
  // count as 0, so the net leaves them out.
  return {
    collected_month: collected,
    sales_month: sales,
    expense_month: expenses,
    net_month: money(collected + sales - expenses - salaries),
    paid_salary_month: salaries,
    reseller_settled_month: settled,
    reseller_wallet: resellerWallet,
  };
}

function revenueChart(db: Db, scope: Scope, period: Period) {
  const rows = collectedByDay(db, period.week, scope.staffId);
  // Keyed by day so that days without a row can be filled with 0 below, keeping labels and amounts
  // at seven entries each.
  const byDay = new Map(rows.map((row) => [row.day, row.amount]));
  const labels: string[] = [];
  const collected: number[] = [];
  for (let back = 6; back >= 0; back -= 1) {
    const day = addDays(period.today, -back);
    // "2025-03-07" becomes "07 Mar": month 3 reads index 2.
    labels.push(`${day.slice(8, 10)} ${MONTH_NAMES[Number(day.slice(5, 7)) - 1]}`);
    collected.push(money(byDay.get(day) ?? 0));
  }
  return { labels, collected };
}

function zoneChart(db: Db, scope: Scope, period: Period) {
  const rows = billsOfMonthByZone(db, period.monthStart.slice(0, 7), scope.zoneId);
  return rows.map((row) => ({
    zone_id: row.zone_id,
    zone: row.zone,
    paid: money(row.paid),
    unpaid: money(row.due),
  }));
}

export function staffDashboard(db: Db, staff: StaffUser, now: Date): Record<string, unknown> {
  const scope = scopeOf(staff);
  const period = periodOf(now, ispTimeZone(db));
  // Looked up from the staff member's own zone, not the scope, so an admin with a zone still has
  // it under user while scope shows "All zones".
  const zone = staff.zone_id === null ? null : (queries(db).zoneName.get(staff.zone_id)?.name ?? null);
  // Anyone but an admin gets only the work assigned to them, whatever zone it belongs to.
  const assignee = staff.role === 'admin' ? null : staff.id;
  return {
    user: { ...staffUserJson(staff), zone },
    scope: {
      zone_id: scope.zoneId,
      zone: scope.zoneId === null ? null : zone,
      label: scope.zoneId === null ? 'All zones' : zone,
    },
    date: period.today,
    generated_at: now.toISOString(),
    kpis: kpis(db, scope, period, now.toISOString()),
    billing: billing(db, scope, period),
    finance: finance(db, scope, period),
    tickets: countStat(db, 'tickets', assignee),
    tasks: countStat(db, 'tasks', assignee),
    revenue_chart_7d: revenueChart(db, scope, period),
    zone_collection_chart: zoneChart(db, scope, period),
    app_modules: modulesFor(staff.role),
    quick_actions: quickActionsFor(staff.role),
    notices: activeNotices(db, STAFF_NOTICE_TARGETS),
  };
}
