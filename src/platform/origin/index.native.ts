import type { PageOrigin } from './types';

/** An installed app is not served from anywhere. */
export const pageOrigin: PageOrigin = {
  current: () => null,
};
