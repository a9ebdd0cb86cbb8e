/*
 * Holds the prepared SQL that the staff routes share, with the row types and SELECT text behind
 * it. A handler passes its database handle to staffToolQueries and picks a statement by name; the
 * first type argument lists the bound values in placeholder order, the second describes the row.
 * Those row types are not checked against the SQL, so a column and its field must change together.
 * Where a record has both a by-id and a list statement, they share one SELECT text and so return
 * the same columns.
 */
import { preparedOnce } from '../../db/statements';
import type { PackageRow } from '../../domain/packages';

// The fixed statements of the staff tools (packages, expenses, inventory, tickets, tasks, texts and
// the payment SMS desk), compiled once per connection.

type Id = number;
/**
 * ISO text as the routes produce it with toISOString. That form sorts as text in time order, which
 * range tests such as created_at >= ? depend on, so stored and bound values must share it.
 */
type Instant = string;

/** A package as the catalogue lists it, with how many customers are on it. */
export interface CataloguePackageRow extends PackageRow {
  /**
   * Counts customers of whatever status, inactive ones included.
   */
  customers_count: number;
}

/**
 * The count is a subquery, not a join, so a package without customers still appears, with 0. The
 * text stops before WHERE and ORDER BY; the catalogue and the by-id statement each add their own
 * ending.
 */
const PACKAGE_SELECT = `SELECT p.id, p.name, p.download_mbps, p.upload_mbps, p.price_monthly, p.is_active, p.created_at,
    (SELECT COUNT(*) FROM customers c WHERE c.package_id = p.id) AS customers_count
  FROM packages p`;

export interface TaskRow {
  id: number;
  title: string;
  description: string;
  status: string;
  assigned_to: number | null;
  /**
   * Null when nobody is assigned, as are the customer and ticket columns below when the task has
   * no such link.
   */
  assignee_name: string | null;
  customer_id: number | null;
  customer_name: string | null;
  customer_code: string | null;
  ticket_id: number | null;
  ticket_number: string | null;
  /**
   * Compared as text with today's date to decide whether the task is overdue.
   */
  due_date: string | null;
  created_at: string;
  /**
   * Written when the status changes to done and set back to null when it changes to anything else.
   */
  completed_at: string | null;
}

/**
 * Left joins keep a task that has no assignee, customer or ticket; an inner join would drop it
 * from the lists. The task list appends its own WHERE built on the aliases k, s, c and t, so
 * renaming one here breaks those filters.
 */
export const TASK_SELECT = `SELECT k.id, k.title, k.description, k.status, k.assigned_to, s.name AS assignee_name,
    k.customer_id, c.name AS customer_name, c.customer_code, k.ticket_id, t.ticket_number, k.due_date, k.created_at, k.completed_at
  FROM tasks k
  LEFT JOIN staff s ON s.id = k.assigned_to
  LEFT JOIN customers c ON c.id = k.customer_id
  LEFT JOIN tickets t ON t.id = k.ticket_id`;

export interface StaffDiscountRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  status: string;
  zone_id: number | null;
  zone_name: string | null;
  /**
   * Stored as 0 or 1; the JSON converter turns it into a boolean.
   */
  discount_enabled: number;
  /**
   * Null means the member has no cap of their own. That differs from 0, which is a stored cap of
   * zero.
   */
  max_discount_bdt: number | null;
  max_discount_percent_of_due: number | null;
}

/**
 * The left join keeps staff who belong to no zone. Status is not filtered here: the by-id
 * statement finds inactive members too, while the list adds its own test for active ones.
 */
const STAFF_SELECT = `SELECT s.id, s.name, s.email, s.phone, s.role, s.status, s.zone_id, z.name AS zone_name,
    s.discount_enabled, s.max_discount_bdt, s.max_discount_percent_of_due
  FROM staff s LEFT JOIN zones z ON z.id = s.zone_id`;

/** A customer who owes, as a due reminder addresses them. */
export interface DueRow {
  id: number;
  name: string;
  customer_code: string;
  username: string;
  phone: string | null;
  /**
   * Sum of balance_due over the customer's unpaid and partial invoices. The query keeps only sums
   * above zero and skips inactive customers, so balances of 300 and 200 give one row with 500, and
   * a customer with nothing owing gives no row.
   */
  due: number;
}

export interface ExpenseRow {
  id: number;
  expense_number: string;
  category_id: number;
  category: string;
  submitted_by: number;
  /**
   * Name of the staff member who submitted the expense, whatever their role.
   */
  collector: string;
  submitter_role: string;
  amount: number;
  description: string;
  expense_date: string;
  status: string;
  reviewed_by: number | null;
  reviewer_name: string | null;
  reviewed_at: string | null;
  /**
   * Filled by the reject statement; approving does not touch it.
   */
  reject_reason: string | null;
  created_at: string;
}

/**
 * Column list without the SELECT keyword, so it can be combined with EXPENSE_FROM and a WHERE
 * clause by whoever builds the query. It depends on the aliases e, g, s and r defined there.
 */
export const EXPENSE_SELECT = `e.id, e.expense_number, e.category_id, g.name AS category, e.submitted_by, s.name AS collector, s.role AS submitter_role,
    e.amount, e.description, e.expense_date, e.status, e.reviewed_by, r.name AS reviewer_name, e.reviewed_at, e.reject_reason, e.created_at`;
/**
 * Staff is joined twice, as s for the submitter and r for the reviewer. The reviewer join is a
 * left join because a pending expense has none yet, and an inner join would hide it.
 */
export const EXPENSE_FROM = `FROM expenses e
    JOIN expense_categories g ON g.id = e.category_id
    JOIN staff s ON s.id = e.submitted_by
    LEFT JOIN staff r ON r.id = e.reviewed_by`;

/**
 * In SQLite a comparison yields 1 or 0, so SUM over one counts matching rows. Over no rows SUM
 * gives null while COUNT gives 0, which is why the ticket counts and the low-stock figure are
 * typed as nullable and the money totals are wrapped in COALESCE. A product without stock rows
 * totals 0 and so counts as low. The 'SELECT 1' statements only answer whether a record exists:
 * get returns undefined when it does not. In setTaskStatus, COALESCE keeps an existing assignee
 * and fills in the bound staff id only when there is none.
 */
export const staffToolQueries = preparedOnce((db) => ({
  customerExists: db.prepare<[Id], 1>('SELECT 1 FROM customers WHERE id = ?'),
  activeStaffMember: db.prepare<[Id], 1>("SELECT 1 FROM staff WHERE id = ? AND status = 'active'"),
  /** The desk's counts by status, the unassigned ones and those of staff member `?`. */
  ticketCounts: db.prepare<[Id], Record<string, number | null>>(
    `SELECT SUM(status = 'open') AS open, SUM(status = 'in_progress') AS in_progress, SUM(status = 'pending') AS pending,
       SUM(status = 'resolved') AS resolved, SUM(status = 'closed') AS closed,
       SUM(assigned_to IS NULL AND status IN ('open', 'in_progress', 'pending')) AS unassigned,
       SUM(assigned_to = ? AND status IN ('open', 'in_progress', 'pending')) AS mine
     FROM tickets`,
  ),
  ticketAssignees: db.prepare<
    [],
    { id: number; name: string; email: string; phone: string | null; role: string; open_tickets: number }
  >(
    `SELECT s.id, s.name, s.email, s.phone, s.role,
       (SELECT COUNT(*) FROM tickets t WHERE t.assigned_to = s.id AND t.status IN ('open', 'in_progress', 'pending')) AS open_tickets
     FROM staff s WHERE s.status = 'active'
     ORDER BY CASE s.role WHEN 'noc' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, s.name`,
  ),
  touchTicket: db.prepare<[Instant, Id]>('UPDATE tickets SET updated_at = ? WHERE id = ?'),

  warehouses: db.prepare<[], { id: number; name: string; label: string; is_default: number }>(
    'SELECT id, name, label, is_default FROM warehouses ORDER BY is_default DESC, label',
  ),
  defaultWarehouse: db.prepare<[], { id: number }>(
    'SELECT id FROM warehouses ORDER BY is_default DESC, id LIMIT 1',
  ),
  warehouseExists: db.prepare<[Id], 1>('SELECT 1 FROM warehouses WHERE id = ?'),
  stockValue: db.prepare<[], { stock_value: number; retail_value: number; units: number }>(
    `SELECT COALESCE(SUM(s.quantity * p.cost_price), 0) AS stock_value, COALESCE(SUM(s.quantity * p.sell_price), 0) AS retail_value,
       COALESCE(SUM(s.quantity), 0) AS units
     FROM stock s JOIN products p ON p.id = s.product_id WHERE p.is_active = 1`,
  ),
  salesSince: db.prepare<[Instant], { total: number; count: number }>(
    'SELECT COALESCE(SUM(total), 0) AS total, COUNT(*) AS count FROM sales WHERE created_at >= ?',
  ),
  /** Active products, and how many of them are down to five or fewer in stock. */
  productCounts: db.prepare<[], { count: number; low: number | null }>(
    `SELECT COUNT(*) AS count,
       SUM((SELECT COALESCE(SUM(quantity), 0) FROM stock s WHERE s.product_id = p.id) <= 5) AS low
     FROM products p WHERE p.is_active = 1`,
  ),
  activePaymentMethods: db.prepare<[], { code: string; label: string }>(
    'SELECT code, label FROM payment_methods WHERE is_active = 1 ORDER BY sort_order, code',
  ),

  expense: db.prepare<[Id], ExpenseRow>(`SELECT ${EXPENSE_SELECT} ${EXPENSE_FROM} WHERE e.id = ?`),
  expenseOfKey: db.prepare<
    [Id, string],
    { id: number; category_id: number; amount: number; description: string; expense_date: string }
  >(
    'SELECT id, category_id, amount, description, expense_date FROM expenses WHERE submitted_by = ? AND idempotency_key = ?',
  ),
  activeExpenseCategories: db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM expense_categories WHERE is_active = 1 ORDER BY name',
  ),
  activeExpenseCategory: db.prepare<[Id], 1>(
    'SELECT 1 FROM expense_categories WHERE id = ? AND is_active = 1',
  ),
  insertExpense: db.prepare<[string, Id, Id, number, string, string, Instant, string | null]>(
    `INSERT INTO expenses (expense_number, category_id, submitted_by, amount, description, expense_date, status, created_at, idempotency_key)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ),
  approveExpense: db.prepare<[Id, Instant, Id]>(
    "UPDATE expenses SET status = 'approved', reviewed_by = ?, reviewed_at = ? WHERE id = ?",
  ),
  rejectExpense: db.prepare<[Id, Instant, string, Id]>(
    "UPDATE expenses SET status = 'rejected', reviewed_by = ?, reviewed_at = ?, reject_reason = ? WHERE id = ?",
  ),

  owingCustomers: db.prepare<[], DueRow>(
    `SELECT c.id, c.name, c.customer_code, c.username, c.phone, SUM(i.balance_due) AS due
     FROM customers c JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
     WHERE c.status != 'inactive'
     GROUP BY c.id HAVING SUM(i.balance_due) > 0
     ORDER BY c.id`,
  ),
  activeWithPhone: db.prepare<[], { id: number; phone: string }>(
    "SELECT id, phone FROM customers WHERE phone IS NOT NULL AND status = 'active' ORDER BY id",
  ),
  openWithPhone: db.prepare<[], { id: number; phone: string }>(
    "SELECT id, phone FROM customers WHERE phone IS NOT NULL AND status != 'inactive' ORDER BY id",
  ),
  insertNotice: db.prepare<[string, string, string, Id, Instant]>(
    'INSERT INTO notices (title, body, target, is_active, created_by, created_at) VALUES (?, ?, ?, 1, ?, ?)',
  ),
  /** A text for the provider to send: `kind` is the run that queued it. */
  queueSms: db.prepare<[Id, string, string, 'bulk_due' | 'notice', Id, Instant]>(
    "INSERT INTO sms_outbox (customer_id, phone, message, kind, status, created_by, created_at) VALUES (?, ?, ?, ?, 'queued', ?, ?)",
  ),

  task: db.prepare<[Id], TaskRow>(`${TASK_SELECT} WHERE k.id = ?`),
  /** Whoever works an unassigned task takes it. */
  setTaskStatus: db.prepare<[string, Instant | null, Id, Id]>(
    'UPDATE tasks SET status = ?, completed_at = ?, assigned_to = COALESCE(assigned_to, ?) WHERE id = ?',
  ),

  staffDiscount: db.prepare<[Id], StaffDiscountRow>(`${STAFF_SELECT} WHERE s.id = ?`),
  activeStaffDiscounts: db.prepare<[], StaffDiscountRow>(
    `${STAFF_SELECT} WHERE s.status = 'active' ORDER BY CASE s.role WHEN 'collector' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, s.name`,
  ),
  setStaffDiscount: db.prepare<[0 | 1, number | null, number | null, Id]>(
    'UPDATE staff SET discount_enabled = ?, max_discount_bdt = ?, max_discount_percent_of_due = ? WHERE id = ?',
  ),

  packageCatalogue: db.prepare<[], CataloguePackageRow>(
    `${PACKAGE_SELECT} ORDER BY p.is_active DESC, p.price_monthly, p.name`,
  ),
  cataloguePackage: db.prepare<[number], CataloguePackageRow>(`${PACKAGE_SELECT} WHERE p.id = ?`),
  packageNamed: db.prepare<[string], 1>('SELECT 1 FROM packages WHERE name = ? COLLATE NOCASE'),
  insertPackage: db.prepare<[string, number, number, number, Instant]>(
    'INSERT INTO packages (name, download_mbps, upload_mbps, price_monthly, is_active, created_at) VALUES (?, ?, ?, ?, 1, ?)',
  ),
}));
