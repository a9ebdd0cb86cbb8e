import { readObject, readText, type JsonObject } from '../../../utils/json';

/** The modes the staff home treats specially; any other stored text is kept as it is. */
export type StaffMode = 'admin' | 'collector' | 'noc';

/**
 * The mode a staff sign-in works in, from the answer's user: a collector's home is the
 * collector's, a NOC member's the NOC's, everyone else's the admin home. The server still decides
 * what each may do.
 */
export function staffModeOfSignIn(response: JsonObject): StaffMode {
  const userType = readText(readObject(response, 'user'), 'user_type').trim().toLowerCase();
  if (userType === 'collector') return 'collector';
  if (userType === 'noc') return 'noc';
  return 'admin';
}
