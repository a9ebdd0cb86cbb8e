/** How a screen appears in the web export's address. */
export interface RouteEntry {
  /** The path pattern (":name" for a parameter). */
  path: string;
  /**
   * A screen of a session: a reload never rebuilds it from the address (which anyone can type);
   * the start gate checks the stored session and opens the home of its role instead.
   */
  signedIn: boolean;
}

export type RouteTable<Routes> = { readonly [Name in keyof Routes]: RouteEntry };
