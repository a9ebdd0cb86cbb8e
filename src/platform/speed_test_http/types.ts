import type { SpeedTestHttp } from '../../services/speed_test_http';

/** Makes a new streaming client for one speed-test run; the run closes it when it ends. */
export type SpeedTestHttpFactory = () => SpeedTestHttp;
