/*
 * Shows and sets how much discount staff may give when collecting. The list pairs the global caps,
 * kept as a setting, with the active members and their own caps. An update replaces a member's
 * whole discount record and returns the row as read back from the database.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { Type } from '@sinclair/typebox';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { money } from '../../db/money';
import { notFound } from '../../http/errors';
import { readSetting } from '../../domain/settings';
import { Body, IdParams } from '../../http/route_schema';
import { staffToolQueries, type StaffDiscountRow } from './queries';

// The form leaves a cap out to mean "use the global cap", so an absent cap is cleared.
const DiscountBody = Body({
  enabled: Type.Boolean(),
  max_discount_bdt: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000 })),
  max_discount_percent_of_due: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
});

/**
 * Groups the three discount columns under one key and passes the other columns through, so a
 * column added to the staff SELECT also appears in the response.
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
  const row = staffToolQueries(db).staffDiscount.get(id);
  if (!row) throw notFound('Staff', id);
  return row;
}

const ADMIN = { config: { staffRoles: ['admin'] as const } };

/** Collection discount limits: the global caps and each staff member's own. */
const teamDiscountRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/team/discounts', ADMIN, async () => {
    // The setting's contents are not typed, so each cap is checked on its own, and a missing or
    // non-numeric one is reported as 0.
    const global = readSetting<Record<string, unknown>>(ctx.db, 'discount_global', {});
    const rows = staffToolQueries(ctx.db).activeStaffDiscounts.all();
    return {
      global: {
        max_discount_bdt: typeof global.max_discount_bdt === 'number' ? global.max_discount_bdt : 0,
        max_discount_percent_of_due:
          typeof global.max_discount_percent_of_due === 'number' ? global.max_discount_percent_of_due : 0,
      },
      data: rows.map(staffDiscountJson),
    };
  });

  const discountRoute = {
    schema: { params: IdParams, body: DiscountBody },
    config: { ...ADMIN.config, record: 'Staff' },
  };
  app.patch('/staff/team/:id/discount', discountRoute, async (request) => {
    const { id } = request.params;
    // Called for its not-found error: the UPDATE would match no row for an unknown id and raise
    // nothing.
    loadStaff(ctx.db, id);
    const { enabled, max_discount_bdt: bdt, max_discount_percent_of_due: percent } = request.body;
    // All three columns are written each time. A body of enabled true and max_discount_bdt 50
    // stores 1, 50 and null, clearing any earlier percentage cap; an explicit 0 is kept as 0.
    staffToolQueries(ctx.db).setStaffDiscount.run(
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
