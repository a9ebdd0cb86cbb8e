import { guard, type Result } from '../../../core/network/api_result';
import type { ApiService } from '../../../services/api_service';
import {
  monitoringLiveFromJson,
  onlineClientsPageFromJson,
  type MonitoringLive,
  type OnlineClientsPage,
} from '../domain/monitoring';

/** Who is online and the whole network's rate per second. */
export class MonitoringRepository {
  constructor(private readonly api: ApiService) {}

  onlineClients(): Promise<Result<OnlineClientsPage>> {
    return guard(async () => onlineClientsPageFromJson(await this.api.staffOnlineClients()));
  }

  /** The reading, or null when the request or the reading fails. */
  async live(): Promise<MonitoringLive | null> {
    try {
      return monitoringLiveFromJson(await this.api.staffMonitoringLive());
    } catch {
      return null;
    }
  }
}
