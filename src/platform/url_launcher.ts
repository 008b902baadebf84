/** Opens addresses outside the app: web pages in the browser, tel: in the dialler, mailto: in mail. */
export interface UrlLauncher {
  canLaunch(url: string): boolean;
  /** Opens the address outside the app; false when it cannot be opened. */
  launchExternal(url: string): Promise<boolean>;
}

// Only these schemes leave the app; javascript:, data:, file: and the like never do.
const launchableSchemes = new Set(["http:", "https:", "tel:", "mailto:"]);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

function isLaunchable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && launchableSchemes.has(scheme);
}

/** The system browser through @capacitor/browser on Android, a new tab on the web. */
export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: string): boolean {
    return isLaunchable(url);
  }

  async launchExternal(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null || !launchableSchemes.has(scheme)) return false;
    if (scheme === "tel:" || scheme === "mailto:") {
      // The web view hands these schemes to the dialler or the mail app.
      window.location.href = url;
      return true;
    }
    const { Capacitor } = await import("@capacitor/core");
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import("@capacitor/browser");
      try {
        await Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    }
    // Not "noopener": with it the call gives null even when the tab opened, and a blocked tab
    // must read as not opened so that the caller can show the page another way. The tab loses
    // its way back to the app before its page can run.
    const tab = window.open(url, "_blank");
    if (tab === null) return false;
    tab.opener = null;
    return true;
  }
}

/** Remembers what would have been opened, for Node. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  canLaunch(url: string): boolean {
    return isLaunchable(url);
  }

  async launchExternal(url: string): Promise<boolean> {
    if (!this.canLaunch(url)) return false;
    this.launched.push(url);
    return true;
  }
}

const inBrowser = typeof window !== "undefined";
let current: UrlLauncher | null = null;

export function getUrlLauncher(): UrlLauncher {
  current ??= inBrowser ? new BrowserUrlLauncher() : new RecordingUrlLauncher();
  return current;
}

export function setUrlLauncher(impl: UrlLauncher): void {
  current = impl;
}
