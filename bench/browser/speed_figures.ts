/** What one measurement in the page reports back to the benchmark. */
export interface SpeedFigures {
  latencyMs: number | null;
  downloadMbps: number;
  uploadMbps: number;
}

// What the page puts on its window for the benchmark to call.
declare global {
  interface Window {
    runAppSpeedTest: () => Promise<SpeedFigures>;
    runPeerSpeedTest: () => Promise<SpeedFigures>;
    runRawUploads: (seconds: number) => Promise<number>;
  }
}
