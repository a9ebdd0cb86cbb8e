/** The round's words on the desk, in one place. */
export const ROUND_TEXTS = {
  title: 'Today’s round',
  dueOnly: 'Due only',
  notVisitedToday: 'Not visited today',
  allZones: 'All zones',
  noZone: 'No zone',
  promisedToday: 'Promised for today',
  collect: 'Collect',
  visit: 'Visit',
  visitedToday: 'Visited today',
  empty: 'Nobody left in this round.',
  zoneChip: (zone: string, count: number) => `${zone} (${count})`,
  due: (amount: string) => `Due ${amount}`,
  showMore: (left: number) => `Show more (${left} left)`,
} as const;
