import { StreamingSpeedTestHttp } from '../../services/speed_test_http';
import { BlobBodies } from './blob_bodies';
import { ResourceTimings } from './resource_timings';
import type { SpeedTestHttpFactory } from './types';

// The browser's fetch streams response bodies. It streams request bodies only over HTTP/2, so
// uploads go through XMLHttpRequest, with Blob bodies and without request headers: the speed test
// is another origin than the app's, and a request with a Content-Type (or upload listeners) would
// first be asked about, once per address. Latency samples are the browser's own records of the
// requests, which the speed-test server lets the app read (Timing-Allow-Origin).
export const speedTestHttp: SpeedTestHttpFactory = () =>
  new StreamingSpeedTestHttp({
    fetch: (input, init) => fetch(input, init),
    uploads: {
      kind: 'xhr',
      create: () => new XMLHttpRequest(),
      bodies: new BlobBodies(),
      bareRequests: true,
    },
    timings: new ResourceTimings(),
  });
