import type { ReactNode } from "react";
import type { BuildContext } from "../../toolkit/build_context";
import type {
  BottomSheetOptions,
  ConfirmDialogOptions,
  MountedScreen,
  NoticeDialog,
  OskelDialogFunctions,
  WidgetDialogOptions,
} from "../dialogs/oskel_dialog_functions";
import { getConnectivity } from "../../platform/connectivity";
import { getDeviceInfo } from "../../platform/device_info";
import { getPackageInfo } from "../../platform/package_info";
import { getUrlLauncher } from "../../platform/url_launcher";
import { type Clock, systemClock } from "./clock";
import { formatFixed } from "./number_format";
import { chunkText, SecretMask } from "./secret_mask";

export type { MountedScreen, NoticeDialog, OskelDialogFunctions };

let dialogs: OskelDialogFunctions | null = null;

// The dialogs are widgets, above this file; the app's start hands them in.
function registered(): OskelDialogFunctions {
  if (dialogs === null) {
    throw new Error("Dialogs are not registered: call OskelUtils.registerDialogs at start");
  }
  return dialogs;
}

export class OskelUtils {
  /** Set with the dialogs at start; without it the missing connection is only logged. */
  static noticeDialog: NoticeDialog | null = null;

  /** The notice for a missing connection, wherever the app finds one missing. */
  static readonly noConnectionTitle = "No Internet Connection";
  static readonly noConnectionMessage = "Please check your internet connection and try again.";

  /** Called once at start, before the first screen can show a dialog. */
  static registerDialogs(functions: OskelDialogFunctions): void {
    dialogs = functions;
    OskelUtils.noticeDialog = functions.showNotice;
  }

  static showConfirmDialog(
    context: BuildContext,
    message: string,
    title: string,
    options?: ConfirmDialogOptions,
  ): Promise<boolean> {
    return registered().showConfirmDialog(context, message, title, options);
  }

  static buildConfirmDialog(
    context: BuildContext,
    message: string,
    title: string,
    confirmButtonLabel?: string,
    hideCancelButton?: boolean,
  ): ReactNode {
    return registered().buildConfirmDialog(
      context,
      message,
      title,
      confirmButtonLabel,
      hideCancelButton,
    );
  }

  static buildProgressDialog(context: BuildContext, message: string, title: string): ReactNode {
    return registered().buildProgressDialog(context, message, title);
  }

  static showWidgetDialog(
    context: BuildContext,
    content: ReactNode,
    options?: WidgetDialogOptions,
  ): Promise<boolean> {
    return registered().showWidgetDialog(context, content, options);
  }

  static showBottomSheet<T>(
    context: BuildContext,
    content: ReactNode,
    options?: BottomSheetOptions,
  ): Promise<T | null> {
    return registered().showBottomSheet<T>(context, content, options);
  }

  static buildTextInputDialog(initialText: string | null): ReactNode {
    return registered().buildTextInputDialog(initialText);
  }

  static showTextInputDialog(
    context: BuildContext,
    initialText: string | null,
  ): Promise<string | null> {
    return registered().showTextInputDialog(context, initialText);
  }

  static getPlatform(): string {
    return "Android";
  }

  static getApplicationVersion(): Promise<string> {
    return getPackageInfo().version();
  }

  /** "key: value" lines of the device data, in order. */
  static async getDeviceInfo(): Promise<string> {
    let out = "";
    for (const [key, value] of await getDeviceInfo().deviceData()) out += `${key}: ${value}\n`;
    return out;
  }

  static hasConnectivity(): Promise<boolean> {
    return getConnectivity().hasConnection();
  }

  /** True with a connection; otherwise tells the user (while the screen is shown) and gives false. */
  static async checkConnectivity(
    screen: MountedScreen,
    showNotice: NoticeDialog | null = OskelUtils.noticeDialog,
  ): Promise<boolean> {
    if (!screen.mounted) return false;
    if (await OskelUtils.hasConnectivity()) return true;
    if (screen.mounted) {
      const title = OskelUtils.noConnectionTitle;
      const message = OskelUtils.noConnectionMessage;
      if (showNotice) await showNotice(screen, title, message);
      else console.log(`${title}: ${message}`);
    }
    return false;
  }

  static currentTimeMillis(clock: Clock = systemClock): number {
    return Math.trunc(clock());
  }

  /** Opens the address outside the app; false when it cannot be opened. */
  static async openUrlInExternalBrowser(url: string): Promise<boolean> {
    const launcher = getUrlLauncher();
    if (!launcher.canLaunch(url)) return false;
    return launcher.launchExternal(url);
  }

  /** The prefix, then the value with two decimals ("£3.50", "£-1.20"). */
  static formatPrice(
    value: number,
    { currencyPrefix = "£" }: { currencyPrefix?: string } = {},
  ): string {
    return currencyPrefix + formatFixed(value, 2);
  }

  /** The value without decimals or grouping ("12"). */
  static formatQuantity(value: number): string {
    return formatFixed(value, 0);
  }

  /** Prints the text whatever the log switch, in lines of at most 1000 characters, secrets masked. */
  static log(text: string): void {
    for (const piece of chunkText(SecretMask.mask(text))) console.log(piece);
  }
}
