// The stand-in server: the app's API under /api/, the payment page, the diagnostics upload,
// the built app, and test controls under /__test/.
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { existsSync, readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { relative, resolve } from "node:path";
import { cacheControlFor, contentSecurityPolicy } from "./app_page";
import { localDay, parseDay } from "./calendar";
import { jsonDeeperThan } from "./json_depth";
import {
  defaultDemoUser,
  defaultGatewayHomeUrl,
  defaultSecrets,
  type DemoUser,
  type StandInSecrets,
} from "./config";
import { defaultSettings, generateFixture, type Fixture, type FixtureSize } from "./fixture";
import { maskHeaders, maskQuery, maskValue } from "./masking";
import { CHOICES, missingPage, paymentPage, returnPage } from "./payment_page";
import type { SettingsRecord } from "./records";
import {
  ApiError,
  isObject,
  sameSecret,
  Store,
  type JsonObject,
  type PaymentKind,
  type PaymentSetup,
  type RecordedKind,
  type TokenInfo,
} from "./store";
import { checkZip } from "./zip_check";

/**
 * The content type of the API's successes, its error replies and the injected faults alike, so a
 * faulty answer differs from a good one only in its status or body, not in its headers.
 */
export const JSON_TYPE = "application/json; charset=utf-8";

/**
 * Everything here is optional and is read by buildServer. The size, the seed, the token lifetime,
 * the settings and the clock are only starting values, since the controls can change them later;
 * the other options hold for the server's whole life.
 */
export interface StandInOptions {
  /** Fixture size: "demo" (default) or "heavy". */
  size?: FixtureSize;
  /** Seed of the fixture generator (default 20270101). */
  seed?: number;
  /** A fixed clock from the start (ms since the epoch, or an ISO text); absent: the real clock. */
  now?: number | string;
  /** Lifetime of a sign-in token in ms (default 12 hours). */
  tokenLifetimeMs?: number;
  /** Directory of the built app, served at "/" with index.html for unknown paths. */
  distDir?: string;
  /** Origin the app reaches the stand-in at, for the payment addresses (default: the request's host). */
  publicBaseUrl?: string;
  /** The gateway home page linked from the payment page. */
  gatewayHomeUrl?: string;
  /** Origins allowed to call the API from another origin; none by default (the demo is one origin). */
  corsOrigins?: string[];
  /** Serve /__test/ controls over HTTP (default false); only the test set-up turns them on. */
  testControls?: boolean;
  /**
   * Merged over the default secrets, so one value can be replaced alone. The login route and the
   * diagnostics upload compare against the merged result.
   */
  secrets?: Partial<StandInSecrets>;
  /**
   * Merged over the default user before the fixture is generated, so the generated data is built
   * for this user.
   */
  user?: Partial<DemoUser>;
  /** Settings merged over the fixture's. */
  settings?: SettingsRecord;
  /** Most request-log entries kept (default 1000). */
  requestLogLimit?: number;
  /** Most bytes of request-log entries kept, counted as JSON (default 8 MiB). */
  requestLogBytes?: number;
  /** Most bytes all entries of an uploaded archive may inflate to (default 128 MiB). */
  uploadInflateLimit?: number;
  /** Print one line per request (method, path without query, status). */
  logRequests?: boolean;
  /** Print nothing when listening. */
  quiet?: boolean;
}

/**
 * What becomes of a request that is hit: "status" answers with the given code and body, "delay"
 * only waits, "empty" is a 200 with no body, "malformed" is a 200 whose JSON breaks off, and
 * "drop" cuts the connection without an answer.
 */
export type FaultKind = "status" | "delay" | "empty" | "malformed" | "drop";

/**
 * One instruction for the fault hook. It is copied when added and given a count of requests still
 * to hit, so the caller's object is not changed by use.
 */
export interface FaultSpec {
  /** Path without query, e.g. "/api/MobileJob/GetJobs"; "*" for every request outside /__test/. */
  path: string;
  kind: FaultKind;
  /** How many requests it hits (default 1). */
  times?: number;
  /** For "status". */
  status?: number;
  /** For "status": the reply body, a text as is or JSON; default {"Message": "Injected fault"}. */
  body?: unknown;
  /** Wait before answering; with "delay" the request is then handled as usual. */
  delayMs?: number;
}

/**
 * One request as the tests see it. It is built in three steps: the head when the request arrives,
 * the body once it is parsed, the status after the reply, so an entry read in between lacks the
 * later fields.
 */
export interface RequestLogEntry {
  /**
   * Rises by one for each logged request and is not set back by a reset or by clearing the log.
   * The byte accounting relies on this to recognise entries that have already left the log.
   */
  seq: number;
  /**
   * ISO text in UTC, taken from the server's own clock, so it follows a fixed or advanced time.
   */
  at: string;
  method: string;
  path: string;
  queryKeys: string[];
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Whether the request carried a token, and whether it was valid. */
  auth: "none" | "valid" | "invalid";
  /** The masked body; one longer than 4 KiB as JSON is kept as its first 4 KiB. */
  body?: unknown;
  /**
   * Absent until the reply has finished.
   */
  status?: number;
  fault?: FaultKind;
}

/**
 * The state controls for code in the same process. They work whether or not the HTTP controls are
 * turned on, and the routes under /__test/ call the same functions, so both ways act on the same
 * state.
 */
export interface StandInControls {
  readonly demoUser: DemoUser;
  readonly secrets: StandInSecrets;
  /** Reloads the fixture (optionally of another size or seed) and clears tokens, faults, logs and records. */
  reset(options?: { size?: FixtureSize; seed?: number }): void;
  fixture(): Fixture;
  addFault(spec: FaultSpec): void;
  /**
   * Only faults with hits left are listed; a used-up one is removed by the request that spends its
   * last hit.
   */
  faults(): (FaultSpec & { remaining: number })[];
  clearFaults(): void;
  revokeTokens(email?: string): number;
  expireTokens(email?: string): number;
  tokens(): TokenInfo[];
  setTokenLifetime(ms: number): void;
  /** Fixes the clock at an instant, or back to the real clock with null. */
  setClock(now: number | string | null): void;
  advanceClock(ms: number): void;
  now(): number;
  /**
   * With a path, only exact matches are returned, compared without the query; without one, the
   * whole log, oldest first. The entries are deep copies, so changing them does not touch the log.
   */
  requests(path?: string): RequestLogEntry[];
  clearRequests(): void;
  recorded(kind?: RecordedKind): { kind: RecordedKind; at: string; body: unknown }[];
  clearRecorded(): void;
  settings(): SettingsRecord;
  /**
   * Replaces the settings whole instead of merging, so a key left out is gone until the next
   * reset.
   */
  setSettings(settings: SettingsRecord): void;
  payments(): PaymentSetup[];
}

/**
 * The app is exposed so that requests can be injected without opening a port. Until listen has
 * run, the host check accepts a loopback name with any port.
 */
export interface StandInServer {
  app: FastifyInstance;
  controls: StandInControls;
  /** Listens on 127.0.0.1 only, on the port given or a free one. */
  listen(port?: number): Promise<{ port: number; baseUrl: string }>;
  close(): Promise<void>;
}

/**
 * The server's time source. It is either fixed at an instant, and then stands still until
 * advanced, or it is the real clock plus an offset. Tokens, log times and the fixture's day come
 * from it, so moving it moves them together.
 */
class Clock {
  private fixed: number | null = null;
  private offset = 0;

  now(): number {
    // A fixed instant wins and the offset is then ignored. The test is for null and not for
    // falsiness, so a clock fixed at 0 stays at 0.
    return this.fixed ?? Date.now() + this.offset;
  }

  /**
   * Null returns to the real time and also forgets earlier advances. Text that does not parse
   * gives NaN and is refused before anything is assigned, so a bad value leaves the clock as it
   * was.
   */
  set(now: number | string | null): void {
    if (now === null) {
      this.fixed = null;
      this.offset = 0;
      return;
    }
    const ms = typeof now === "number" ? now : Date.parse(now);
    if (!Number.isFinite(ms)) throw new ApiError(400, "not an instant");
    this.fixed = ms;
  }

  advance(ms: number): void {
    // For example, fixed at 1000 and advanced by 500 it reads 1500 until moved again; with nothing
    // fixed, the same call makes it run 500 ms ahead of the real time.
    if (this.fixed !== null) this.fixed += ms;
    else this.offset += ms;
  }
}

const HOUR = 3_600_000;
/**
 * Marks a reply with no body at all. A symbol cannot be mistaken for an empty string, which would
 * be sent as two quote characters.
 */
const EMPTY = Symbol("empty");
type Reply = JsonObject | string | typeof EMPTY;
/**
 * Breaks off inside a string, so a JSON parser must fail on it although the status and content
 * type look right.
 */
const MALFORMED = '{"error": null, "Items": [{"ID": 1, "Name": "trunc';
/**
 * Only paths under these are logged and open to faults. A fault for "*" therefore leaves the app's
 * own files and the /__test/ controls alone.
 */
const LOGGED_PREFIXES = ["/api/", "/pay/", "/external/"];
/**
 * Counted in string characters of the JSON text, not in encoded bytes.
 */
const LOG_BODY_CHARS = 4096;
// 10.0.2.2 is how the Android emulator reaches the host's loopback.
const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]", "10.0.2.2"]);
/**
 * Nesting allowed in a JSON request body; anything deeper is answered with 400 before parsing.
 */
const MAX_JSON_DEPTH = 64;
const MiB = 1024 * 1024;
/**
 * Paths that belong to the server itself. An unknown one gets a JSON 404 instead of the app's
 * index page.
 */
const APP_PREFIXES = [...LOGGED_PREFIXES, "/__test/"];

/** A body as the log keeps it: whole when short, else its JSON text cut, with its full length. */
function cutForLog(body: unknown): unknown {
  // JSON.stringify gives undefined for a value JSON cannot hold, and the empty text then keeps the
  // length check working. A text of 5000 characters becomes a start of 4096 with length 5000.
  const text = JSON.stringify(body) ?? "";
  if (text.length <= LOG_BODY_CHARS) return body;
  return { cut: true, length: text.length, start: text.slice(0, LOG_BODY_CHARS) };
}

/**
 * Splits at the first question mark only, so a later one stays in the query: "/a?b=1?2" gives the
 * path "/a" and the search "b=1?2". The path is left percent-encoded.
 */
function pathOf(url: string): { path: string; search: string } {
  const i = url.indexOf("?");
  return i < 0 ? { path: url, search: "" } : { path: url.slice(0, i), search: url.slice(i + 1) };
}

/** Query values by key, ignoring the key's case. */
class Query {
  private values = new Map<string, string>();

  constructor(search: string) {
    // The first value of a repeated key wins, also when only the case differs: in
    // "jobID=1&JOBID=2" every spelling of the key reads 1.
    for (const [k, v] of new URLSearchParams(search))
      if (!this.values.has(k.toLowerCase())) this.values.set(k.toLowerCase(), v);
  }

  text(key: string): string | null {
    return this.values.get(key.toLowerCase()) ?? null;
  }

  /**
   * An absent or empty value gives null, and the caller decides what that means. Anything but
   * digits with an optional minus is a 400: "12" gives 12, while "12.5" and "1e3" are refused.
   */
  id(key: string): number | null {
    const v = this.text(key);
    if (v === null || v === "") return null;
    if (!/^-?\d+$/.test(v)) throw new ApiError(400, `${key} must be a whole number`);
    return Number(v);
  }

  /**
   * Follows the same rule as id: absent or empty is null, and a text that parseDay turns down is a
   * 400 naming the key.
   */
  day(key: string): number | null {
    const v = this.text(key);
    if (v === null || v === "") return null;
    const d = parseDay(v);
    if (d === null) throw new ApiError(400, `${key} must be a date (yyyy-MM-dd)`);
    return d;
  }
}

/**
 * What a handler gets to work with. The route code builds a fresh one per request, after the token
 * check.
 */
interface Ctx {
  /**
   * Empty when the endpoint ignores tokens, or when an optional one is missing or invalid.
   * Endpoints with required auth are reached only with a known user.
   */
  email: string;
  query: Query;
  body: unknown;
  /**
   * Origin without a trailing slash, put in front of the payment page addresses.
   */
  base: string;
}

/**
 * One row of the API table. The loop after the table turns each row into a route, so token checks
 * and reply format live in one place and a handler deals only with its data.
 */
interface Endpoint {
  method: "GET" | "POST";
  path: string;
  /** "none": no token looked at; "optional": answered without one. */
  auth: "required" | "optional" | "none";
  /**
   * Runs synchronously. What it returns is sent with status 200; any other outcome is raised as an
   * ApiError, which the error handler turns into a status and message.
   */
  handle(ctx: Ctx, request: FastifyRequest): Reply;
}

/**
 * Wires all the parts around state held in this closure. Hooks of one kind run in the order they
 * are added, so the host check comes first, then cross-origin handling, then logging and faults; a
 * request ended by an earlier one is not logged and uses up no fault.
 */
export function buildServer(options: StandInOptions = {}): StandInServer {
  const secrets: StandInSecrets = { ...defaultSecrets(), ...options.secrets };
  const demoUser: DemoUser = { ...defaultDemoUser(), ...options.user };
  const gatewayHomeUrl = options.gatewayHomeUrl ?? defaultGatewayHomeUrl();
  const logLimit = options.requestLogLimit ?? 1000;
  const logByteLimit = options.requestLogBytes ?? 8 * MiB;
  const inflateLimit = options.uploadInflateLimit ?? 128 * MiB;
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const clock = new Clock();
  // Must come before the fixture is made, because the fixture takes its day from this clock.
  if (options.now !== undefined) clock.set(options.now);
  let tokenLifetimeMs = options.tokenLifetimeMs ?? 12 * HOUR;
  let size: FixtureSize = options.size ?? "demo";
  let seed = options.seed ?? 20270101;
  // Reads size, seed and clock at the moment of the call, so a reset picks up their current
  // values. Moving the clock alone does not regenerate the data.
  const makeFixture = () =>
    generateFixture({ size, seed, today: localDay(clock.now()), user: demoUser });
  let fixture = makeFixture();
  // The store gets a function and not a number, so it sees later changes of the clock.
  const store = new Store(fixture, () => clock.now());
  // Builds a new object at each call, so settings replaced during a test do not leak into the next
  // reset.
  const initialSettings = (): SettingsRecord => ({ ...defaultSettings(), ...options.settings });
  let settings = initialSettings();
  let faults: (FaultSpec & { remaining: number })[] = [];
  let log: RequestLogEntry[] = [];
  let logBytes = 0;
  // The size last counted for each entry, so that a second measurement adds only the difference.
  // Being weak, it does not keep dropped entries in memory.
  const entryBytes = new WeakMap<RequestLogEntry, number>();
  let seq = 0;
  let listeningOrigin = "http://127.0.0.1";
  let boundPort: number | null = null;
  const publicHost = options.publicBaseUrl
    ? new URL(options.publicBaseUrl).host.toLowerCase()
    : null;
  // Compares without regard to case. The host of the configured public address passes exactly as
  // it stands there, port included; any other must be a loopback name with the port this server is
  // bound to.
  const hostAllowed = (host: string | undefined): boolean => {
    if (typeof host !== "string") return false;
    const h = host.toLowerCase();
    if (h === publicHost) return true;
    // The first group is the name, with the brackets kept for an IPv6 address, and the second is
    // the port if there is one. "[::1]:8080" gives "[::1]" and "8080".
    const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(h);
    if (!m || !LOOPBACK_NAMES.has(m[1])) return false;
    // A Host header without a port means 80. Bound to 8080, "localhost:8080" passes, while
    // "localhost" and "localhost:9000" are refused.
    return boundPort === null || Number(m[2] ?? 80) === boundPort;
  };
  // Lets the later hooks find the entry made on arrival. A request that was not logged has none,
  // and those hooks then skip it.
  const entries = new WeakMap<FastifyRequest, RequestLogEntry>();
  // Waits in progress, with the function that ends each one, so that closing can cut them short.
  const delays = new Map<NodeJS.Timeout, () => void>();
  let closing = false;

  // Closing the app also ends open keep-alive connections instead of waiting for clients to let
  // go. The body limit of 20 MiB holds for all routes but the upload, whose own parser allows
  // more.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 20 * 1024 * 1024 });

  // The configured address wins, with its trailing slashes cut so that paths can be appended.
  // Otherwise the request's own host is used if it is a plain name with an optional port; a
  // bracketed IPv6 host does not match and gets the listening origin instead.
  const baseOf = (request: FastifyRequest): string => {
    if (options.publicBaseUrl) return options.publicBaseUrl.replace(/\/+$/, "");
    const host = request.headers.host ?? "";
    return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : listeningOrigin;
  };

  // Reads the bearer token, whatever the case of the word Bearer. A missing header, another scheme
  // and an empty token all give null, so they count as no token rather than an invalid one.
  const tokenOf = (request: FastifyRequest): string | null => {
    const header = request.headers.authorization;
    if (typeof header !== "string") return null;
    const m = /^Bearer\s+(.*)$/i.exec(header);
    const token = m ? m[1].trim() : "";
    return token === "" ? null : token;
  };

  /** Counts an entry's bytes (again, once its body is known) and drops the oldest over a cap. */
  const measure = (entry: RequestLogEntry) => {
    // A late body or status may arrive for an entry that was dropped or cleared. Numbers rise
    // along the log, so one below the first kept entry is gone; counting it would add bytes that
    // nothing ever takes off again.
    if (log.length === 0 || entry.seq < log[0].seq) return;
    // One more for the comma between entries when the log is listed.
    const bytes = JSON.stringify(entry).length + 1;
    // On the first count the old size is 0. An entry of 300 bytes that grows to 450 with its body
    // adds 150 the second time.
    logBytes += bytes - (entryBytes.get(entry) ?? 0);
    entryBytes.set(entry, bytes);
    let drop = 0;
    // Drops from the oldest end until both caps hold, but always leaves the newest entry, even if
    // that one alone is over the byte cap. With a limit of 1000, the 1001st entry pushes out
    // exactly one.
    while (drop < log.length - 1 && (log.length - drop > logLimit || logBytes > logByteLimit))
      logBytes -= entryBytes.get(log[drop++]) ?? 0;
    if (drop > 0) log = log.slice(drop);
  };

  // Serialises here, so a plain string goes out as quoted JSON text, and the marker for no body
  // becomes zero bytes under the same content type.
  const sendJson = (reply: FastifyReply, status: number, value: Reply) =>
    reply
      .code(status)
      .header("content-type", JSON_TYPE)
      .send(value === EMPTY ? "" : JSON.stringify(value));

  // ---- only requests addressed to the loopback by name or number: a page on another name that
  // resolves to 127.0.0.1 (DNS rebinding) must not read the API or the log
  app.addHook("onRequest", async (request, reply) => {
    if (hostAllowed(request.headers.host)) return;
    reply
      .code(421)
      .header("content-type", "text/plain; charset=utf-8")
      .send("This server answers only at its loopback address.");
    // Returning the reply from an async hook tells Fastify that the request is answered, so no
    // later hook or handler runs for it.
    return reply;
  });

  app.addHook("onSend", async (request, reply, payload) => {
    // Set in onSend so that it covers every kind of reply that passes through it, including errors
    // and static files.
    reply.header("x-content-type-options", "nosniff");
    // Replies carry tokens and customer data: nothing of the API goes into a cache.
    if (request.url.startsWith("/api/")) reply.header("cache-control", "no-store");
    return payload;
  });

  app.removeContentTypeParser("application/json");
  // Deep nesting is refused before the body is parsed, so nothing walks it recursively.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (jsonDeeperThan(text, MAX_JSON_DEPTH)) {
      // The error goes through done to the error handler, which answers with its status 400 and
      // this message.
      done(new ApiError(400, `JSON nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      return;
    }
    // Hands over to Fastify's own parser, which was created to refuse bodies with __proto__ or
    // constructor.prototype keys.
    parseJson(request, text, done);
  });

  // ---- cross-origin calls, only for the origins configured
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    // Without a match no header is added and the request goes on as usual; it is the browser that
    // then keeps the answer from the calling page.
    if (typeof origin !== "string" || !corsOrigins.has(origin)) return;
    reply.header("access-control-allow-origin", origin).header("vary", "Origin");
    // A preflight is answered here in full, since no route exists for OPTIONS. It ends before the
    // logging hook, so it neither appears in the log nor uses up a fault.
    if (request.method === "OPTIONS") {
      reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST")
        .header(
          "access-control-allow-headers",
          "authorization, content-type, x-torvane-version, x-torvane-platform",
        )
        .header("access-control-max-age", "600")
        .send();
      return reply;
    }
  });

  // ---- request log and faults
  app.addHook("onRequest", async (request, reply) => {
    if (reply.sent) return;
    const { path, search } = pathOf(request.url);
    if (!LOGGED_PREFIXES.some((p) => path.startsWith(p))) return;
    const query = maskQuery(search);
    const token = tokenOf(request);
    // Masked before it is stored, so the raw query values and headers do not enter the log. The
    // token is judged now, which means a later revocation does not change what the entry says.
    const entry: RequestLogEntry = {
      seq: ++seq,
      at: new Date(clock.now()).toISOString(),
      method: request.method,
      path,
      queryKeys: query.keys,
      query: query.values,
      headers: maskHeaders(request.headers),
      auth: token === null ? "none" : store.tokenUser(token) ? "valid" : "invalid",
    };
    // The entry has to be in the log before it is measured, because measuring looks at the first
    // entry and trims the list.
    log.push(entry);
    measure(entry);
    entries.set(request, entry);

    // The first match in the order of adding wins. Two faults for one path are therefore used one
    // after the other: the second waits until the first has spent its hits.
    const fault = faults.find((f) => f.remaining > 0 && (f.path === path || f.path === "*"));
    if (!fault) return;
    // Counted down before the wait, so a second request arriving during the delay does not take
    // the same hit.
    fault.remaining--;
    faults = faults.filter((f) => f.remaining > 0);
    entry.fault = fault.kind;
    // Applies to all kinds, so a "status" or "drop" fault can also come late. The promise ends by
    // the timer or by the close hook, whichever is first.
    if (fault.delayMs && fault.delayMs > 0) {
      await new Promise<void>((done) => {
        const timer = setTimeout(() => {
          delays.delete(timer);
          done();
        }, fault.delayMs);
        delays.set(timer, done);
      });
    }
    // A wait ended by closing lands here as well, and the request is cut off instead of being
    // handled by a server that is shutting down.
    if (closing || fault.kind === "drop") {
      // Hijacking tells Fastify that it must not send anything itself; destroying the socket then
      // shows the client a broken connection and not an HTTP status.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // Returning without the reply lets the request go on to its route.
    if (fault.kind === "delay") return;
    if (fault.kind === "empty") return sendJson(reply, 200, EMPTY);
    if (fault.kind === "malformed")
      return reply.code(200).header("content-type", JSON_TYPE).send(MALFORMED);
    const status = fault.status ?? 500;
    const body =
      fault.body === undefined
        ? { Message: "Injected fault" }
        : typeof fault.body === "string"
          ? fault.body
          : fault.body;
    return reply
      .code(status)
      .header("content-type", JSON_TYPE)
      .send(typeof body === "string" ? body : JSON.stringify(body));
  });

  // Runs after the body is parsed and before the handler, so the log shows the body even when the
  // handler refuses it. Masking comes before the cut, so the kept start is taken from the masked
  // text. Raw bytes are logged only by their count.
  app.addHook("preHandler", async (request) => {
    const entry = entries.get(request);
    if (!entry || request.body === undefined) return;
    entry.body = Buffer.isBuffer(request.body)
      ? { bytes: request.body.length }
      : cutForLog(maskValue(request.body));
    measure(entry);
  });

  app.addHook("onResponse", async (request, reply) => {
    const entry = entries.get(request);
    if (entry) {
      entry.status = reply.statusCode;
      // The status makes the entry's JSON longer, so it is counted again.
      measure(entry);
    }
    if (options.logRequests)
      console.log(`${request.method} ${pathOf(request.url).path} ${reply.statusCode}`);
  });

  app.addHook("preClose", async () => {
    // Set before the waits are ended: the requests that wake up check this flag to know they must
    // not answer.
    closing = true;
    for (const [timer, done] of delays) {
      clearTimeout(timer);
      done();
    }
    delays.clear();
  });

  // Turns whatever a hook, a parser or a handler throws into a reply. An ApiError and errors below
  // 500 keep their status and message; anything else becomes a 500 with a general text, and its
  // details go only to the console.
  app.setErrorHandler((error: unknown, request, reply) => {
    const { path } = pathOf(request.url);
    let status = 500;
    let message = "An error has occurred.";
    if (error instanceof ApiError) {
      status = error.status;
      message = error.message;
    } else if (isObject(error) && typeof error.statusCode === "number" && error.statusCode < 500) {
      // Covers the framework's own refusals, such as 413 for a body over the limit.
      status = error.statusCode;
      message = typeof error.message === "string" ? error.message : "Bad request";
    } else {
      console.error(`stand-in: ${request.method} ${path} failed:`, error);
    }
    // The payment pages are opened in a browser, so they get an HTML page where the API would get
    // JSON.
    if (path.startsWith("/pay/"))
      return reply.code(status).type("text/html; charset=utf-8").send(missingPage());
    return sendJson(reply, status, { Message: message });
  });

  // ---- the API
  const textOf = (s: unknown) => (typeof s === "string" ? s : "");
  // The reply shape shared by basket submission and payment set-up. With no arguments both
  // addresses are empty, which is how a basket submitted without payment is answered.
  const envelope = (next = "", back = ""): JsonObject => ({
    SagePayNextURL: next,
    ReturnURL: back,
    DisabledURLs: null,
    ExternalURLs: null,
    TransactionCodeParameter: "vendorTxCode",
  });
  // The transaction id is encoded because it becomes a path segment, which the /pay/:tx route
  // decodes again.
  const paymentEnvelope = (setup: PaymentSetup, base: string) =>
    envelope(`${base}/pay/${encodeURIComponent(setup.tx)}`, `${base}/pay/return`);
  const details = (body: unknown): JsonObject => {
    if (!isObject(body)) throw new ApiError(400, "Payment details are required");
    return body;
  };
  // Accepts only a finite number above 0. A numeric text such as "12.50" is refused and not
  // converted.
  const amountOf = (d: JsonObject): number => {
    const amount = d.payment_amount;
    if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0)
      throw new ApiError(400, "payment_amount must be above 0");
    return amount;
  };
  // Looks the account up among those of the signed-in user, by the number in the payment details.
  // A number that is missing or not a text is looked up as an empty one.
  const cardAccount = (ctx: Ctx, d: JsonObject) => {
    const account = store.accountByNumber(ctx.email, textOf(d.account_number));
    if (!account) throw new ApiError(404, "Account not found");
    return account;
  };
  // Stores the payment and answers with its page address. Nothing is paid yet; that happens when a
  // choice is posted on the payment page.
  const setup = (
    kind: PaymentKind,
    ctx: Ctx,
    accountId: number,
    amount: number,
    body: JsonObject,
  ) => paymentEnvelope(store.setupPayment(kind, ctx.email, accountId, amount, body), ctx.base);

  const endpoints: Endpoint[] = [
    {
      method: "GET",
      path: "/api/MobileLogin/Login",
      auth: "none",
      handle: ({ query }) => {
        const keyOk = sameSecret(query.text("apiKey") ?? "", secrets.apiKey);
        const hashOk = sameSecret(query.text("apiSecretHash") ?? "", secrets.apiSecretHash);
        const email = query.text("username") ?? "";
        const userOk = store.checkLogin(email, query.text("password") ?? "");
        // All three checks have run by now, and one message serves every failure, so the answer
        // does not tell which part was wrong.
        if (!keyOk || !hashOk || !userOk)
          throw new ApiError(401, "The user name or password is incorrect.");
        // The lifetime is read at sign-in, so a change through the controls reaches the tokens
        // issued after it.
        return store.issueToken(email, tokenLifetimeMs);
      },
    },
    {
      method: "GET",
      path: "/api/MobileAccount/GetAccountsAndLocations",
      auth: "required",
      handle: (ctx) => store.accountsAndLocations(ctx.email),
    },
    {
      method: "GET",
      path: "/api/MobilePermission/GetAllPermissionsForUser",
      auth: "required",
      handle: (ctx) => store.permissions(ctx.email),
    },
    {
      method: "GET",
      path: "/api/MobileAdmin/GetSettings",
      auth: "optional",
      // A copy, so the handler does not hand out the live object.
      handle: () => ({ ...settings }),
    },
    {
      method: "GET",
      path: "/api/MobileProduct/GetProductCategories",
      auth: "required",
      handle: () => store.categories(),
    },
    {
      method: "GET",
      path: "/api/MobileProduct/GetProducts",
      auth: "required",
      // A missing LocationID is passed on as -1, not as null, since the store is asked for a
      // number here.
      handle: ({ query }) => store.products(query.id("LocationID") ?? -1),
    },
    {
      method: "GET",
      path: "/api/MobileProduct/GetProductImage",
      auth: "required",
      handle: ({ query }) => {
        const image = store.productImage(query.id("productId") ?? -1);
        if (!image) throw new ApiError(404, "Product not found");
        return image;
      },
    },
    {
      method: "GET",
      path: "/api/MobileLocation/GetAvailableDeliveryDates",
      auth: "required",
      handle: (ctx) => store.availableDates(ctx.email, ctx.query.id("locationID")),
    },
    {
      method: "GET",
      path: "/api/MobileJob/GetJobs",
      auth: "required",
      handle: (ctx) => store.jobs(ctx.email, ctx.query.id("locationID"), ctx.query.day("dateFrom")),
    },
    {
      method: "GET",
      path: "/api/MobileOrder/GetOrders",
      auth: "required",
      handle: (ctx) => store.orders(ctx.email, ctx.query.id("locationID")),
    },
    {
      method: "GET",
      path: "/api/MobileHoliday/GetHolidays",
      auth: "required",
      handle: (ctx) =>
        store.holidays(ctx.email, ctx.query.id("locationID"), ctx.query.day("dateFrom")),
    },
    {
      method: "GET",
      path: "/api/MobileInvoice/GetInvoices",
      auth: "required",
      handle: (ctx) =>
        store.invoices(ctx.email, ctx.query.id("locationID"), ctx.query.day("dateFrom")),
    },
    {
      method: "GET",
      path: "/api/MobilePayment/GetPayments",
      auth: "required",
      handle: (ctx) =>
        store.payments(ctx.email, ctx.query.id("accountID"), ctx.query.day("fromDate")),
    },
    {
      method: "GET",
      path: "/api/MobileJob/RequestDeliveryNotePDF",
      auth: "required",
      handle: (ctx) => {
        const jobId = ctx.query.id("jobID");
        // The jobs are read per location, so the search goes from the user's accounts to their
        // locations and then to the jobs of each. Only a note within the user's own data can be
        // found.
        const locations = (
          store.accountsAndLocations(ctx.email).Accounts as {
            Locations: { LocationID: number }[];
          }[]
        )
          .flatMap((a) => a.Locations)
          .map((l) => l.LocationID);
        // Stops at the first location that has the job. A missing jobID is null, equals no job's
        // number and so ends in the 404.
        const found = locations.some((l) =>
          (store.jobs(ctx.email, l, null).JobInstances as { JobInstanceID: number }[]).some(
            (j) => j.JobInstanceID === jobId,
          ),
        );
        if (!found) throw new ApiError(404, "Delivery note not found");
        store.record("deliveryNoteCopy", { email: ctx.email, jobID: jobId });
        return EMPTY;
      },
    },
    {
      method: "GET",
      path: "/api/MobileInvoice/RequestInvoicePDF",
      auth: "required",
      handle: (ctx) => {
        const invoiceId = ctx.query.id("invoiceID");
        if (invoiceId === null) throw new ApiError(404, "Invoice not found");
        // Called for its check alone; the result is not used. It stands before the record so that
        // an error thrown here leaves no copy request behind.
        store.invoicesToPay(ctx.email, String(invoiceId));
        store.record("invoiceCopy", { email: ctx.email, invoiceID: invoiceId });
        return EMPTY;
      },
    },
    {
      method: "GET",
      path: "/api/MobileHoliday/RemoveHoliday",
      auth: "required",
      handle: (ctx) => {
        const guid = (ctx.query.text("HolidayGuid") ?? "").trim();
        if (guid === "") throw new ApiError(400, "HolidayGuid is required");
        store.removeHoliday(ctx.email, guid);
        return EMPTY;
      },
    },
    {
      method: "POST",
      path: "/api/MobileHoliday/ChangeHoliday",
      auth: "required",
      handle: (ctx) => {
        store.changeHoliday(ctx.email, ctx.body);
        return EMPTY;
      },
    },
    {
      method: "POST",
      path: "/api/MobilePendingChange/SubmitBasket",
      auth: "required",
      handle: (ctx) => {
        // Applied first, so a submission the store refuses with an error is not recorded.
        store.applySubmission(ctx.email, ctx.body);
        store.record("submission", ctx.body);
        return envelope();
      },
    },
    {
      method: "POST",
      path: "/api/MobilePendingChange/SubmitBasketWithPayment",
      auth: "required",
      handle: (ctx) => {
        // The check also yields the account that the payment is booked to, so it has to come
        // before the set-up.
        const where = store.checkSubmission(ctx.email, ctx.body);
        const d = details(isObject(ctx.body) ? ctx.body.payment_details : null);
        store.record("submission", ctx.body);
        return setup("basket", ctx, where.accountId, amountOf(d), ctx.body as JsonObject);
      },
    },
    {
      method: "POST",
      path: "/api/MobilePayment/SagePaySetupPaymentMobileApp",
      auth: "required",
      handle: (ctx) => {
        const d = details(ctx.body);
        return setup("amount", ctx, cardAccount(ctx, d).AccountID, amountOf(d), d);
      },
    },
    {
      method: "POST",
      path: "/api/MobilePayment/SagePaySetupPaymentMobileAppInvoices",
      auth: "required",
      handle: (ctx) => {
        const d = details(ctx.body);
        const account = cardAccount(ctx, d);
        const amount = amountOf(d);
        const invoices = store.invoicesToPay(ctx.email, textOf(d.invoice_number));
        // All invoices in one payment must belong to the account named in the details, even if the
        // user may see several accounts.
        if (invoices.some((i) => i.AccountID !== account.AccountID))
          throw new ApiError(400, "The invoices belong to another account");
        const due = invoices.reduce((sum, i) => sum + i.Outstanding, 0);
        // Sums of decimal amounts carry rounding errors, hence the tolerance. Invoices of 0.1 and
        // 0.2 add up to 0.30000000000000004, which still matches 0.3, while 0.31 is off by 0.01
        // and refused.
        if (Math.abs(due - amount) > 0.005)
          throw new ApiError(400, "payment_amount is not what the invoices owe");
        return setup("invoices", ctx, account.AccountID, amount, d);
      },
    },
    {
      method: "POST",
      path: "/api/MobilePayment/SetupDirectDebit",
      auth: "required",
      handle: (ctx) => {
        const keys = [
          "AccountID",
          "SetupBy",
          "BankName",
          "BankAccountName",
          "BankAccountNumber",
          "BankSortCode",
          "DirectDebitReference",
        ];
        const body = ctx.body;
        // Only the type is checked, so an empty text passes while a number or a missing field does
        // not.
        if (!isObject(body) || keys.some((k) => typeof body[k] !== "string"))
          throw new ApiError(400, `A direct debit needs the texts ${keys.join(", ")}`);
        // Masked before it is kept, unlike the access request, which is recorded as sent.
        store.record("directDebit", maskValue(body));
        return EMPTY;
      },
    },
    {
      method: "GET",
      path: "/api/MobileLogin/ResetPassword",
      auth: "none",
      handle: ({ query }) => {
        // Answered alike for known and unknown addresses.
        store.record("passwordReset", { emailAddress: query.text("emailAddress") ?? "" });
        return EMPTY;
      },
    },
    {
      method: "POST",
      path: "/api/MobileLogin/RequestAccess",
      auth: "none",
      handle: (ctx) => {
        const keys = ["email_address", "name", "account_number", "message"];
        const body = ctx.body;
        if (!isObject(body) || keys.some((k) => typeof body[k] !== "string"))
          throw new ApiError(400, `An access request needs the texts ${keys.join(", ")}`);
        store.record("accessRequest", body);
        return EMPTY;
      },
    },
  ];

  for (const endpoint of endpoints) {
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      handler: async (request, reply) => {
        const token = tokenOf(request);
        // Where auth is "none" the token is not even looked up. An invalid token on an optional
        // endpoint is treated like a missing one, not refused.
        const email = endpoint.auth === "none" || token === null ? null : store.tokenUser(token);
        if (endpoint.auth === "required" && email === null)
          return sendJson(reply, 401, {
            Message: "Authorization has been denied for this request.",
          });
        const ctx: Ctx = {
          email: email ?? "",
          query: new Query(pathOf(request.url).search),
          body: request.body,
          base: baseOf(request),
        };
        // The handler runs inside this async function, so what it throws becomes a rejection that
        // Fastify passes to the error handler.
        return sendJson(reply, 200, endpoint.handle(ctx, request));
      },
    });
  }

  // ---- hosted payment page
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header("content-type", "text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header(
        "content-security-policy",
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      )
      .send(body);
  // The choice buttons post plain forms; their bodies carry nothing we read.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_r, _b, done) => done(null, {}),
  );
  // A fixed path takes precedence over a parameter in Fastify's router, so "return" is not read as
  // a transaction id by the route below.
  app.get("/pay/return", async (_request, reply) => html(reply, 200, returnPage()));
  app.get<{ Params: { tx: string } }>("/pay/:tx", async (request, reply) => {
    const found = store.paymentSetup(request.params.tx);
    return found
      ? html(reply, 200, paymentPage(found, gatewayHomeUrl))
      : html(reply, 404, missingPage());
  });
  app.post<{ Params: { tx: string; choice: string } }>(
    "/pay/:tx/:choice",
    async (request, reply) => {
      // The last path segment must be one of the known choices; it decides the status the payment
      // is completed with. An unknown choice leaves the payment untouched.
      const choice = CHOICES.find((c) => c.path === request.params.choice);
      const found = choice ? store.completePayment(request.params.tx, choice.status) : null;
      if (!choice || !found) return html(reply, 404, missingPage());
      // Prefers the outcome stored with the payment over the button just pressed, so the return
      // page is told what the store holds.
      const back = `${baseOf(request)}/pay/return?status=${encodeURIComponent(found.outcome ?? choice.status)}&vendorTxCode=${encodeURIComponent(found.tx)}`;
      // 303 makes the browser fetch the return page with GET, so reloading that page does not post
      // the choice again.
      return reply.code(303).header("location", back).header("cache-control", "no-store").send();
    },
  );

  // ---- diagnostics upload: raw ZIP bytes in the body
  app.register(async (scope) => {
    scope.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: 50 * 1024 * 1024 },
      (_r, body, done) => done(null, body),
    );
    scope.post("/external/upload.ashx", async (request, reply) => {
      const q = new Query(pathOf(request.url).search);
      const text = (status: number, message: string) =>
        reply.code(status).header("content-type", "text/plain; charset=utf-8").send(message);
      if (
        !sameSecret(q.text("user") ?? "", secrets.uploadUser) ||
        !sameSecret(q.text("pass") ?? "", secrets.uploadPassword)
      )
        return text(401, "Unauthorised");
      // A body that is missing, or that a more specific parser such as the JSON one turned into
      // something else, is treated as zero bytes and left to the ZIP check.
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const textFiles = ["shared_prefs.txt", "device_info.txt"];
      // The view shares memory with the body instead of copying it. Offset and length are needed
      // because a Buffer can be a section of a larger block. The limit is on the inflated size,
      // and the two named texts are the entries to be kept for reading below.
      const zip = checkZip(
        new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
        inflateLimit,
        textFiles,
      );
      if (zip.kind === "tooLarge") return text(413, "The archive inflates to too many bytes");
      if (zip.kind === "invalid") return text(400, "The body is not a ZIP archive");
      const names = zip.entries.map((e) => e.name);
      // The archive must be flat and complete. "main.db" with the two text files passes;
      // "data/main.db" is refused for its slash, and an archive without any .db file is refused
      // too.
      const ok =
        names.length > 0 &&
        names.every((n) => !n.includes("/") && !n.includes("\\")) &&
        names.some((n) => n.endsWith(".db")) &&
        names.includes("shared_prefs.txt") &&
        names.includes("device_info.txt");
      if (!ok)
        return text(
          400,
          "The archive must hold the database files, shared_prefs.txt and device_info.txt",
        );
      const decode = (name: string) => new TextDecoder().decode(zip.kept.get(name));
      // Keeps the names and sizes of the entries and the content of the two texts; the database
      // files themselves are not stored.
      store.record("upload", {
        customer: q.text("customer"),
        application: q.text("application"),
        notes: q.text("notes"),
        device: q.text("device"),
        version: q.text("version"),
        bytes: body.length,
        entries: zip.entries.map(({ name, size }) => ({ name, size })),
        sharedPrefs: decode("shared_prefs.txt"),
        deviceInfo: decode("device_info.txt"),
      });
      return text(200, "OK");
    });
  });

  // ---- test controls
  const controls: StandInControls = {
    demoUser,
    secrets,
    // Size and seed stick: a reset without them uses those of the last one. The clock and the
    // token lifetime are left as they are, and the new fixture is made for the clock's current
    // day.
    reset(next) {
      size = next?.size ?? size;
      seed = next?.seed ?? seed;
      fixture = makeFixture();
      store.reset(fixture);
      settings = initialSettings();
      faults = [];
      log = [];
      logBytes = 0;
    },
    fixture: () => fixture,
    // Checks only the path and the kind. The count is rounded down and is at least 1, so 2.7
    // becomes 2 and 0 still hits one request.
    addFault(spec) {
      if (
        typeof spec.path !== "string" ||
        !["status", "delay", "empty", "malformed", "drop"].includes(spec.kind)
      )
        throw new ApiError(400, "A fault needs a path and a kind");
      faults.push({ ...spec, remaining: Math.max(1, Math.floor(spec.times ?? 1)) });
    },
    // Copies, so a caller cannot change the remaining hits through the list.
    faults: () => faults.map((f) => ({ ...f })),
    clearFaults() {
      faults = [];
    },
    revokeTokens: (email) => store.revokeTokens(email),
    expireTokens: (email) => store.expireTokens(email),
    tokens: () => store.tokens(),
    setTokenLifetime(ms) {
      tokenLifetimeMs = ms;
    },
    setClock: (now) => clock.set(now),
    advanceClock: (ms) => clock.advance(ms),
    now: () => clock.now(),
    // The filter comes before the cloning, so only the entries returned are copied.
    requests: (path) =>
      log.filter((e) => path === undefined || e.path === path).map((e) => structuredClone(e)),
    clearRequests() {
      log = [];
      logBytes = 0;
    },
    recorded: (kind) => store.recorded(kind),
    clearRecorded: () => store.clearRecorded(),
    settings: () => ({ ...settings }),
    setSettings(next) {
      settings = { ...next };
    },
    payments: () => store.paymentSetups(),
  };

  // Compared with true exactly, so the routes do not exist unless asked for; a call to them then
  // ends in the JSON 404.
  if (options.testControls === true) {
    app.register(
      async (scope) => {
        // A missing body or one that is not an object counts as empty, so these posts work without
        // one.
        const body = (request: FastifyRequest): JsonObject =>
          isObject(request.body) ? request.body : {};
        // An empty text becomes undefined, the same as no email given.
        const str = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);
        scope.post("/reset", async (request) => {
          const b = body(request);
          // An unknown size or a seed that is not a number is passed as undefined, which keeps the
          // current value instead of failing.
          controls.reset({
            size: b.size === "heavy" || b.size === "demo" ? b.size : undefined,
            seed: typeof b.seed === "number" ? b.seed : undefined,
          });
          return { ok: true, today: fixture.today };
        });
        scope.get("/faults", async () => controls.faults());
        scope.post("/faults", async (request) => {
          const b = request.body;
          // Takes one fault or a list. They are added in turn, so an invalid one stops the rest,
          // while those before it stay in place.
          for (const spec of Array.isArray(b) ? b : [b]) controls.addFault(spec as FaultSpec);
          return controls.faults();
        });
        scope.delete("/faults", async () => {
          controls.clearFaults();
          return { ok: true };
        });
        scope.get("/tokens", async () => controls.tokens());
        scope.post("/tokens/revoke", async (request) => ({
          count: controls.revokeTokens(str(body(request).email)),
        }));
        scope.post("/tokens/expire", async (request) => ({
          count: controls.expireTokens(str(body(request).email)),
        }));
        scope.post("/tokens/lifetime", async (request) => {
          const ms = body(request).ms;
          if (typeof ms !== "number" || ms < 0) throw new ApiError(400, "ms must be a number");
          controls.setTokenLifetime(ms);
          return { ok: true };
        });
        scope.get("/clock", async () => ({ now: new Date(clock.now()).toISOString() }));
        scope.post("/clock", async (request) => {
          const b = body(request);
          // The test is for the key's presence, because null is a value of its own here: it
          // returns to the real clock.
          if ("now" in b) controls.setClock(b.now === null ? null : (b.now as number | string));
          // Applied after "now", so both can be sent together: fixing the clock at 12:00 with an
          // advanceMs of 60000 gives 12:01.
          if (typeof b.advanceMs === "number") controls.advanceClock(b.advanceMs);
          return { now: new Date(clock.now()).toISOString() };
        });
        scope.get<{ Querystring: { path?: string } }>("/requests", async (request) =>
          controls.requests(request.query.path),
        );
        scope.delete("/requests", async () => {
          controls.clearRequests();
          return { ok: true };
        });
        scope.get<{ Querystring: { kind?: RecordedKind } }>("/recorded", async (request) =>
          controls.recorded(request.query.kind),
        );
        scope.delete("/recorded", async () => {
          controls.clearRecorded();
          return { ok: true };
        });
        scope.get("/settings", async () => controls.settings());
        scope.put("/settings", async (request) => {
          if (!isObject(request.body)) throw new ApiError(400, "settings must be an object");
          controls.setSettings(request.body as SettingsRecord);
          return controls.settings();
        });
        scope.get("/payments", async () => controls.payments());
      },
      { prefix: "/__test" },
    );
  }

  // ---- the built app, with index.html for the app's own routes
  const distDir = options.distDir ? resolve(options.distDir) : null;
  // Without an index.html the static plugin is not registered, and the API runs alone.
  const serveApp = distDir !== null && existsSync(resolve(distDir, "index.html"));
  if (serveApp) {
    // Worked out once at start from the built index.html, so a new build needs a restart for the
    // policy to match it.
    const policy = contentSecurityPolicy(readFileSync(resolve(distDir, "index.html"), "utf8"));
    app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      wildcard: true,
      // The build writes .br and .gz beside each text file; the best one the client takes is sent.
      preCompressed: true,
      cacheControl: false,
      // The plugin's own cache header is turned off, so this is the only one set. The rule is
      // chosen by the path relative to the build directory.
      setHeaders: (reply, path) => {
        reply
          .header("cache-control", cacheControlFor(relative(distDir, path)))
          .header("content-security-policy", policy);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const { path } = pathOf(request.url);
    // A missing asset is a plain 404: the page in its place would break a lazy screen's import.
    const appRoute = !APP_PREFIXES.some((p) => path.startsWith(p)) && !path.startsWith("/assets/");
    // The check of serveApp must stay, because sendFile exists only when the static plugin is
    // registered.
    if (serveApp && request.method === "GET" && appRoute) return reply.sendFile("index.html");
    return sendJson(reply, 404, { Message: `No resource at ${path}` });
  });

  return {
    app,
    controls,
    async listen(port = 0) {
      // Port 0 lets the system pick a free port, which is why the real one is read back from the
      // socket afterwards.
      await app.listen({ host: "127.0.0.1", port });
      const address = app.server.address() as AddressInfo;
      listeningOrigin = `http://127.0.0.1:${address.port}`;
      // From here on the host check insists on this port.
      boundPort = address.port;
      if (!options.quiet)
        console.log(`Stand-in server listening on ${listeningOrigin}/ (127.0.0.1 only)`);
      return { port: address.port, baseUrl: listeningOrigin };
    },
    async close() {
      // The app closes first, so the store is closed only after the server has stopped handling
      // requests.
      await app.close();
      store.close();
    },
  };
}
