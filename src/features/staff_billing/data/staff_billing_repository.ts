import { guard, type Result } from '../../../core/network/api_result';
import { pathId, type ApiTransport } from '../../../services/api_service';
import { member, readObjectOrNull, type JsonObject } from '../../../utils/json';
import { customerDetailJson, searchCustomers, sendSmsReminder } from '../../staff_customers';
import { nextAfterOf } from '../../../utils/page_positions';
import {
  billingSummaryFromJson,
  collectionRecordFromJson,
  collectionSummaryFromJson,
  dueClientFromJson,
  invoiceRowFromJson,
  rowsOf,
  type BillingBundle,
  type CollectionChoices,
  type InvoiceRow,
} from '../domain/billing_records';
import { transactionBookingFromJson, type TransactionBooking } from '../domain/collection_request';
import { collectorWalletFromJson, type CollectorWallet } from '../domain/collection_desk';

export type { CollectionChoices } from '../domain/billing_records';

/** The lines ending within 7 days, a page at a time (the server's page, soonest first). */
const EXPIRING_PATH = '/staff/reports/expiring?days=7';

/** The three reports: the lines ending within 7 days, the customers who owe, this month's collections. */
export interface ReportsData {
  expiring: JsonObject[];
  /** Where the expiring list's next page starts; null when it has no more. */
  expiringNext: string | null;
  due: JsonObject[];
  report: JsonObject | null;
}

/** The billing hub's data: one bundle load of four requests, and the actions on a due client. */
export class StaffBillingRepository {
  constructor(private readonly api: ApiTransport) {}

  /** Summary, due list, invoices of the status, collections: one after the other; the first failure fails all. */
  loadAll(status: string): Promise<Result<BillingBundle>> {
    return guard(async () => {
      const summary = billingSummaryFromJson(await this.api.get('/staff/billing/summary'));
      const dueClients = rowsOf(await this.api.get('/staff/billing/due?page=1')).map(dueClientFromJson);
      const invoices = rowsOf(await this.api.get(invoicesPath(status))).map(invoiceRowFromJson);
      const collectionsAnswer = await this.api.get('/staff/billing/collections?page=1');
      const rows = rowsOf(collectionsAnswer);
      return {
        summary,
        dueClients,
        invoices,
        collections: rows.map(collectionRecordFromJson),
        collectionSummary: collectionSummaryFromJson(collectionsAnswer, rows.length),
      };
    });
  }

  invoices(status: string): Promise<Result<InvoiceRow[]>> {
    return guard(async () => rowsOf(await this.api.get(invoicesPath(status))).map(invoiceRowFromJson));
  }

  /** The expiring lines (7 days), the due list and the collections report, one after the other. */
  reports(): Promise<Result<ReportsData>> {
    return guard(async () => {
      const first = await this.api.get(EXPIRING_PATH);
      const expiring = this.api.listFrom(member(first, 'data'));
      const due = rowsOf(await this.api.get('/staff/billing/due?page=1')).map((entry) => ({ ...entry }));
      const report = readObjectOrNull(await this.api.get('/staff/reports/collections'), 'report');
      return { expiring, expiringNext: nextAfterOf(member(first, 'next_after')), due, report };
    });
  }

  /** The expiring lines of the page that starts at `after` (the page before's next_after). */
  expiringAfter(after: string): Promise<Result<{ rows: JsonObject[]; next: string | null }>> {
    return guard(async () => {
      const answer = await this.api.get(`${EXPIRING_PATH}&after=${encodeURIComponent(after)}`);
      return { rows: this.api.listFrom(member(answer, 'data')), next: nextAfterOf(member(answer, 'next_after')) };
    });
  }

  /** The collector's wallet: the answer's `data` object, or the whole answer when it has none. */
  wallet(): Promise<Result<CollectorWallet>> {
    return guard(async () => collectorWalletFromJson(await this.api.get('/collector/wallet')));
  }

  /** A copy of the receipt answer's `data` object, or of the whole answer when it has none. */
  receipt(paymentId: number): Promise<Result<JsonObject>> {
    return guard(async () => {
      const answer = await this.api.get(`/staff/payments/${pathId(paymentId)}/receipt`);
      return { ...(readObjectOrNull(answer, 'data') ?? answer) };
    });
  }

  /** The payment methods (`data`; an entry that is no object fails), then the options (a copy of `data`, else empty). */
  collectionChoices(): Promise<Result<CollectionChoices>> {
    return guard(async () => {
      const methods = this.api.listFrom(member(await this.api.get('/staff/payment-methods'), 'data'));
      const answer = await this.api.get('/staff/billing/collection-options');
      return { methods, options: { ...(readObjectOrNull(answer, 'data') ?? {}) } };
    });
  }

  /** Whether a mobile-money TrxID (normalised) is already booked, and as which receipt. */
  transactionBooking(transactionId: string): Promise<Result<TransactionBooking>> {
    return guard(async () =>
      transactionBookingFromJson(
        await this.api.get(`/collector/transactions/${encodeURIComponent(transactionId)}`),
        transactionId,
      ),
    );
  }

  smsReminder(id: number): Promise<Result<void>> {
    return guard(() => sendSmsReminder(this.api, id));
  }

  /** Names the state wanted, so a repeat after a lost answer leaves the line as asked. */
  setNetwork(id: number, on: boolean): Promise<Result<void>> {
    return guard(async () => {
      await this.api.post(`/staff/customers/${pathId(id)}/toggle-network`, { network_on: on });
    });
  }

  /** Under the attempt's key: the server extends once per key, so a retry moves the date once. */
  extendService(id: number, idempotencyKey: string): Promise<Result<void>> {
    return guard(async () => {
      await this.api.post(`/staff/customers/${pathId(id)}/extend-service`, {
        days: 30,
        idempotency_key: idempotencyKey,
      });
    });
  }

  /** The customer search of the collection desk (2 characters or more). */
  searchCustomers(text: string): Promise<Result<JsonObject[]>> {
    return guard(() => searchCustomers(this.api, text));
  }

  customerDetail(id: number): Promise<Result<JsonObject>> {
    return guard(() => customerDetailJson(this.api, id));
  }
}

function invoicesPath(status: string): string {
  return `/staff/billing/invoices?status=${encodeURIComponent(status)}&page=1`;
}
