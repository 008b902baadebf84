import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The lint rule sees one import at a time; this follows them all the way down, so that a
// service reaching the screens through a file in between is caught as well.
const src = resolve(__dirname, "..");

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** Every file under src/ that the file reaches, each with the chain of imports leading to it. */
function reachable(start: string): Map<string, string[]> {
  const seen = new Map<string, string[]>([[start, [start]]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    for (const { fileName } of importedFiles) {
      const target = resolveImport(file, fileName);
      if (!target || seen.has(target)) continue;
      seen.set(target, [...seen.get(file)!, target]);
      queue.push(target);
    }
  }
  return seen;
}

function sources(folder: string): string[] {
  return readdirSync(join(src, folder))
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(src, folder, name));
}

const rootOrScreen = (name: string) =>
  name.startsWith("ui/") || ["main_app.tsx", "main.tsx", "setup_service_locator.ts"].includes(name);

function chainsUp(file: string, forbidden: (name: string) => boolean): string[] {
  return [...reachable(file)]
    .filter(([target]) => forbidden(relative(src, target).replace(/\\/g, "/")))
    .map(([, chain]) => chain.map((f) => relative(src, f)).join(" -> "));
}

describe("what services and view models reach", () => {
  it.each(sources("services").map((f) => [relative(src, f), f]))(
    "%s reaches neither a view model, the root view, the registry set-up nor a screen",
    (_name, file) => {
      const forbidden = (name: string) =>
        rootOrScreen(name) || name.startsWith("business_logic/view_models/");
      expect(chainsUp(file, forbidden)).toEqual([]);
    },
  );

  it.each(sources("business_logic/view_models").map((f) => [relative(src, f), f]))(
    "%s reaches neither the root view, the registry set-up nor a screen",
    (_name, file) => {
      expect(chainsUp(file, rootOrScreen)).toEqual([]);
    },
  );
});
