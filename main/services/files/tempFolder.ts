// The main process's own folder of temporary files: pasted pictures, voice
// recordings, PDF copies. Only files inside it, reached through real folders,
// are ever deleted on a page's request; files left from earlier runs are
// removed after a day.

import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import { lstat, mkdir, readdir, rm, rmdir, stat, writeFile } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { MEGABYTE } from "./fileTypes";
import { reachedWithoutLinks } from "../../shell/linkFree";
import { copyRegularFile } from "./regularFile";
import { isInside, safeFileName } from "./safePaths";

export interface TempFolder {
  readonly dir: string;
  /** A new, unused path in the folder with the given extension (without the dot). */
  newPath(extension: string): string;
  contains(path: string): boolean;
  /** A new file; with a name, it keeps that name (in a folder of its own), as files sent to chats do. */
  write(extension: string, bytes: Uint8Array, name?: string): Promise<string>;
  /** A new copy that keeps the source's name. */
  copy(source: string): Promise<string>;
  /** Deletes those of the paths that lie in the folder; answers how many went. */
  discard(paths: readonly string[]): Promise<number>;
  /** Removes files older than `maxAgeMs`. */
  sweep(maxAgeMs: number, now?: number): Promise<void>;
}

export const TEMP_FILE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * What the folder may hold at once. Pages ask for its files (recordings, pasted
 * pictures, PDF copies) and could ask without end; past the quota a new file is
 * refused with a clear error until older ones are discarded or a day old.
 */
export const TEMP_QUOTA = { bytes: 1_000 * MEGABYTE, files: 500 };

export class TempQuotaError extends Error {
  override name = "TempQuotaError";
}

export interface TempFolderOptions {
  quota?: { bytes: number; files: number };
}

const EXTENSION = /^[a-z0-9]{1,10}$/i;

export function createTempFolder(dir: string, { quota = TEMP_QUOTA }: TempFolderOptions = {}): TempFolder {
  const root = resolve(dir);
  mkdirSync(root, { recursive: true, mode: 0o700 });

  /** Files and bytes the folder holds now (named files sit one folder down). */
  async function usage(): Promise<{ bytes: number; files: number }> {
    let bytes = 0;
    let files = 0;
    for (const entry of await readdir(root, { withFileTypes: true }).catch(() => [])) {
      const path = join(root, entry.name);
      const inner = entry.isDirectory() ? (await readdir(path).catch(() => [] as string[])).map((name) => join(path, name)) : [path];
      for (const file of inner) {
        const info = await stat(file).catch(() => undefined);
        if (!info?.isFile()) continue;
        bytes += info.size;
        files += 1;
      }
    }
    return { bytes, files };
  }

  async function reserve(size: number): Promise<void> {
    const now = await usage();
    if (now.files + 1 > quota.files || now.bytes + size > quota.bytes) {
      throw new TempQuotaError("the app's temporary folder is full; discard files first");
    }
  }

  const newPath = (extension: string) => {
    const ext = EXTENSION.test(extension) ? `.${extension.toLowerCase()}` : "";
    return join(root, `${randomUUID()}${ext}`);
  };
  const namedPath = async (name: string) => {
    const dir = join(root, randomUUID());
    await mkdir(dir, { mode: 0o700 });
    return join(dir, safeFileName(name));
  };
  const contains = (path: string) => resolve(path) !== root && isInside(root, path);
  return {
    dir: root,
    newPath,
    contains,
    async write(extension, bytes, name) {
      await reserve(bytes.length);
      const path = name ? await namedPath(name) : newPath(extension);
      await writeFile(path, bytes, { flag: "wx", mode: 0o600 });
      return path;
    },
    async copy(source) {
      await reserve((await stat(source)).size);
      const path = await namedPath(basename(source));
      await copyRegularFile(source, path);
      return path;
    },
    async discard(paths) {
      let removed = 0;
      for (const path of paths) {
        if (!contains(path)) continue;
        const full = resolve(path);
        // A link in the folder, or a file reached through one, is not the app's to delete.
        if (!(await reachedWithoutLinks(root, full))) continue;
        const info = await lstat(full).catch(() => undefined);
        if (!info?.isFile()) continue;
        await rm(full, { force: true });
        // A named file has a folder of its own; it goes with its file.
        if (dirname(full) !== root) await rmdir(dirname(full)).catch(() => undefined);
        removed += 1;
      }
      return removed;
    },
    async sweep(maxAgeMs, now = Date.now()) {
      for (const name of await readdir(root).catch(() => [] as string[])) {
        const path = join(root, name);
        const info = await stat(path).catch(() => undefined);
        if (info && now - info.mtimeMs > maxAgeMs) await rm(path, { force: true, recursive: true });
      }
    },
  };
}
