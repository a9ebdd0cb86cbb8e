/*
 * Supplies random version 4 UUIDs through expo-crypto.
 */
import { randomUUID } from 'expo-crypto';

import type { UuidSource } from './types';

export const uuid: UuidSource = {
  randomUuidV4: () => randomUUID(),
};
