import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import { currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate, type Db } from '../../db/connection';
import { money } from '../../db/money';
import { customersRemindedToday, dueReminderText, dueTemplate } from '../../domain/due_reminder';
import { forbidden } from '../../http/errors';
import { Body, Choice, OptionalText, RequiredText } from '../../http/route_schema';
import { type DueRow, staffToolQueries } from './queries';

const NOTICE_TARGETS = ['all', 'active', 'customers', 'staff'] as const;
const NoticeTarget = Type.Optional(Choice(NOTICE_TARGETS));
const BulkDueBody = Body({ message: OptionalText({ maxLength: 480 }) });
const BroadcastBody = Body({
  message: RequiredText({ maxLength: 1000 }),
  target: NoticeTarget,
  title: OptionalText({ maxLength: 120 }),
});

const ADMIN = { config: { staffRoles: ['admin'] as const } };

export const CUSTOM_TEXT_IS_ADMINS =
  'Only an admin may send a text of their own. Leave the text empty to send the standard reminder.';

/** Who a bulk due reminder run reaches now: customers who owe, those with a phone, those not reminded today. */
function dueReminderPlan(db: Db, now: Date): { owing: DueRow[]; withPhone: DueRow[]; due: DueRow[] } {
  const owing = staffToolQueries(db).owingCustomers.all();
  const remindedToday = customersRemindedToday(db, now);
  const withPhone = owing.filter((customer) => customer.phone);
  return { owing, withPhone, due: withPhone.filter((customer) => !remindedToday.has(customer.id)) };
}

/** The subscribers a notice reaches by SMS: none for staff notices, else those of the target with a phone. */
function noticeRecipients(db: Db, target: string): { id: number; phone: string }[] {
  if (target === 'staff') return [];
  const queries = staffToolQueries(db);
  return (target === 'active' ? queries.activeWithPhone : queries.openWithPhone).all();
}

const DUE_ROLES = { config: { staffRoles: ['admin', 'collector'] as const } };

/** Bulk due reminders and notice broadcasts; texts go to the SMS outbox for the provider. */
const commsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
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
  app.post('/staff/sms/bulk-due', { ...DUE_ROLES, schema: { body: BulkDueBody } }, async (request) => {
    const staff = currentStaff(request);
    const custom = request.body.message;
    if (custom !== undefined && staff.role !== 'admin') throw forbidden(CUSTOM_TEXT_IS_ADMINS);
    const template = custom ?? dueTemplate(ctx.db);

    const now = ctx.now();
    const nowIso = now.toISOString();
    const outcome = immediate(ctx.db, () => {
      const { owing, withPhone, due } = dueReminderPlan(ctx.db, now);
      const queue = staffToolQueries(ctx.db).queueSms;
      for (const customer of due) {
        const text = dueReminderText(template, customer);
        queue.run(customer.id, customer.phone as string, text, 'bulk_due', staff.id, nowIso);
      }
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
  const reachQuery = Type.Object({ target: NoticeTarget });
  app.get('/staff/notices/broadcast', { ...ADMIN, schema: { querystring: reachQuery } }, async (request) => {
    const target = request.query.target ?? 'active';
    return { target, customers: noticeRecipients(ctx.db, target).length };
  });

  app.post('/staff/notices/broadcast', { ...ADMIN, schema: { body: BroadcastBody } }, async (request) => {
    const staff = currentStaff(request);
    const { message } = request.body;
    const target = request.body.target ?? 'active';
    const title = request.body.title ?? 'Notice';

    // Subscribers get the notice as an SMS too; staff see it in the app only.
    const recipients = noticeRecipients(ctx.db, target);
    const now = ctx.now().toISOString();
    const noticeId = immediate(ctx.db, () => {
      const queries = staffToolQueries(ctx.db);
      const id = Number(queries.insertNotice.run(title, message, target, staff.id, now).lastInsertRowid);
      for (const customer of recipients)
        queries.queueSms.run(customer.id, customer.phone, message, 'notice', staff.id, now);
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
