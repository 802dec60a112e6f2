// Whether a file of one of the app's own folders is reached through real
// folders only. The app never puts a symbolic link in its folders, so one found
// there was put by someone else and is not followed, at any depth.

import { lstat } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { isInside } from "./safePaths";

/**
 * True when no part of `file` below `root` is a symbolic link. A part that is
 * not there ends the walk (nothing below it can be a link, and the caller finds
 * no file); any other failure of the check counts as a link. The root itself
 * is the app's to choose and may lie anywhere.
 */
export async function reachedWithoutLinks(root: string, file: string): Promise<boolean> {
  const base = resolve(root);
  const target = resolve(file);
  if (!isInside(base, target)) return false;
  let at = base;
  for (const part of relative(base, target).split(sep).filter(Boolean)) {
    at = join(at, part);
    try {
      if ((await lstat(at)).isSymbolicLink()) return false;
    } catch (error) {
      return (error as { code?: unknown }).code === "ENOENT";
    }
  }
  return true;
}
