import type { PageOrigin } from './types';

export const pageOrigin: PageOrigin = {
  current() {
    const origin = typeof window === 'undefined' ? '' : window.location.origin;
    // A page opened from a file has the origin "null"; only a served page names a server.
    return /^https?:\/\//.test(origin) ? origin : null;
  },
};
