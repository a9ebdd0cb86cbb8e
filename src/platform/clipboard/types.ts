export interface Clipboard {
  /** The clipboard's plain text; empty when there is none or it cannot be read. */
  readText(): Promise<string>;
  /** Puts plain text on the clipboard; false when the platform refused. */
  writeText(text: string): Promise<boolean>;
}
