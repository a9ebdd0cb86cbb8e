/** A file the app wrote for the system to open: a share sheet or the print dialog. */
export interface StoredFile {
  /** The file's address: a file: URI on Android, a blob: address on the web. */
  uri: string;
  /** The name the file is stored and shared under. */
  name: string;
  mimeType: string;
  /** Size in bytes. */
  size: number;
}

/** The app's temporary files (the platform's cache directory). */
export interface FileStore {
  /**
   * Writes the bytes to the temporary directory under `name` (a plain file name, no folders),
   * replacing any file of that name, and returns it once it is on disk.
   */
  writeTemporary(name: string, bytes: Uint8Array, mimeType: string): Promise<StoredFile>;
}
