// Its own file, so that a caller can name the web view's arguments without loading the screen.

/** One page shown in the app, and which addresses leave it for outside or end it. */
export class WebViewScreenArguments {
  readonly url: string;
  readonly title: string;
  readonly showCloseButton: boolean;
  /** The close question's message; none or blank closes without asking. */
  readonly closeWarning: string | null;
  /** Compared with case; a match ends the screen with that address. */
  readonly closeUrlPrefixes: readonly string[];
  /** Compared without case; a match opens in the external browser. */
  readonly externalUrlPrefixes: readonly string[];
  /** A padlock ahead of the title. */
  readonly secure: boolean;

  constructor(args: {
    url: string;
    title: string;
    showCloseButton?: boolean;
    closeWarning?: string | null;
    closeUrlPrefixes?: readonly string[];
    externalUrlPrefixes?: readonly string[];
    secure?: boolean;
  }) {
    this.url = args.url;
    this.title = args.title;
    this.showCloseButton = args.showCloseButton ?? false;
    this.closeWarning = args.closeWarning ?? null;
    this.closeUrlPrefixes = args.closeUrlPrefixes ?? [];
    this.externalUrlPrefixes = args.externalUrlPrefixes ?? [];
    this.secure = args.secure ?? false;
  }
}
