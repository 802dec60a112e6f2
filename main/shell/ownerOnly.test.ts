/*
 * Checks on real files that ownerOnlyFolder closes an existing tree at every depth and creates a
 * missing folder closed. Modes are read back from disk, and the suite is skipped on Windows, which
 * lacks these permission bits.
 */
import { mkdir, stat, symlink, writeFile, chmod } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDirs } from "../services/testing/tempDirs";
import { ownerOnlyFolder } from "./ownerOnly";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/**
 * Masks off the file type bits. stat follows links, unlike the lstat in the code under test.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

describe.runIf(process.platform !== "win32")("the app's folder", () => {
  it("is closed to everyone but its owner, with what an earlier version left in it", async () => {
    const outside = await dirs.make();
    const app = join(await dirs.make(), "velmoran");
    await mkdir(join(app, "media", "messages"), { recursive: true, mode: 0o755 });
    // mkdir's mode is cut by the process umask, while chmod sets it exactly, so this folder surely
    // starts out open.
    await chmod(join(app, "media"), 0o755);
    await writeFile(join(app, "media", "messages", "scan.png"), "png", { mode: 0o644 });
    await writeFile(join(outside, "theirs.txt"), "x", { mode: 0o644 });
    await symlink(join(outside, "theirs.txt"), join(app, "media", "link.txt"));

    await ownerOnlyFolder(app);

    expect(await modeOf(app)).toBe(0o700);
    expect(await modeOf(join(app, "media"))).toBe(0o700);
    // 0o644 & 0o700 leaves 0o600: the owner's bits stay as they were.
    expect(await modeOf(join(app, "media", "messages", "scan.png"))).toBe(0o600);
    // What a link inside points to is not the app's to change.
    expect(await modeOf(join(outside, "theirs.txt"))).toBe(0o644);
  });

  it("is made owner-only when it is new", async () => {
    const app = join(await dirs.make(), "fresh", "velmoran");
    await ownerOnlyFolder(app);
    expect(await modeOf(app)).toBe(0o700);
  });
});
