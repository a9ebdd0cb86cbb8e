import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import { listOfObjects, member, readIntOrNull, readText, type JsonObject } from '../../../utils/json';

/** A task of the signed-in member; one without a readable id can be shown but not marked done. */
export interface StaffTask {
  id: number | null;
  title: string;
  /** As the server words it; only "done" is done, anything else (absent too) is pending. */
  status: string;
}

/** The answer's `data` list; entries that are no object are left out. */
export function staffTasksFromJson(answer: JsonObject): StaffTask[] {
  return listOfObjects(member(answer, 'data')).map((entry) => ({
    id: readIntOrNull(entry, 'id'),
    title: readText(entry, 'title', i18n._(msg`Task`)),
    status: readText(entry, 'status'),
  }));
}
