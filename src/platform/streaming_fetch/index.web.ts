import type { StreamingFetch } from './types';

// The browser's fetch streams response bodies.
export const streamingFetch: StreamingFetch = (input, init) => fetch(input, init);
