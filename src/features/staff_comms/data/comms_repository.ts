import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { guard, Ok, type Result } from '../../../core/network/api_result';
import type { ApiTransport } from '../../../services/api_service';
import { readInt, readText, type JsonObject } from '../../../utils/json';

/** Bulk due reminders and notice broadcasts; the server sends, the app only asks. */
export class CommsRepository {
  constructor(private readonly transport: ApiTransport) {}

  /**
   * How many customers a due reminder run would reach now (asked before the run is confirmed); null
   * from a platform that cannot count them (no such route), which still takes the run.
   */
  dueReminderAudience(): Promise<Result<number | null>> {
    return countOrNone(() => this.transport.get('/staff/sms/bulk-due'));
  }

  /** Without a message the server's own template goes out (an empty body). */
  sendBulkDue(message?: string): Promise<Result<string>> {
    return guard(async () =>
      readText(
        await this.transport.post('/staff/sms/bulk-due', message === undefined ? {} : { message }),
        'message',
        i18n._(msg`Due reminders sent`),
      ),
    );
  }

  /**
   * How many subscribers a notice would reach by SMS (asked before the broadcast is confirmed); null
   * from a server that cannot tell (it has no such route), which still takes the notice.
   */
  noticeAudience(): Promise<Result<number | null>> {
    return countOrNone(() => this.transport.get('/staff/notices/broadcast?target=active'));
  }

  broadcastNotice(message: string): Promise<Result<string>> {
    return guard(async () =>
      readText(
        await this.transport.post('/staff/notices/broadcast', { message, target: 'active' }),
        'message',
        i18n._(msg`Notice broadcast`),
      ),
    );
  }
}

/** A platform without the count answers "Not Found" or "Method Not Allowed" (only the send exists). */
const NO_SUCH_ROUTE = new Set([404, 405]);

/** The "customers" count of an answer, or null when the platform has no route that counts. */
async function countOrNone(ask: () => Promise<JsonObject>): Promise<Result<number | null>> {
  const counted = await guard(async () => readInt(await ask(), 'customers'));
  if (!counted.ok && NO_SUCH_ROUTE.has(counted.failure.statusCode ?? 0)) return new Ok(null);
  return counted;
}
