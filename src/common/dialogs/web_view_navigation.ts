/** What the web view does with an address the page asks for. */
export type WebViewNavigation =
  { kind: "external"; uri: URL } | { kind: "close"; uri: URL } | { kind: "navigate" };

/**
 * External prefixes come first and ignore case; close prefixes must match exactly, case and
 * all. An address that is no URI at all is left to the page.
 */
export function decideWebViewNavigation(
  url: string,
  closeUrlPrefixes: readonly string[],
  externalUrlPrefixes: readonly string[],
): WebViewNavigation {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    return { kind: "navigate" };
  }
  const lower = url.toLowerCase();
  if (externalUrlPrefixes.some((prefix) => lower.startsWith(prefix.toLowerCase())))
    return { kind: "external", uri };
  if (closeUrlPrefixes.some((prefix) => url.startsWith(prefix))) return { kind: "close", uri };
  return { kind: "navigate" };
}
