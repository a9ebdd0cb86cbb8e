import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import { immediate } from '../../db/connection';
import { money } from '../../db/money';
import { dueReminderText, dueTemplate, secondsUntilNextReminder } from '../../domain/due_reminder';
import { fieldError, tooManyRequests } from '../../http/errors';
import { Input, Rules } from '../../http/input';
import { IdParams, PAGE_FIELDS } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import { jsonWithList } from '../../http/json_text';
import { pageRequest, paginate, type PageRequest } from '../../http/pagination';
import { sendJson } from '../../http/send_json';
import type { Db } from '../../db/connection';
import { WrittenJson } from '../../db/read_pool/messages';
import { statementFor } from '../../db/statements';
import {
  customerListJson,
  customerFormQueries,
  customerListTexts,
  customerOr404,
  findCustomer,
  OPEN_INVOICE,
  STATUS_CHOICES,
  storedStatus,
  textMatch,
  type CustomerRow,
} from './customer_queries';
import { switchLineOff, switchLineOn } from '../../domain/network_state';
import { NETWORK_ROLES } from './roles';

const SEARCH_LIMIT = 30;

// Filters are read leniently (an unknown zone id finds no one): the schema names them as texts.
const Text = Type.Optional(Type.String());
const SearchFields = { q: Text, search: Text };
const ListQuery = Type.Object({
  ...PAGE_FIELDS,
  ...SearchFields,
  status: Text,
  due_only: Text,
  zone_id: Text,
});
const SearchQuery = Type.Object(SearchFields);

/** The list's filters, read on the serving thread; the page is read on the read pool. */
export interface CustomerListFilter {
  status?: string;
  dueOnly: boolean;
  zoneId?: number;
  text?: string;
}

/** A page of the customer list. The filters read customers alone: the page's ids come from that
 * table, and only those 100 (at most) get the joins and sums of a whole list row. */
export function customerListPage(
  db: Db,
  input: { now: string; filter: CustomerListFilter; paging: PageRequest },
): WrittenJson {
  const { filter } = input;
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.status !== undefined) {
    where.push('c.status = ?');
    params.push(storedStatus(filter.status));
  }
  if (filter.dueOnly) {
    where.push(
      `EXISTS (SELECT 1 FROM invoices i WHERE i.customer_id = c.id AND ${OPEN_INVOICE} AND i.balance_due > 0)`,
    );
  }
  if (filter.zoneId !== undefined) {
    where.push('c.zone_id = ?');
    params.push(filter.zoneId);
  }
  if (filter.text !== undefined) {
    const match = textMatch(filter.text);
    where.push(match.sql);
    params.push(...match.params);
  }
  const sql = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  const page = paginate<{ id: number }, number>(
    db,
    input.paging,
    'c.id',
    `FROM customers c${sql}`,
    params,
    'c.id',
    (row) => row.id,
  );
  const items = customerListTexts(db, page.data, new Date(input.now));
  return new WrittenJson(jsonWithList('data', items, { meta: page.meta }));
}

/** The search's best hits first, by the few columns that rank them; only those get the whole list row. */
export function customerSearchHits(db: Db, input: { now: string; text: string }): WrittenJson {
  const { text } = input;
  const match = textMatch(text);
  const hits = statementFor<{ id: number }>(
    db,
    `SELECT c.id FROM customers c WHERE ${match.sql}
     ORDER BY CASE
         WHEN c.customer_code = ? OR c.username = ? THEN 0
         WHEN c.name LIKE ? THEN 1
         ELSE 2 END,
       c.name, c.id
     LIMIT ?`,
  ).all(...match.params, text, text, `${text.replace(/[\\%_]/g, '')}%`, SEARCH_LIMIT);
  const items = customerListTexts(
    db,
    hits.map((hit) => hit.id),
    new Date(input.now),
  );
  return new WrittenJson(jsonWithList('data', items, { total: items.length }));
}

/** Customer list with filters and paging, search, due reminder and the router switch. */
const customerListRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/customers', { schema: { querystring: ListQuery } }, async (request, reply) => {
    const query = new Input(request.query);
    const status = query.str('status')?.toLowerCase();
    if (status !== undefined && !(STATUS_CHOICES as readonly string[]).includes(status))
      throw fieldError('status', 'The selected status is invalid.');
    const filter: CustomerListFilter = {
      status,
      dueOnly: query.bool('due_only') === true,
      zoneId: query.int('zone_id'),
      text: (query.str('search') ?? query.str('q'))?.slice(0, 100),
    };
    const input = { now: ctx.now().toISOString(), filter, paging: pageRequest(request.query, 20, 100) };
    return sendJson(reply, await ctx.reads.run('customerList', input));
  });

  // Fewer than two characters finds nothing rather than everyone.
  app.get('/staff/customers/search', { schema: { querystring: SearchQuery } }, async (request, reply) => {
    const query = new Input(request.query);
    const text = (query.str('q') ?? query.str('search') ?? '').slice(0, 100);
    if (text.length < 2) return { data: [], total: 0 };
    return sendJson(reply, await ctx.reads.run('customerSearch', { now: ctx.now().toISOString(), text }));
  });

  const customerRoute = { schema: { params: IdParams }, config: { record: 'Customer' } };
  app.post('/staff/customers/:id/sms-reminder', customerRoute, async (request) => {
    const staff = currentStaff(request);
    const row = customerOr404(ctx.db, request.params.id);
    if (!row.phone) throw fieldError('phone', 'This customer has no phone number.');
    if (money(row.balance_due) <= 0) throw fieldError('balance_due', 'Nothing is due for this customer.');
    const message = dueReminderText(dueTemplate(ctx.db), { ...row, due: row.balance_due });
    const now = ctx.now();
    const nowIso = now.toISOString();
    // One due reminder a day, as the bulk run sends: a second tap does not text the customer again.
    const id = immediate(ctx.db, () => {
      const wait = secondsUntilNextReminder(ctx.db, row.id, now);
      if (wait > 0) throw tooManyRequests('This customer was already sent a due reminder today.', wait);
      const phone = row.phone as string;
      return Number(
        customerFormQueries(ctx.db).queueReminder.run(row.id, phone, message, staff.id, nowIso)
          .lastInsertRowid,
      );
    });
    return {
      message: `SMS reminder queued for ${row.phone}`,
      sms: { id, customer_id: row.id, phone: row.phone, message, status: 'queued', created_at: nowIso },
    };
  });

  app.post(
    '/staff/customers/:id/toggle-network',
    { ...customerRoute, config: { ...customerRoute.config, staffRoles: NETWORK_ROLES } },
    async (request) => {
      // The state the user asked for; without one (older apps send {}) the line flips. A null is
      // no state: refused, not read as "flip".
      const rules = new Rules(request.body ?? {});
      const wanted = rules.boolean('network_on', { label: 'network on', refuseNull: true });
      rules.check();
      const now = ctx.now();
      const nowIso = now.toISOString();
      const { row, changed } = immediate(ctx.db, () => {
        const before = customerOr404(ctx.db, request.params.id);
        const target = wanted ?? before.network_on !== 1;
        const already = (before.network_on === 1) === target;
        if (!already) {
          if (target) switchLineOn(ctx.db, before.id, nowIso);
          else switchLineOff(ctx.db, before.id, nowIso);
        }
        return { row: findCustomer(ctx.db, before.id) as CustomerRow, changed: !already };
      });
      const on = row.network_on === 1;
      const state = on ? 'enabled' : 'disabled';
      return {
        message: changed ? `Network ${state} for ${row.name}` : `Network already ${state} for ${row.name}`,
        network_on: on,
        customer: customerListJson(row, now),
      };
    },
  );
};

export default customerListRoutes;
