export interface Haptics {
  /** A light selection-click; never throws. */
  selectionClick(): Promise<void>;
  /** A light tap, as when a bottom tab is chosen; never throws. */
  lightImpact(): Promise<void>;
}
