/** The admin's cash hand-over words, in one place. */
export const HANDOVER_TEXTS = {
  open: 'Cash hand-over',
  title: 'Receive cash from a collector',
  holds: (amount: string) => `Holds ${amount}`,
  amountLabel: 'Amount received (৳)',
  receive: 'Receive',
  amountInvalid: 'Enter the amount received, to the paisa.',
  chooseCollector: 'Choose who hands the cash over.',
  nobody: 'Nobody holds cash.',
} as const;
