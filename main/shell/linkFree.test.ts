/*
 * Runs the link check against a real folder tree on disk, since its answer hangs on what lstat
 * reports for each part of a path. Each case builds its own tree through folders() in temporary
 * directories, which are removed after each test. The table covers paths below the root, and the
 * last test covers paths outside it.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDirs } from "../services/testing/tempDirs";
import { reachedWithoutLinks } from "./linkFree";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

// An own folder with real files at every depth, and a link at each depth
// that leads to a folder outside holding a file of the same name.
async function folders() {
  const root = join(await dirs.make(), "own");
  const outside = await dirs.make();
  await mkdir(join(root, "a", "b", "c"), { recursive: true });
  await writeFile(join(outside, "secret.txt"), "not the app's");
  await writeFile(join(root, "a", "b", "c", "file.txt"), "the app's");
  await symlink(join(outside, "secret.txt"), join(root, "link.txt"));
  await symlink(outside, join(root, "linked"));
  await symlink(outside, join(root, "a", "b", "linked"));
  // This link's target lies inside the root, so the case shows that a link is refused for being
  // one, not for where it leads.
  await symlink(join(root, "a"), join(root, "a", "b", "c", "loop"));
  await writeFile(join(root, "a", "plain.txt"), "x");
  return { root, outside };
}

describe("a file reached through real folders only", () => {
  // Missing parts give true because ENOENT ends the walk; a part below a plain file or an overlong
  // name fails with another code and gives false.
  it.each([
    ["a file three folders down", "a/b/c/file.txt", true],
    ["a file that is not there (yet)", "a/b/c/new.txt", true],
    ["a file below a folder that is not there", "a/missing/x/y.txt", true],
    ["a link as the file itself", "link.txt", false],
    ["a file through a linked folder at the top", "linked/secret.txt", false],
    ["a file through a linked folder two down", "a/b/linked/secret.txt", false],
    ["a link back into the own folder, deep down", "a/b/c/loop/plain.txt", false],
    ["the linked folder itself", "a/b/linked", false],
    ["a path below a file, where the check fails", "a/plain.txt/x", false],
    ["a name too long for the file system, where the check fails", `a/${"n".repeat(300)}/x`, false],
  ])("%s: %s", async (_case, below, free) => {
    const { root } = await folders();
    expect(await reachedWithoutLinks(root, join(root, below))).toBe(free);
  });

  it("is no answer for a path outside the folder, nor for one that only shares its name's beginning", async () => {
    const { root, outside } = await folders();
    // The sibling's path starts with the root's text, so a plain prefix test would accept it;
    // relative() yields "../own-other/x.txt", whose first part is "..".
    await mkdir(`${root}-other`);
    await writeFile(join(`${root}-other`, "x.txt"), "x");
    expect(await reachedWithoutLinks(root, join(outside, "secret.txt"))).toBe(false);
    expect(await reachedWithoutLinks(root, join(`${root}-other`, "x.txt"))).toBe(false);
    expect(await reachedWithoutLinks(root, join(root, ".."))).toBe(false);
  });
});
