// The app's temporary directory: files that may be thrown away at any time (downloaded packages).
// Paths are full paths under `root`, with "/" between segments.

/** An open file being written; bytes are kept once `close` has settled. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface TemporaryDirectory {
  /** Full path of the directory itself. */
  readonly root: string;
  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when the file does not exist. */
  length(path: string): Promise<number>;
  /** Opens for writing, creating the file; `append` keeps its bytes, otherwise it is emptied. */
  openWrite(path: string, options: { append: boolean }): Promise<FileSink>;
  /** The file's bytes in chunks, never the whole file at once. */
  read(path: string): AsyncIterable<Uint8Array>;
  /** Moves a file, replacing nothing: the target must not exist. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is not an error. */
  delete(path: string): Promise<void>;
  /** The names of the files directly in a directory; a missing directory holds none. */
  files(path: string): Promise<readonly string[]>;
}

export function joinPath(...segments: string[]): string {
  return segments.join("/").replace(/\/{2,}/g, "/");
}
