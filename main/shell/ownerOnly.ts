// The app's folder holds other users' files, the user's records and the
// browser profile: only its owner reads it. Everything the main process (and
// the browser it starts) creates from here on is the owner's alone, and a
// folder left readable by an earlier version is closed again, all the way down.

import { chmod, lstat, mkdir, readdir } from "node:fs/promises";
import { join } from "node:path";

/** Files and folders created by this process and its children: owner only. */
export function restrictNewFilesToOwner(): void {
  process.umask(0o077);
}

async function closeDown(path: string): Promise<void> {
  const info = await lstat(path).catch(() => undefined);
  // Links are left alone: the mode of what they point to is not the app's.
  if (!info || info.isSymbolicLink()) return;
  if (info.isDirectory()) {
    if ((info.mode & 0o077) !== 0) await chmod(path, info.mode & 0o700);
    for (const name of await readdir(path).catch(() => [])) await closeDown(join(path, name));
  } else if ((info.mode & 0o077) !== 0) {
    await chmod(path, info.mode & 0o700);
  }
}

/** Makes the folder (when missing) and closes it and everything in it to all but its owner. */
export async function ownerOnlyFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await closeDown(dir);
}
