/*
 * Fills the tables around the billing data: optical gear, tickets, tasks, notices, expenses,
 * stock, sales, resellers and mobile-money messages. It works from the customer list and staff ids
 * of its caller and goes on with the same random source, so its sections cannot change places
 * without changing the data. Payments must already be stored, because some of the messages are
 * built from them. The first customer is the demo one and gets fixed cases, such as its three
 * tickets. The demo reseller's id goes back to the caller for the sign-ins.
 */
import type { Db } from '../db/connection';
import { addDays, isoDate, money } from '../db/money';
import { EXPENSE_CATEGORIES, PRODUCTS, TASK_TITLES, TICKET_SUBJECTS } from './catalog';
import type { Prng } from './prng';
import type { SeededCustomer } from './seed_billing';

/**
 * The first of `collectors` is `collectorId` himself, which is why the lists below leave out that
 * entry when they name him separately.
 */
interface StaffIds {
  adminId: number;
  collectorId: number;
  nocId: number;
  collectors: number[];
}

/** EAN-13 with its check digit, from a 12-digit body. */
function ean13(body: string): string {
  // Digits count 1 and 3 by turns from the left. For 894100000001 the sum is 8 + 27 + 4 + 3 + 3 =
  // 45, so the check digit is 5. The second remainder turns a 10 into 0 when the sum ends in 0.
  const sum = [...body].reduce(
    (acc, digit, position) => acc + Number(digit) * (position % 2 === 0 ? 1 : 3),
    0,
  );
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * Makes a UTC timestamp in the same form as toISOString, so that text order is time order. The
 * hour and minute are not checked.
 */
function at(date: string, hour: number, minute = 0): string {
  return `${date}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000Z`;
}

/** Network gear, support, tasks, notices, expenses, stock and the rest; returns the demo reseller's id. */
export function seedOperations(
  db: Db,
  rng: Prng,
  input: {
    now: Date;
    customers: SeededCustomer[];
    staff: StaffIds;
    zoneIds: number[];
    resellerPasswordHash: string;
  },
): number {
  const { now, customers, staff } = input;
  const today = isoDate(now);
  const nowIso = now.toISOString();
  // The caller creates at least one customer, so this entry exists.
  const demo = customers[0];

  // OLTs and one ONU per connected customer; some weak, some down.
  const insertOlt = db.prepare(
    'INSERT INTO olts (name, host, vendor, pon_ports, status) VALUES (?, ?, ?, ?, ?)',
  );
  const oltIds = [
    Number(insertOlt.run('OLT-Mirpur-01', '10.10.0.2', 'VSOL', 8, 'online').lastInsertRowid),
    Number(insertOlt.run('OLT-Uttara-01', '10.10.1.2', 'BDCOM', 16, 'online').lastInsertRowid),
    Number(insertOlt.run('OLT-Dhanmondi-01', '10.10.2.2', 'VSOL', 8, 'online').lastInsertRowid),
  ];
  const insertOnu = db.prepare(
    'INSERT INTO onus (olt_id, customer_id, serial, label, pon_port, rx_dbm, tx_dbm, status, last_reboot_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const customer of customers) {
    // An inactive customer has no line in use and so no ONU.
    if (customer.status === 'inactive') continue;
    // The demo customer is left out, so a weak signal does not appear on that account.
    const weak = customer.index !== 1 && rng.chance(0.08);
    const status = customer.online ? 'online' : rng.chance(0.25) ? 'los' : 'offline';
    // A weak signal lies between -27.5 and -30.5 dBm, a normal one between -18 and -25. With
    // status los there is no reading, and the sending power below is null as well.
    const rx =
      status === 'online' || status === 'offline'
        ? money(weak ? -27.5 - rng.next() * 3 : -18 - rng.next() * 7)
        : null;
    // Customers go round the three OLTs by index. The port runs from 1 to 8, which fits the
    // smallest of them. The serial adds the index to a fixed base, so customer 1 gets VSOL1A2B0001
    // and no two are alike.
    insertOnu.run(
      oltIds[customer.index % oltIds.length],
      customer.id,
      `VSOL${(0x1a2b0000 + customer.index).toString(16).toUpperCase()}`,
      `ONU ${customer.index}`,
      (customer.index % 8) + 1,
      rx,
      rx === null ? null : money(2 + rng.next() * 0.5),
      status,
      null,
    );
  }

  // Tickets with conversations; the demo customer has one in each main state.
  const insertTicket = db.prepare(
    `INSERT INTO tickets (ticket_number, customer_id, subject, description, department, priority, status, assigned_to, created_by_staff_id, created_at, updated_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReply = db.prepare(
    'INSERT INTO ticket_replies (ticket_id, author_type, author_id, body, is_internal, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const supportStaff = [staff.adminId, staff.nocId, staff.collectorId];
  // One ticket for about eight customers: 200 customers give 25. The minimum of 6 leaves room for
  // the three fixed ones and a few random ones.
  const ticketCount = Math.max(6, Math.round(customers.length / 8));
  for (let n = 1; n <= ticketCount; n += 1) {
    const customer = n <= 3 ? demo : rng.pick(customers);
    // The first three take the first three catalog subjects in order, so the catalog must have
    // that many.
    const topic = n <= 3 ? TICKET_SUBJECTS[n - 1] : rng.pick(TICKET_SUBJECTS);
    // Fixed for the demo customer's tickets; the weights for the others add up to 12, so a third
    // of them are open.
    const status =
      n === 1
        ? 'open'
        : n === 2
          ? 'in_progress'
          : n === 3
            ? 'resolved'
            : rng.weighted([
                ['open', 4],
                ['in_progress', 3],
                ['pending', 1],
                ['resolved', 2],
                ['closed', 2],
              ] as const);
    const priority = rng.weighted([
      ['low', 2],
      ['medium', 5],
      ['high', 2],
      ['critical', 1],
    ] as const);
    // Only an open ticket may be without an assignee, and about half of them are.
    const assignee = status === 'open' && rng.chance(0.5) ? null : rng.pick(supportStaff);
    const created = at(addDays(today, -rng.int(0, 40)), rng.int(8, 21), rng.int(0, 59));
    const closed = status === 'resolved' || status === 'closed';
    // A null here marks a ticket that no staff member entered; the three demo tickets are of that
    // kind.
    const byStaff = n > 3 && rng.chance(0.2) ? staff.adminId : null;
    const ticketId = Number(
      insertTicket.run(
        `TKT-${String(n).padStart(6, '0')}`,
        customer.id,
        topic.subject,
        `${topic.subject}. Please check as soon as possible.`,
        topic.department,
        priority,
        status,
        assignee,
        byStaff,
        created,
        created,
        closed ? created : null,
      ).lastInsertRowid,
    );
    const replies = rng.int(0, 4);
    // Carries the time of the last reply, so the conversation moves forward by 10 minutes to 10
    // hours at a step.
    let when = Date.parse(created);
    for (let r = 0; r < replies; r += 1) {
      when += rng.int(10, 600) * 60 * 1000;
      // Later replies would lie further ahead still, so the conversation ends here.
      if (when > now.getTime()) break;
      // Staff and customer take turns, staff first. Internal notes come from the staff side alone,
      // so a customer is not shown as the author of one.
      const fromStaff = r % 2 === 0;
      const internal = fromStaff && rng.chance(0.25);
      // An unassigned ticket has its staff replies from the admin, since the author must be
      // someone.
      insertReply.run(
        ticketId,
        fromStaff ? 'staff' : 'customer',
        fromStaff ? (assignee ?? staff.adminId) : customer.id,
        internal
          ? 'Checked OLT port, signal looks fine. Sending technician.'
          : fromStaff
            ? 'Thank you for reporting. We are looking into it.'
            : 'Still the same problem, please help.',
        internal ? 1 : 0,
        new Date(when).toISOString(),
      );
    }
  }

  // Tasks for the demo staff and others.
  const insertTask = db.prepare(
    'INSERT INTO tasks (title, description, status, assigned_to, customer_id, due_date, created_at, completed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Leaving out the first collector keeps him from being listed twice. With four collectors this
  // makes six people, and 24 tasks give each of them four.
  const taskStaff = [staff.adminId, staff.collectorId, staff.nocId, ...staff.collectors.slice(1)];
  for (let n = 0; n < 24; n += 1) {
    const status = rng.weighted([
      ['pending', 5],
      ['in_progress', 2],
      ['done', 3],
    ] as const);
    const created = at(addDays(today, -rng.int(0, 20)), 9);
    // Due dates run from three days ago to a week ahead, so some tasks are overdue and others
    // still to come.
    insertTask.run(
      rng.pick(TASK_TITLES),
      '',
      status,
      taskStaff[n % taskStaff.length],
      rng.chance(0.5) ? rng.pick(customers).id : null,
      addDays(today, rng.int(-3, 7)),
      created,
      status === 'done' ? created : null,
    );
  }

  // Notices
  const insertNotice = db.prepare(
    'INSERT INTO notices (title, body, target, is_active, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insertNotice.run(
    'Scheduled maintenance',
    'Fiber maintenance in Mirpur on Friday 2 am to 5 am. Short outages expected.',
    'all',
    1,
    staff.adminId,
    at(addDays(today, -2), 10),
  );
  insertNotice.run(
    'Pay early, get a bonus',
    'Pay 6 months in advance and get 7 days free.',
    'customers',
    1,
    staff.adminId,
    at(addDays(today, -6), 10),
  );
  insertNotice.run(
    'Collection target',
    "Please finish this month's collection by the 20th.",
    'staff',
    1,
    staff.adminId,
    at(addDays(today, -4), 9),
  );
  // Stored as inactive, so the list also holds a notice that is no longer shown.
  insertNotice.run(
    'Eid holiday',
    'The office was closed during the Eid holidays.',
    'all',
    0,
    staff.adminId,
    at(addDays(today, -90), 9),
  );

  // SMS already queued
  const insertSms = db.prepare(
    'INSERT INTO sms_outbox (customer_id, phone, message, kind, status, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const phoneOf = db.prepare('SELECT phone FROM customers WHERE id = ?');
  // At most ten messages. Customers without a phone are skipped after the cut to ten, so there may
  // be fewer.
  for (const customer of customers.filter((c) => c.dueMonths > 0).slice(0, 10)) {
    // The phone is not part of the list handed over, so it is read from the table.
    const row = phoneOf.get(customer.id) as { phone: string | null };
    if (row.phone)
      insertSms.run(
        customer.id,
        row.phone,
        'Dear customer, your internet bill is due. Please pay to avoid disconnection.',
        'reminder',
        'sent',
        staff.collectorId,
        at(addDays(today, -1), 11),
      );
  }

  // Expenses in every state
  const insertCategory = db.prepare('INSERT INTO expense_categories (name, is_active) VALUES (?, ?)');
  const categoryIds = EXPENSE_CATEGORIES.map((name) => Number(insertCategory.run(name, 1).lastInsertRowid));
  // Its id is not kept, so no seeded expense falls under this inactive category.
  insertCategory.run('Old category', 0);
  const insertExpense = db.prepare(
    `INSERT INTO expenses (expense_number, category_id, submitted_by, amount, description, expense_date, status, reviewed_by, reviewed_at, reject_reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The demo collector is listed twice and so files two in five, 12 of the 30. The last collector
  // is left out.
  const submitters = [staff.collectorId, staff.collectorId, ...staff.collectors.slice(1, 3), staff.nocId];
  for (let n = 1; n <= 30; n += 1) {
    // The first four are fixed, so each state exists whatever the random source gives.
    const status =
      n <= 4
        ? (['pending', 'pending', 'approved', 'rejected'] as const)[n - 1]
        : rng.weighted([
            ['pending', 3],
            ['approved', 5],
            ['rejected', 1],
          ] as const);
    const date = addDays(today, -rng.int(0, 55));
    // Five hours after the expense is entered at 12:00 on the same day. This time also decides
    // below whether a reviewer is stored.
    const reviewed = status === 'pending' ? null : at(date, 17);
    // Amounts run from 50 to 1200 in steps of ten.
    insertExpense.run(
      `EXP-${String(n).padStart(6, '0')}`,
      rng.pick(categoryIds),
      submitters[n % submitters.length],
      rng.int(5, 120) * 10,
      rng.pick([
        'Bike fuel for collection round',
        'Fiber cable for new line',
        'Tea for field team',
        'Rickshaw fare',
        '',
      ]),
      date,
      status,
      reviewed ? staff.adminId : null,
      reviewed,
      status === 'rejected' ? 'No receipt attached' : null,
      at(date, 12),
    );
  }
  const insertSalary = db.prepare(
    'INSERT INTO salary_payments (staff_id, month, amount, paid_at) VALUES (?, ?, ?, ?)',
  );
  // One payment each, dated the first of this month. The demo collector is named once and dropped
  // from the rest, so he is not paid twice.
  for (const id of [staff.collectorId, staff.nocId, ...staff.collectors.slice(1)]) {
    insertSalary.run(id, today.slice(0, 7), 15000, at(`${today.slice(0, 7)}-01`, 10));
  }

  // Inventory: two warehouses, products with barcodes and stock, and this month's sales.
  const insertWarehouse = db.prepare('INSERT INTO warehouses (name, label, is_default) VALUES (?, ?, ?)');
  const mainStore = Number(insertWarehouse.run('main', 'Main store (Mirpur-10)', 1).lastInsertRowid);
  const pointStore = Number(insertWarehouse.run('uttara', 'Uttara service point', 0).lastInsertRowid);
  const insertProduct = db.prepare(
    'INSERT INTO products (sku, name, barcode, sell_price, cost_price, is_active) VALUES (?, ?, ?, ?, ?, 1)',
  );
  const insertStock = db.prepare('INSERT INTO stock (warehouse_id, product_id, quantity) VALUES (?, ?, ?)');
  // Each barcode body is seven fixed digits and a five-digit position, which makes the twelve that
  // ean13 expects; the first product gets 8941000000015.
  const products = PRODUCTS.map((product, n) => {
    const id = Number(
      insertProduct.run(
        product.sku,
        product.name,
        ean13(`8941000${String(n + 1).padStart(5, '0')}`),
        product.sell,
        product.cost,
      ).lastInsertRowid,
    );
    // The seventh product is out of stock in both places: here by position, and at the service
    // point because each third product from the first has none there. The zero cases skip the
    // random draw.
    insertStock.run(mainStore, id, n === 6 ? 0 : rng.int(5, 60));
    insertStock.run(pointStore, id, n % 3 === 0 ? 0 : rng.int(1, 15));
    return { id, price: product.sell };
  });
  const insertSale = db.prepare(
    `INSERT INTO sales (sale_number, warehouse_id, staff_id, customer_name, customer_phone, payment_method, subtotal, discount, total, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO sale_lines (sale_id, product_id, quantity, unit_price, line_total) VALUES (?, ?, ?, ?, ?)',
  );
  for (let n = 1; n <= 8; n += 1) {
    // Two picks can be the same product; the second is then dropped and the sale has one line.
    const lines = [rng.pick(products), rng.pick(products)].filter(
      (p, i, all) => all.findIndex((q) => q.id === p.id) === i,
    );
    // Matches `lines` by position, so neither list may be reordered or filtered after this.
    const quantities = lines.map(() => rng.int(1, 3));
    const total = money(lines.reduce((sum, line, i) => sum + line.price * quantities[i], 0));
    // Stays within the current month: on the 14th the draw goes back 13 days at most, and on the
    // 1st it can only be today.
    const created = at(addDays(today, -rng.int(0, Math.max(0, now.getUTCDate() - 1))), rng.int(10, 19));
    // Odd numbers carry a walk-in name, and sales 3 and 6 are paid by bkash, the rest in cash.
    const saleId = Number(
      insertSale.run(
        `SALE-${String(n).padStart(6, '0')}`,
        mainStore,
        staff.adminId,
        n % 2 ? 'Walk-in customer' : null,
        null,
        n % 3 ? 'cash' : 'bkash',
        total,
        total,
        created,
      ).lastInsertRowid,
    );
    // Uses the same prices and quantities as the total above, so the lines add up to the sale.
    lines.forEach((line, i) =>
      insertLine.run(saleId, line.id, quantities[i], line.price, money(line.price * quantities[i])),
    );
  }

  // Resellers
  const insertReseller = db.prepare(
    'INSERT INTO resellers (name, email, phone, password_hash, wallet_balance, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The address must equal the one in DEMO_EMAILS, which the caller returns as the login for this
  // row. The hash comes in ready made, so the plain password is not needed here.
  const resellerId = Number(
    insertReseller.run(
      'Shapla Net (partner)',
      'reseller@velmora.test',
      '01811000001',
      input.resellerPasswordHash,
      12500,
      'active',
      nowIso,
    ).lastInsertRowid,
  );
  // Has no password hash; it is there for the lists and for the older settlement below.
  const otherReseller = Number(
    insertReseller.run('Green Link', 'greenlink@velmora.test', '01811000002', null, 3200, 'active', nowIso)
      .lastInsertRowid,
  );
  const insertSettlement = db.prepare(
    'INSERT INTO reseller_settlements (reseller_id, amount, settled_at) VALUES (?, ?, ?)',
  );
  insertSettlement.run(resellerId, 8000, at(`${today.slice(0, 7)}-01`, 12));
  insertSettlement.run(otherReseller, 2500, at(addDays(today, -40), 12));

  // Mobile-money SMS already received, gateway checkouts, package change requests.
  const insertSmsRecord = db.prepare(
    `INSERT INTO mfs_sms (gateway, transaction_id, amount, sender_phone, customer_reference, raw_message, device_name, received_by, matched_customer_id, payment_id, status, auto_approved, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids were given in time order, so the five highest are the latest mobile-money payments. Their
  // reference is a string, since only cash payments are stored without one.
  const mfsPayments = db
    .prepare(
      "SELECT id, customer_id, amount, method, reference, paid_at FROM payments WHERE source = 'mfs' ORDER BY id DESC LIMIT 5",
    )
    .all() as {
    id: number;
    customer_id: number;
    amount: number;
    method: string;
    reference: string;
    paid_at: string;
  }[];
  // Repeats the payment's own reference, amount and time, so message and payment agree.
  for (const payment of mfsPayments) {
    insertSmsRecord.run(
      payment.method,
      payment.reference,
      payment.amount,
      '01700000000',
      null,
      `You have received Tk ${payment.amount.toFixed(2)} from 01700000000. TrxID ${payment.reference}`,
      'Velmora admin app · SMS auto',
      staff.adminId,
      payment.customer_id,
      payment.id,
      'matched',
      1,
      payment.paid_at,
    );
  }
  // The one message without a customer or payment, so the unmatched state has an example.
  insertSmsRecord.run(
    'bkash',
    `UNM${rng.int(1000000, 9999999)}`,
    750,
    '01900000000',
    null,
    'You have received Tk 750.00 from 01900000000. TrxID UNMATCHED',
    'Velmora staff app',
    staff.collectorId,
    null,
    null,
    'unmatched',
    0,
    at(today, 8),
  );

  const insertIntent = db.prepare(
    'INSERT INTO payment_intents (public_id, customer_id, invoice_id, months, gateway, amount, status, created_at, completed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // A checkout for three months that was cancelled, so it has no completion time and no invoice.
  insertIntent.run(
    `seed${rng.int(100000, 999999)}a`,
    demo.id,
    null,
    3,
    'bkash',
    money(demo.price * 3),
    'cancelled',
    at(addDays(today, -10), 20),
    null,
  );

  const insertChange = db.prepare(
    'INSERT INTO package_change_requests (customer_id, package_id, status, created_at) VALUES (?, ?, ?, ?)',
  );
  // The dearest package still on offer. The type counts on a row, so at least one package must be
  // active.
  const anyPackage = db
    .prepare('SELECT id FROM packages WHERE is_active = 1 ORDER BY price_monthly DESC LIMIT 1')
    .get() as { id: number };
  // Needs a sixth customer, so a very small seed goes without this request.
  if (customers.length > 5)
    insertChange.run(customers[5].id, anyPackage.id, 'pending', at(addDays(today, -1), 15));

  return resellerId;
}
