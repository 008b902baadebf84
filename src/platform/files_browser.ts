/*
 * Keeps a documents directory in a folder of the origin private file system. Opening it walks the
 * whole tree once into a FileIndex; from then on existence checks and listings use the index
 * alone, while reads, writes and deletes go through file handles. Write and delete touch the index
 * only after the storage calls succeed, so a failed one leaves the index unchanged.
 */
import {
  type DocumentsDirectory,
  FileIndex,
  type FilesPlatform,
  IndexedDocumentsDirectory,
  pathSegments,
} from "./files";

// The async iteration of directory handles is not in every DOM typing yet.
type Directory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

class OpfsDocumentsDirectory extends IndexedDocumentsDirectory {
  constructor(
    path: string,
    private readonly root: Directory,
    index: FileIndex,
  ) {
    super(path, index);
  }

  /**
   * Opens each folder above the last segment in turn: for "a/b/c.txt" it goes to a, then b, and
   * returns b. With create false, a missing folder rejects.
   */
  private async folderOf(segments: string[], create: boolean): Promise<Directory> {
    let dir = this.root;
    for (const s of segments.slice(0, -1)) {
      dir = (await dir.getDirectoryHandle(s, { create })) as Directory;
    }
    return dir;
  }

  async read(name: string): Promise<Uint8Array> {
    const segments = pathSegments(name);
    const dir = await this.folderOf(segments, false);
    const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(name);
    const dir = await this.folderOf(segments, true);
    const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
    // Reached only once close has resolved, which is when the written content takes the file's
    // place.
    this.index.add(segments.join("/"), false);
  }

  async delete(name: string): Promise<boolean> {
    const segments = pathSegments(name);
    const key = segments.join("/");
    if (!this.index.has(key)) return false;
    const dir = await this.folderOf(segments, false);
    // Without recursive, removing a folder that still has entries would reject.
    await dir.removeEntry(segments[segments.length - 1], { recursive: true });
    this.index.remove(key);
    return true;
  }
}

async function indexFolder(index: FileIndex, dir: Directory, folder: string): Promise<void> {
  for await (const [name, handle] of dir.entries()) {
    const key = folder === "" ? name : `${folder}/${name}`;
    const isDirectory = handle.kind === "directory";
    index.add(key, isDirectory);
    if (isDirectory) await indexFolder(index, handle as Directory, key);
  }
}

/** The documents directory as a folder of the origin private file system. */
export class OpfsFilesPlatform implements FilesPlatform {
  private opened: Promise<DocumentsDirectory> | null = null;

  constructor(private readonly folderName = "documents") {}

  documentsDirectory(): Promise<DocumentsDirectory> {
    // The promise itself is stored, so calls made while the first is still indexing share one
    // directory and one index.
    this.opened ??= (async () => {
      const origin = await navigator.storage.getDirectory();
      const root = (await origin.getDirectoryHandle(this.folderName, {
        create: true,
      })) as Directory;
      const index = new FileIndex();
      await indexFolder(index, root, "");
      return new OpfsDocumentsDirectory(`/opfs/${this.folderName}`, root, index);
    })();
    return this.opened;
  }
}
