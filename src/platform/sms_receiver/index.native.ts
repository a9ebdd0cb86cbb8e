/*
 * Passes incoming SMS from the native module to one handler at a time and asks Android for the
 * permission to receive them. The active listener lives in module state, so a new subscription
 * first takes the previous one down. Without the native module, permission is refused and
 * subscribing does nothing.
 */
import { requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid } from 'react-native';

import type { IncomingSms, SmsReceiver } from './types';

interface Subscription {
  remove(): void;
}

/** The local native module (modules/sms-receiver); absent in a build made without it. */
interface SmsReceiverModule {
  startListening(): void;
  stopListening(): void;
  addListener(event: 'onSms', listener: (event: { body?: unknown; sender?: unknown }) => void): Subscription;
}

const native = requireOptionalNativeModule<SmsReceiverModule>('SmsReceiver');

let current: { subscription: Subscription; handler: (sms: IncomingSms) => void } | null = null;

function stop(): void {
  current?.subscription.remove();
  current = null;
  native?.stopListening();
}

export const smsReceiver: SmsReceiver = {
  available: native !== null,

  async requestPermission() {
    if (!native) return false;
    try {
      const permission = PermissionsAndroid.PERMISSIONS.RECEIVE_SMS;
      if (await PermissionsAndroid.check(permission)) return true;
      return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },

  subscribe(handler) {
    if (!native) return () => undefined;
    stop();
    const subscription = native.addListener('onSms', (event) =>
      handler({
        body: typeof event.body === 'string' ? event.body : '',
        sender: typeof event.sender === 'string' && event.sender !== '' ? event.sender : null,
      }),
    );
    // A fresh object identifies this subscription. If A subscribes and then B, `current` holds B's
    // object, so calling A's returned function later finds a mismatch and leaves B listening.
    const mine = { subscription, handler };
    current = mine;
    native.startListening();
    return () => {
      if (current === mine) stop();
    };
  },
};
