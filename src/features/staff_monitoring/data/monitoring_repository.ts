import { guard, type Result } from '../../../core/network/api_result';
import type { ApiTransport } from '../../../services/api_service';
import { PagePositions, positionQuery } from '../../../utils/page_positions';
import {
  monitoringLiveFromJson,
  nocPageFromJson,
  onlineClientsPageFromJson,
  type MonitoringLive,
  type NocPage,
  type OnlineClientsPage,
} from '../domain/monitoring';

/** Who is online, the whole network's rate per second, and the NOC figures. */
export class MonitoringRepository {
  private readonly onlineStarts = new PagePositions();
  private readonly onuStarts = new PagePositions();

  constructor(private readonly transport: ApiTransport) {}

  /**
   * One page of who is online. The server pages by position: page 1 starts the list afresh, and a
   * later page starts where the page before it ended.
   */
  onlineClients(page: number): Promise<Result<OnlineClientsPage>> {
    const query = positionQuery(page, this.onlineStarts.startOf(page));
    return guard(async () => {
      const read = onlineClientsPageFromJson(await this.transport.get(`/staff/monitoring/online?${query}`), page);
      this.onlineStarts.ended(read.page, read.nextAfter);
      return read;
    });
  }

  /** The reading, or null when the request or the reading fails. */
  async live(): Promise<MonitoringLive | null> {
    const reading = await guard(async () => monitoringLiveFromJson(await this.transport.get('/staff/monitoring/live')));
    return reading.ok ? reading.value : null;
  }

  /**
   * The NOC figures with one page of the ONUs. Page 1 reads the figures afresh; a later page goes
   * on from where the page before it ended (the figures come with it too).
   */
  noc(page = 1): Promise<Result<NocPage>> {
    const query = positionQuery(page, this.onuStarts.startOf(page));
    return guard(async () => {
      const read = nocPageFromJson(await this.transport.get(`/staff/noc/dashboard?${query}`), page);
      this.onuStarts.ended(read.page, read.nextAfter);
      return read;
    });
  }
}
