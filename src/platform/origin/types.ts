/** Where the page that runs the app comes from, for builds that have no built-in server address. */
export interface PageOrigin {
  /** Scheme, host and port of the serving page (e.g. "http://127.0.0.1:8080"); null where there is no page. */
  current(): string | null;
}
