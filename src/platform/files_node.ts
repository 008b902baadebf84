/*
 * Keeps a documents directory in a folder on the local disk. The first call makes the folder if
 * needed and walks it into a FileIndex, which then answers existence checks and listings; files
 * put there by other means afterwards stay unseen. Writes and deletes change the disk first and
 * the index second.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type DocumentsDirectory,
  FileIndex,
  type FilesPlatform,
  IndexedDocumentsDirectory,
  pathSegments,
} from "./files";

class NodeDocumentsDirectory extends IndexedDocumentsDirectory {
  private full(name: string): string {
    // pathSegments throws on a name such as "../x", so join is never given a segment that climbs
    // upwards.
    return join(this.path, ...pathSegments(name));
  }

  read(name: string): Promise<Uint8Array> {
    return readFile(this.full(name)).then((b) => new Uint8Array(b.buffer, b.byteOffset, b.length));
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(name);
    // A single segment lies directly in the root, which was made on opening; "pictures/12.png"
    // needs pictures first.
    if (segments.length > 1)
      await mkdir(join(this.path, ...segments.slice(0, -1)), { recursive: true });
    await writeFile(join(this.path, ...segments), bytes);
    this.index.add(segments.join("/"), false);
  }

  async delete(name: string): Promise<boolean> {
    const key = pathSegments(name).join("/");
    if (!this.index.has(key)) return false;
    // With force, a path already gone from the disk is no error, so its index entry is still
    // dropped.
    await rm(this.full(name), { recursive: true, force: true });
    this.index.remove(key);
    return true;
  }
}

async function indexFolder(index: FileIndex, root: string, folder: string): Promise<void> {
  const dir = folder === "" ? root : join(root, ...folder.split("/"));
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const name = folder === "" ? entry.name : `${folder}/${entry.name}`;
    index.add(name, entry.isDirectory());
    if (entry.isDirectory()) await indexFolder(index, root, name);
  }
}

/** A documents directory on the local disk: the given folder, or a fresh temp folder. */
export class NodeFilesPlatform implements FilesPlatform {
  private opened: Promise<DocumentsDirectory> | null = null;

  constructor(private readonly root?: string) {}

  documentsDirectory(): Promise<DocumentsDirectory> {
    this.opened ??= (async () => {
      const path = this.root ?? (await mkdtemp(join(tmpdir(), "documents-")));
      await mkdir(path, { recursive: true });
      const index = new FileIndex();
      await indexFolder(index, path, "");
      return new NodeDocumentsDirectory(path, index);
    })();
    return this.opened;
  }
}
