import type { FastifyPluginAsync } from 'fastify';
import { currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { money } from '../../db/money';
import { customersRemindedToday, dueReminderText, dueTemplate } from '../../domain/due_reminder';
import { forbidden } from '../../http/errors';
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

const ADMIN = { config: { staffRoles: ['admin'] as const } };

export const CUSTOM_TEXT_IS_ADMINS =
  'Only an admin may send a text of their own. Leave the text empty to send the standard reminder.';

/** Who a bulk due reminder run reaches now: customers who owe, those with a phone, those not reminded today. */
function dueReminderPlan(db: Db, now: Date): { owing: DueRow[]; withPhone: DueRow[]; due: DueRow[] } {
  const owing = db
    .prepare(
      `SELECT c.id, c.name, c.customer_code, c.username, c.phone, SUM(i.balance_due) AS due
       FROM customers c JOIN invoices i ON i.customer_id = c.id AND i.status IN ('unpaid', 'partial')
       WHERE c.status != 'inactive'
       GROUP BY c.id HAVING SUM(i.balance_due) > 0
       ORDER BY c.id`,
    )
    .all() as DueRow[];
  const remindedToday = customersRemindedToday(db, now);
  const withPhone = owing.filter((customer) => customer.phone);
  return { owing, withPhone, due: withPhone.filter((customer) => !remindedToday.has(customer.id)) };
}

/** The subscribers a notice reaches by SMS: none for staff notices, else those of the target with a phone. */
function noticeRecipients(db: Db, target: string): { id: number; phone: string }[] {
  if (target === 'staff') return [];
  return db
    .prepare(
      `SELECT id, phone FROM customers WHERE phone IS NOT NULL AND ${target === 'active' ? "status = 'active'" : "status != 'inactive'"} ORDER BY id`,
    )
    .all() as { id: number; phone: string }[];
}

const DUE_ROLES = { config: { staffRoles: ['admin', 'collector'] as const } };

/** Bulk due reminders and notice broadcasts; texts go to the SMS outbox for the provider. */
const commsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // What a run would do, without doing it: the app asks before it starts one.
  app.get('/staff/sms/bulk-due', DUE_ROLES, async () => {
    const plan = dueReminderPlan(ctx.db, ctx.now());
    return {
      customers: plan.due.length,
      skipped_without_phone: plan.owing.length - plan.withPhone.length,
      skipped_already_reminded: plan.withPhone.length - plan.due.length,
    };
  });

  // A customer gets at most one due reminder a day, however often the run is started. The standard
  // text is anyone's to send; a text of one's own goes to every debtor's phone, so it is the admin's.
  app.post('/staff/sms/bulk-due', DUE_ROLES, async (request) => {
    const staff = currentStaff(request);
    const rules = new Rules(request.body);
    const custom = rules.string('message', { max: 480 });
    rules.check();
    if (custom !== undefined && staff.role !== 'admin') throw forbidden(CUSTOM_TEXT_IS_ADMINS);
    const template = custom ?? dueTemplate(ctx.db);

    const now = ctx.now();
    const nowIso = now.toISOString();
    const outcome = immediate(ctx.db, () => {
      const { owing, withPhone, due } = dueReminderPlan(ctx.db, now);
      const insert = ctx.db.prepare(
        "INSERT INTO sms_outbox (customer_id, phone, message, kind, status, created_by, created_at) VALUES (?, ?, ?, 'bulk_due', 'queued', ?, ?)",
      );
      for (const customer of due)
        insert.run(customer.id, customer.phone, dueReminderText(template, customer), staff.id, nowIso);
      return {
        owing,
        queued: due.length,
        withoutPhone: owing.length - withPhone.length,
        already: withPhone.length - due.length,
      };
    });
    const notes = [
      outcome.withoutPhone > 0 ? `${outcome.withoutPhone} without a phone` : '',
      outcome.already > 0 ? `${outcome.already} already reminded today` : '',
    ].filter((note) => note !== '');
    return {
      message: `Due reminders queued for ${outcome.queued} customer${outcome.queued === 1 ? '' : 's'}${notes.length > 0 ? ` (${notes.join(', ')})` : ''}.`,
      queued: outcome.queued,
      skipped_without_phone: outcome.withoutPhone,
      skipped_already_reminded: outcome.already,
      total_due: money(outcome.owing.reduce((sum, customer) => sum + customer.due, 0)),
      template,
    };
  });

  // How many subscribers a notice would reach by SMS, without sending it: the app asks first.
  app.get('/staff/notices/broadcast', ADMIN, async (request) => {
    const rules = new Rules(request.query);
    const target = rules.string('target', { oneOf: NOTICE_TARGETS }) ?? 'active';
    rules.check();
    return { target, customers: noticeRecipients(ctx.db, target).length };
  });

  app.post('/staff/notices/broadcast', ADMIN, async (request) => {
    const staff = currentStaff(request);
    const rules = new Rules(request.body);
    const message = rules.string('message', { required: true, max: 1000 });
    const target = rules.string('target', { oneOf: NOTICE_TARGETS }) ?? 'active';
    const title = rules.string('title', { max: 120 }) ?? 'Notice';
    rules.check();

    // Subscribers get the notice as an SMS too; staff see it in the app only.
    const recipients = noticeRecipients(ctx.db, target);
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
