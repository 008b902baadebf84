// The app's console log. Quiet unless debug mode is on, and never prints a secret.

import { buildSecrets } from "./build_config";
import { chunkText, SecretMask } from "./common/utils/secret_mask";

function textOf(message: unknown): string {
  if (typeof message === "string") return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  if (message === null || message === undefined) return String(message);
  if (typeof message === "object") {
    // A value that says how it reads (a record, a date-time) is printed that way.
    if (!Array.isArray(message) && message.toString !== Object.prototype.toString) {
      return String(message);
    }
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

  /** The log predicate, also handed to the common library. */
  static shouldLog(): boolean {
    return Logger.debugMode;
  }

  /**
   * Remembers a secret value (a token, password, API key) so that any log line carrying it
   * prints a mask instead, here and in the common library's log.
   */
  static addSecret(value: string | null | undefined): void {
    SecretMask.addSecret(value);
  }

  static removeSecret(value: string | null | undefined): void {
    SecretMask.removeSecret(value);
  }

  /** The text with every secret value and every value of a secret-named field masked. */
  static mask(text: string): string {
    return SecretMask.mask(text);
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
