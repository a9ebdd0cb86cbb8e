/*
 * Lets admins list active staff with their collection discount settings, and change those settings
 * for one person. The list pairs each person's own caps with the global ones from the settings
 * store, so the client can work out which applies. Both routes shape rows through the same helper,
 * and the update reloads its row so the answer shows what was stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { notFound } from '../../http/errors';
import { Rules } from '../../http/input';
import { readSetting } from '../../domain/settings';
import { recordId } from './route_helpers';

interface StaffDiscountRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  status: string;
  zone_id: number | null;
  zone_name: string | null;
  discount_enabled: number;
  max_discount_bdt: number | null;
  max_discount_percent_of_due: number | null;
}

const STAFF_SELECT = `SELECT s.id, s.name, s.email, s.phone, s.role, s.status, s.zone_id, z.name AS zone_name,
    s.discount_enabled, s.max_discount_bdt, s.max_discount_percent_of_due
  FROM staff s LEFT JOIN zones z ON z.id = s.zone_id`;

/**
 * The three discount columns are taken out of the flat row and nested under collection_discount,
 * leaving the other columns as they are. The stored 0 or 1 becomes a boolean.
 */
function staffDiscountJson(row: StaffDiscountRow): Record<string, unknown> {
  const {
    discount_enabled: enabled,
    max_discount_bdt: bdt,
    max_discount_percent_of_due: percent,
    ...staff
  } = row;
  // A cap left empty means the global cap applies.
  return {
    ...staff,
    collection_discount: {
      enabled: enabled === 1,
      max_discount_bdt: bdt,
      max_discount_percent_of_due: percent,
    },
  };
}

function loadStaff(db: Db, id: number): StaffDiscountRow {
  const row = db.prepare(`${STAFF_SELECT} WHERE s.id = ?`).get(id) as StaffDiscountRow | undefined;
  if (!row) throw notFound('Staff', id);
  return row;
}

/**
 * Both routes depend on this config for the admin limit, since neither handler looks at the role
 * itself. A route added here needs it too.
 */
const ADMIN = { config: { staffRoles: ['admin'] as const } };

/** Collection discount limits: the global caps and each staff member's own. */
const teamDiscountRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/team/discounts', ADMIN, async () => {
    const global = readSetting<Record<string, unknown>>(ctx.db, 'discount_global', {});
    const rows = ctx.db
      .prepare(
        `${STAFF_SELECT} WHERE s.status = 'active' ORDER BY CASE s.role WHEN 'collector' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, s.name`,
      )
      .all() as StaffDiscountRow[];
    // A global cap that is absent or not a number is reported as 0, so the client gets a number
    // either way.
    return {
      global: {
        max_discount_bdt: typeof global.max_discount_bdt === 'number' ? global.max_discount_bdt : 0,
        max_discount_percent_of_due:
          typeof global.max_discount_percent_of_due === 'number' ? global.max_discount_percent_of_due : 0,
      },
      data: rows.map(staffDiscountJson),
    };
  });

  app.patch('/staff/team/:id/discount', ADMIN, async (request) => {
    const id = recordId(request.params, 'Staff');
    // Called only for its not-found error; otherwise the UPDATE would match no row and pass
    // silently.
    loadStaff(ctx.db, id);
    const rules = new Rules(request.body);
    const enabled = rules.boolean('enabled', { required: true });
    // The form leaves a field out to mean "use the global cap", so an absent cap is cleared.
    const bdt = rules.number('max_discount_bdt', { min: 0, max: 100_000 });
    const percent = rules.number('max_discount_percent_of_due', { min: 0, max: 100 });
    rules.check();
    // All three columns are written each time, so this replaces the settings rather than merging
    // them. A body with enabled true and only a percent cap sets the amount cap to NULL. A cap of
    // 0 is stored as a value and stays distinct from NULL.
    ctx.db
      .prepare(
        'UPDATE staff SET discount_enabled = ?, max_discount_bdt = ?, max_discount_percent_of_due = ? WHERE id = ?',
      )
      .run(
        enabled ? 1 : 0,
        bdt === undefined ? null : money(bdt),
        percent === undefined ? null : money(percent),
        id,
      );
    const data = staffDiscountJson(loadStaff(ctx.db, id));
    return { message: 'Saved.', data };
  });
};

export default teamDiscountRoutes;
