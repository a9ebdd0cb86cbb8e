import type { VisitOutcome } from '../visits/door_visit';

/** The day sheet's words, in one place. */
export const DAY_SHEET_TEXTS = {
  title: 'Day sheet',
  collections: 'Collections',
  cashTotal: 'Cash total',
  collectedTotal: 'Total collected',
  visits: 'Door visits',
  queued: 'Queued on this phone',
  synced: 'Synced',
  handedOver: 'Handed over',
  cashInHand: 'Cash in hand',
  none: 'None',
  share: 'Share as PDF',
  print: 'Print',
  outcomes: {
    not_home: 'Not at home',
    promised: 'Promised to pay',
    refused: 'Refused',
    line_problem: 'Line problem reported',
  } satisfies Record<VisitOutcome, string>,
} as const;

/** The day sheet panel's other words. */
export const DAY_SHEET_PANEL_TEXTS = {
  open: 'Day sheet',
  onlyThisPhone: (why: string) => `Only what is on this phone is shown: ${why}`,
  cashSince: (amount: string, since: string | null) =>
    since === null ? `Cash in hand ${amount}` : `Cash in hand ${amount} since the last hand-over (${since})`,
  printed: 'Day sheet printed',
  choosePrinterFirst: 'Choose the printer first with Print receipt on a money receipt.',
} as const;
