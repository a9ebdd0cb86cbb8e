/*
 * Reads the staff task list and marks one task done over the injected transport. Each call runs
 * inside `guard`, so callers receive a `Result`, and the list answer passes through
 * `staffTasksFromJson` before it is handed on.
 */
import { guard, type Result } from '../../../core/network/api_result';
import { pathId, type ApiTransport } from '../../../services/api_service';
import { staffTasksFromJson, type StaffTask } from '../domain/staff_task';

/** The staff member's tasks and marking one done. */
export class TasksRepository {
  constructor(private readonly transport: Pick<ApiTransport, 'get' | 'patch'>) {}

  staffTasks(): Promise<Result<StaffTask[]>> {
    return guard(async () => staffTasksFromJson(await this.transport.get('/staff/tasks')));
  }

  completeTask(taskId: number): Promise<Result<void>> {
    return guard(async () => {
      await this.transport.patch(`/staff/tasks/${pathId(taskId)}`, { status: 'done' });
    });
  }
}
