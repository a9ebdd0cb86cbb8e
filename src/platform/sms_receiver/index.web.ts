import type { SmsReceiver } from './types';

/** A browser cannot read SMS: unavailable, and the permission is always refused. */
export const smsReceiver: SmsReceiver = {
  available: false,
  requestPermission: async () => false,
  subscribe: () => () => undefined,
};
