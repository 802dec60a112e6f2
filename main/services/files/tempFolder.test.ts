import { mkdir, readdir, stat, utimes, writeFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDirs } from "../testing/tempDirs";
import { createTempFolder, TempQuotaError } from "./tempFolder";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

describe("the temporary folder", () => {
  it("keeps a named file's name and discards it with its folder", async () => {
    const temp = createTempFolder(join(await dirs.make(), "tmp"));
    const path = await temp.write("pdf", new Uint8Array([1]), "Ward round.pdf");
    expect(basename(path)).toBe("Ward round.pdf");
    expect(await temp.discard([path, dirname(path)])).toBe(1);
    expect(await readdir(temp.dir)).toEqual([]);
  });

  it("never deletes a folder or anything outside on a page's request", async () => {
    const base = await dirs.make();
    const temp = createTempFolder(join(base, "tmp"));
    await mkdir(join(temp.dir, "inner"));
    await writeFile(join(base, "record.json"), "{}");
    expect(await temp.discard([temp.dir, join(temp.dir, "inner"), join(temp.dir, "..", "record.json"), join(base, "record.json")])).toBe(0);
    expect((await stat(join(base, "record.json"))).isFile()).toBe(true);
    expect(await readdir(temp.dir)).toEqual(["inner"]);
  });

  it("sweeps files older than the given age", async () => {
    const temp = createTempFolder(join(await dirs.make(), "tmp"));
    const old = await temp.write("png", new Uint8Array([1]));
    const fresh = await temp.write("png", new Uint8Array([2]));
    const now = Date.now();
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
    await expect(temp.write("ogg", new Uint8Array(5))).rejects.toThrow(TempQuotaError);
    const second = await temp.write("png", new Uint8Array(2), "paste.png");
    await temp.write("png", new Uint8Array(1));
    await expect(temp.write("png", new Uint8Array(0))).rejects.toThrow(TempQuotaError);
    await expect(temp.copy(second)).rejects.toThrow(TempQuotaError);
    await temp.discard([first]);
    await expect(temp.copy(second)).resolves.toContain("paste.png");
    expect((await stat(temp.dir)).mode & 0o077).toBe(0);
  });
});
