// Reads a ZIP archive as a stream, counting what it inflates to, so an archive that would inflate
// past the limit is refused part-way instead of being held in memory.
import { Unzip, UnzipInflate, UnzipPassThrough, type UnzipFile } from "fflate";

export interface ZipEntry {
  name: string;
  size: number;
}

export type ZipCheck =
  | { kind: "ok"; entries: ZipEntry[]; kept: Map<string, Uint8Array> }
  | { kind: "tooLarge" }
  | { kind: "invalid" };

// Small pieces keep each inflate step's output small: deflate expands a piece at most ~1000 times.
const PIECE = 4096;

/**
 * Inflates every entry of `bytes` without keeping it, except the entries named in `keep`.
 * `limit` bounds the sum of all entries' inflated sizes, declared or real.
 */
export function checkZip(bytes: Uint8Array, limit: number, keep: readonly string[]): ZipCheck {
  const entries: ZipEntry[] = [];
  const kept = new Map<string, Uint8Array[]>();
  const files: UnzipFile[] = [];
  let total = 0;
  let tooLarge = false;
  let failed = false;
  let open = 0;
  const stop = () => {
    for (const f of files) f.terminate();
  };
  const unzip = new Unzip((file) => {
    files.push(file);
    if (tooLarge || failed) return;
    if ((file.originalSize ?? 0) > limit - total) {
      tooLarge = true;
      return;
    }
    const entry: ZipEntry = { name: file.name, size: 0 };
    entries.push(entry);
    const chunks: Uint8Array[] | null = keep.includes(file.name) ? [] : null;
    if (chunks) kept.set(file.name, chunks);
    open++;
    file.ondata = (err, data, final) => {
      if (err) {
        failed = true;
        return;
      }
      entry.size += data.length;
      total += data.length;
      if (total > limit) {
        tooLarge = true;
        return;
      }
      chunks?.push(data);
      if (final) open--;
    };
    try {
      file.start();
    } catch {
      failed = true; // a compression method we cannot read
    }
  });
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  try {
    for (let at = 0; at < bytes.length; at += PIECE) {
      const end = Math.min(at + PIECE, bytes.length);
      unzip.push(bytes.subarray(at, end), end === bytes.length);
      if (tooLarge || failed) break;
    }
    if (bytes.length === 0) unzip.push(new Uint8Array(0), true);
  } catch {
    failed = true;
  }
  stop();
  if (tooLarge) return { kind: "tooLarge" };
  if (failed || entries.length === 0 || open > 0) return { kind: "invalid" };
  const joined = new Map<string, Uint8Array>();
  for (const [name, chunks] of kept) {
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    joined.set(name, out);
  }
  return { kind: "ok", entries, kept: joined };
}
