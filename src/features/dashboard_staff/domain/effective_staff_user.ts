import { onResetForTests } from '../../../core/singletons';
import type { JsonObject } from '../../../utils/json';

// The staff home's effective user (the dashboard's user, else the sign-in answer's), kept here for
// the pages it opens, such as the profile: a route's parameters end up in the web export's address.
let current: JsonObject | null = null;
onResetForTests(() => {
  current = null;
});

export function setEffectiveStaffUser(user: JsonObject | null): void {
  current = user;
}

/** The user the staff home shows, or null when none is known (or after sign-out). */
export function effectiveStaffUser(): JsonObject | null {
  return current;
}
