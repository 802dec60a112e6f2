/*
 * Runs the temporary folder on a real disk: files are written, copied, discarded and swept through
 * createTempFolder, then the outcome is checked with plain file system calls. The folder is a
 * "tmp" below a fresh directory, which leaves room beside it for neighbours that must survive. The
 * quota tests rely on usage being counted from the disk on each call, so files put there by other
 * means count too.
 */
import { mkdir, readdir, readFile, stat, symlink, truncate, utimes, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDirs } from "../testing/tempDirs";
import { createTempFolder, TEMP_QUOTA, TempQuotaError } from "./tempFolder";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

describe("the temporary folder", () => {
  it("keeps a named file's name and discards it with its folder", async () => {
    const temp = createTempFolder(join(await dirs.make(), "tmp"));
    const path = await temp.write("pdf", new Uint8Array([1]), "Ward round.pdf");
    expect(basename(path)).toBe("Ward round.pdf");
    // The first path takes its own folder with it, so the second is gone when its turn comes and
    // the count stays at 1.
    expect(await temp.discard([path, dirname(path)])).toBe(1);
    expect(await readdir(temp.dir)).toEqual([]);
  });

  it("never deletes a folder or anything outside on a page's request", async () => {
    const base = await dirs.make();
    const temp = createTempFolder(join(base, "tmp"));
    // createTempFolder makes its folder before it returns, so this works without a first write.
    await mkdir(join(temp.dir, "inner"));
    await writeFile(join(base, "record.json"), "{}");
    // contains turns away the folder itself and both spellings of record.json; "inner" does lie
    // inside, but is no regular file.
    expect(await temp.discard([temp.dir, join(temp.dir, "inner"), join(temp.dir, "..", "record.json"), join(base, "record.json")])).toBe(0);
    expect((await stat(join(base, "record.json"))).isFile()).toBe(true);
    expect(await readdir(temp.dir)).toEqual(["inner"]);
  });

  it.each([
    ["a file of a folder whose name begins with the temporary folder's", (base: string) => join(`${base}/tmp-other`, "keep.txt")],
    ["a file through a linked folder", (base: string) => join(base, "tmp", "linked", "keep.txt")],
    ["a file through a linked folder two down", (base: string) => join(base, "tmp", "inner", "deep", "keep.txt")],
    ["a link to a file outside", (base: string) => join(base, "tmp", "link.txt")],
    ["a file's name with a NUL", (base: string) => `${join(base, "tmp", "inner", "own.txt")}\0`],
  ])("deletes nothing outside on a page's request: %s", async (_case, pathOf) => {
    const base = await dirs.make();
    const outside = await dirs.make();
    const temp = createTempFolder(join(base, "tmp"));
    await mkdir(join(base, "tmp-other"));
    await mkdir(join(temp.dir, "inner"));
    await writeFile(join(base, "tmp-other", "keep.txt"), "theirs");
    await writeFile(join(outside, "keep.txt"), "theirs");
    await writeFile(join(temp.dir, "inner", "own.txt"), "own");
    // Paths through these links pass contains, which judges by names alone. It is
    // reachedWithoutLinks that stops them, at the first link on the way.
    await symlink(outside, join(temp.dir, "linked"));
    await symlink(outside, join(temp.dir, "inner", "deep"));
    await symlink(join(outside, "keep.txt"), join(temp.dir, "link.txt"));
    expect(await temp.discard([pathOf(base)])).toBe(0);
    expect(await readFile(join(outside, "keep.txt"), "utf8")).toBe("theirs");
    expect(await readFile(join(base, "tmp-other", "keep.txt"), "utf8")).toBe("theirs");
    expect((await readdir(temp.dir)).sort()).toEqual(["inner", "link.txt", "linked"]);
    // The same file goes when named without the NUL, so that row was refused for its name alone.
    expect(await temp.discard([join(temp.dir, "inner", "own.txt")])).toBe(1);
  });

  it("sweeps files older than the given age", async () => {
    const temp = createTempFolder(join(await dirs.make(), "tmp"));
    const old = await temp.write("png", new Uint8Array([1]));
    const fresh = await temp.write("png", new Uint8Array([2]));
    const now = Date.now();
    // Two days back, well past the one day given to sweep, which goes by the modification time.
    const dayAgo = new Date(now - 2 * 24 * 3600 * 1000);
    await utimes(old, dayAgo, dayAgo);
    await temp.sweep(24 * 3600 * 1000, now);
    expect(await readdir(temp.dir)).toEqual([basename(fresh)]);
  });
});

describe("the temporary folder's quota", () => {
  it("refuses a new file past its bytes or its count, and takes files again once some are discarded", async () => {
    const temp = createTempFolder(join(await dirs.make(), "tmp"), { quota: { bytes: 10, files: 3 } });
    const first = await temp.write("ogg", new Uint8Array(6));
    // 6 + 5 = 11 is past the 10 bytes. The refusal comes before anything is written, so the folder
    // still holds one file.
    await expect(temp.write("ogg", new Uint8Array(5))).rejects.toThrow(TempQuotaError);
    const second = await temp.write("png", new Uint8Array(2), "paste.png");
    await temp.write("png", new Uint8Array(1));
    // Three files with 9 bytes are there now. An empty file would fit by its bytes, but would be
    // the fourth.
    await expect(temp.write("png", new Uint8Array(0))).rejects.toThrow(TempQuotaError);
    await expect(temp.copy(second)).rejects.toThrow(TempQuotaError);
    await temp.discard([first]);
    // With the first file gone, 3 bytes and 2 files remain, so the 2-byte copy fits. It can keep
    // its name because it gets a folder of its own.
    await expect(temp.copy(second)).resolves.toContain("paste.png");
    // The mask picks the group and other permission bits; zero means that only the owner has
    // access.
    expect((await stat(temp.dir)).mode & 0o077).toBe(0);
  });
});

describe("the temporary folder's quota at its edge", () => {
  it.each([
    ["a file that fills the bytes exactly", { bytes: 10, files: 5 }, [6], 4, true],
    ["a file one byte past the bytes", { bytes: 10, files: 5 }, [6], 5, false],
    ["the last file the count allows", { bytes: 100, files: 3 }, [1, 1], 1, true],
    ["one file past the count", { bytes: 100, files: 3 }, [1, 1, 1], 0, false],
  ])("%s is taken: %s", async (_case, quota, before, size, taken) => {
    const temp = createTempFolder(join(await dirs.make(), "tmp"), { quota });
    // One after another, so each file is on the disk when the next call counts.
    for (const bytes of before) await temp.write("bin", new Uint8Array(bytes));
    const write = temp.write("bin", new Uint8Array(size));
    if (taken) await expect(write).resolves.toContain(temp.dir);
    else await expect(write).rejects.toThrow(TempQuotaError);
  });

  it("holds the app's own quota: its bytes to the last one, and its count", async () => {
    const temp = createTempFolder(join(await dirs.make(), "tmp"));
    // Files left of the size the quota allows, taking no room on the disk.
    const left = join(temp.dir, "left.bin");
    await writeFile(left, "");
    // Usage adds up file lengths, so this file counts in full, one byte short of the quota.
    await truncate(left, TEMP_QUOTA.bytes - 1);
    const last = await temp.write("bin", new Uint8Array(1));
    // The bytes are exactly full here, and an empty file still passes because the limit itself is
    // allowed.
    await expect(temp.write("bin", new Uint8Array(0))).resolves.toContain(temp.dir);
    await expect(temp.write("bin", new Uint8Array(1))).rejects.toThrow(TempQuotaError);
    await temp.discard([last, left]);
    // The empty file is still there: with these, one short of the count.
    await Promise.all(Array.from({ length: TEMP_QUOTA.files - 2 }, (_, i) => writeFile(join(temp.dir, `f${i}.bin`), "")));
    // 498 files and the empty one make 499, so this is the 500th and last; the next would be the
    // 501st.
    await expect(temp.write("bin", new Uint8Array(0))).resolves.toContain(temp.dir);
    await expect(temp.write("bin", new Uint8Array(0))).rejects.toThrow(TempQuotaError);
  });
});
