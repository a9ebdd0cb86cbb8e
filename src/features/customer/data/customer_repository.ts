import { msg } from '@lingui/core/macro';

import { RemoteConfig } from '../../../config/remote_config';
import { guard, type Result } from '../../../core/network/api_result';
import type { ApiTransport } from '../../../services/api_service';
import { listOfObjects, member, readObject, readObjectList, readText, type JsonObject } from '../../../utils/json';
import { i18n } from '../../../i18n/i18n';
import { AssistantAnswer } from '../domain/assistant_answer';
import { CheckoutStart } from '../domain/checkout_start';
import { InvoiceDetail } from '../domain/invoice_detail';
import { LiveUsage } from '../domain/live_usage';
import { OnuStatus } from '../domain/onu_status';
import { PackageOption } from '../domain/package_option';
import { Payables } from '../domain/payables';
import { PaymentRecord } from '../domain/payment_record';

/** A record id as a path segment. */
function pathId(id: number): string {
  return String(Math.trunc(id));
}

/** The signed-in customer's own calls, each returning a `Result`. */
export class CustomerRepository {
  constructor(private readonly transport: ApiTransport) {}

  // Bills and invoices.

  /** The first page of the payment history; an entry that is no object fails the read. */
  payments(): Promise<Result<PaymentRecord[]>> {
    return guard(async () => {
      const answer = await this.transport.get('/customer/payments?page=1');
      return this.transport.listFrom(member(answer, 'data')).map(PaymentRecord.fromJson);
    });
  }

  invoiceDetail(id: number): Promise<Result<InvoiceDetail>> {
    return guard(async () => InvoiceDetail.fromJson(await this.transport.get(`/customer/bills/${pathId(id)}`)));
  }

  // Payments.

  payables(): Promise<Result<Payables>> {
    return guard(async () => Payables.fromJson(await this.transport.get('/customer/bills/payables')));
  }

  /** Asks the server for a gateway checkout of one invoice. */
  payInvoice(invoiceId: number, gateway: string): Promise<Result<CheckoutStart>> {
    return guard(async () =>
      CheckoutStart.fromJson(await this.transport.post(`/customer/bills/${pathId(invoiceId)}/pay`, { gateway })),
    );
  }

  /** Asks the server for a gateway checkout of `months` months in advance. */
  payPrepay(gateway: string, months: number): Promise<Result<CheckoutStart>> {
    return guard(async () =>
      CheckoutStart.fromJson(
        await this.transport.post('/customer/bills/prepay', { months: Math.trunc(months), gateway }),
      ),
    );
  }

  /** The status the server holds for a started checkout ("completed" once it is paid). */
  checkoutStatus(reference: string): Promise<Result<string>> {
    return guard(async () =>
      readText(await this.transport.get(`/customer/checkouts/${encodeURIComponent(reference)}`), 'status'),
    );
  }

  // Packages.

  packages(): Promise<Result<PackageOption[]>> {
    return guard(async () =>
      readObjectList(await this.transport.get('/customer/packages'), 'data').map(PackageOption.fromJson),
    );
  }

  /** The server's "message", or "Request sent". */
  requestPackageChange(packageId: number): Promise<Result<string>> {
    return guard(async () => {
      const answer = await this.transport.post('/customer/packages/change', { package_id: Math.trunc(packageId) });
      return readText(answer, 'message', i18n._(msg`Request sent`));
    });
  }

  // The line and the ONU.

  liveUsage(): Promise<Result<LiveUsage>> {
    return guard(async () => LiveUsage.fromAnswer(await this.transport.get('/customer/usage/live')));
  }

  onuStatus(): Promise<Result<OnuStatus>> {
    return guard(async () => OnuStatus.fromJson(readObject(await this.transport.get('/customer/onu/status'), 'onu')));
  }

  /** The server's "message", or "Reboot requested". */
  rebootOnu(): Promise<Result<string>> {
    return guard(async () =>
      readText(await this.transport.post('/customer/onu/reboot', {}), 'message', i18n._(msg`Reboot requested`)),
    );
  }

  // The assistant and the password.

  askAssistant(question: string): Promise<Result<AssistantAnswer>> {
    return guard(async () => AssistantAnswer.fromJson(await this.transport.post('/customer/ai/ask', { question })));
  }

  /** The new password goes twice, as "password" and as "password_confirmation"; nothing is trimmed. */
  changePassword(current: string, password: string): Promise<Result<void>> {
    return guard(async () => {
      await this.transport.post('/customer/profile/password', {
        current_password: current,
        password,
        password_confirmation: password,
      });
    });
  }

  // Support tickets.

  /** The "data" list as copies; anything else is an empty list, and entries that are not objects are skipped. */
  tickets(): Promise<Result<JsonObject[]>> {
    return guard(async () =>
      listOfObjects(member(await this.transport.get('/customer/tickets'), 'data')).map((ticket) => ({ ...ticket })),
    );
  }

  /** Department and priority are the configured defaults at the moment of sending. */
  createTicket(description: string, subject: string): Promise<Result<string>> {
    return guard(async () => {
      await this.transport.post('/customer/tickets', {
        subject,
        description,
        department: RemoteConfig.ticketDepartmentDefault,
        priority: RemoteConfig.ticketPriorityDefault,
      });
      return i18n._(msg`Ticket submitted successfully`);
    });
  }
}
