// Whether a file of one of the app's own folders is reached through real
// folders only. The app never puts a symbolic link in its folders, so one found
// there was put by someone else and is not followed, at any depth. The page
// server asks it of the media copies it serves, the services of every own file
// they read, write or delete.

import { lstat } from "node:fs/promises";
import { isAbsolute, join, relative, resolve, sep } from "node:path";

/**
 * True when no part of `file` below `root` is a symbolic link. A part that is
 * not there ends the walk (nothing below it can be a link, and the caller finds
 * no file); any other failure of the check counts as a link. The root itself
 * is the app's to choose and may lie anywhere.
 */
export async function reachedWithoutLinks(root: string, file: string): Promise<boolean> {
  if (root.includes("\0") || file.includes("\0")) return false;
  const base = resolve(root);
  const below = relative(base, resolve(file));
  if (below.split(sep)[0] === ".." || isAbsolute(below)) return false;
  let at = base;
  for (const part of below.split(sep).filter(Boolean)) {
    at = join(at, part);
    try {
      if ((await lstat(at)).isSymbolicLink()) return false;
    } catch (error) {
      return (error as { code?: unknown }).code === "ENOENT";
    }
  }
  return true;
}
