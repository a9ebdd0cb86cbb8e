import { guard, type Result } from '../../../core/network/api_result';
import type { ApiService } from '../../../services/api_service';
import type { CustomerDetail } from '../domain/customer_detail';
import { CustomerListItem, type CustomerPage } from '../domain/customer_list_item';

/** The staff customer list, search and row actions; every call returns a `Result`. */
export class StaffCustomersRepository {
  constructor(private readonly api: ApiService) {}

  /** An empty status is sent as none. */
  list(dueOnly: boolean, page: number, status: string): Promise<Result<CustomerPage>> {
    return guard(async () => {
      const answer = await this.api.staffCustomers(dueOnly, page, status || undefined);
      return {
        items: answer.data.map((json) => CustomerListItem.fromJson(json)),
        page,
        lastPage: answer.lastPage,
        total: answer.total,
      };
    });
  }

  search(q: string): Promise<Result<CustomerListItem[]>> {
    return guard(async () =>
      (await this.api.searchCustomers(q)).map((json) => CustomerListItem.fromJson(json)),
    );
  }

  smsReminder(id: number): Promise<Result<void>> {
    return guard(() => this.api.staffSmsReminder(id));
  }

  toggleNetwork(id: number): Promise<Result<void>> {
    return guard(() => this.api.staffToggleNetwork(id));
  }

  detail(id: number): Promise<Result<CustomerDetail>> {
    return guard(() => this.api.staffCustomerDetail(id));
  }
}
