import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import { assertSessionStillValid, currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { addDays, money, moneyText } from '../../db/money';
import { ispToday } from '../../domain/time_zone';
import { conflict, fieldError, forbidden, notFound } from '../../http/errors';
import { Rules } from '../../http/input';
import { paginate, pageRequest } from '../../http/pagination';
import { moveWallet } from '../../domain/wallet';
import { Body, IdParams, OptionalText, PAGE_FIELDS, PageQuery } from '../../http/route_schema';
import { EXPENSE_FROM, EXPENSE_SELECT, type ExpenseRow, staffToolQueries } from './queries';
import { nextDocumentNumber } from '../../db/counters';
import { readIdempotencyKey } from '../billing/collection_keys';

/**
 * Leaves submitter_role out of the answer, since it is selected for the approve route's wallet
 * decision. The number and submitted_by_name fields repeat expense_number and collector under
 * second names.
 */
function expenseJson(row: ExpenseRow): Record<string, unknown> {
  const { submitter_role: _role, ...rest } = row;
  return { ...rest, number: row.expense_number, submitted_by_name: row.collector };
}

function loadExpense(db: Db, id: number): ExpenseRow {
  const row = staffToolQueries(db).expense.get(id);
  if (!row) throw notFound('Expense', id);
  return row;
}

/** A decision is taken once: a second approve or reject of the same expense is refused. */
function pendingExpense(db: Db, id: number): ExpenseRow {
  // Call this inside the transaction that writes the decision. The UPDATE statements match on id
  // alone, so this status check is what stops a second approval from debiting the wallet twice.
  const expense = loadExpense(db, id);
  if (expense.status !== 'pending')
    throw conflict(`Expense ${expense.expense_number} is already ${expense.status}.`);
  return expense;
}

/** Why a used key is refused: the expense it filed is not the one this request describes. */
export const EXPENSE_KEY_USED_ELSEWHERE =
  'This expense was already submitted with other details. Check your expenses before submitting again.';

interface ExpenseDraft {
  categoryId: number;
  amount: number;
  description: string;
  expenseDate: string;
}

/**
 * The expense this staff member already filed under the key, or undefined. The same key with other
 * details (category, amount, description, date) is refused with 422 on `idempotency_key`.
 */
function expenseOfKey(db: Db, staffId: number, key: string, draft: ExpenseDraft): number | undefined {
  const row = staffToolQueries(db).expenseOfKey.get(staffId, key);
  if (!row) return undefined;
  if (
    row.category_id !== draft.categoryId ||
    money(row.amount) !== money(draft.amount) ||
    row.description !== draft.description ||
    row.expense_date !== draft.expenseDate
  ) {
    throw fieldError('idempotency_key', EXPENSE_KEY_USED_ELSEWHERE);
  }
  return row.id;
}

/** Approving pays an expense out: the one who spent the money may not be the one who says yes. */
export const OWN_EXPENSE_APPROVAL = 'Another admin must approve your own expense.';

const ADMIN = { config: { staffRoles: ['admin'] as const } };
const DECISION = { config: { ...ADMIN.config, record: 'Expense' } };
const ApproveRoute = { ...DECISION, schema: { params: IdParams } };
const RejectRoute = {
  ...DECISION,
  schema: { params: IdParams, body: Body({ reason: OptionalText({ maxLength: 500 }) }) },
};
// The amount and the date follow the rules every sum and day does (`Rules.amount`, `Rules.date`),
// read in the handler with the checks that need the database, so a form learns every refusal at once.
const NewExpenseBody = Body({
  amount: Type.Number(),
  category_id: Type.Integer({ minimum: 1 }),
  description: OptionalText({ maxLength: 500 }),
  expense_date: OptionalText(),
});
const ExpensesQuery = Type.Object({ ...PAGE_FIELDS, status: Type.Optional(Type.String()) });

/** Expense categories, a staff member's expenses, and the approver's queue. */
const expenseRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/expense-categories', async () => ({
    data: staffToolQueries(ctx.db).activeExpenseCategories.all(),
  }));

  app.get('/staff/expenses', { schema: { querystring: ExpensesQuery } }, async (request) => {
    const staff = currentStaff(request);
    const { status } = request.query;
    const params: unknown[] = [staff.id];
    let where = 'WHERE e.submitted_by = ?';
    if (status === 'pending' || status === 'approved' || status === 'rejected') {
      where += ' AND e.status = ?';
      params.push(status);
    }
    return paginate(
      ctx.db,
      pageRequest(request.query, 30, 100),
      EXPENSE_SELECT,
      `${EXPENSE_FROM} ${where}`,
      params,
      'e.expense_date DESC, e.id DESC',
      expenseJson,
    );
  });

  app.post('/staff/expenses', { schema: { body: NewExpenseBody } }, async (request, reply) => {
    const staff = currentStaff(request);
    const key = readIdempotencyKey(request.body);
    const { category_id: categoryId, description = '' } = request.body;
    const rules = new Rules(request.body);
    const amount = rules.amount('amount', { required: true });
    const today = ispToday(ctx.db, ctx.now());
    const expenseDate = rules.date('expense_date') ?? today;
    if (!staffToolQueries(ctx.db).activeExpenseCategory.get(categoryId)) {
      rules.add('category_id', 'The selected category id is invalid.');
    }
    // The phone's date may run a day ahead of the server's (time zones), not more.
    if (expenseDate > addDays(today, 1))
      rules.add('expense_date', 'The expense date must not be in the future.');
    rules.check();

    const draft: ExpenseDraft = {
      categoryId,
      amount: money(amount as number),
      description,
      expenseDate,
    };
    // With a key a repeat (a retry after a lost answer) files nothing more and answers the first.
    const filed = immediate(ctx.db, () => {
      const earlier = key === undefined ? undefined : expenseOfKey(ctx.db, staff.id, key, draft);
      if (earlier !== undefined) return { id: earlier, replayed: true };
      const inserted = staffToolQueries(ctx.db).insertExpense.run(
        nextDocumentNumber(ctx.db, 'expense'),
        draft.categoryId,
        staff.id,
        draft.amount,
        draft.description,
        draft.expenseDate,
        ctx.now().toISOString(),
        key ?? null,
      );
      return { id: Number(inserted.lastInsertRowid), replayed: false };
    });
    const expense = expenseJson(loadExpense(ctx.db, filed.id));
    return reply
      .code(filed.replayed ? 200 : 201)
      .send({ message: 'Expense submitted for approval.', data: expense, expense, replayed: filed.replayed });
  });

  app.get('/staff/approvals/pending', { ...ADMIN, schema: { querystring: PageQuery } }, async (request) =>
    paginate(
      ctx.db,
      pageRequest(request.query, 50, 100),
      EXPENSE_SELECT,
      `${EXPENSE_FROM} WHERE e.status = 'pending'`,
      [],
      'e.created_at, e.id',
      expenseJson,
    ),
  );

  app.post('/staff/approvals/expenses/:id/approve', ApproveRoute, async (request) => {
    const staff = currentStaff(request);
    const { id } = request.params;
    const now = ctx.now().toISOString();
    const walletNote = immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      const expense = pendingExpense(ctx.db, id);
      // Rejecting one's own stays allowed: that withdraws it.
      if (expense.submitted_by === staff.id) throw forbidden(OWN_EXPENSE_APPROVAL);
      staffToolQueries(ctx.db).approveExpense.run(staff.id, now, id);
      // A collector pays field costs out of the cash collected, so the approved amount leaves their hand.
      if (expense.submitter_role !== 'collector') return null;
      const balance = moveWallet(ctx.db, {
        staffId: expense.submitted_by,
        kind: 'expense',
        amount: -expense.amount,
        expenseId: id,
        note: `${expense.expense_number} ${expense.category}`,
        at: now,
      });
      return `Cash in hand of ${expense.collector}: ${moneyText(balance)} BDT`;
    });
    const expense = expenseJson(loadExpense(ctx.db, id));
    return {
      message: `Expense ${String(expense.expense_number)} approved.`,
      data: expense,
      ...(walletNote ? { wallet_note: walletNote } : {}),
    };
  });

  app.post('/staff/approvals/expenses/:id/reject', RejectRoute, async (request) => {
    const staff = currentStaff(request);
    const { id } = request.params;
    const reason = request.body.reason ?? 'Rejected';
    immediate(ctx.db, () => {
      assertSessionStillValid(ctx, request);
      pendingExpense(ctx.db, id);
      staffToolQueries(ctx.db).rejectExpense.run(staff.id, ctx.now().toISOString(), reason, id);
    });
    const expense = expenseJson(loadExpense(ctx.db, id));
    return { message: `Expense ${String(expense.expense_number)} rejected.`, data: expense };
  });
};

export default expenseRoutes;
