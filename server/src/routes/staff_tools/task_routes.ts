import type { FastifyPluginAsync } from 'fastify';
import { currentStaff, type StaffUser } from '../../auth/access';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { ispToday } from '../../domain/time_zone';
import { fieldError, forbidden, notFound } from '../../http/errors';
import { Input, Rules } from '../../http/input';
import { recordId } from './route_helpers';

const TASK_STATUSES = ['pending', 'in_progress', 'done'] as const;

interface TaskRow {
  id: number;
  title: string;
  description: string;
  status: string;
  assigned_to: number | null;
  assignee_name: string | null;
  customer_id: number | null;
  customer_name: string | null;
  customer_code: string | null;
  ticket_id: number | null;
  ticket_number: string | null;
  due_date: string | null;
  created_at: string;
  completed_at: string | null;
}

const TASK_SELECT = `SELECT k.id, k.title, k.description, k.status, k.assigned_to, s.name AS assignee_name,
    k.customer_id, c.name AS customer_name, c.customer_code, k.ticket_id, t.ticket_number, k.due_date, k.created_at, k.completed_at
  FROM tasks k
  LEFT JOIN staff s ON s.id = k.assigned_to
  LEFT JOIN customers c ON c.id = k.customer_id
  LEFT JOIN tickets t ON t.id = k.ticket_id`;

function taskJson(row: TaskRow, today: string): Record<string, unknown> {
  return { ...row, is_overdue: row.status !== 'done' && row.due_date !== null && row.due_date < today };
}

function loadTask(db: Db, id: number): TaskRow {
  const row = db.prepare(`${TASK_SELECT} WHERE k.id = ?`).get(id) as TaskRow | undefined;
  if (!row) throw notFound('Task', id);
  return row;
}

/** Admins see every task; others see theirs and the unassigned ones anyone may take. */
function mayWork(staff: StaffUser, task: TaskRow): boolean {
  return staff.role === 'admin' || task.assigned_to === null || task.assigned_to === staff.id;
}

/** The signed-in staff member's tasks and marking them done. */
const taskRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/tasks', async (request) => {
    const staff = currentStaff(request);
    const query = new Input(request.query);
    const where: string[] = [];
    const params: unknown[] = [];
    if (staff.role !== 'admin' || query.bool('mine')) {
      where.push(query.bool('mine') ? 'k.assigned_to = ?' : '(k.assigned_to = ? OR k.assigned_to IS NULL)');
      params.push(staff.id);
    }
    const status = query.str('status');
    if (status !== undefined && status !== 'all') {
      if (status === 'open') where.push("k.status != 'done'");
      else if ((TASK_STATUSES as readonly string[]).includes(status)) {
        where.push('k.status = ?');
        params.push(status);
      } else throw fieldError('status', 'The selected status is invalid.');
    }
    const rows = ctx.db
      .prepare(
        `${TASK_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY k.status = 'done', k.due_date IS NULL, k.due_date, k.id
         LIMIT 200`,
      )
      .all(...params) as TaskRow[];
    const today = ispToday(ctx.db, ctx.now());
    const data = rows.map((row) => taskJson(row, today));
    return {
      data,
      summary: {
        total: data.length,
        pending: rows.filter((row) => row.status !== 'done').length,
        done: rows.filter((row) => row.status === 'done').length,
      },
    };
  });

  app.get('/staff/tasks/:id', async (request) => {
    const staff = currentStaff(request);
    const task = loadTask(ctx.db, recordId(request.params, 'Task'));
    if (!mayWork(staff, task)) throw forbidden('This task is assigned to someone else.');
    return { data: taskJson(task, ispToday(ctx.db, ctx.now())) };
  });

  app.patch('/staff/tasks/:id', async (request) => {
    const staff = currentStaff(request);
    const id = recordId(request.params, 'Task');
    const task = loadTask(ctx.db, id);
    if (!mayWork(staff, task)) throw forbidden('This task is assigned to someone else.');
    const rules = new Rules(request.body);
    const status = rules.string('status', { required: true, oneOf: TASK_STATUSES });
    rules.check();

    const now = ctx.now().toISOString();
    if (status !== task.status) {
      // Whoever works an unassigned task takes it.
      ctx.db
        .prepare(
          'UPDATE tasks SET status = ?, completed_at = ?, assigned_to = COALESCE(assigned_to, ?) WHERE id = ?',
        )
        .run(status, status === 'done' ? now : null, staff.id, id);
    }
    const updated = taskJson(loadTask(ctx.db, id), ispToday(ctx.db, ctx.now()));
    return { message: status === 'done' ? 'Task completed.' : 'Task updated.', data: updated, task: updated };
  });
};

export default taskRoutes;
