import { guard, type Result } from '../../../core/network/api_result';
import type { ApiService } from '../../../services/api_service';
import { readObject, readObjectList, readText, type JsonObject } from '../../../utils/json';
import { InvoiceDetail } from '../domain/invoice_detail';
import { OnuStatus } from '../domain/onu_status';
import { PackageOption } from '../domain/package_option';
import { Payables } from '../domain/payables';
import { PaymentRecord } from '../domain/payment_record';

/** The signed-in customer's own calls, each returning a `Result`. */
export class CustomerRepository {
  constructor(private readonly api: ApiService) {}

  // Bills and invoices.

  payments(): Promise<Result<PaymentRecord[]>> {
    return guard(async () => (await this.api.customerPayments()).map(PaymentRecord.fromJson));
  }

  invoiceDetail(id: number): Promise<Result<InvoiceDetail>> {
    return guard(async () => InvoiceDetail.fromJson(await this.api.customerBillDetail(id)));
  }

  // Payments.

  payables(): Promise<Result<Payables>> {
    return guard(async () => Payables.fromJson(await this.api.customerPayables()));
  }

  /** The server's answer: "payment_url", "amount", "message" and the checkout's reference. */
  payInvoice(invoiceId: number, gateway: string): Promise<Result<JsonObject>> {
    return guard(() => this.api.initiateBillPayment(invoiceId, gateway));
  }

  payPrepay(gateway: string, months: number): Promise<Result<JsonObject>> {
    return guard(() => this.api.initiatePrepayPayment(months, gateway));
  }

  /** The status the server holds for a started checkout ("completed" once it is paid). */
  checkoutStatus(reference: string): Promise<Result<string>> {
    return guard(async () => readText(await this.api.customerCheckoutStatus(reference), 'status'));
  }

  // Packages.

  packages(): Promise<Result<PackageOption[]>> {
    return guard(async () =>
      readObjectList(await this.api.customerPackages(), 'data').map(PackageOption.fromJson),
    );
  }

  /** The server's "message", or "Request sent". */
  requestPackageChange(packageId: number): Promise<Result<string>> {
    return guard(async () =>
      readText(await this.api.customerRequestPackageChange(packageId), 'message', 'Request sent'),
    );
  }

  // The ONU.

  onuStatus(): Promise<Result<OnuStatus>> {
    return guard(async () => OnuStatus.fromJson(readObject(await this.api.customerOnuStatus(), 'onu')));
  }

  /** The server's "message", or "Reboot requested". */
  rebootOnu(): Promise<Result<string>> {
    return guard(async () => readText(await this.api.customerOnuReboot(), 'message', 'Reboot requested'));
  }

  // Support tickets.

  tickets(): Promise<Result<JsonObject[]>> {
    return guard(() => this.api.customerTickets());
  }

  createTicket(description: string, subject: string): Promise<Result<string>> {
    return guard(async () => {
      await this.api.createTicket(description, subject);
      return 'Ticket submitted successfully';
    });
  }
}
