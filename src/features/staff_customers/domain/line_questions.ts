import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';

// What is asked before a staff action that changes a customer's service, naming the customer.

export interface ActionQuestion {
  title: string;
  message: string;
  /** The confirm button names the action. */
  confirmLabel: string;
}

/** "Rina Das (C-1042)", or the name alone when there is no code. */
export function customerWho(name: string, code: string): string {
  return code.trim() === '' ? name : `${name} (${code})`;
}

export function suspendQuestion(who: string): ActionQuestion {
  return {
    title: i18n._(msg`Suspend line?`),
    message: i18n._(msg`Suspend ${who}? The internet stops until the line is reconnected.`),
    confirmLabel: i18n._(msg`Suspend`),
  };
}

export function reconnectQuestion(who: string): ActionQuestion {
  return {
    title: i18n._(msg`Reconnect line?`),
    message: i18n._(msg`Reconnect ${who}? The internet comes back on the line at once.`),
    confirmLabel: i18n._(msg`Reconnect`),
  };
}

export function lineOffQuestion(who: string): ActionQuestion {
  return {
    title: i18n._(msg`Switch the line off?`),
    message: i18n._(msg`${who} loses the internet connection until the line is switched on again.`),
    confirmLabel: i18n._(msg`Switch off`),
  };
}

export function extendQuestion(who: string): ActionQuestion {
  return {
    title: i18n._(msg`Extend service?`),
    message: i18n._(msg`Extend the service of ${who} by 30 days?`),
    confirmLabel: i18n._(msg`Extend`),
  };
}
