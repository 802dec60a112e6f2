/*
 * Checks how the write queue of a record file survives failure, against real files in a temporary
 * folder. One test makes the disk write fail, the other makes the change function throw; in both
 * the caller's promise rejects and a later update still runs. Each test ends by parsing the JSON
 * file itself, because the value in memory alone would not show that the write arrived.
 */
import { mkdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { tempDirs } from "../testing/tempDirs";
import { openRecordFile } from "./recordFile";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

describe("a record file", () => {
  it("lets one failed write block none of the later ones, and keeps the last value that reached the disk", async () => {
    const dir = await dirs.make();
    const record = openRecordFile(dir, "counts", z.array(z.number()), () => []);
    await record.write([1]);
    // The write's temporary file cannot be made: a folder stands in its place.
    const blocker = join(dir, `counts.json.${process.pid}.tmp`);
    await mkdir(blocker);
    // Both updates are queued before either has run, so the second one runs behind a failed one.
    const failed = record.update((list) => [...list, 2]);
    const later = record.update((list) => [...list, 3]);
    await expect(failed).rejects.toThrow();
    await expect(later).rejects.toThrow();
    expect(record.read()).toEqual([1]);
    await rm(blocker, { recursive: true });
    // The failed changes never became the current value, so 4 is appended to [1], not to [1, 2,
    // 3].
    await record.update((list) => [...list, 4]);
    expect(record.read()).toEqual([1, 4]);
    expect(JSON.parse(await readFile(join(dir, "counts.json"), "utf8"))).toEqual([1, 4]);
  });

  it("goes on writing after a change that throws", async () => {
    const dir = await dirs.make();
    const record = openRecordFile(dir, "counts", z.array(z.number()), () => []);
    await expect(
      record.update(() => {
        throw new Error("a bad change");
      }),
    ).rejects.toThrow("a bad change");
    await record.update((list) => [...list, 5]);
    expect(JSON.parse(await readFile(join(dir, "counts.json"), "utf8"))).toEqual([5]);
  });
});
