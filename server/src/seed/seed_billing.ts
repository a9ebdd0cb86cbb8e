/*
 * Writes the money history of the seeded customers. For each customer it walks the months from
 * oldest to newest, inserts the invoices and collects payments as drafts in memory. Once all
 * customers are done, the drafts of the current month are given new dates, the whole list is
 * sorted by time, and only then are payments inserted and numbered. The collectors' cash ledger is
 * built from those sorted payments, so these steps must keep their order. A week of traffic rows
 * closes the run.
 */
import type { Db } from '../db/connection';
import { addDays, isoDate, money } from '../db/money';
import { invoiceNumber, periodLabel } from '../domain/invoices';
import { Prng } from './prng';
import { isMobileMoney } from '../domain/payments';
import { normalizeTransactionId } from '@velmora/mfs-sms';

/**
 * Built by seedAll after the customer row is inserted, so `id` already exists in the database.
 */
export interface SeededCustomer {
  id: number;
  /**
   * Position in the seed, counted from 1; each 23rd active customer expires today.
   */
  index: number;
  status: 'active' | 'suspended' | 'expired' | 'inactive';
  price: number;
  zoneId: number;
  expireDay: number;
  /**
   * An ISO timestamp; its first seven characters decide the first billed month.
   */
  createdAt: string;
  online: boolean;
  /**
   * Takes most of this customer's cash payments.
   */
  collectorId: number;
  /** How many of the latest monthly invoices stay unpaid (the oldest of them may be part paid). */
  dueMonths: number;
}

/**
 * A payment held back until all customers are done, because receipt numbers follow the time order
 * across customers.
 */
interface PaymentDraft {
  customerId: number;
  invoiceId: number;
  amount: number;
  discount: number;
  method: string;
  source: 'collector' | 'gateway' | 'mfs';
  /**
   * Null for gateway payments, which no staff member took.
   */
  collectedBy: number | null;
  reference: string | null;
  /**
   * What the customer owes right after this payment, worked out in month order; moving the date
   * later leaves it as it is.
   */
  dueAfter: number;
  paidAt: string;
}

/**
 * Date.UTC carries negative months over: in January, one month back is month -1, December of the
 * year before. UTC keeps the server's time zone from shifting the day.
 */
function monthStart(now: Date, monthsBack: number): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsBack, 1));
}

/**
 * Day 0 of the next month is the last day of this one, so day 31 in a 30-day month becomes 30
 * instead of spilling over.
 */
function dayOfMonth(start: Date, day: number): string {
  const last = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 0)).getUTCDate();
  return isoDate(new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), Math.min(day, last))));
}

/** `months` of invoices per customer (twelve for the demo), the payments that settled them, and collector wallets. */
export function seedBilling(
  db: Db,
  rng: Prng,
  input: { now: Date; customers: SeededCustomer[]; collectors: number[]; adminId: number; months: number },
): void {
  const { now, customers, collectors, adminId, months } = input;
  const today = isoDate(now);
  const nowIso = now.toISOString();
  // previous_due and vat are fixed at 0: each invoice covers its own month, and older debt stays
  // on the older invoices.
  const insertInvoice = db.prepare(
    `INSERT INTO invoices (invoice_number, customer_id, period_label, period_start, period_end, generation_date, due_date, expire_date,
       subtotal, previous_due, discount, vat, total, amount_paid, balance_due, status, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO invoice_items (invoice_id, description, subtitle, quantity, unit_price, line_total) VALUES (?, ?, ?, 1, ?, ?)',
  );
  // Fills the expire_date that the customer insert left NULL.
  const setExpire = db.prepare('UPDATE customers SET expire_date = ? WHERE id = ?');
  const drafts: PaymentDraft[] = [];

  for (const customer of customers) {
    let outstanding = 0;
    // Ends as the expiry date of the latest fully paid month, or stays null when there is none.
    let paidUntil: string | null = null;
    const firstMonth = customer.createdAt.slice(0, 7);
    // Oldest first, so `outstanding` adds up in time order and paidUntil ends on the newest paid
    // month.
    for (let back = months - 1; back >= 0; back -= 1) {
      // Inactive customers get no invoices for the latest three months. Leaving the loop is
      // enough, as `back` only falls.
      if (customer.status === 'inactive' && back < 3) break;
      const start = monthStart(now, back);
      const period = isoDate(start).slice(0, 7);
      // YYYY-MM strings sort like dates. The month of joining is itself billed, at the full price.
      if (period < firstMonth) continue;
      const end = isoDate(new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 0)));
      // Due on the customer's day in the billed month, while the line runs until that day of the
      // next: with day 10, March's invoice is due on 10 March and covers until 10 April.
      const dueDate = dayOfMonth(start, customer.expireDay);
      const expireDate = dayOfMonth(
        new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 1)),
        customer.expireDay,
      );
      const discount = rng.chance(0.05) ? 50 : 0;
      const total = money(customer.price - discount);
      // With dueMonths 2, the current month (0) and the one before (1) stay open. Only the older
      // of them can be part paid, at a 30 percent chance.
      const unpaid = back < customer.dueMonths;
      const partial = unpaid && back === customer.dueMonths - 1 && rng.chance(0.3);
      // Half is rounded to a whole number and the balance takes the rest: a total of 525 gives 263
      // paid and 262 due.
      const paidAmount = unpaid ? (partial ? money(Math.round(total / 2)) : 0) : total;
      const balance = money(total - paidAmount);
      const status = balance === 0 ? 'paid' : paidAmount > 0 ? 'partial' : 'unpaid';
      const generation = isoDate(start);
      const invoiceId = Number(
        insertInvoice.run(
          invoiceNumber(generation, customer.id),
          customer.id,
          periodLabel(generation),
          generation,
          end,
          generation,
          dueDate,
          expireDate,
          customer.price,
          discount,
          total,
          paidAmount,
          balance,
          status,
          discount > 0 ? 'Loyalty discount' : '',
          `${generation}T00:05:00.000Z`,
        ).lastInsertRowid,
      );
      insertItem.run(
        invoiceId,
        'Monthly internet service',
        `${generation} to ${end}`,
        customer.price,
        customer.price,
      );
      // The invoice is added before its payment is taken off, so dueAfter counts this month too:
      // 1000 billed and 500 paid leaves 500.
      outstanding = money(outstanding + total);
      if (paidAmount > 0) {
        // The draw gives the 1st to the 13th, so the cap matters in the current month, where it
        // keeps payments from falling after today.
        const latest = back === 0 ? today : addDays(generation, 20);
        const day = addDays(generation, rng.int(0, 12));
        const paidDay = day > latest ? latest : day;
        let paidAt = `${paidDay}T${String(rng.int(9, 20)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}:00.000Z`;
        // Today's random hour may still lie ahead, so such a payment moves to between a minute and
        // an hour before now.
        if (paidAt > nowIso) paidAt = new Date(now.getTime() - rng.int(60, 3600) * 1000).toISOString();
        const kind = rng.weighted([
          ['cash', 55],
          ['bkash', 20],
          ['nagad', 10],
          ['rocket', 5],
          ['sslcommerz', 10],
        ] as const);
        outstanding = money(outstanding - paidAmount);
        // Cash goes to the customer's collector nine times in ten, else to the admin; mobile money
        // is booked under the admin. The customer id at the end keeps references of two customers
        // apart even when their eight digits match.
        drafts.push({
          customerId: customer.id,
          invoiceId,
          amount: paidAmount,
          discount: 0,
          method: kind,
          source: kind === 'cash' ? 'collector' : kind === 'sslcommerz' ? 'gateway' : 'mfs',
          collectedBy:
            kind === 'cash'
              ? rng.chance(0.9)
                ? customer.collectorId
                : adminId
              : kind === 'sslcommerz'
                ? null
                : adminId,
          reference: kind === 'cash' ? null : `TX${rng.int(10000000, 99999999)}${customer.id}`,
          dueAfter: outstanding,
          paidAt,
        });
      }
      if (balance === 0) paidUntil = expireDate;
    }
    // Without a fully paid month the line runs 30 days from the day of joining.
    let expire = paidUntil ?? addDays(customer.createdAt.slice(0, 10), 30);
    // An expired or suspended line must end before today, so a later date is replaced by one 1 to
    // 20 days back.
    if ((customer.status === 'expired' || customer.status === 'suspended') && expire >= today)
      expire = addDays(today, -rng.int(1, 20));
    if (customer.status === 'active' && customer.index % 23 === 0) expire = today; // expiring today
    setExpire.run(expire, customer.id);
  }

  // Must come before the sort: it changes paidAt, and receipt numbers and wallet balances depend
  // on that order.
  spreadOverThisMonth(drafts, now);

  // Payments in time order, so receipt numbers rise with the date.
  drafts.sort((a, b) => (a.paidAt < b.paidAt ? -1 : a.paidAt > b.paidAt ? 1 : a.customerId - b.customerId));
  const insertPayment = db.prepare(
    `INSERT INTO payments (receipt_number, customer_id, invoice_id, amount, discount, method, reference, transaction_id,
       source, collected_by, due_after, paid_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAllocation = db.prepare(
    'INSERT INTO payment_allocations (payment_id, invoice_id, amount) VALUES (?, ?, ?)',
  );
  // Cash events per staff member. They are added in the sorted order, so each list is already in
  // time order for the wallet loop.
  const events = new Map<number, { at: string; amount: number; paymentId: number }[]>();
  drafts.forEach((draft, position) => {
    // transaction_id is set just for methods that isMobileMoney accepts, in normalised form; for
    // the rest it is null.
    const paymentId = Number(
      insertPayment.run(
        `MR-${String(position + 1).padStart(6, '0')}`,
        draft.customerId,
        draft.invoiceId,
        draft.amount,
        draft.discount,
        draft.method,
        draft.reference,
        isMobileMoney(draft.method) && draft.reference ? normalizeTransactionId(draft.reference) : null,
        draft.source,
        draft.collectedBy,
        draft.dueAfter,
        draft.paidAt,
        draft.paidAt,
      ).lastInsertRowid,
    );
    // Each payment settles one invoice, so a single allocation carries its full amount.
    insertAllocation.run(paymentId, draft.invoiceId, draft.amount);
    if (draft.source === 'collector' && draft.collectedBy !== null) {
      const list = events.get(draft.collectedBy) ?? [];
      list.push({ at: draft.paidAt, amount: draft.amount, paymentId });
      events.set(draft.collectedBy, list);
    }
  });

  // Wallets: cash collected piles up and is deposited at each month's end; this month's stays in hand.
  const insertLedger = db.prepare(
    'INSERT INTO wallet_ledger (staff_id, kind, amount, balance_after, payment_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertWallet = db.prepare(
    'INSERT INTO collector_wallets (staff_id, cash_in_hand, updated_at) VALUES (?, ?, ?)',
  );
  // The Set gives each person one wallet, even if the admin were also among the collectors. Staff
  // without cash still get a row, with 0.
  for (const staffId of new Set([...collectors, adminId])) {
    let balance = 0;
    let month = '';
    for (const event of events.get(staffId) ?? []) {
      const eventMonth = event.at.slice(0, 7);
      // A deposit is written when the next collection falls in a later month. It is dated the day
      // before that month: cash from March followed by one in May is deposited on 30 April. After
      // the last collection nothing is deposited.
      if (month && eventMonth !== month && balance > 0) {
        const depositAt = `${addDays(`${eventMonth}-01`, -1)}T18:00:00.000Z`;
        insertLedger.run(staffId, 'deposit', -balance, 0, null, 'Deposited to office', depositAt);
        balance = 0;
      }
      month = eventMonth;
      balance = money(balance + event.amount);
      // balance_after is the running total, so the last one equals the cash_in_hand stored below.
      insertLedger.run(staffId, 'collection', event.amount, balance, event.paymentId, '', event.at);
    }
    insertWallet.run(staffId, balance, nowIso);
  }

  // A week of daily traffic for lines in use.
  const insertUsage = db.prepare(
    'INSERT INTO usage_daily (customer_id, day, download_bytes, upload_bytes) VALUES (?, ?, ?, ?)',
  );
  for (const customer of customers) {
    if (customer.status !== 'active') continue;
    // Seven rows, from six days ago up to today.
    for (let back = 6; back >= 0; back -= 1) {
      // 500 to 12000 MiB in bytes; the upload is 8 to 23 percent of it.
      const down = rng.int(500, 12000) * 1024 * 1024;
      insertUsage.run(
        customer.id,
        addDays(today, -back),
        down,
        Math.round(down * (0.08 + rng.next() * 0.15)),
      );
    }
  }
}

/**
 * Moves this month's payments onto the days so far, today included (before now), so the staff
 * home's figures of the day and of the last week are not all zero whatever day the seed runs. A
 * random source of its own leaves the rest of the seed as it was.
 */
function spreadOverThisMonth(drafts: PaymentDraft[], now: Date): void {
  // The fixed seed means these draws do not depend on the seed option.
  const rng = new Prng(0x5eed);
  // A bare date sorts before any timestamp of the same day, so payments on the 1st count as this
  // month's.
  const first = isoDate(monthStart(now, 0));
  const today = isoDate(now);
  // On the 1st this is 0, and this month's payments all land on today.
  const daysSoFar = Number(today.slice(8, 10)) - 1;
  const secondsToday = Math.floor((now.getTime() - Date.parse(`${today}T00:00:00.000Z`)) / 1000);
  for (const draft of drafts) {
    if (draft.paidAt < first) continue;
    const day = addDays(first, rng.int(0, daysSoFar));
    // The limit of 120 seconds keeps the range from 60 to secondsToday - 60 valid. At 00:10 UTC
    // that is 60 to 540 seconds back, which stays within today.
    draft.paidAt =
      day === today && secondsToday > 120
        ? new Date(now.getTime() - rng.int(60, secondsToday - 60) * 1000).toISOString()
        : `${day}T${String(rng.int(9, 20)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}:00.000Z`;
    // Catches the first two minutes of a day, when the drawn hour from 9 to 20 would lie in the
    // future.
    if (draft.paidAt > now.toISOString()) draft.paidAt = new Date(now.getTime() - 60_000).toISOString();
  }
}
