import { fetch as expoFetch } from 'expo/fetch';

import { StreamingSpeedTestHttp, type SpeedTestFetch } from '../../services/speed_test_http';
import type { SpeedTestHttpFactory } from './types';

// React Native's own fetch reads a body whole; Expo's streams it. Expo's fetch reads a streamed
// request body whole before sending, so uploads go through XMLHttpRequest and count the bytes
// its upload progress reports as sent. Six downloads at once need the per-host request limit
// that plugins/speed_test_http raises in the app's network client.
const streamingFetch = expoFetch as unknown as SpeedTestFetch;

export const speedTestHttp: SpeedTestHttpFactory = () =>
  new StreamingSpeedTestHttp(streamingFetch, { kind: 'xhr', create: () => new XMLHttpRequest() });
