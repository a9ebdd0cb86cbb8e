/*
 * Maps read names to functions that take a database connection and one input object and build an
 * answer. A route passes a name and an input to `ctx.reads.run`, as the online list does with
 * 'onlineList', and sends the result as JSON. Some entries are the page's own function; others are
 * thin wrappers that fit the input to what that function takes.
 */
import type { StaffUser } from '../auth/access';
import type { Db } from '../db/connection';
import { collectionsReport, expiringReport, type ExpiringInput } from './billing/report_reads';
import { summaryJson } from './billing/hub_presenters';
import { dueBookPage, type DueBookInput } from './billing/due_book_routes';
import {
  collectionListAnswer,
  dueListAnswer,
  invoiceListAnswer,
  summaryFigures,
  type CollectionListInput,
  type InvoiceListInput,
} from './billing/hub_queries';
import type { DueListQuery } from './billing/hub_input';
import type { PageRequest } from '../http/pagination';
import { staffDashboard } from './staff_customers/dashboard';
import { customerListPage, customerSearchHits } from './staff_customers/customer_list_routes';
import { walletAnswer } from './billing/collection_routes';
import { monitoringLive, onlineList } from './staff_customers/monitoring_routes';
import { nocDashboard, type NocInput } from './staff_customers/noc_dashboard';

// The staff pages' heavy reads, run on the read pool's workers (each on its read-only connection).
// An input crosses threads: plain data only, the instant as ISO text.

interface At {
  /** The request's instant, ISO: the server's clock is read on the serving thread. */
  now: string;
}

/**
 * The keys are the strings routes pass to `ctx.reads.run`, so renaming one means changing its
 * callers too.
 */
export const reads = {
  // `staffDashboard` takes the staff member and a Date as separate arguments, so the input is
  // unpacked here.
  staffDashboard: (db: Db, input: At & { staff: StaffUser }) =>
    staffDashboard(db, input.staff, new Date(input.now)),
  // `generated_at` repeats the instant the figures were computed for, not the time the read
  // finished.
  billingSummary: (db: Db, input: At) => ({
    billing: summaryJson(summaryFigures(db, new Date(input.now))),
    generated_at: input.now,
  }),
  monitoringLive,
  onlineList,
  nocDashboard: (db: Db, input: NocInput) => nocDashboard(db, input),
  collectionList: (db: Db, input: CollectionListInput) => collectionListAnswer(db, input),
  dueList: (db: Db, input: At & { query: DueListQuery; paging: PageRequest }) => dueListAnswer(db, input),
  invoiceList: (db: Db, input: InvoiceListInput) => invoiceListAnswer(db, input),
  dueBook: (db: Db, input: DueBookInput) => dueBookPage(db, input),
  // The ISO text becomes a Date only here, after the input has crossed threads.
  collectionsReport: (db: Db, input: At) => collectionsReport(db, new Date(input.now)),
  expiringReport: (db: Db, input: ExpiringInput) => expiringReport(db, input),
  customerList: customerListPage,
  customerSearch: customerSearchHits,
  wallet: walletAnswer,
};

/**
 * Derived from the table, so an added or changed entry alters this type with no second list to
 * maintain.
 */
export type StaffReads = typeof reads;
