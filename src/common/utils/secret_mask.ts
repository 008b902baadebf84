// Keeps secrets out of console output: passwords, tokens, API keys and secret hashes.

const maskText = "****";

// Names whose values are secrets ("Password", "auth_token", "X-Api-Key", "SecretHash"). The name
// must end in one of these words, so "passed: 3" or "token_type" stay readable.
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

const secrets = new Set<string>();

export const SecretMask = {
  /**
   * Remembers a secret value so that any line carrying it prints a mask instead. Values shorter
   * than four characters are ignored so that ordinary words survive.
   */
  addSecret(value: string | null | undefined): void {
    if (value && value.length >= 4) secrets.add(value);
  },

  removeSecret(value: string | null | undefined): void {
    if (value) secrets.delete(value);
  },

  /** The text with every remembered secret and every value of a secret-named field masked. */
  mask(text: string): string {
    let out = text;
    // Longest first, so a secret that contains another is masked whole.
    for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
      out = out.split(secret).join(maskText);
    }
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
  },
};

/** Pieces of 1 to `size` characters; line breaks end a piece and empty lines vanish. */
export function chunkText(text: string, size = 1000): string[] {
  const pieces: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    for (let i = 0; i < line.length; i += size) pieces.push(line.slice(i, i + size));
  }
  return pieces;
}
