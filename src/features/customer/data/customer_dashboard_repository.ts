import { guard, type Result } from '../../../core/network/api_result';
import type { ApiTransport } from '../../../services/api_service';
import { readObjectOrNull } from '../../../utils/json';
import { CustomerDashboard, TrafficSnapshot } from '../domain/customer_dashboard';

/** The customer's dashboard and its live traffic. */
export class CustomerDashboardRepository {
  constructor(private readonly transport: ApiTransport) {}

  /**
   * The dashboard with the freshest traffic: the live reading when it can be had, else the
   * dashboard's own. Only a failed dashboard call is a failure.
   */
  load(): Promise<Result<CustomerDashboard>> {
    return guard(async () => {
      const dashboard = CustomerDashboard.fromJson(await this.transport.get('/customer/dashboard'));
      const live = await this.liveTraffic();
      return live ? CustomerDashboard.withTraffic(dashboard, live) : dashboard;
    });
  }

  /** The live reading; null when the call fails in any way or carries no "usage" object. */
  async liveTraffic(): Promise<TrafficSnapshot | null> {
    try {
      const usage = readObjectOrNull(await this.transport.get('/customer/usage/live'), 'usage');
      return usage ? TrafficSnapshot.fromLive(usage) : null;
    } catch {
      return null;
    }
  }
}
