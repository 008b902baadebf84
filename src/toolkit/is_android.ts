import { Capacitor } from "@capacitor/core";

/** True inside the Android app; false in a browser, in Node, or when Capacitor cannot tell. */
export function isAndroid(): boolean {
  try {
    return Capacitor.getPlatform() === "android";
  } catch {
    return false;
  }
}
