// Which files a page may have the main process read, copy or upload: those the
// user chose in a dialog, dropped or pasted (the shell grants them as it hands
// out their paths), and the main process's own files (its temporary folder and
// media store), reached through real folders only. A page cannot name any other
// file of the computer into an upload.

import { isAbsolute, resolve } from "node:path";
import { reachedWithoutLinks } from "../../shell/linkFree";
import { isInside } from "./safePaths";

export interface FileGrants {
  /** Records paths the user handed to the app in this run; only whole paths a file can have count. */
  grant(paths: readonly string[]): void;
  /** Whether a page may have the file read: the user handed it over, or it is one of the main process's own. */
  allows(path: string): Promise<boolean>;
  /** Whether the path names a place in one of the main process's own folders (by its names alone). */
  inOwnFolder(path: string): boolean;
}

export function createFileGrants(ownFolders: () => readonly string[]): FileGrants {
  const granted = new Set<string>();
  const ownFolderOf = (full: string) => ownFolders().find((folder) => full !== resolve(folder) && isInside(folder, full));
  return {
    grant(paths) {
      // "" (a file the browser holds in memory only) would name the current folder.
      for (const path of paths) if (isAbsolute(path) && !path.includes("\0")) granted.add(resolve(path));
    },
    async allows(path) {
      if (path.includes("\0")) return false;
      const full = resolve(path);
      if (granted.has(full)) return true;
      const folder = ownFolderOf(full);
      return folder !== undefined && reachedWithoutLinks(folder, full);
    },
    inOwnFolder: (path) => ownFolderOf(resolve(path)) !== undefined,
  };
}
