/** One direct entry of a directory. */
export interface FileEntry {
  name: string;
  /** The directory's path, "/" and the name. */
  path: string;
  isDirectory: boolean;
}

/**
 * The app's documents directory. Names are relative ("receipt.pdf", "pictures/12.png").
 * Existence checks and listings are answered from an in-memory index, so they are synchronous.
 */
export interface DocumentsDirectory {
  /** The directory's path text. */
  readonly path: string;
  exists(name: string): boolean;
  /** The direct entries of the directory (or of a folder inside it), files and folders alike. */
  list(folder?: string): FileEntry[];
  read(name: string): Promise<Uint8Array>;
  /** Creates or replaces the file, making its folders as needed. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file or folder; false when there was none. */
  delete(name: string): Promise<boolean>;
}

export interface FilesPlatform {
  documentsDirectory(): Promise<DocumentsDirectory>;
}

/**
 * The segments of a relative name. A name that could reach outside the directory ("..",
 * an absolute path, a backslash or a NUL) is refused.
 */
export function pathSegments(name: string): string[] {
  const segments = name.split("/");
  if (
    name.length === 0 ||
    name.includes("\\") ||
    name.includes("\0") ||
    segments.some((s) => s === "" || s === "." || s === "..")
  ) {
    throw new Error(`Not a file name inside the documents directory: ${JSON.stringify(name)}`);
  }
  return segments;
}

/** Names of files and folders known to exist, kept beside the real directory. */
export class FileIndex {
  private readonly entries = new Map<string, boolean>(); // relative name -> is a folder

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** Adds the entry and the folders above it. */
  add(name: string, isDirectory: boolean): void {
    const segments = name.split("/");
    for (let i = 1; i < segments.length; i++)
      this.entries.set(segments.slice(0, i).join("/"), true);
    this.entries.set(name, isDirectory);
  }

  /** Removes the entry and, for a folder, everything in it. */
  remove(name: string): void {
    this.entries.delete(name);
    const prefix = `${name}/`;
    for (const key of [...this.entries.keys()])
      if (key.startsWith(prefix)) this.entries.delete(key);
  }

  /** The direct children of a folder ("" for the top), in name order. */
  children(folder: string): { name: string; isDirectory: boolean }[] {
    const prefix = folder === "" ? "" : `${folder}/`;
    const out: { name: string; isDirectory: boolean }[] = [];
    for (const [key, isDirectory] of this.entries) {
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes("/") && key !== folder) {
        out.push({ name: key.slice(prefix.length), isDirectory });
      }
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}

/** A documents directory whose existence checks and listings come from its index. */
export abstract class IndexedDocumentsDirectory implements DocumentsDirectory {
  constructor(
    readonly path: string,
    protected readonly index: FileIndex,
  ) {}

  exists(name: string): boolean {
    return this.index.has(pathSegments(name).join("/"));
  }

  list(folder = ""): FileEntry[] {
    const key = folder === "" ? "" : pathSegments(folder).join("/");
    const base = key === "" ? this.path : `${this.path}/${key}`;
    return this.index
      .children(key)
      .map((c) => ({ name: c.name, path: `${base}/${c.name}`, isDirectory: c.isDirectory }));
  }

  abstract read(name: string): Promise<Uint8Array>;
  abstract write(name: string, bytes: Uint8Array): Promise<void>;
  abstract delete(name: string): Promise<boolean>;
}

let current: FilesPlatform | null = null;

/** The files platform set at start-up (OPFS in the browser, a temp dir in Node tests). */
export function getFilesPlatform(): FilesPlatform {
  if (!current) throw new Error("No files platform set");
  return current;
}

export function setFilesPlatform(impl: FilesPlatform): void {
  current = impl;
}
