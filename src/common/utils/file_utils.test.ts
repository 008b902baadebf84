/*
 * Runs FileUtils against a real temporary directory through NodeFilesPlatform, so its answers can
 * be compared with what node:fs finds on the same disk. Each test gets a fresh root and must call
 * FileUtils.init on it, because FileUtils holds the opened directory in static state that would
 * otherwise still point at the root removed after the previous test. From there names go in, and
 * paths, contents, listing order and errors come back for checking.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileEntry } from "../../platform/files";
import { NodeFilesPlatform } from "../../platform/files_node";
import { FileUtils } from "./file_utils";

let root: string;
const bytes = (s: string) => new TextEncoder().encode(s);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "file-utils-"));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("FileUtils on the Node files layer", () => {
  it("saves, finds synchronously, reads, replaces and deletes files", async () => {
    await FileUtils.init(new NodeFilesPlatform(root));
    expect(FileUtils.appDocumentsPath).toBe(root);
    // An AppFile carries a name and its directory but no contents, so this one object can be asked
    // again after each save and delete below.
    const file = FileUtils.getFilePath("note.txt");
    expect(file.path).toBe(`${root}/note.txt`);
    expect(file.exists()).toBe(false);

    const saved = await FileUtils.saveFile("note.txt", bytes("one"));
    expect(saved.exists()).toBe(true);
    await FileUtils.saveFile("note.txt", bytes("two"));
    expect(new TextDecoder().decode(await file.readAsBytes())).toBe("two");
    expect(await readFile(join(root, "note.txt"), "utf8")).toBe("two");

    expect(await FileUtils.deleteFile("note.txt")).toBe(true);
    expect(file.exists()).toBe(false);
    expect(await FileUtils.deleteFile("note.txt")).toBe(false);
  });

  it("indexes what is already on disk and lists direct entries in order", async () => {
    await mkdir(join(root, "pictures"));
    await writeFile(join(root, "pictures", "12.png"), "p");
    await writeFile(join(root, "b.pdf"), "b");
    await writeFile(join(root, "a.zip"), "a");
    // Opening comes after node:fs has written the files, so they can be found only if opening
    // picks up what the disk already holds.
    await FileUtils.init(new NodeFilesPlatform(root));
    expect(FileUtils.getFilePath("pictures/12.png").exists()).toBe(true);

    const seen: FileEntry[] = [];
    await FileUtils.processFiles(async (entry) => {
      // Yielding first makes the callback finish later than it returns; processFiles awaits it
      // before handing out the next entry.
      await Promise.resolve();
      seen.push(entry);
    });
    expect(seen).toEqual([
      { name: "a.zip", path: `${root}/a.zip`, isDirectory: false },
      { name: "b.pdf", path: `${root}/b.pdf`, isDirectory: false },
      { name: "pictures", path: `${root}/pictures`, isDirectory: true },
    ]);

    await FileUtils.saveFile("pictures/new/13.png", bytes("q"));
    expect(FileUtils.getFilePath("pictures/new").exists()).toBe(true);
    expect(await FileUtils.deleteFile("pictures")).toBe(true);
    expect(FileUtils.getFilePath("pictures/new/13.png").exists()).toBe(false);
  });

  it("refuses names that reach outside the directory", async () => {
    await FileUtils.init(new NodeFilesPlatform(root));
    // "a/../../b" enters a, steps back to the root and then climbs one above it.
    for (const name of ["../escape.txt", "a/../../b", "/etc/passwd", "a\\b", "", "a//b"]) {
      await expect(FileUtils.saveFile(name, bytes("x"))).rejects.toThrow(/Not a file name/);
    }
  });

  it("lets file-system errors reach the caller", async () => {
    await FileUtils.init(new NodeFilesPlatform(root));
    // A plain file now has the name that the next save needs as a folder.
    await writeFile(join(root, "plain"), "x");
    await expect(FileUtils.saveFile("plain/inner.txt", bytes("y"))).rejects.toThrow();
  });
});
