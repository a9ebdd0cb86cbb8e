/*
 * Serves the choices for the customer form, creates customers and applies partial edits. Create
 * and edit follow the same path: the body goes through field rules that gather errors, `check()`
 * stops on them, and only then are defaults derived and rows written, within one `immediate` call.
 * Create fixes the code first, since the user name may be built from it, then inserts the
 * customer, whose id the first invoice needs. Edit collects column changes for a single UPDATE and
 * moves the line separately when the status changes. Both read the customer again at the end, so
 * the answer shows what was stored.
 */
import type { FastifyPluginAsyncTypebox } from '../../http/route_schema';
import { currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { immediate } from '../../db/connection';
import { addDays, isoDate, money } from '../../db/money';
import { ispToday } from '../../domain/time_zone';
import { Rules } from '../../http/input';
import { IdParams } from '../../http/route_schema';
import { statementFor } from '../../db/statements';
import {
  customerDetailJson,
  customerFormQueries,
  customerOr404,
  findCustomer,
  storedBillingMode,
  storedStatus,
  type CustomerRow,
} from './customer_queries';
import {
  billingModeRule,
  customerCodeRule,
  packageRule,
  phoneRule,
  placeRule,
  secretNameRule,
  statusRule,
} from './customer_rules';
import { invoiceNumber, periodLabel } from '../../domain/invoices';
import { switchLineOff, switchLineOn } from '../../domain/network_state';
import { EDITOR_ROLES } from './roles';

const CODE_PREFIX = 'VM';

/**
 * Codes and user names share one namespace here: a value used as either by some customer counts as
 * taken.
 */
function codeTaken(db: Db, value: string): boolean {
  return customerFormQueries(db).codeTaken.get({ value }) !== undefined;
}

/** The next automatic customer ID: the prefix and one more than the highest number in use. */
export function nextCustomerCode(db: Db): string {
  const row = customerFormQueries(db).highestCodeNumber.get({ prefix: CODE_PREFIX });
  // Numbers start at 1001: with no matching code the query gives null, so 1000 + 1. With VM1007 as
  // the highest, the next is VM1008.
  let number = Math.max(1000, row?.n ?? 1000) + 1;
  // The highest number comes from codes alone, so a customer whose user name is "VM1008" would
  // still collide; the loop steps past it.
  while (codeTaken(db, `${CODE_PREFIX}${number}`)) number += 1;
  return `${CODE_PREFIX}${number}`;
}

/** A free user name like the seeded ones: the first name in lower case and the code's number. */
function usernameFor(db: Db, name: string, code: string): string {
  // A first name with no Latin letters or digits is stripped to nothing and becomes "user".
  const first = (name.split(/\s+/)[0] ?? '').toLowerCase().replace(/[^a-z0-9]/g, '') || 'user';
  // "Rahim Uddin" with code VM1008 gives "rahim1008". A requested code without digits leaves the
  // first name alone as the stem.
  const stem = `${first}${code.replace(/\D/g, '') || ''}`;
  let candidate = stem;
  // The suffix starts at 2, so a second "rahim1008" becomes "rahim1008-2", then "rahim1008-3".
  for (let n = 2; codeTaken(db, candidate); n += 1) candidate = `${stem}-${n}`;
  return candidate;
}

/** The first date after `today` that falls on `day` of a month (clamped to the month's last day). */
export function nextExpireDate(today: string, day: number): string {
  const [year, month] = today.split('-').map(Number);
  for (let offset = 0; offset < 3; offset += 1) {
    // `month` counts from 1 but Date.UTC counts from 0, and day 0 means the last day of the month
    // before. The extra + 1 therefore gives the length of the month being tried, and Date.UTC
    // carries month 12 and above into the next year.
    const last = new Date(Date.UTC(year, month - 1 + offset + 1, 0)).getUTCDate();
    const candidate = isoDate(new Date(Date.UTC(year, month - 1 + offset, Math.min(day, last))));
    // ISO dates compare correctly as text. The test is strict: for 2025-01-31 and day 31, January
    // gives today itself and is passed over, and February is clamped to 2025-02-28.
    if (candidate > today) return candidate;
  }
  // For days 1 to 31 the second month tried is already later than today, so this return is only a
  // fallback for other values.
  return addDays(today, 30);
}

interface FirstInvoice {
  id: number;
  invoice_number: string;
  period_label: string;
  due_date: string;
  total: number;
  balance_due: number;
  status: string;
}

/** The prepaid first bill: one month of the package from today, due today. */
function createFirstInvoice(
  db: Db,
  customerId: number,
  price: number,
  today: string,
  expireDate: string,
  nowIso: string,
): FirstInvoice {
  const label = periodLabel(today);
  const number = invoiceNumber(today, customerId);
  // The period includes its last day, so it ends the day before expiry. Created on 2025-03-05 with
  // expire date 2025-03-10, the bill covers 2025-03-05 to 2025-03-09.
  const end = addDays(expireDate, -1);
  const total = money(price);
  const queries = customerFormQueries(db);
  const id = Number(
    queries.insertFirstInvoice.run({ number, customerId, label, today, end, expireDate, total, now: nowIso })
      .lastInsertRowid,
  );
  // The item has quantity 1, so the unit price and the line total are the same amount.
  queries.insertFirstInvoiceItem.run(id, `${today} to ${end}`, total, total);
  return {
    id,
    invoice_number: number,
    period_label: label,
    due_date: today,
    total,
    balance_due: total,
    status: 'unpaid',
  };
}

/** Form options, the add-customer wizard's create, and the edit form's update. */
const customerFormRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/customers/form-options', async () => {
    const db = ctx.db;
    const queries = customerFormQueries(db);
    // `next_example` is a preview that reserves nothing: create works the code out again, and it
    // can differ if another customer was added meanwhile.
    return {
      defaults: {
        billing_mode: 'prepaid',
        first_bill_cycle: 'this_month',
        expire_day: 10,
        billing_day: 1,
        provision_mikrotik: true,
      },
      customer_id: { auto_generate: true, prefix: CODE_PREFIX, next_example: nextCustomerCode(db) },
      packages: queries.offeredPackages.all(),
      mikrotik_servers: queries.activeRouters.all(),
      areas: queries.areas.all(),
      zones: queries.zones.all(),
      billing_modes: [
        { value: 'prepaid', label: 'Prepaid' },
        { value: 'postpaid', label: 'Postpaid' },
        { value: 'advance', label: 'Advance' },
      ],
      statuses: [
        { value: 'active', label: 'Active' },
        { value: 'suspended', label: 'Suspended' },
        { value: 'expired', label: 'Expired' },
        { value: 'terminated', label: 'Terminated' },
      ],
    };
  });

  app.post('/staff/customers/create', { config: { staffRoles: EDITOR_ROLES } }, async (request) => {
    const staff = currentStaff(request);
    const db = ctx.db;
    const now = ctx.now();
    const nowIso = now.toISOString();
    // Expiry and invoice dates use the ISP's calendar day, while `nowIso` is UTC; around midnight
    // the two can name different days.
    const today = ispToday(db, now);
    const queries = customerFormQueries(db);

    // The uniqueness checks and the inserts belong in the same transaction: a code found free must
    // still be free when it is written.
    return immediate(db, () => {
      const rules = new Rules(request.body);
      const name = rules.string('name', { required: true, max: 120 });
      const phone = phoneRule(rules, { required: true });
      const pkg = packageRule(rules, db, { required: true });
      const address = rules.string('address', { max: 255 }) ?? '';
      const requestedCode = customerCodeRule(rules, db, { exceptId: null, required: false });
      // An empty PPPoE name becomes undefined, so the `??` below falls through to a generated user
      // name.
      const secretName = secretNameRule(rules, db, null) || undefined;
      rules.string('mikrotik_ppp_password', { max: 64, min: 4, raw: false, label: 'PPPoE password' });
      const notes = rules.string('notes', { max: 1000 }) ?? '';
      // Stops at 28 because every month has that day; `expire_day` may go to 31 because
      // `nextExpireDate` clamps it.
      const billingDay = rules.integer('billing_day', { min: 1, max: 28 }) ?? 1;
      const billingMode = billingModeRule(rules) ?? 'prepaid';
      const place = placeRule(rules, db, { areaId: null, zoneId: null });
      const routerId = rules.integer('mikrotik_server_id', { label: 'router' });
      if (routerId !== undefined && !queries.routerExists.get(routerId)) {
        rules.add('mikrotik_server_id', 'The selected router is invalid.');
      }
      const provision = rules.boolean('provision_mikrotik') ?? false;
      // Sets only the network flag: the insert stores status "active" even when access is
      // "disabled".
      const access = rules.string('network_access_state', { oneOf: ['active', 'disabled'] }) ?? 'active';
      const firstBill =
        rules.string('first_bill_cycle', { oneOf: ['this_month', 'next_month'], label: 'first bill' }) ??
        'this_month';
      const expireDay = rules.integer('expire_day', { min: 1, max: 31 }) ?? 10;
      rules.check();
      // Narrows the four values for the type checker; field errors have already been raised by
      // `check()`.
      if (name === undefined || phone === undefined || pkg === undefined || place === undefined)
        throw new Error('validated above');

      const code = requestedCode ?? nextCustomerCode(db);
      const username = secretName ?? usernameFor(db, name, code);
      // Without a chosen router the active one with the lowest id is used, or null when none is
      // active.
      const router = routerId ?? queries.firstActiveRouter.get()?.id ?? null;
      const expireDate = nextExpireDate(today, expireDay);
      const stored = storedBillingMode(billingMode);
      const id = Number(
        queries.insertCustomer.run({
          code,
          username,
          name,
          phone,
          address,
          areaId: place.areaId,
          zoneId: place.zoneId,
          packageId: pkg.id,
          routerId: router,
          billingMode: stored,
          billingDay,
          expireDay,
          expireDate,
          monthlyBill: money(pkg.price_monthly),
          networkOn: access === 'active' ? 1 : 0,
          secretName: secretName ?? '',
          notes,
          createdBy: staff.id,
          now: nowIso,
        }).lastInsertRowid,
      );

      // Tests the stored mode, so "advance", kept as "prepaid", gets a first invoice too. A
      // postpaid customer gets none, whatever `first_bill_cycle` says.
      const billing =
        stored === 'prepaid' && firstBill === 'this_month'
          ? {
              message: 'Bill created',
              invoice: createFirstInvoice(db, id, pkg.price_monthly, today, expireDate, nowIso),
            }
          : {
              message:
                stored === 'postpaid'
                  ? 'Postpaid: the first bill comes at the end of the month'
                  : 'The first bill will be made next month',
            };
      const provisioned = provision && secretName !== undefined;
      const routerName = router === null ? null : (queries.routerName.get(router)?.name ?? null);
      // Read after the invoice is inserted, so `balance_due` and the open invoices in the answer
      // include the first bill.
      const row = findCustomer(db, id) as CustomerRow;
      return {
        message: 'Customer created',
        customer: customerDetailJson(db, row, now),
        billing,
        provisioning: {
          requested: provision,
          provisioned,
          router: routerName,
          secret_name: secretName ?? null,
          message: provisioned
            ? `PPPoE secret ${secretName} added on ${routerName ?? 'the router'}`
            : 'Not provisioned on the router',
        },
      };
    });
  });

  const patchRoute = {
    schema: { params: IdParams },
    config: { staffRoles: EDITOR_ROLES, record: 'Customer' },
  };
  app.patch('/staff/customers/:id', patchRoute, async (request) => {
    const db = ctx.db;
    const now = ctx.now();
    const nowIso = now.toISOString();

    return immediate(db, () => {
      const current = customerOr404(db, request.params.id);
      const rules = new Rules(request.body);
      // Tells a field left out, which keeps its stored value, from one sent blank, which clears an
      // optional text or fails a required one.
      const has = (field: string) => rules.input.raw(field) !== undefined;
      const name = has('name') ? rules.string('name', { required: true, max: 120 }) : undefined;
      const phone = has('phone') ? phoneRule(rules, { required: true }) : undefined;
      const address = has('address') ? (rules.string('address', { max: 255 }) ?? '') : undefined;
      const status = statusRule(rules);
      // The customer's own id is excepted, so sending the unchanged code back does not count as a
      // duplicate.
      const code = has('customer_code')
        ? customerCodeRule(rules, db, { exceptId: current.id, required: true })
        : undefined;
      const billingMode = billingModeRule(rules);
      const expireDay = rules.integer('expire_day', { min: 1, max: 31 });
      const secretName = secretNameRule(rules, db, current.id);
      const notes = has('notes') ? (rules.string('notes', { max: 1000 }) ?? '') : undefined;
      const pkg = packageRule(rules, db, { required: false, keepId: current.package_id });
      const place = placeRule(rules, db, { areaId: current.area_id, zoneId: current.zone_id });
      rules.check();

      // Each column is paired with its value, so the placeholders and the bound values stay in the
      // same order.
      const changes: [string, unknown][] = [];
      if (name !== undefined) changes.push(['name', name]);
      if (phone !== undefined) changes.push(['phone', phone]);
      if (address !== undefined) changes.push(['address', address]);
      if (code !== undefined) changes.push(['customer_code', code]);
      if (billingMode !== undefined) changes.push(['billing_mode', storedBillingMode(billingMode)]);
      // Only the day is stored; the current `expire_date` is left as it is.
      if (expireDay !== undefined) changes.push(['expire_day', expireDay]);
      if (secretName !== undefined) {
        changes.push(['mikrotik_secret_name', secretName]);
        // The PPPoE name is also the user id the list shows; clearing it keeps the old user id.
        if (secretName !== '') changes.push(['username', secretName]);
      }
      if (notes !== undefined) changes.push(['notes', notes]);
      // The monthly bill is reset only when the package really changes; sending the same package
      // again keeps the stored amount.
      if (pkg !== undefined && pkg.id !== current.package_id) {
        changes.push(['package_id', pkg.id], ['monthly_bill', money(pkg.price_monthly)]);
      }
      if (place !== undefined) changes.push(['area_id', place.areaId], ['zone_id', place.zoneId]);
      // An empty list would make invalid SQL, and skipping it also leaves `updated_at` alone when
      // no column was sent.
      if (changes.length > 0) {
        changes.push(['updated_at', nowIso]);
        // The columns come from the fixed names above, never from input.
        statementFor(
          db,
          `UPDATE customers SET ${changes.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`,
        ).run(...changes.map(([, value]) => value), current.id);
      }
      // A status change moves the line with it, as suspend and reconnect do.
      if (status !== undefined && storedStatus(status) !== current.status) {
        // Status is not among the columns above; the switch functions receive it. "terminated" is
        // compared as "inactive", so saving a closed customer again does nothing, and every status
        // but "active" turns the line off.
        const next = storedStatus(status);
        if (next === 'active') switchLineOn(db, current.id, nowIso, next);
        else switchLineOff(db, current.id, nowIso, next);
      }
      const row = findCustomer(db, current.id) as CustomerRow;
      return { message: 'Customer updated', customer: customerDetailJson(db, row, now) };
    });
  });
};

export default customerFormRoutes;
