import { guard, type Result } from '../../../core/network/api_result';
import type { ApiService } from '../../../services/api_service';
import type { JsonObject } from '../../../utils/json';
import {
  billingSummaryFromJson,
  collectionRecordFromJson,
  collectionSummaryFromJson,
  dueClientFromJson,
  invoiceRowFromJson,
  rowsOf,
  type BillingBundle,
  type InvoiceRow,
} from '../domain/billing_records';

/** The billing hub's data: one bundle load of four requests, and the actions on a due client. */
export class StaffBillingRepository {
  constructor(private readonly api: ApiService) {}

  /** Summary, due list, invoices of the status, collections: one after the other; the first failure fails all. */
  loadAll(status: string): Promise<Result<BillingBundle>> {
    return guard(async () => {
      const summary = billingSummaryFromJson(await this.api.staffBillingSummary());
      const dueClients = rowsOf(await this.api.staffBillingDue()).map(dueClientFromJson);
      const invoices = rowsOf(await this.api.staffBillingInvoices(status)).map(invoiceRowFromJson);
      const collectionsAnswer = await this.api.staffBillingCollections();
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
    return guard(async () => rowsOf(await this.api.staffBillingInvoices(status)).map(invoiceRowFromJson));
  }

  smsReminder(id: number): Promise<Result<void>> {
    return guard(() => this.api.staffSmsReminder(id));
  }

  toggleNetwork(id: number): Promise<Result<void>> {
    return guard(() => this.api.staffToggleNetwork(id));
  }

  extendService(id: number): Promise<Result<void>> {
    return guard(() => this.api.staffExtendService(id));
  }

  customerDetail(id: number): Promise<Result<JsonObject>> {
    return guard(() => this.api.staffCustomerDetail(id));
  }
}
