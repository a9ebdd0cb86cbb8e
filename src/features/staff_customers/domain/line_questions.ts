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
    title: 'Suspend line?',
    message: `Suspend ${who}? The internet stops until the line is reconnected.`,
    confirmLabel: 'Suspend',
  };
}

export function reconnectQuestion(who: string): ActionQuestion {
  return {
    title: 'Reconnect line?',
    message: `Reconnect ${who}? The internet comes back on the line at once.`,
    confirmLabel: 'Reconnect',
  };
}

export function lineOffQuestion(who: string): ActionQuestion {
  return {
    title: 'Switch the line off?',
    message: `${who} loses the internet connection until the line is switched on again.`,
    confirmLabel: 'Switch off',
  };
}

export function extendQuestion(who: string): ActionQuestion {
  return {
    title: 'Extend service?',
    message: `Extend the service of ${who} by 30 days?`,
    confirmLabel: 'Extend',
  };
}
