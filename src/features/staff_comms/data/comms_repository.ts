import { guard, type Result } from '../../../core/network/api_result';
import type { ApiService } from '../../../services/api_service';
import { readText } from '../../../utils/json';

/** Bulk due reminders and notice broadcasts; the server sends, the app only asks. */
export class CommsRepository {
  constructor(private readonly api: ApiService) {}

  /** Without a message the server's own template goes out. */
  sendBulkDue(message?: string): Promise<Result<string>> {
    return guard(async () => readText(await this.api.staffSmsBulkDue(message), 'message', 'Due reminders sent'));
  }

  broadcastNotice(message: string): Promise<Result<string>> {
    return guard(async () =>
      readText(await this.api.staffBroadcastNotice(message), 'message', 'Notice broadcast'),
    );
  }
}
