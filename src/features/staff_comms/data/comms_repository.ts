import { guard, Ok, type Result } from '../../../core/network/api_result';
import type { ApiTransport } from '../../../services/api_service';
import { readInt, readText } from '../../../utils/json';

/** Bulk due reminders and notice broadcasts; the server sends, the app only asks. */
export class CommsRepository {
  constructor(private readonly transport: ApiTransport) {}

  /** How many customers a due reminder run would reach now (asked before the run is confirmed). */
  dueReminderAudience(): Promise<Result<number>> {
    return guard(async () => readInt(await this.transport.get('/staff/sms/bulk-due'), 'customers'));
  }

  /** Without a message the server's own template goes out (an empty body). */
  sendBulkDue(message?: string): Promise<Result<string>> {
    return guard(async () =>
      readText(
        await this.transport.post('/staff/sms/bulk-due', message === undefined ? {} : { message }),
        'message',
        'Due reminders sent',
      ),
    );
  }

  /**
   * How many subscribers a notice would reach by SMS (asked before the broadcast is confirmed); null
   * from a server that cannot tell (it has no such route), which still takes the notice.
   */
  async noticeAudience(): Promise<Result<number | null>> {
    const counted = await guard(async () =>
      readInt(await this.transport.get('/staff/notices/broadcast?target=active'), 'customers'),
    );
    if (!counted.ok && counted.failure.statusCode === 404) return new Ok(null);
    return counted;
  }

  broadcastNotice(message: string): Promise<Result<string>> {
    return guard(async () =>
      readText(
        await this.transport.post('/staff/notices/broadcast', { message, target: 'active' }),
        'message',
        'Notice broadcast',
      ),
    );
  }
}
