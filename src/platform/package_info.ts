import { version as buildVersion } from "../../package.json";

/** Facts about the installed app. */
export interface PackageInfo {
  /** The version name, "1.0.0". */
  version(): Promise<string>;
}

/** The version the app was built with; the same in the browser, on Android and in Node. */
export class BuildPackageInfo implements PackageInfo {
  constructor(private readonly versionName: string = buildVersion) {}

  async version(): Promise<string> {
    return this.versionName;
  }
}

let current: PackageInfo | null = null;

export function getPackageInfo(): PackageInfo {
  current ??= new BuildPackageInfo();
  return current;
}
