export interface Haptics {
  /** A light selection-click; never throws. */
  selectionClick(): Promise<void>;
}
