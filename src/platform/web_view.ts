// The embedded web view: an <iframe> driven like a native web view's controller.
//
// Only a page of the app's own origin can be watched: its address read, its navigations seen
// before they happen and refused. A cross-origin page shows, but the frame then reports only
// that something loaded, and navigations inside it can be neither seen nor stopped.
//
// Navigations of a watched page are turned into replacements of the frame's document, so the
// frame adds no entries to the browser's history (the navigator keeps one entry per route and
// walks them by count); the controller keeps the visited addresses itself for goBack. A form
// that posts cannot be replayed as a replacement and is let through as it is.

export type NavigationDecision = "navigate" | "prevent";

export interface NavigationRequest {
  /** The address the page asked for, as the browser resolved it. */
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  description: string;
  url: string | null;
}

export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /** Asked before every navigation the page itself starts; "prevent" keeps the page as it is. */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
}

export interface WebViewController {
  setNavigationDelegate(delegate: NavigationDelegate): void;
  setBackgroundColor(color: string): void;
  /** Loads the address, no extra headers. */
  loadRequest(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The shown page's address; null before the first load or while a foreign page is shown. */
  currentUrl(): string | null;
  /** The element the view draws into; the screen hands it over once mounted. */
  attach(frame: HTMLIFrameElement | null): void;
  dispose(): void;
}

type Pending = "initial" | "push" | "back" | "replace";

/** A web view over an iframe of the same document tree. */
export class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private delegate: NavigationDelegate = {};
  private background = "#FFFFFF";
  /** Visited addresses, the shown page last. */
  private readonly visited: string[] = [];
  private pending: Pending | null = null;
  /** An address this controller is loading itself, already decided. */
  private ownNavigation: string | null = null;
  /** Set once the load asked for before the frame was attached. */
  private requested: string | null = null;
  private lastStarted: string | null = null;
  private detachWindow: (() => void) | null = null;
  private disposed = false;
  /** A posted form's answer is shown from a blob; the form's address stands for it. */
  private shownBlob: string | null = null;
  private blobUrl: string | null = null;

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setBackgroundColor(color: string): void {
    this.background = color;
    if (this.frame) this.frame.style.backgroundColor = color;
  }

  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this.frame) return;
    if (this.frame) this.frame.removeEventListener("load", this.onLoad);
    this.detachWindow?.();
    this.detachWindow = null;
    this.frame = frame;
    if (!frame || this.disposed) return;
    frame.style.backgroundColor = this.background;
    frame.addEventListener("load", this.onLoad);
    if (this.requested !== null) {
      const url = this.requested;
      this.requested = null;
      this.navigateFrame(url, "initial");
    } else if (this.visited.length > 0) {
      // The same frame handed over again (a redraw): its page is still there to watch.
      this.watch();
    }
  }

  loadRequest(url: string): void {
    if (this.disposed) return;
    if (!this.frame) {
      this.requested = url;
      return;
    }
    this.navigateFrame(url, this.visited.length === 0 ? "initial" : "push");
  }

  async canGoBack(): Promise<boolean> {
    return this.visited.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.visited.length < 2) return;
    this.visited.pop();
    this.navigateFrame(this.visited[this.visited.length - 1], "back");
  }

  currentUrl(): string | null {
    return this.readFrameUrl();
  }

  dispose(): void {
    this.disposed = true;
    this.attach(null);
    this.delegate = {};
  }

  private navigateFrame(url: string, kind: Pending, shownAs = url): void {
    const frame = this.frame;
    if (!frame) return;
    this.pending = kind;
    this.ownNavigation = url;
    this.started(shownAs);
    const win = this.frameWindow();
    if (kind === "initial" || !win) {
      frame.src = url;
      return;
    }
    try {
      // A replacement, so the browser's history gets no entry of the frame's.
      win.location.replace(url);
    } catch {
      frame.src = url;
    }
  }

  private replaceInPage(url: string): void {
    const win = this.frameWindow();
    if (!win || this.disposed) return;
    this.ownNavigation = url;
    try {
      win.location.replace(url);
    } finally {
      this.ownNavigation = null;
    }
    if (this.visited.length > 0) this.visited[this.visited.length - 1] = url;
  }

  /** Lets go of a posted answer's blob once the frame shows something else. */
  private releaseBlob(): void {
    if (this.shownBlob === null) return;
    let href: string | undefined;
    try {
      href = this.frameWindow()?.location.href;
    } catch {
      href = undefined;
    }
    if (href === this.shownBlob) return;
    URL.revokeObjectURL(this.shownBlob);
    this.shownBlob = null;
    this.blobUrl = null;
  }

  private started(url: string): void {
    this.lastStarted = url;
    this.delegate.onPageStarted?.(url);
  }

  private frameWindow(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  /** The frame's address, or null when its document is foreign (another origin, an error page). */
  private readFrameUrl(): string | null {
    try {
      const href = this.frameWindow()?.location.href;
      if (href && href === this.shownBlob) return this.blobUrl;
      return href && href !== "about:blank" ? href : null;
    } catch {
      return null;
    }
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    this.detachWindow?.();
    this.detachWindow = null;
    this.releaseBlob();
    const url = this.readFrameUrl();
    const kind = this.pending;
    this.pending = null;
    this.ownNavigation = null;
    if (url === null) {
      if (this.frame?.getAttribute("src") === null) return;
      const expected = this.lastStarted;
      // A page of the app's own origin that cannot be read is the browser's error page.
      if (expected !== null && sameOrigin(expected)) {
        this.delegate.onWebResourceError?.({
          description: "The page could not be loaded",
          url: expected,
        });
        return;
      }
      this.delegate.onPageFinished?.(expected ?? "");
      return;
    }
    if (kind === "push" || this.visited.length === 0) this.visited.push(url);
    else this.visited[this.visited.length - 1] = url;
    this.watch();
    // A redirect (or a post's answer) arrives unasked; it is decided once it is shown.
    if (kind !== "back" && url !== this.lastStarted && !this.allows(url)) return;
    this.delegate.onPageFinished?.(url);
  };

  private allows(url: string): boolean {
    const decide = this.delegate.onNavigationRequest;
    return !decide || decide({ url, isMainFrame: true }) === "navigate";
  }

  /**
   * Watches the shown page's own navigations through the Navigation API. A web view without it
   * sees each new page only once it has loaded, where a refused address can still close the
   * screen or go outside, but no longer be stopped.
   */
  private watch(): void {
    let navigation: Navigation | undefined;
    try {
      navigation = (this.frameWindow() as (Window & { navigation?: Navigation }) | null)
        ?.navigation;
    } catch {
      return;
    }
    if (!navigation) return;
    const onNavigate = (event: NavigateEvent) => this.onNavigate(event);
    navigation.addEventListener("navigate", onNavigate);
    this.detachWindow = () => navigation.removeEventListener("navigate", onNavigate);
  }

  private onNavigate(event: NavigateEvent): void {
    const url = event.destination.url;
    if (url === this.ownNavigation) return;
    // Traversals and reloads are the browser's own; they are not the page's requests.
    if (event.navigationType === "traverse" || event.navigationType === "reload") return;
    if (!this.allows(url)) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (event.downloadRequest !== null) return;
    if (event.hashChange && event.cancelable) {
      // A jump inside the page loads nothing; it only takes the place of the shown address.
      event.preventDefault();
      setTimeout(() => this.replaceInPage(url), 0);
      return;
    }
    if (event.formData !== null && event.cancelable) {
      event.preventDefault();
      this.started(url);
      unawaited(this.submit(url, encodeForm(event.formData, event.sourceElement)));
      return;
    }
    if (!event.cancelable) {
      this.pending = event.navigationType === "replace" ? "replace" : "push";
      this.started(url);
      return;
    }
    event.preventDefault();
    const kind: Pending = event.navigationType === "replace" ? "replace" : "push";
    // After the event: a navigation started inside its own handler would be cancelled with it.
    setTimeout(() => this.navigateFrame(url, kind), 0);
  }
  /**
   * A posted form, sent from here: a native post would leave an entry in the browser's history.
   * Its redirect target (the usual answer) is decided like any address and then loaded as a
   * replacement; a page answered directly is shown from its bytes.
   */
  private async submit(url: string, body: FormData | URLSearchParams): Promise<void> {
    let response: Response;
    try {
      response = await fetch(url, { method: "POST", body, credentials: "same-origin" });
    } catch (error) {
      this.delegate.onWebResourceError?.({ description: String(error), url });
      return;
    }
    if (this.disposed) return;
    if (response.redirected) {
      if (this.allows(response.url)) this.navigateFrame(response.url, "push");
      return;
    }
    const text = await response.text();
    if (this.disposed) return;
    const page = `<base href="${url.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)}">${text}`;
    const type = response.headers.get("content-type") ?? "text/html";
    this.shownBlob = URL.createObjectURL(new Blob([page], { type }));
    this.blobUrl = url;
    this.navigateFrame(this.shownBlob, "push", url);
  }
}

/** The body as the form would send it: multipart only when the form asks for it. */
function encodeForm(data: FormData, source: Element | null): FormData | URLSearchParams {
  // The frame's elements come from another realm, so their properties are read, not their classes.
  const button = source as { formEnctype?: string; form?: { enctype?: string } | null } | null;
  const form = (button?.form ?? source) as { enctype?: string } | null;
  const enctype = button?.formEnctype || form?.enctype || "application/x-www-form-urlencoded";
  if (enctype === "multipart/form-data") return data;
  const params = new URLSearchParams();
  for (const [key, value] of data)
    params.append(key, typeof value === "string" ? value : value.name);
  return params;
}

function unawaited(work: Promise<unknown>): void {
  work.catch((error: unknown) => console.error("Web view:", error));
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, globalThis.location?.href).origin === globalThis.location?.origin;
  } catch {
    return false;
  }
}
