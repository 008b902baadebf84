import { getDatabaseFiles } from "../../platform/database_files";
import { sendHttpRequest } from "../../platform/http";
import { getPreferencesPlatform, type Preferences } from "../../platform/preferences";
import { FileUtils } from "./file_utils";
import { OskelCommon } from "./oskel_common";
import { OskelUtils } from "./oskel_utils";
import { SecretMask } from "./secret_mask";

/** Where the diagnostics go and as whom; the app's build configuration has this shape. */
export interface DiagnosticUploadAccount {
  /** Scheme, host and port of the upload service. */
  readonly uploadBaseUrl: string;
  readonly uploadAccount: string;
  readonly uploadPassword: string;
}

/** What stands in the preference dump for a saved secret. */
export const preferenceMask = "********";

const folder = "diagnostic_files";
const archive = "diagnostics.zip";
const uploadPath = "/external/upload.ashx";
const uploadTimeoutMs = 20_000;
const timeoutMessage = "The connection has timed out (timeout 20 seconds)";

/** The stored session's text with its password and token masked; unreadable text is masked whole. */
export function maskSessionText(text: string): string {
  let session: unknown;
  try {
    session = JSON.parse(text);
  } catch {
    return preferenceMask;
  }
  if (session === null || typeof session !== "object" || Array.isArray(session))
    return preferenceMask;
  const masked: Record<string, unknown> = { ...(session as Record<string, unknown>) };
  for (const key of ["password", "auth_token"]) if (key in masked) masked[key] = preferenceMask;
  return JSON.stringify(masked);
}

/** "key:value\n" per preference, in the store's order, the saved credentials masked. */
export function dumpPreferences(preferences: Pick<Preferences, "keys" | "get">): string {
  let out = "";
  for (const key of preferences.keys()) {
    const value = preferences.get(key) ?? "";
    let text = value;
    if (key === "password") text = preferenceMask;
    else if (key === "session") text = maskSessionText(value);
    out += `${key}:${text}\n`;
  }
  return out;
}

/** The upload address, query keys in the service's order. Never logged: it carries the password. */
export function uploadUrl(
  account: DiagnosticUploadAccount,
  fields: {
    customer: string;
    application: string;
    description: string | null;
    version: string;
  },
): string {
  const query = new URLSearchParams();
  query.set("user", account.uploadAccount);
  query.set("pass", account.uploadPassword);
  query.set("customer", fields.customer);
  query.set("application", fields.application);
  query.set("notes", fields.description ?? "no description");
  query.set("device", "unknown");
  query.set("version", fields.version);
  return `${account.uploadBaseUrl.replace(/\/+$/, "")}${uploadPath}?${query.toString()}`;
}

/** Builds the diagnostics bundle and sends it to the upload service. */
export class DiagnosticUtils {
  private static _account: DiagnosticUploadAccount | null = null;

  /** Called at start with the build's upload account. */
  static configure(account: DiagnosticUploadAccount): void {
    DiagnosticUtils._account = account;
    SecretMask.addSecret(account.uploadPassword);
  }

  /**
   * True only when the service answers 200; every failure on the way gives false. The bundle
   * holds the data of every user signed in on the phone, so it is deleted once sent.
   */
  static async uploadDiagnosticData(
    description: string | null,
    application: string,
    customer: string,
  ): Promise<boolean> {
    const account = DiagnosticUtils._account;
    if (account === null) {
      OskelCommon.p("[Diagnostics] No upload account configured");
      return false;
    }
    try {
      const bytes = await DiagnosticUtils._buildArchive();
      const version = await OskelUtils.getApplicationVersion();
      const outcome = await sendHttpRequest({
        method: "POST",
        url: uploadUrl(account, { customer, application, description, version }),
        body: bytes,
        timeoutMs: uploadTimeoutMs,
      });
      if (outcome.kind === "timeout") {
        OskelCommon.p(`[Diagnostics] ${timeoutMessage}`);
        return false;
      }
      if (outcome.kind === "failure") {
        OskelCommon.p(`[Diagnostics] Upload failed: ${outcome.message}`);
        return false;
      }
      OskelCommon.p(`[Diagnostics] Upload answered ${outcome.status}`);
      return outcome.status === 200;
    } catch (error) {
      OskelCommon.p(`[Diagnostics] Upload failed: ${String(error)}`);
      return false;
    } finally {
      await DiagnosticUtils._removeBundle();
    }
  }

  /** Writes the copies and texts into the bundle folder, zips them and gives the archive's bytes. */
  private static async _buildArchive(): Promise<Uint8Array> {
    await FileUtils.deleteFile(folder);
    const entries: [string, Uint8Array][] = [];
    const databases = getDatabaseFiles();
    for (const file of await databases.list()) {
      if (!file.path.endsWith(".db")) continue;
      entries.push([file.name, await databases.read(file)]);
    }
    const preferences = await getPreferencesPlatform().open();
    entries.push(["shared_prefs.txt", new TextEncoder().encode(dumpPreferences(preferences))]);
    entries.push(["device_info.txt", new TextEncoder().encode(await OskelUtils.getDeviceInfo())]);
    const written: Record<string, [Uint8Array, { mtime: number }]> = {};
    for (const [name, bytes] of entries) {
      await FileUtils.saveFile(`${folder}/${name}`, bytes);
      written[name] = [bytes, { mtime: Date.now() }];
    }
    await FileUtils.deleteFile(archive);
    // Loaded here: the start configures this class, and the archiver is needed only now.
    const { zipSync } = await import("fflate");
    const zipped = zipSync(written, { level: 6 });
    await FileUtils.saveFile(archive, zipped);
    return (await FileUtils.getFilePathAsync(archive)).readAsBytes();
  }

  private static async _removeBundle(): Promise<void> {
    for (const name of [folder, archive]) {
      try {
        await FileUtils.deleteFile(name);
      } catch (error) {
        OskelCommon.p(`[Diagnostics] Could not delete ${name}: ${String(error)}`);
      }
    }
  }
}
