/*
 * Each staff office action becomes one request through the shared transport, run inside `guard` so
 * that callers receive a `Result` to branch on. Paged lists go through `readListPage` with a row
 * reader, either a typed one such as `expenseRowsFromJson` or plain `copies`. Writes map the app's
 * field names onto the server's and drop the answer's content, so a caller that wants the new
 * state has to load the list again. Apart from the transport the class holds no state, so its
 * calls need no particular order.
 */
import { guard, type Result } from '../../../core/network/api_result';
import { readListPage, type ListPage } from '../../../core/network/list_page';
import { pathId, type ApiTransport } from '../../../services/api_service';
import { listOfObjects, member, type JsonObject } from '../../../utils/json';
import { expenseCategoriesFromJson, type ExpenseCategory } from '../domain/expense_category';
import { expenseRowsFromJson, type ExpenseRow } from '../domain/expense_row';

export interface NewExpense {
  categoryId: number;
  /** Left out of the request when absent. */
  description?: string;
  /** "yyyy-MM-dd" */
  date: string;
  amount: number;
  /** The attempt's key: the server files one expense per key, so a retry files nothing twice. */
  idempotencyKey?: string;
}

export interface DiscountSetting {
  enabled: boolean;
  /** A cap left out means the global one. */
  maxBdt?: number;
  maxPercent?: number;
}

export interface NewPackage {
  name: string;
  downloadMbps: number;
  priceMonthly: number;
}

function copies(value: unknown): JsonObject[] {
  // The spread gives each row a top-level object of its own, so setting a field on a row leaves
  // the answer as it was. Nested objects are still shared with it.
  return listOfObjects(value).map((item) => ({ ...item }));
}

function dataList(answer: JsonObject): JsonObject[] {
  return copies(member(answer, 'data'));
}

/** The office tools: expenses and their approval, team discount limits, packages. */
export class OfficeRepository {
  constructor(private readonly transport: ApiTransport) {}

  expenseCategories(): Promise<Result<ExpenseCategory[]>> {
    return guard(async () => expenseCategoriesFromJson(await this.transport.get('/staff/expense-categories')));
  }

  expenses(page: number): Promise<Result<ListPage<ExpenseRow>>> {
    return guard(async () =>
      readListPage(await this.transport.get(`/staff/expenses?page=${pathId(page)}`), expenseRowsFromJson, page),
    );
  }

  /** "description" only when given, in the server's key order. */
  submitExpense(expense: NewExpense): Promise<Result<void>> {
    // Keys are serialised in the order they are assigned: amount, category_id, description,
    // expense_date, idempotency_key. Moving a line below changes the JSON sent. The category id is
    // cut to a whole number, 5.9 becoming 5, while the amount goes as given.
    const body: JsonObject = { amount: expense.amount, category_id: Math.trunc(expense.categoryId) };
    if (expense.description !== undefined) body.description = expense.description;
    body.expense_date = expense.date;
    if (expense.idempotencyKey !== undefined) body.idempotency_key = expense.idempotencyKey;
    return guard(async () => {
      await this.transport.post('/staff/expenses', body);
    });
  }

  pendingApprovals(page: number): Promise<Result<ListPage<JsonObject>>> {
    // Rows stay raw JSON here; the approvals screen reads their fields itself.
    return guard(async () =>
      readListPage(await this.transport.get(`/staff/approvals/pending?page=${pathId(page)}`), copies, page),
    );
  }

  approveExpense(expenseId: number): Promise<Result<void>> {
    return guard(async () => {
      await this.transport.post(`/staff/approvals/expenses/${pathId(expenseId)}/approve`, {});
    });
  }

  /** The approver is not asked for a reason. */
  rejectExpense(expenseId: number): Promise<Result<void>> {
    return guard(async () => {
      await this.transport.post(`/staff/approvals/expenses/${pathId(expenseId)}/reject`, {
        reason: 'Rejected on mobile',
      });
    });
  }

  teamDiscounts(): Promise<Result<JsonObject>> {
    // The whole answer is passed on, because the `global` caps sit beside `data` and would be lost
    // by taking the list alone.
    return guard(() => this.transport.get('/staff/team/discounts'));
  }

  /** "enabled" always; each cap only when given. */
  updateTeamDiscount(staffId: number, setting: DiscountSetting): Promise<Result<void>> {
    const body: JsonObject = { enabled: setting.enabled };
    // Compared with `undefined` rather than tested for truth, so a cap of 0 is still sent.
    if (setting.maxBdt !== undefined) body.max_discount_bdt = setting.maxBdt;
    if (setting.maxPercent !== undefined) body.max_discount_percent_of_due = setting.maxPercent;
    return guard(async () => {
      await this.transport.patch(`/staff/team/${pathId(staffId)}/discount`, body);
    });
  }

  packages(): Promise<Result<JsonObject[]>> {
    return guard(async () => dataList(await this.transport.get('/staff/packages')));
  }

  createPackage(pack: NewPackage): Promise<Result<void>> {
    return guard(async () => {
      await this.transport.post('/staff/packages', {
        name: pack.name,
        download_mbps: pack.downloadMbps,
        price_monthly: pack.priceMonthly,
      });
    });
  }
}
