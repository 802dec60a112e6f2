// Which files a page may have the main process read, copy or upload: those the
// user chose in a dialog, dropped or pasted (the shell grants them as it hands
// out their paths), and the main process's own files (its temporary folder and
// media store). A page cannot name any other file of the computer into an upload.

import { resolve } from "node:path";
import { isInside } from "./safePaths";

export interface FileGrants {
  /** Records paths the user handed to the app in this run. */
  grant(paths: readonly string[]): void;
  isAllowed(path: string): boolean;
  /** Whether the path lies in one of the main process's own folders. */
  isOwn(path: string): boolean;
}

export function createFileGrants(ownFolders: () => readonly string[]): FileGrants {
  const granted = new Set<string>();
  const isOwn = (path: string) => {
    const full = resolve(path);
    return ownFolders().some((folder) => full !== resolve(folder) && isInside(folder, full));
  };
  return {
    grant(paths) {
      for (const path of paths) granted.add(resolve(path));
    },
    isAllowed(path) {
      return granted.has(resolve(path)) || isOwn(path);
    },
    isOwn,
  };
}
