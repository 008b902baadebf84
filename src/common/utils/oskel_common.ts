import type { FilesPlatform } from "../../platform/files";
import { FileUtils } from "./file_utils";
import { SecretMask } from "./secret_mask";

export type LogPredicate = () => boolean;

/** Start-up of the common library and its gated log. */
export class OskelCommon {
  /** The accent of form screens' app bars; start-up replaces it with the app's own colour. */
  static accentColor = "#448AFF";

  private static _initialised = false;
  private static _logPredicate: LogPredicate | null = null;
  private static _init: Promise<void> | null = null;

  static get initialised(): boolean {
    return OskelCommon._initialised;
  }

  /**
   * Runs once per process: keeps the log predicate and opens the documents directory. Later
   * calls change nothing and share the first call's completion.
   */
  static initPlatformInfo(logPredicate: LogPredicate, files?: FilesPlatform): Promise<void> {
    if (OskelCommon._init) return OskelCommon._init;
    OskelCommon._initialised = true;
    OskelCommon._logPredicate = logPredicate;
    OskelCommon._init = FileUtils.init(files);
    return OskelCommon._init;
  }

  /** Prints the text, secrets masked, when the log predicate says so. */
  static p(text: string): void {
    const predicate = OskelCommon._logPredicate;
    if (predicate && predicate()) console.log(SecretMask.mask(text));
  }
}
