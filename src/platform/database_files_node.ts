/*
 * Lists the plain files of one directory and reads a listed file whole by the path its entry
 * carries, going to the disk afresh on each call.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { DatabaseFile, DatabaseFiles } from "./database_files";

/** The databases directory of a Node run (tests, benchmarks). */
export class NodeDatabaseFiles implements DatabaseFiles {
  constructor(private readonly directory: string) {}

  async list(): Promise<DatabaseFile[]> {
    let entries;
    try {
      entries = await readdir(this.directory, { withFileTypes: true });
    } catch (error) {
      // No database yet: nothing to copy.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
    return entries
      .filter((e) => e.isFile())
      .map((e) => ({ name: e.name, path: join(this.directory, e.name) }));
  }

  async read(file: DatabaseFile): Promise<Uint8Array> {
    const bytes = await readFile(file.path);
    // A Buffer can be a slice of a larger shared ArrayBuffer, so the offset and length are needed.
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
  }
}
