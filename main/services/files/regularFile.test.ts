/*
 * Writes files just below, at and just above a ten-byte cap and checks that readRegularFile
 * returns them whole up to and including the cap, and rejects with a RangeError beyond it.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDirs } from "../testing/tempDirs";
import { readRegularFile } from "./regularFile";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

describe("reading a whole file with a cap", () => {
  it.each([
    ["a file one byte short of the cap", 9, true],
    ["a file at the cap", 10, true],
    ["a file one byte past the cap", 11, false],
  ])("%s is read", async (_case, size, read) => {
    const path = join(await dirs.make(), "file.bin");
    await writeFile(path, Buffer.alloc(size, 7));
    // Not awaited yet, so a rejection reaches the expectation below.
    const answer = readRegularFile(path, 10);
    if (read) expect((await answer).length).toBe(size);
    else await expect(answer).rejects.toThrow(RangeError);
  });
});
