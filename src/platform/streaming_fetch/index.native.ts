import { fetch as expoFetch } from 'expo/fetch';

import type { StreamingFetch } from './types';

// React Native's own fetch hands over a body only once it is whole; Expo's streams it. Expo's
// runtime usually installs its fetch as the global one, but a build may keep React Native's, so
// the capped reads name Expo's here rather than rely on the global.
export const streamingFetch: StreamingFetch = expoFetch as unknown as StreamingFetch;
