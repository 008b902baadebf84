// The files of the app's databases directory, read whole: the diagnostics bundle sends copies.

export interface DatabaseFile {
  /** The file's name inside the directory ("core.db"). */
  name: string;
  path: string;
}

export interface DatabaseFiles {
  /** The files directly in the databases directory (no folders, not recursive), in listing order. */
  list(): Promise<DatabaseFile[]>;
  read(file: DatabaseFile): Promise<Uint8Array>;
}

let current: DatabaseFiles | null = null;

/** Set at start beside the SQL client: the worker's pool in the browser, a directory in Node. */
export function setDatabaseFiles(impl: DatabaseFiles): void {
  current = impl;
}

export function getDatabaseFiles(): DatabaseFiles {
  if (!current) throw new Error("No database files set");
  return current;
}
