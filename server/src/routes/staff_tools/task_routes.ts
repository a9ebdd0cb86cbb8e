/*
 * Lists the tasks a staff member may see, shows one, and changes its status. The list narrows
 * visibility in SQL, while the single-task routes load the row first and then apply the same rule
 * in mayWork, so a change to who sees what must be made in both places. Rows leave through
 * taskJson, which adds the overdue flag from today's date as ispToday gives it.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import { currentStaff, type StaffUser } from '../../auth/access';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { ispToday } from '../../domain/time_zone';
import { fieldError, forbidden, notFound } from '../../http/errors';
import { Input } from '../../http/input';
import { Body, Choice, IdParams } from '../../http/route_schema';
import { statementFor } from '../../db/statements';
import { staffToolQueries, TASK_SELECT, type TaskRow } from './queries';

/**
 * Shared by the update body's schema and the list's status filter.
 */
const TASK_STATUSES = ['pending', 'in_progress', 'done'] as const;

const TaskRoute = { schema: { params: IdParams }, config: { record: 'Task' } };
const TaskUpdate = {
  schema: { params: IdParams, body: Body({ status: Choice(TASK_STATUSES) }) },
  config: { record: 'Task' },
};
const TasksQuery = Type.Object({ mine: Type.Optional(Type.String()), status: Type.Optional(Type.String()) });

/**
 * A task due today is not overdue yet, since the comparison is strict; tomorrow it will be. Done
 * tasks and those without a due date are never flagged.
 */
function taskJson(row: TaskRow, today: string): Record<string, unknown> {
  return { ...row, is_overdue: row.status !== 'done' && row.due_date !== null && row.due_date < today };
}

function loadTask(db: Db, id: number): TaskRow {
  const row = staffToolQueries(db).task.get(id);
  if (!row) throw notFound('Task', id);
  return row;
}

/** Admins see every task; others see theirs and the unassigned ones anyone may take. */
function mayWork(staff: StaffUser, task: TaskRow): boolean {
  return staff.role === 'admin' || task.assigned_to === null || task.assigned_to === staff.id;
}

/** The signed-in staff member's tasks and marking them done. */
const taskRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/tasks', { schema: { querystring: TasksQuery } }, async (request) => {
    const staff = currentStaff(request);
    const query = new Input(request.query);
    const where: string[] = [];
    const params: unknown[] = [];
    // An admin who does not ask for "mine" gets no condition here. With "mine" anyone sees just
    // their own tasks; without it, other staff also see the unassigned ones.
    if (staff.role !== 'admin' || query.bool('mine')) {
      where.push(query.bool('mine') ? 'k.assigned_to = ?' : '(k.assigned_to = ? OR k.assigned_to IS NULL)');
      params.push(staff.id);
    }
    const status = query.str('status');
    if (status !== undefined && status !== 'all') {
      // "open" is a filter word, not a stored status: it covers pending and in_progress. Leaving
      // the filter out or sending "all" adds no condition.
      if (status === 'open') where.push("k.status != 'done'");
      else if ((TASK_STATUSES as readonly string[]).includes(status)) {
        where.push('k.status = ?');
        params.push(status);
      } else throw fieldError('status', 'The selected status is invalid.');
    }
    // The filters are fixed fragments; their values are bound.
    const rows = statementFor<TaskRow>(
      ctx.db,
      `${TASK_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY k.status = 'done', k.due_date IS NULL, k.due_date, k.id
       LIMIT 200`,
    ).all(...params);
    const today = ispToday(ctx.db, ctx.now());
    const data = rows.map((row) => taskJson(row, today));
    // The summary counts the rows just fetched, so it follows the filters and the limit of 200.
    // Its pending figure includes tasks in progress.
    return {
      data,
      summary: {
        total: data.length,
        pending: rows.filter((row) => row.status !== 'done').length,
        done: rows.filter((row) => row.status === 'done').length,
      },
    };
  });

  app.get('/staff/tasks/:id', TaskRoute, async (request) => {
    const staff = currentStaff(request);
    const task = loadTask(ctx.db, request.params.id);
    if (!mayWork(staff, task)) throw forbidden('This task is assigned to someone else.');
    return { data: taskJson(task, ispToday(ctx.db, ctx.now())) };
  });

  app.patch('/staff/tasks/:id', TaskUpdate, async (request) => {
    const staff = currentStaff(request);
    const { id } = request.params;
    const task = loadTask(ctx.db, id);
    if (!mayWork(staff, task)) throw forbidden('This task is assigned to someone else.');
    const { status } = request.body;

    const now = ctx.now().toISOString();
    // Sending the status a task already has writes nothing, so a finished task keeps its
    // completion time and an unassigned one stays unassigned.
    if (status !== task.status) {
      // Whoever works an unassigned task takes it.
      staffToolQueries(ctx.db).setTaskStatus.run(status, status === 'done' ? now : null, staff.id, id);
    }
    // Read again because the update may have set the assignee, whose name comes from the join.
    const updated = taskJson(loadTask(ctx.db, id), ispToday(ctx.db, ctx.now()));
    return { message: status === 'done' ? 'Task completed.' : 'Task updated.', data: updated, task: updated };
  });
};

export default taskRoutes;
