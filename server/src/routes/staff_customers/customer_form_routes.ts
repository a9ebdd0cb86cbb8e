import type { FastifyPluginAsync } from 'fastify';
import { currentStaff } from '../../auth/access';
import type { RouteOptions } from '../../context';
import type { Db } from '../../db/connection';
import { immediate } from '../../db/connection';
import { addDays, isoDate, money } from '../../db/money';
import { ispToday } from '../../domain/time_zone';
import { Rules } from '../../http/input';
import {
  customerDetailJson,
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

function codeTaken(db: Db, value: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM customers WHERE customer_code = ? OR username = ? LIMIT 1')
      .get(value, value) !== undefined
  );
}

/** The next automatic customer ID: the prefix and one more than the highest number in use. */
export function nextCustomerCode(db: Db): string {
  const row = db
    .prepare(
      `SELECT MAX(CAST(SUBSTR(customer_code, ?) AS INTEGER)) AS n FROM customers WHERE customer_code GLOB ?`,
    )
    .get(CODE_PREFIX.length + 1, `${CODE_PREFIX}[0-9]*`) as { n: number | null };
  let number = Math.max(1000, row.n ?? 1000) + 1;
  while (codeTaken(db, `${CODE_PREFIX}${number}`)) number += 1;
  return `${CODE_PREFIX}${number}`;
}

/** A free user name like the seeded ones: the first name in lower case and the code's number. */
function usernameFor(db: Db, name: string, code: string): string {
  const first = (name.split(/\s+/)[0] ?? '').toLowerCase().replace(/[^a-z0-9]/g, '') || 'user';
  const stem = `${first}${code.replace(/\D/g, '') || ''}`;
  let candidate = stem;
  for (let n = 2; codeTaken(db, candidate); n += 1) candidate = `${stem}-${n}`;
  return candidate;
}

/** The first date after `today` that falls on `day` of a month (clamped to the month's last day). */
export function nextExpireDate(today: string, day: number): string {
  const [year, month] = today.split('-').map(Number);
  for (let offset = 0; offset < 3; offset += 1) {
    const last = new Date(Date.UTC(year, month - 1 + offset + 1, 0)).getUTCDate();
    const candidate = isoDate(new Date(Date.UTC(year, month - 1 + offset, Math.min(day, last))));
    if (candidate > today) return candidate;
  }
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
  const end = addDays(expireDate, -1);
  const total = money(price);
  const id = Number(
    db
      .prepare(
        `INSERT INTO invoices (invoice_number, customer_id, period_label, period_start, period_end, generation_date, due_date, expire_date,
           subtotal, previous_due, discount, vat, total, amount_paid, balance_due, status, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?, 0, ?, 'unpaid', 'First bill', ?)`,
      )
      .run(number, customerId, label, today, end, today, today, expireDate, total, total, total, nowIso)
      .lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO invoice_items (invoice_id, description, subtitle, quantity, unit_price, line_total) VALUES (?, 'Monthly internet service', ?, 1, ?, ?)",
  ).run(id, `${today} to ${end}`, total, total);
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
const customerFormRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/staff/customers/form-options', async () => {
    const db = ctx.db;
    return {
      defaults: {
        billing_mode: 'prepaid',
        first_bill_cycle: 'this_month',
        expire_day: 10,
        billing_day: 1,
        provision_mikrotik: true,
      },
      customer_id: { auto_generate: true, prefix: CODE_PREFIX, next_example: nextCustomerCode(db) },
      packages: db
        .prepare(
          'SELECT id, name, price_monthly, download_mbps, upload_mbps FROM packages WHERE is_active = 1 ORDER BY price_monthly, id',
        )
        .all(),
      mikrotik_servers: db
        .prepare('SELECT id, name, host FROM routers WHERE is_active = 1 ORDER BY id')
        .all(),
      areas: db.prepare('SELECT id, name FROM areas ORDER BY name').all(),
      zones: db.prepare('SELECT id, name, area_id FROM zones ORDER BY area_id, name').all(),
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
    const today = ispToday(db, now);

    return immediate(db, () => {
      const rules = new Rules(request.body);
      const name = rules.string('name', { required: true, max: 120 });
      const phone = phoneRule(rules, { required: true });
      const pkg = packageRule(rules, db, { required: true });
      const address = rules.string('address', { max: 255 }) ?? '';
      const requestedCode = customerCodeRule(rules, db, { exceptId: null, required: false });
      const secretName = secretNameRule(rules, db, null) || undefined;
      rules.string('mikrotik_ppp_password', { max: 64, min: 4, raw: false, label: 'PPPoE password' });
      const notes = rules.string('notes', { max: 1000 }) ?? '';
      const billingDay = rules.integer('billing_day', { min: 1, max: 28 }) ?? 1;
      const billingMode = billingModeRule(rules) ?? 'prepaid';
      const place = placeRule(rules, db, { areaId: null, zoneId: null });
      const routerId = rules.integer('mikrotik_server_id', { label: 'router' });
      if (routerId !== undefined && !db.prepare('SELECT 1 FROM routers WHERE id = ?').get(routerId)) {
        rules.add('mikrotik_server_id', 'The selected router is invalid.');
      }
      const provision = rules.boolean('provision_mikrotik') ?? false;
      const access = rules.string('network_access_state', { oneOf: ['active', 'disabled'] }) ?? 'active';
      const firstBill =
        rules.string('first_bill_cycle', { oneOf: ['this_month', 'next_month'], label: 'first bill' }) ??
        'this_month';
      const expireDay = rules.integer('expire_day', { min: 1, max: 31 }) ?? 10;
      rules.check();
      if (name === undefined || phone === undefined || pkg === undefined || place === undefined)
        throw new Error('validated above');

      const code = requestedCode ?? nextCustomerCode(db);
      const username = secretName ?? usernameFor(db, name, code);
      const router =
        routerId ??
        (
          db.prepare('SELECT id FROM routers WHERE is_active = 1 ORDER BY id LIMIT 1').get() as
            { id: number } | undefined
        )?.id ??
        null;
      const expireDate = nextExpireDate(today, expireDay);
      const stored = storedBillingMode(billingMode);
      const id = Number(
        db
          .prepare(
            `INSERT INTO customers (customer_code, username, name, phone, address, area_id, zone_id, package_id, router_id, status,
               billing_mode, billing_day, expire_day, expire_date, monthly_bill, network_on, is_online, mikrotik_secret_name, notes,
               created_by, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
          )
          .run(
            code,
            username,
            name,
            phone,
            address,
            place.areaId,
            place.zoneId,
            pkg.id,
            router,
            stored,
            billingDay,
            expireDay,
            expireDate,
            money(pkg.price_monthly),
            access === 'active' ? 1 : 0,
            secretName ?? '',
            notes,
            staff.id,
            nowIso,
            nowIso,
          ).lastInsertRowid,
      );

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
      const routerName =
        router === null
          ? null
          : (db.prepare('SELECT name FROM routers WHERE id = ?').get(router) as { name: string }).name;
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

  app.patch('/staff/customers/:id', { config: { staffRoles: EDITOR_ROLES } }, async (request) => {
    const db = ctx.db;
    const rawId = (request.params as { id: string }).id;
    const now = ctx.now();
    const nowIso = now.toISOString();

    return immediate(db, () => {
      const current = customerOr404(db, rawId);
      const rules = new Rules(request.body);
      const has = (field: string) => rules.input.raw(field) !== undefined;
      const name = has('name') ? rules.string('name', { required: true, max: 120 }) : undefined;
      const phone = has('phone') ? phoneRule(rules, { required: true }) : undefined;
      const address = has('address') ? (rules.string('address', { max: 255 }) ?? '') : undefined;
      const status = statusRule(rules);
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

      const changes: [string, unknown][] = [];
      if (name !== undefined) changes.push(['name', name]);
      if (phone !== undefined) changes.push(['phone', phone]);
      if (address !== undefined) changes.push(['address', address]);
      if (code !== undefined) changes.push(['customer_code', code]);
      if (billingMode !== undefined) changes.push(['billing_mode', storedBillingMode(billingMode)]);
      if (expireDay !== undefined) changes.push(['expire_day', expireDay]);
      if (secretName !== undefined) {
        changes.push(['mikrotik_secret_name', secretName]);
        // The PPPoE name is also the user id the list shows; clearing it keeps the old user id.
        if (secretName !== '') changes.push(['username', secretName]);
      }
      if (notes !== undefined) changes.push(['notes', notes]);
      if (pkg !== undefined && pkg.id !== current.package_id) {
        changes.push(['package_id', pkg.id], ['monthly_bill', money(pkg.price_monthly)]);
      }
      if (place !== undefined) changes.push(['area_id', place.areaId], ['zone_id', place.zoneId]);
      if (changes.length > 0) {
        changes.push(['updated_at', nowIso]);
        db.prepare(
          `UPDATE customers SET ${changes.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`,
        ).run(...changes.map(([, value]) => value), current.id);
      }
      // A status change moves the line with it, as suspend and reconnect do.
      if (status !== undefined && storedStatus(status) !== current.status) {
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
