/** The printed receipt's words, in one place (the day sheet's are the screen's). */
export const PRINT_TEXTS = {
  receiptTitle: 'MONEY RECEIPT',
  duplicate: 'DUPLICATE',
  offline: 'Offline receipt — pending confirmation',
  offlineCode: 'Code',
  thanks: 'Thank you for your payment',
} as const;
