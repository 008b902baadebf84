import type { ReactNode } from "react";
import Close from "@mui/icons-material/Close";
import Lock from "@mui/icons-material/Lock";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { IndeterminateProgressBar } from "../controls/indeterminate_progress_bar";
import {
  AppBar,
  ModalRoute,
  State,
  StatefulWidget,
  ValueNotifier,
  WillPopScope,
  unawaited,
} from "../../toolkit";
import {
  IframeWebViewController,
  type NavigationDecision,
  type NavigationRequest,
  type WebViewController,
} from "../../platform/web_view";
import { OskelCommon } from "../utils/oskel_common";
import { OskelUtils } from "../utils/oskel_utils";
import { StringUtils } from "../utils/string_utils";
import { decideWebViewNavigation } from "./web_view_navigation";
import { WebViewScreenArguments } from "./web_view_screen_arguments";

export { WebViewScreenArguments };

type Props = { arguments: WebViewScreenArguments };

/** The in-app browser page; pops with the address that matched a close prefix, or none. */
export class WebViewScreen extends StatefulWidget<Props> {
  override createState(): State<Props> {
    return new _WebViewScreenState();
  }
}

class _WebViewScreenState extends State<Props> {
  private _webViewController!: WebViewController;
  private readonly _isLoading = this.ownViewModel(new ValueNotifier(true));
  // One callback for every build, so a redraw does not hand the frame over again.
  private readonly _frameRef = (frame: HTMLIFrameElement | null) =>
    this._webViewController.attach(frame);

  private get args(): WebViewScreenArguments {
    return this.widget.arguments;
  }

  override initState(): void {
    const controller = new IframeWebViewController();
    controller.setBackgroundColor("#FFFFFF");
    controller.setNavigationDelegate({
      onPageStarted: (url) => {
        this._isLoading.value = true;
        OskelCommon.p(`[WebView] Page started - ${url}`);
      },
      onPageFinished: (url) => {
        this._isLoading.value = false;
        OskelCommon.p(`[WebView] Page finished - ${url}`);
      },
      onWebResourceError: (error) => {
        this._isLoading.value = false;
        OskelCommon.p(`[WebView] Error ${error.description}`);
      },
      onNavigationRequest: (request) => this._onNavigationRequest(request),
    });
    controller.loadRequest(this.args.url);
    this._webViewController = controller;
  }

  override dispose(): void {
    this._webViewController.dispose();
  }

  private _onNavigationRequest(request: NavigationRequest): NavigationDecision {
    OskelCommon.p(`[WebView] ${request.url}`);
    const decision = decideWebViewNavigation(
      request.url,
      this.args.closeUrlPrefixes,
      this.args.externalUrlPrefixes,
    );
    if (decision.kind === "external") {
      OskelCommon.p(`[WebView] Opening ${decision.uri.href} in external browser`);
      unawaited(OskelUtils.openUrlInExternalBrowser(decision.uri.href), "external browser");
      return "prevent";
    }
    if (decision.kind === "close") {
      unawaited(this._closeScreen(decision.uri), "web view close");
      return "prevent";
    }
    return "navigate";
  }

  /** With an address it closes at once; without one (the close button) it asks first. */
  private async _closeScreen(uri?: URL): Promise<void> {
    if (uri === undefined) {
      const allowed = await this._showCloseScreenWarning();
      if (!allowed) return;
    }
    if (!this.mounted) return;
    ModalRoute.of(this.context)?.close(uri);
  }

  private async _showCloseScreenWarning(): Promise<boolean> {
    const warning = this.args.closeWarning;
    if (StringUtils.isBlank(warning)) return true;
    if (!this.mounted) return false;
    return OskelUtils.showConfirmDialog(this.context, warning!, `Close ${this.args.title}?`);
  }

  /** Back goes through the page's own history first; only its first page asks to close. */
  private async _onWillPop(): Promise<boolean> {
    if (await this._webViewController.canGoBack()) {
      OskelCommon.p("[WebView] goBack()");
      await this._webViewController.goBack();
      return false;
    }
    const allowed = await this._showCloseScreenWarning();
    return allowed && this.mounted;
  }

  override build(): ReactNode {
    const args = this.args;
    return (
      <WillPopScope onWillPop={() => this._onWillPop()}>
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <AppBar
            title={
              <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
                {args.secure ? <Lock fontSize="small" titleAccess="Secure page" /> : null}
                {args.title}
              </Box>
            }
            actions={
              args.showCloseButton ? (
                <IconButton
                  color="inherit"
                  edge="end"
                  aria-label="Close"
                  onClick={() => unawaited(this._closeScreen(), "web view close")}
                >
                  <Close />
                </IconButton>
              ) : undefined
            }
          />
          <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
            {this._isLoading.value ? (
              <IndeterminateProgressBar
                label="Loading page"
                style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 }}
              />
            ) : null}
            <iframe
              ref={this._frameRef}
              title={args.title}
              style={{ border: 0, width: "100%", height: "100%", display: "block" }}
            />
          </Box>
        </Box>
      </WillPopScope>
    );
  }
}
