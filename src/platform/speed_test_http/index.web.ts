import { StreamingSpeedTestHttp } from '../../services/speed_test_http';
import type { SpeedTestHttpFactory } from './types';

// The browser's fetch streams response bodies. It streams request bodies only over HTTP/2, so
// uploads go through XMLHttpRequest and count the bytes its upload progress reports as sent.
export const speedTestHttp: SpeedTestHttpFactory = () =>
  new StreamingSpeedTestHttp((input, init) => fetch(input, init), {
    kind: 'xhr',
    create: () => new XMLHttpRequest(),
  });
