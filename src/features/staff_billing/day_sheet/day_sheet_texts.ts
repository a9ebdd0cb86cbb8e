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
