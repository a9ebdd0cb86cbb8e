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
  constructor(private readonly transport: ApiTransport) {}

  onlineClients(): Promise<Result<OnlineClientsPage>> {
    return guard(async () => onlineClientsPageFromJson(await this.transport.get('/staff/monitoring/online')));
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
