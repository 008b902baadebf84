import { getNativeChannel, PlatformException } from "../../platform/native_channel";
import { OskelCommon } from "./oskel_common";

export class AndroidUtils {
  /** Wipes the app's data on the device (and restarts it). */
  static async clearApplicationUserData(): Promise<void> {
    try {
      await getNativeChannel().invokeMethod("clearApplicationUserData");
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      OskelCommon.p("Unable to clear application data");
    }
  }

  /** The device id, or null when the device side fails. */
  static get androidId(): Promise<string | null> {
    return AndroidUtils.readAndroidId();
  }

  private static async readAndroidId(): Promise<string | null> {
    try {
      const id = await getNativeChannel().invokeMethod<string>("getAndroidId");
      return id ?? null;
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      OskelCommon.p("Unable to call getAndroidId()");
      return null;
    }
  }
}
