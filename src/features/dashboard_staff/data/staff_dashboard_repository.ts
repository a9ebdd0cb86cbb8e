import { guard, type Result } from '../../../core/network/api_result';
import type { ApiTransport } from '../../../services/api_service';
import { StaffDashboard } from '../domain/staff_dashboard';

/** The staff home's endpoints: the dashboard and the signed-in member's password. */
export class StaffDashboardRepository {
  constructor(private readonly transport: Pick<ApiTransport, 'get' | 'post'>) {}

  /** The dashboard, or the failure of the request or of reading its answer. */
  load(): Promise<Result<StaffDashboard>> {
    return guard(async () => StaffDashboard.fromJson(await this.transport.get('/staff/dashboard')));
  }

  /** The new password goes twice, as "password" and as "password_confirmation". */
  updatePassword(current: string, password: string): Promise<Result<void>> {
    return guard(async () => {
      await this.transport.post('/staff/profile/password', {
        current_password: current,
        password,
        password_confirmation: password,
      });
    });
  }
}
