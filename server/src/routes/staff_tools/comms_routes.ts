import type { FastifyPluginAsync } from 'fastify';
import { currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { money } from '../../db/money';
import { dueReminderText, dueTemplate } from '../../domain/due_reminder';
import { Rules } from '../../http/input';

const NOTICE_TARGETS = ['all', 'active', 'customers', 'staff'] as const;

interface DueRow {
  id: number;
  name: string;
  customer_code: string;
  username: string;
  phone: string | null;
  due: number;
}

/** Bulk due reminders and notice broadcasts; texts go to the SMS outbox for the provider. */
const commsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.post('/staff/sms/bulk-due', async (request) => {
    const staff = currentStaff(request);
    const rules = new Rules(request.body);
    const custom = rules.string('message', { max: 480 });
    rules.check();
    const template = custom ?? dueTemplate(ctx.db);

    const owing = ctx.db
      .prepare(
        `SELECT c.id, c.name, c.customer_code, c.username, c.phone, SUM(i.balance_due) AS due
         FROM customers c JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
         WHERE c.status != 'inactive'
         GROUP BY c.id HAVING SUM(i.balance_due) > 0
         ORDER BY c.id`,
      )
      .all() as DueRow[];
    const reachable = owing.filter((customer) => customer.phone);
    const now = ctx.now().toISOString();
    immediate(ctx.db, () => {
      const insert = ctx.db.prepare(
        "INSERT INTO sms_outbox (customer_id, phone, message, kind, status, created_by, created_at) VALUES (?, ?, ?, 'bulk_due', 'queued', ?, ?)",
      );
      for (const customer of reachable)
        insert.run(customer.id, customer.phone, dueReminderText(template, customer), staff.id, now);
    });
    const skipped = owing.length - reachable.length;
    return {
      message: `Due reminders queued for ${reachable.length} customer${reachable.length === 1 ? '' : 's'}${skipped > 0 ? ` (${skipped} without a phone)` : ''}.`,
      queued: reachable.length,
      skipped_without_phone: skipped,
      total_due: money(owing.reduce((sum, customer) => sum + customer.due, 0)),
      template,
    };
  });

  app.post('/staff/notices/broadcast', async (request) => {
    const staff = currentStaff(request);
    const rules = new Rules(request.body);
    const message = rules.string('message', { required: true, max: 1000 });
    const target = rules.string('target', { oneOf: NOTICE_TARGETS }) ?? 'active';
    const title = rules.string('title', { max: 120 }) ?? 'Notice';
    rules.check();

    // Subscribers get the notice as an SMS too; staff see it in the app only.
    const recipients =
      target === 'staff'
        ? []
        : (ctx.db
            .prepare(
              `SELECT id, phone FROM customers WHERE phone IS NOT NULL AND ${target === 'active' ? "status = 'active'" : "status != 'inactive'"} ORDER BY id`,
            )
            .all() as { id: number; phone: string }[]);
    const now = ctx.now().toISOString();
    const noticeId = immediate(ctx.db, () => {
      const id = Number(
        ctx.db
          .prepare(
            'INSERT INTO notices (title, body, target, is_active, created_by, created_at) VALUES (?, ?, ?, 1, ?, ?)',
          )
          .run(title, message, target, staff.id, now).lastInsertRowid,
      );
      const insert = ctx.db.prepare(
        "INSERT INTO sms_outbox (customer_id, phone, message, kind, status, created_by, created_at) VALUES (?, ?, ?, 'notice', 'queued', ?, ?)",
      );
      for (const customer of recipients) insert.run(customer.id, customer.phone, message, staff.id, now);
      return id;
    });
    const audience =
      target === 'active' ? 'active subscribers' : target === 'staff' ? 'staff' : 'subscribers';
    return {
      message:
        target === 'staff'
          ? 'Notice broadcast to staff.'
          : `Notice broadcast to ${recipients.length} ${audience}.`,
      notice: { id: noticeId, title, body: message, message, target, is_active: true, created_at: now },
      sms_queued: recipients.length,
    };
  });
};

export default commsRoutes;
