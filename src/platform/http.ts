// The one road to the network: fetch with a time-out, no redirects followed, and the reply body
// decoded by its charset. Callers get an outcome value; nothing from the network is thrown.

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Milliseconds until the request, reply body included, is abandoned. */
  timeoutMs: number;
}

export type HttpOutcome =
  /** A reply of any status; `body` is the decoded text and `contentType` its header, if any. */
  | { kind: "reply"; status: number; body: string; contentType: string | null }
  /** No complete reply within the time-out. */
  | { kind: "timeout" }
  /** No connection, a refused or dropped one, or a body that could not be decoded. */
  | { kind: "failure"; message: string };

/** Splits a content type into its lower-cased media type and charset name. */
function parseContentType(contentType: string | null): {
  mediaType: string;
  charset: string | null;
} {
  if (!contentType) return { mediaType: "", charset: null };
  const [type, ...params] = contentType.split(";");
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
    if (value) charset = value.toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function isJsonMediaType(mediaType: string): boolean {
  return (
    mediaType === "application/json" || mediaType === "text/json" || mediaType.endsWith("+json")
  );
}

const latin1Labels = new Set([
  "iso-8859-1",
  "iso8859-1",
  "latin1",
  "latin-1",
  "l1",
  "us-ascii",
  "ascii",
]);

// TextDecoder treats "latin1" as windows-1252; true ISO-8859-1 maps every byte to its own code point.
function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * Decodes a reply body by the charset its content type names. Without one, JSON (and a reply
 * that names no type at all, since the server speaks only JSON) is UTF-8, anything else Latin-1.
 * Malformed bytes throw, so a garbled reply is a failure rather than silently corrupted text.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  const fallback = mediaType === "" || isJsonMediaType(mediaType) ? "utf-8" : "iso-8859-1";
  let label = charset ?? fallback;
  if (!latin1Labels.has(label)) {
    try {
      return new TextDecoder(label, { fatal: true }).decode(bytes);
    } catch (e) {
      // An unknown charset name falls back to the default; malformed bytes are a real failure.
      if (!(e instanceof RangeError)) throw e;
      label = fallback;
      if (!latin1Labels.has(label)) return new TextDecoder(label, { fatal: true }).decode(bytes);
    }
  }
  return decodeLatin1(bytes);
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const causeText = cause instanceof Error ? `: ${cause.message}` : "";
    return `${error.name}: ${error.message}${causeText}`;
  }
  return String(error);
}

/** Sends one request and waits for the whole reply, at most `timeoutMs`. Never throws. */
export async function sendHttpRequest(request: HttpRequest): Promise<HttpOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  // A plain timer rather than AbortSignal.timeout, so tests can drive it with fake timers.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      redirect: "manual",
      // Sign-in sends secrets in its query and replies carry customer data: keep them out of caches.
      cache: "no-store",
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (timedOut) return { kind: "timeout" };
    const contentType = response.headers.get("content-type");
    let body: string;
    try {
      body = decodeBody(bytes, contentType);
    } catch (e) {
      return { kind: "failure", message: `Failed to decode the reply: ${describe(e)}` };
    }
    // A browser hides a redirect behind an opaque reply of status 0; it is still not followed.
    return { kind: "reply", status: response.status, body, contentType };
  } catch (e) {
    if (timedOut) return { kind: "timeout" };
    return { kind: "failure", message: describe(e) };
  } finally {
    clearTimeout(timer);
  }
}
