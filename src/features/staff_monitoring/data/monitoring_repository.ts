import { guard, type Result } from '../../../core/network/api_result';
import type { ApiTransport } from '../../../services/api_service';
import type { JsonObject } from '../../../utils/json';
import {
  monitoringLiveFromJson,
  onlineClientsPageFromJson,
  type MonitoringLive,
  type OnlineClientsPage,
} from '../domain/monitoring';

/** Who is online, the whole network's rate per second, and the NOC figures. */
export class MonitoringRepository {
  /** Where each page after the first starts, as the page before it said. */
  private readonly pageStarts = new Map<number, string>();

  constructor(private readonly transport: ApiTransport) {}

  /**
   * One page of who is online. The server pages by position: page 1 starts the list afresh, and a
   * later page starts where the page before it ended.
   */
  onlineClients(page: number): Promise<Result<OnlineClientsPage>> {
    if (page <= 1) this.pageStarts.clear();
    const after = page > 1 ? this.pageStarts.get(page) : undefined;
    const query = [`page=${Math.max(1, Math.trunc(page))}`];
    if (after !== undefined) query.push(`after=${encodeURIComponent(after)}`);
    return guard(async () => {
      const read = onlineClientsPageFromJson(
        await this.transport.get(`/staff/monitoring/online?${query.join('&')}`),
        page,
      );
      if (read.nextAfter !== null) this.pageStarts.set(read.page + 1, read.nextAfter);
      return read;
    });
  }

  /** The reading, or null when the request or the reading fails. */
  async live(): Promise<MonitoringLive | null> {
    const reading = await guard(async () => monitoringLiveFromJson(await this.transport.get('/staff/monitoring/live')));
    return reading.ok ? reading.value : null;
  }

  /** The NOC object as the server sent it. */
  noc(): Promise<Result<JsonObject>> {
    return guard(() => this.transport.get('/staff/noc/dashboard'));
  }
}
