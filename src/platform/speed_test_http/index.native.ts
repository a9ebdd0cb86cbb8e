import { fetch as expoFetch } from 'expo/fetch';

import { StreamingSpeedTestHttp, type SpeedTestFetch } from '../../services/speed_test_http';
import { NativeBlobBodies, type NativeBlob } from './native_blob_bodies';
import type { SpeedTestHttpFactory } from './types';

// React Native's own fetch reads a body whole; Expo's streams it. Expo's fetch reads a streamed
// request body whole before sending, so uploads go through XMLHttpRequest, with bodies its native
// side sends as they are (see NativeBlobBodies). Six downloads at once need the per-host request
// limit that plugins/speed_test_http raises in the app's network client. No platform record of a
// request's timing is read here: latency is the time around each request.
const streamingFetch = expoFetch as unknown as SpeedTestFetch;

const makeNativeBlob = (text: string) => new Blob([text]) as unknown as NativeBlob;

export const speedTestHttp: SpeedTestHttpFactory = () =>
  new StreamingSpeedTestHttp({
    fetch: streamingFetch,
    uploads: {
      kind: 'xhr',
      create: () => new XMLHttpRequest(),
      bodies: new NativeBlobBodies(makeNativeBlob),
      bareRequests: false,
    },
  });
