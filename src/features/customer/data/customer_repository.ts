import { guard, type Result } from '../../../core/network/api_result';
import type { ApiService } from '../../../services/api_service';
import type { JsonObject } from '../../../utils/json';

/** The customer's own calls, each run inside `guard` so that screens get a `Result`. */
export class CustomerRepository {
  constructor(private readonly api: ApiService) {}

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
