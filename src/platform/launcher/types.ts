/** Hands an address to the system: "tel:" to the phone dialler, other schemes to outside apps. */
export interface Launcher {
  /** Opens the address when the system says it can; false when it cannot or opening failed. */
  openUrl(url: string): Promise<boolean>;
}
