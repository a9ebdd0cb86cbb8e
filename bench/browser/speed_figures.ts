/** What one measurement in the page reports back to the benchmark. */
export interface SpeedFigures {
  latencyMs: number | null;
  downloadMbps: number;
  uploadMbps: number;
}

/** One way of uploading as fast as this browser can: connections posting bodies of one size back to back. */
export interface CeilingMethod {
  connections: number;
  bodyBytes: number;
  seconds: number;
}

// What the page puts on its window for the benchmark to call; `origin` is the speed test's.
declare global {
  interface Window {
    runAppSpeedTest: (origin: string) => Promise<SpeedFigures>;
    runAppUpload: (origin: string) => Promise<number>;
    runPeerSpeedTest: (origin: string) => Promise<SpeedFigures>;
    runUploadCeiling: (origin: string, method: CeilingMethod) => Promise<number>;
  }
}
