/*
 * Checks decodeBody on raw bytes and sendHttpRequest against a real HTTP server on the loopback
 * interface. That server is started once for its group of tests and picks its behaviour by path: a
 * redirect, a dropped socket, silence, undecodable bytes, or an echo of the method and body. It
 * also records each requested path in a shared list, which lets a test prove that no second
 * request was made.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeBody, sendHttpRequest } from "./http";

/** The address of a loopback port that was just freed, so nothing listens there. */
async function closedPort(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  // Read before closing, since address() returns null once the server has stopped listening.
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return `http://127.0.0.1:${port}/`;
}

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe("decodeBody", () => {
  // Each row holds the test's name, the bytes, the content type and the expected text. The byte
  // 0x80 in the plain-text row tells true Latin-1 from windows-1252, which would turn it into a
  // euro sign.
  it.each([
    ["JSON without charset is UTF-8", utf8('{"n":"£ Zoë"}'), "application/json", '{"n":"£ Zoë"}'],
    ["+json types are JSON", utf8("“q”"), "application/problem+json", "“q”"],
    ["no content type at all is UTF-8", utf8("£"), null, "£"],
    ["other text without charset is Latin-1", bytes(0xa3, 0x80), "text/plain", "£\u0080"],
    [
      "a named Latin-1 maps each byte to itself",
      bytes(0xa3),
      "application/json; charset=ISO-8859-1",
      "£",
    ],
    ["a quoted charset is read", utf8("é"), 'text/plain; charset="utf-8"', "é"],
    ["UTF-16 is honoured", bytes(0xa3, 0x00), "application/json;charset=utf-16le", "£"],
    ["an unknown charset falls back", utf8("£"), "application/json; charset=x-nonsense", "£"],
  ])("%s", (_name, input, contentType, expected) => {
    expect(decodeBody(input, contentType)).toBe(expected);
  });

  it("throws on bytes that are not valid UTF-8", () => {
    // 0xff never occurs in UTF-8, and 0xc3 opens a two-byte sequence that is cut short here. A
    // decoder that is not fatal would return U+FFFD for them instead of throwing.
    expect(() => decodeBody(bytes(0x7b, 0xff, 0x7d), "application/json; charset=utf-8")).toThrow();
    expect(() => decodeBody(bytes(0xc3), "application/json")).toThrow();
  });
});

describe("sendHttpRequest on loopback", () => {
  let server: Server;
  let base: string;
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      seen.push(req.url ?? "");
      if (req.url === "/redirect") {
        res.writeHead(302, { location: "/target" }).end("moved");
      } else if (req.url === "/drop") {
        req.socket.destroy();
      } else if (req.url === "/hang") {
        // never answers
      } else if (req.url === "/bad-bytes") {
        // The reply itself arrives whole with status 200, so the failure can come only from
        // decoding its body.
        res.writeHead(200, { "content-type": "application/json" }).end(Buffer.from([0xff, 0xfe]));
      } else {
        let body = "";
        req.on("data", (c: Buffer) => (body += c.toString("utf8")));
        req.on("end", () => {
          res.writeHead(200, { "content-type": "application/json" }).end(`${req.method} ${body}`);
        });
      }
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // close waits for open connections to end, so any still held open are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it("returns the reply with its decoded body", async () => {
    const out = await sendHttpRequest({
      method: "POST",
      url: `${base}/echo`,
      body: "£1",
      timeoutMs: 2000,
    });
    expect(out).toEqual({
      kind: "reply",
      status: 200,
      body: "POST £1",
      contentType: "application/json",
    });
  });

  it("does not follow a redirect", async () => {
    // The list is shared by the tests of this group, so it is emptied for the exact comparison
    // below.
    seen.length = 0;
    const out = await sendHttpRequest({ method: "GET", url: `${base}/redirect`, timeoutMs: 2000 });
    expect(out).toMatchObject({ kind: "reply", status: 302 });
    expect(seen).toEqual(["/redirect"]);
  });

  it("reports a dropped connection, a refused one and undecodable bytes as failures", async () => {
    const dropped = await sendHttpRequest({ method: "GET", url: `${base}/drop`, timeoutMs: 2000 });
    const bad = await sendHttpRequest({ method: "GET", url: `${base}/bad-bytes`, timeoutMs: 2000 });
    const refused = await sendHttpRequest({
      method: "GET",
      url: await closedPort(),
      timeoutMs: 2000,
    });
    for (const out of [dropped, bad, refused]) expect(out.kind).toBe("failure");
  });

  it("gives up after the time-out", async () => {
    // The server stays silent on this path, so only the 50 ms timer can end the request.
    const out = await sendHttpRequest({ method: "GET", url: `${base}/hang`, timeoutMs: 50 });
    expect(out).toEqual({ kind: "timeout" });
  });
});
