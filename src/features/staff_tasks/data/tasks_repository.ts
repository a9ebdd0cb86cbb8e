import { guard, type Result } from '../../../core/network/api_result';
import { pathId, type ApiTransport } from '../../../services/api_service';
import { listOfObjects, member, type JsonObject } from '../../../utils/json';

/** The staff member's tasks and marking one done. */
export class TasksRepository {
  constructor(private readonly transport: Pick<ApiTransport, 'get' | 'patch'>) {}

  /** The "data" list of tasks as copies; anything that is no list, or no object in it, is left out. */
  staffTasks(): Promise<Result<JsonObject[]>> {
    return guard(async () =>
      listOfObjects(member(await this.transport.get('/staff/tasks'), 'data')).map((item) => ({ ...item })),
    );
  }

  completeTask(taskId: number): Promise<Result<void>> {
    return guard(async () => {
      await this.transport.patch(`/staff/tasks/${pathId(taskId)}`, { status: 'done' });
    });
  }
}
