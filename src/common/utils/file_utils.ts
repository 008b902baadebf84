import {
  type DocumentsDirectory,
  type FileEntry,
  type FilesPlatform,
  getFilesPlatform,
} from "../../platform/files";

/** A file of the documents directory, by name; it need not exist. */
export class AppFile {
  constructor(
    readonly name: string,
    readonly path: string,
    private readonly dir: DocumentsDirectory,
  ) {}

  exists(): boolean {
    return this.dir.exists(this.name);
  }

  readAsBytes(): Promise<Uint8Array> {
    return this.dir.read(this.name);
  }
}

/** Files inside the application documents directory. File-system errors reach the caller. */
export class FileUtils {
  private static _appDocumentsDirectory: DocumentsDirectory | null = null;

  static async init(platform: FilesPlatform = getFilesPlatform()): Promise<void> {
    FileUtils._appDocumentsDirectory = await platform.documentsDirectory();
  }

  private static get dir(): DocumentsDirectory {
    const dir = FileUtils._appDocumentsDirectory;
    if (!dir) throw new Error("FileUtils.init has not run");
    return dir;
  }

  static get appDocumentsPath(): string {
    return FileUtils.dir.path;
  }

  static getFilePath(name: string): AppFile {
    return new AppFile(name, `${FileUtils.dir.path}/${name}`, FileUtils.dir);
  }

  static async getFilePathAsync(name: string): Promise<AppFile> {
    return FileUtils.getFilePath(name);
  }

  /** Creates or replaces the file. */
  static async saveFile(name: string, bytes: Uint8Array): Promise<AppFile> {
    await FileUtils.dir.write(name, bytes);
    return FileUtils.getFilePath(name);
  }

  /** Deletes the file when it exists; false when there was none. */
  static async deleteFile(name: string): Promise<boolean> {
    return FileUtils.dir.delete(name);
  }

  /** Calls back once per direct entry of the directory, files and folders alike, in order. */
  static async processFiles(callback: (entry: FileEntry) => void | Promise<void>): Promise<void> {
    for (const entry of FileUtils.dir.list()) await callback(entry);
  }
}
