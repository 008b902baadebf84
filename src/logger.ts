// The app's console log. Quiet unless debug mode is on, and never prints a secret.

import { buildSecrets } from "./build_config";

const maskText = "****";

// Names whose values are secrets: passwords, tokens, API keys and hashes ("Password",
// "auth_token", "X-Api-Key", "SecretHash"). The name must end in one of these words, so
// "passed: 3" or "token_type" stay readable.
const secretName = String.raw`[\w-]*?(?:pass(?:word|wd)?|pwd|token|api[_-]?key|secret|hash|authori[sz]ation)`;

// "Password": "x"  /  'token': 'x'  /  "token": 12
const quotedPair = new RegExp(
  String.raw`(["'])(${secretName})\1(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,}\]\s]+)`,
  "gi",
);
// JSON written inside a JSON text: \"Password\":\"x\"
const escapedPair = new RegExp(
  String.raw`\\"(${secretName})\\"(\s*:\s*)\\"(?:[^"\\]|\\[^"])*\\"`,
  "gi",
);
// password=x (query strings, form bodies)  /  password: x (map texts, headers)
const plainPair = new RegExp(
  String.raw`(^|[?&;,{(\s])(${secretName})(\s*[=:]\s*)([^&;,}\s"')]+)`,
  "gi",
);
const bearer = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/** Splits text into lines of 1 to [size] characters; line breaks end a piece, empty lines vanish. */
export function chunkText(text: string, size = 1000): string[] {
  const pieces: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    for (let i = 0; i < line.length; i += size) pieces.push(line.slice(i, i + size));
  }
  return pieces;
}

function textOf(message: unknown): string {
  if (typeof message === "string") return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  if (message === null || message === undefined) return String(message);
  if (typeof message === "object") {
    try {
      return JSON.stringify(message) ?? String(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

export class Logger {
  /** Switched on by the help screen's hidden gesture; never switched off, never stored. */
  static debugMode = false;

  private static readonly _secrets = new Set<string>();

  /** The log predicate, also handed to the common library. */
  static shouldLog(): boolean {
    return Logger.debugMode;
  }

  /**
   * Remembers a secret value (a token, password, API key) so that any log line carrying it
   * prints a mask instead. Very short values are ignored so that ordinary words survive.
   */
  static addSecret(value: string | null | undefined): void {
    if (value && value.length >= 4) Logger._secrets.add(value);
  }

  static removeSecret(value: string | null | undefined): void {
    if (value) Logger._secrets.delete(value);
  }

  /** The text with every secret value and every value of a secret-named field masked. */
  static mask(text: string): string {
    let out = text;
    // Longest first, so a secret that contains another is masked whole.
    const secrets = [...Logger._secrets].sort((a, b) => b.length - a.length);
    for (const secret of secrets) out = out.split(secret).join(maskText);
    out = out.replace(quotedPair, (_m, q: string, name: string, sep: string) => {
      return `${q}${name}${q}${sep}"${maskText}"`;
    });
    out = out.replace(escapedPair, (_m, name: string, sep: string) => {
      return `\\"${name}\\"${sep}\\"${maskText}\\"`;
    });
    out = out.replace(bearer, (_m, scheme: string) => `${scheme} ${maskText}`);
    out = out.replace(plainPair, (_m, lead: string, name: string, sep: string) => {
      return `${lead}${name}${sep}${maskText}`;
    });
    return out;
  }

  /**
   * Prints the message while debug mode is on. With dontTruncate a long text goes out in
   * pieces of at most 1000 characters, one per line, so the console does not cut it off.
   */
  static p(message: unknown, { dontTruncate = false }: { dontTruncate?: boolean } = {}): void {
    if (!Logger.shouldLog()) return;
    const text = Logger.mask(textOf(message));
    if (!dontTruncate) {
      console.log(text);
      return;
    }
    for (const piece of chunkText(text)) console.log(piece);
  }
}

for (const secret of buildSecrets()) Logger.addSecret(secret);
