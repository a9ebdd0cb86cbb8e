/** The door visit's words, in one place. */
export const VISIT_TEXTS = {
  button: 'Visit',
  title: 'What happened at the door?',
  outcomes: {
    not_home: 'Not at home',
    promised: 'Promised to pay on…',
    refused: 'Refused',
    line_problem: 'Line problem reported',
  },
  promisedOn: (date: string) => `Promised to pay on ${date}`,
  promiseDateLabel: 'Promised date (yyyy-MM-dd)',
  noteLabel: 'Note (optional)',
  save: 'Save visit',
  saved: 'Visit saved — it is sent with the offline queue',
  promiseDateRequired: 'Enter the day the customer promised to pay.',
  promiseDateInvalid: 'Enter the date as yyyy-MM-dd.',
  promiseDateBeforeToday: 'The promised day cannot be before today.',
  noteTooLong: 'The note may be at most 500 characters.',
} as const;
