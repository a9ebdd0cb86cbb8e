/** What the route-book page measures in Chromium. */
export interface RouteBookPageFigures {
  customers: number;
  /** Reading the stored text into records and making the search keys. */
  loadMs: number;
  indexMs: number;
  /** Writing the text to IndexedDB and reading it back (the web private store). */
  writeMs: number;
  readMs: number;
  storedBytes: number | null;
  /** Milliseconds of each keystroke's search. */
  keystrokeMs: number[];
}

declare global {
  interface Window {
    runRouteBookBench: (bookText: string, staffId: number, typed: string[]) => Promise<RouteBookPageFigures>;
  }
}
