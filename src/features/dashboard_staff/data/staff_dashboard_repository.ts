import { guard, type Result } from '../../../core/network/api_result';
import type { JsonObject } from '../../../utils/json';
import { StaffDashboard } from '../domain/staff_dashboard';

/** The one endpoint the repository needs of the REST client. */
export interface StaffDashboardApi {
  staffDashboard(): Promise<JsonObject>;
}

export class StaffDashboardRepository {
  constructor(private readonly api: StaffDashboardApi) {}

  /** The dashboard, or the failure of the request or of reading its answer. */
  load(): Promise<Result<StaffDashboard>> {
    return guard(async () => StaffDashboard.fromJson(await this.api.staffDashboard()));
  }
}
