// Whether a file of one of the app's own folders is reached through real
// folders only. The app never puts a symbolic link in its folders, so one found
// there was put by someone else and is not followed.

import { realpath } from "node:fs/promises";
import { relative, resolve } from "node:path";

export async function reachedWithoutLinks(root: string, file: string): Promise<boolean> {
  try {
    const realRoot = await realpath(root);
    return (await realpath(file)) === resolve(realRoot, relative(resolve(root), resolve(file)));
  } catch {
    return false;
  }
}
