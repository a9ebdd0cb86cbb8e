/*
 * Fills an empty database with a demo ISP. seedIfEmpty checks the marker row, then runs seedAll in
 * one transaction. seedAll writes settings, places, routers, packages, payment methods and staff
 * first, because customers point at their ids, then hands the customer list to seedBilling and
 * seedOperations. One random source runs through all these steps, so the order of draws is part of
 * the result. The document counters and the seeded_at marker come last, and the plain demo
 * passwords go back to the caller.
 */
import type { Db } from '../db/connection';
import { catchUpDocumentCounters } from '../db/counters';
import { addDays, isoDate } from '../db/money';
import { hashPasswordSync as hashPassword, randomPassword } from '../auth/passwords';
import {
  AREAS,
  DISCOUNT_PRESETS,
  FIRST_NAMES,
  LAST_NAMES,
  PACKAGES,
  PAYMENT_METHODS,
  ROUTERS,
} from './catalog';
import type { DemoCredentials } from './demo_credentials';
import { Prng } from './prng';
import { seedBilling, type SeededCustomer } from './seed_billing';
import { seedOperations } from './seed_operations';

/**
 * Input of one seed run. Dates are counted back from `now`, so the same data needs the same `now`
 * as well as the same seed.
 */
export interface SeedOptions {
  /** Same number, same data (apart from the demo passwords, which are always random). */
  seed: number;
  /**
   * Values below 1 still give one customer, the demo one.
   */
  customers: number;
  /**
   * Payments to reach, about: the seed then keeps as many months of history as that takes (a bench
   * database of an ISP's size). Absent or 0: a year of history, the demo.
   */
  payments?: number;
  /**
   * The moment the data ends at: sessions, invoices and payments are placed before it.
   */
  now: Date;
}

/** Months of history the seed keeps by default. */
export const DEFAULT_HISTORY_MONTHS = 12;

/** Share of customer-months that end in a payment (lines added later, closed lines, dues): a measured average. */
const PAID_SHARE = 0.81;

/** Months of invoices and payments for about `payments` payments among `customers` customers. */
export function historyMonths(customers: number, payments: number | undefined): number {
  // Absent, zero and negative targets all mean the default of 12 months.
  if (!payments || payments <= 0) return DEFAULT_HISTORY_MONTHS;
  // 100000 payments among 1000 customers need 100000 / 810 = 123.5, so 124 months; 500 among 100
  // need 7, which the minimum lifts to 12. The floor of one customer keeps the division from
  // giving Infinity.
  return Math.max(DEFAULT_HISTORY_MONTHS, Math.ceil(payments / (Math.max(1, customers) * PAID_SHARE)));
}

/**
 * The staff addresses go both into the staff rows and into the returned logins, so sharing this
 * constant keeps the two in step.
 */
export const DEMO_EMAILS = {
  admin: 'admin@velmora.test',
  collector: 'collector@velmora.test',
  noc: 'noc@velmora.test',
  reseller: 'reseller@velmora.test',
} as const;

/**
 * Stored as JSON text under the `branding` settings key.
 */
export const BRANDING = {
  company_name: 'Velmora ISP',
  address: 'House 12, Road 5, Mirpur-10, Dhaka 1216',
  email: 'support@velmora.test',
  phone: '09610-000111',
  logo_url: null,
} as const;

/**
 * Looks at the marker row alone, not at other tables. seedAll writes that row near its end and
 * inside the transaction, so finding it means a whole seed was committed.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_at'").get() !== undefined;
}

/** Seeds an empty database in one transaction; returns the demo sign-ins, or null when already seeded. */
/**
 * Seeds an empty database in one transaction and answers the demo sign-ins (null when it held data).
 * `keep` receives them before the transaction commits (to write them down): when it throws, nothing
 * is seeded, so no database is left whose passwords no one knows.
 */
export function seedIfEmpty(
  db: Db,
  options: SeedOptions,
  keep: (credentials: DemoCredentials) => void = () => {},
): DemoCredentials | null {
  // Leaves before any password is made or `keep` is called.
  if (isSeeded(db)) return null;
  // `immediate` takes SQLite's write lock at the start instead of at the first insert, so no other
  // connection can write while the seed runs.
  return db
    .transaction(() => {
      const credentials = seedAll(db, options);
      // The result of `keep` is not awaited, so it has to finish its work synchronously: a promise
      // that rejects later could no longer stop the commit.
      keep(credentials);
      return credentials;
    })
    .immediate();
}

/**
 * Does the inserts and relies on the caller's transaction: an error halfway would otherwise leave
 * a partly filled database.
 */
function seedAll(db: Db, options: SeedOptions): DemoCredentials {
  // Each draw moves this shared state on, so adding, removing or reordering one changes the random
  // values after it, also in seedBilling and seedOperations.
  const rng = new Prng(options.seed);
  const now = options.now;
  const nowIso = now.toISOString();
  const today = isoDate(now);
  const yearAgo = addDays(today, -365);
  // With 12 months, longStandingDays becomes 12 * 31 + 35 = 407, which reaches back before the
  // oldest billed month. A shorter age would make seedBilling skip the first months.
  const months = historyMonths(options.customers, options.payments);
  // Most customers have been with the ISP for the whole history, so each of its months bills them.
  const longStandingDays = Math.max(400, months * 31 + 35);

  // Values are JSON text; the same statement writes the seeded_at marker at the end.
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  setting.run('branding', JSON.stringify(BRANDING));
  setting.run('discount_global', JSON.stringify({ max_discount_bdt: 200, max_discount_percent_of_due: 10 }));
  setting.run(
    'billing',
    JSON.stringify({
      vat_percent: 0,
      prepay_months: [1, 3, 6, 12],
      sms_due_template:
        'Dear {name}, your internet bill of BDT {due} is due. Please pay to avoid disconnection. - Velmora ISP',
    }),
  );

  // Areas, zones, routers, packages
  const zoneIds: { id: number; areaId: number; name: string }[] = [];
  const insertArea = db.prepare('INSERT INTO areas (name) VALUES (?)');
  const insertZone = db.prepare('INSERT INTO zones (area_id, name) VALUES (?, ?)');
  // zoneIds is one flat list in catalogue order. The staff below take positions 0, 3, 6 and 9, so
  // the catalogue must hold at least ten zones in total.
  for (const area of AREAS) {
    const areaId = Number(insertArea.run(area.name).lastInsertRowid);
    for (const zone of area.zones)
      zoneIds.push({ id: Number(insertZone.run(areaId, zone).lastInsertRowid), areaId, name: zone });
  }
  const insertRouter = db.prepare(
    'INSERT INTO routers (name, host, cpu_load, uptime_seconds) VALUES (?, ?, ?, ?)',
  );
  // Uptime lies between one day and 90 days, in seconds.
  const routerIds = ROUTERS.map((router) =>
    Number(
      insertRouter.run(router.name, router.host, rng.int(8, 55), rng.int(86400, 86400 * 90)).lastInsertRowid,
    ),
  );
  const insertPackage = db.prepare(
    'INSERT INTO packages (name, download_mbps, upload_mbps, price_monthly, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Keeps the catalogue order, since customers below pick some packages by position. The active
  // flag is stored as 1 or 0 because SQLite has no boolean type.
  const packages = PACKAGES.map((pkg) => ({
    id: Number(
      insertPackage.run(pkg.name, pkg.down, pkg.up, pkg.price, pkg.active ? 1 : 0, `${yearAgo}T00:00:00.000Z`)
        .lastInsertRowid,
    ),
    price: pkg.price,
    active: pkg.active,
  }));
  const insertMethod = db.prepare('INSERT INTO payment_methods (code, label, sort_order) VALUES (?, ?, ?)');
  // The position in the catalogue becomes the sort order, so reordering the array reorders the
  // methods.
  PAYMENT_METHODS.forEach((method, index) => insertMethod.run(method.code, method.label, index));
  const insertPreset = db.prepare(
    'INSERT INTO discount_presets (id, label, kind, value, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  DISCOUNT_PRESETS.forEach((preset, index) =>
    insertPreset.run(preset.id, preset.label, preset.kind, preset.value, index),
  );

  // Staff: the four demo people sign in; the others exist for lists and assignments.
  const passwords = {
    customer: randomPassword(),
    admin: randomPassword(),
    collector: randomPassword(),
    noc: randomPassword(),
    reseller: randomPassword(),
  };
  // password_hash is null for staff who get no demo password; the eleven values must follow the
  // column order.
  const insertStaff = db.prepare(
    `INSERT INTO staff (name, email, phone, role, status, password_hash, zone_id, discount_enabled, max_discount_bdt, max_discount_percent_of_due, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const staffCreated = `${yearAgo}T09:00:00.000Z`;
  const adminId = Number(
    insertStaff.run(
      'Ayesha Siddiqua',
      DEMO_EMAILS.admin,
      '01711000001',
      'admin',
      'active',
      hashPassword(passwords.admin),
      null,
      1,
      null,
      null,
      staffCreated,
    ).lastInsertRowid,
  );
  // Placed in the first zone, which is also the demo customer's, and with discount limits of their
  // own: 150 BDT and 10 percent.
  const collectorId = Number(
    insertStaff.run(
      'Belal Hossain',
      DEMO_EMAILS.collector,
      '01711000002',
      'collector',
      'active',
      hashPassword(passwords.collector),
      zoneIds[0].id,
      1,
      150,
      10,
      staffCreated,
    ).lastInsertRowid,
  );
  const nocId = Number(
    insertStaff.run(
      'Nabil Karim',
      DEMO_EMAILS.noc,
      '01711000003',
      'noc',
      'active',
      hashPassword(passwords.noc),
      null,
      0,
      null,
      null,
      staffCreated,
    ).lastInsertRowid,
  );
  // These ids join the rota below, the inactive collector's too, so that person also has customers
  // and past collections.
  const otherCollectors = [
    Number(
      insertStaff.run(
        'Shahin Alam',
        'shahin@velmora.test',
        '01711000004',
        'collector',
        'active',
        null,
        zoneIds[3].id,
        1,
        null,
        null,
        staffCreated,
      ).lastInsertRowid,
    ),
    Number(
      insertStaff.run(
        'Rina Das',
        'rina@velmora.test',
        '01711000005',
        'collector',
        'active',
        null,
        zoneIds[6].id,
        0,
        null,
        null,
        staffCreated,
      ).lastInsertRowid,
    ),
    Number(
      insertStaff.run(
        'Mamun Rashid',
        'mamun@velmora.test',
        '01711000006',
        'collector',
        'inactive',
        null,
        zoneIds[9].id,
        1,
        50,
        5,
        staffCreated,
      ).lastInsertRowid,
    ),
  ];
  // The ids of this admin and the next person are not kept, so nothing below refers to them.
  insertStaff.run(
    'Tareq Aziz',
    'tareq@velmora.test',
    '01711000007',
    'admin',
    'active',
    null,
    null,
    0,
    null,
    null,
    staffCreated,
  );
  insertStaff.run(
    'Jewel Sarker',
    'jewel@velmora.test',
    '01711000008',
    'noc',
    'active',
    null,
    null,
    0,
    null,
    null,
    staffCreated,
  );
  // The demo collector must stay first: zones are dealt out by position modulo this list, so zone
  // 0, with the demo customer, falls to them. With four collectors, zone position 5 goes to entry
  // 1.
  const collectors = [collectorId, ...otherCollectors];

  // Customers
  const insertCustomer = db.prepare(
    `INSERT INTO customers (customer_code, username, name, phone, address, area_id, zone_id, package_id, router_id, status,
       billing_mode, billing_day, expire_day, expire_date, monthly_bill, network_on, is_online, framed_ip, session_started_at,
       mikrotik_secret_name, notes, password_hash, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Random picks come from this list; position 1 is the demo customer's package, so at least two
  // packages must be active.
  const activePackages = packages.filter((pkg) => pkg.active);
  const customers: SeededCustomer[] = [];
  // At least one customer must exist, since customers[0] is read back for the sign-ins.
  const count = Math.max(1, options.customers);
  for (let index = 1; index <= count; index += 1) {
    // The first customer gets mostly fixed values, so the demo sign-in shows a familiar account
    // whatever the seed.
    const demo = index === 1;
    const first = demo ? 'Rahim' : rng.pick(FIRST_NAMES);
    const last = demo ? 'Uddin' : rng.pick(LAST_NAMES);
    // A few customers share a full name with another, as real lists do.
    const name = index === 3 || index === 7 ? 'Rahim Uddin' : `${first} ${last}`;
    // The index makes codes and usernames distinct: customer 1 is VM1001 and rahim1001. Customers
    // 3 and 7 change only their full name; their username keeps the drawn first name.
    const code = `VM${1000 + index}`;
    const username = `${first.toLowerCase()}${1000 + index}`;
    // About 8 percent have no phone. The demo customer must have one, as it is the login.
    const hasPhone = demo || !rng.chance(0.08);
    // Eleven digits: 01, an operator digit, then eight from the index. Index 1 gives 10007919, so
    // for example 01710007919. The step of 7919 keeps the eight digits different from customer to
    // customer.
    const phone = hasPhone
      ? `01${rng.pick(['3', '5', '7', '8', '9'])}${String(10000000 + index * 7919).slice(-8)}`
      : null;
    const zone = demo ? zoneIds[0] : rng.pick(zoneIds);
    // Each 41st customer takes position 5 of the full list, which is not filtered by active; the
    // others draw from the active packages.
    const pkg = demo ? activePackages[1] : index % 41 === 0 ? packages[5] : rng.pick(activePackages);
    // The weights add up to 100, so they read as percentages.
    const status = demo
      ? 'active'
      : rng.weighted([
          ['active', 72],
          ['suspended', 10],
          ['expired', 12],
          ['inactive', 6],
        ] as const);
    // Lines that are not active are off the network, and the next line lets a customer be online
    // only when the network is on. An address and a session start exist only for those online.
    const networkOn = status === 'active' ? (rng.chance(0.95) ? 1 : 0) : 0;
    const online = networkOn === 1 && (demo || rng.chance(0.7)) ? 1 : 0;
    const framedIp = online ? `10.20.${Math.floor(index / 250)}.${(index % 250) + 2}` : null;
    const sessionStarted = online
      ? new Date(now.getTime() - rng.int(300, 86400 * 3) * 1000).toISOString()
      : null;
    // About four in five reach back over the whole history; the rest joined 20 to 360 days ago and
    // have fewer invoices.
    const createdDaysAgo = demo ? 400 : rng.chance(0.8) ? longStandingDays : rng.int(20, 360);
    const createdAt = `${addDays(today, -createdDaysAgo)}T10:00:00.000Z`;
    // Day 10 is listed twice, so it comes up in a third of the draws.
    const expireDay = demo ? 10 : rng.pick([5, 10, 10, 15, 20, 25]);
    // The router follows from the zone id, so a zone's customers share one. expire_date starts as
    // NULL and is set by seedBilling once the paid months are known.
    const id = Number(
      insertCustomer.run(
        code,
        username,
        name,
        phone,
        `House ${rng.int(1, 99)}, Road ${rng.int(1, 30)}, ${zone.name}, Dhaka`,
        zone.areaId,
        zone.id,
        pkg.id,
        routerIds[zone.id % routerIds.length],
        status,
        rng.chance(0.85) ? 'prepaid' : 'postpaid',
        expireDay,
        pkg.price,
        networkOn,
        online,
        framedIp,
        sessionStarted,
        username,
        index % 17 === 0 ? 'Prefers calls after 6 pm' : '',
        demo ? hashPassword(passwords.customer) : null,
        demo ? adminId : rng.pick([adminId, collectorId]),
        createdAt,
        createdAt,
      ).lastInsertRowid,
    );
    // Carries what the billing step needs, without reading the rows back. Of active customers
    // about 60 percent owe nothing, 28 one month and 12 two; suspended and expired ones owe one to
    // three, inactive ones none.
    customers.push({
      id,
      index,
      status,
      price: pkg.price,
      zoneId: zone.id,
      expireDay,
      createdAt,
      online: online === 1,
      collectorId: collectors[zoneIds.findIndex((z) => z.id === zone.id) % collectors.length],
      // demo customer owes the current month; others by their status and luck
      dueMonths: demo
        ? 1
        : status === 'active'
          ? rng.weighted([
              [0, 60],
              [1, 28],
              [2, 12],
            ] as const)
          : status === 'inactive'
            ? 0
            : rng.int(1, 3),
    });
  }

  // Runs before seedOperations; both draw from the same source, so swapping them would change the
  // data of both.
  seedBilling(db, rng, { now, customers, collectors, adminId, months });
  const reseller = seedOperations(db, rng, {
    now,
    customers,
    staff: { adminId, collectorId, nocId, collectors },
    zoneIds: zoneIds.map((z) => z.id),
    resellerPasswordHash: hashPassword(passwords.reseller),
  });

  // The seed numbers its documents itself; the counters go on from there.
  catchUpDocumentCounters(db);
  // Records the customer count after the minimum of one, and the payments asked for, not the
  // number written.
  setting.run(
    'seeded_at',
    JSON.stringify({ at: nowIso, seed: options.seed, customers: count, payments: options.payments ?? 0 }),
  );

  // Reads the stored row, so the sign-in shows what the database holds. The phone is a string here
  // because the demo customer is given one.
  const demoCustomer = db
    .prepare('SELECT id, customer_code, username, phone FROM customers WHERE id = ?')
    .get(customers[0].id) as {
    id: number;
    customer_code: string;
    username: string;
    phone: string;
  };
  // The tables were given hashes, so this object is the one place the plain passwords leave the
  // function.
  return {
    customer: {
      login: demoCustomer.phone,
      password: passwords.customer,
      customer_id: demoCustomer.id,
      customer_code: demoCustomer.customer_code,
      username: demoCustomer.username,
      phone: demoCustomer.phone,
    },
    admin: { login: DEMO_EMAILS.admin, password: passwords.admin, staff_id: adminId },
    collector: { login: DEMO_EMAILS.collector, password: passwords.collector, staff_id: collectorId },
    noc: { login: DEMO_EMAILS.noc, password: passwords.noc, staff_id: nocId },
    reseller: { login: DEMO_EMAILS.reseller, password: passwords.reseller, reseller_id: reseller },
  };
}
