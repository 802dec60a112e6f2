// One running copy per data folder: the browser profile, the records and the
// log are the app's alone. The lock is a file naming the launcher's process;
// a lock whose process is gone (a crash, a killed terminal) is taken over.

import { mkdirSync, openSync, readFileSync, unlinkSync, writeSync, closeSync } from "node:fs";
import { join } from "node:path";

export interface LockOwner {
  pid: number;
  startedAt: string;
  portBase: number;
}

export type LockResult = { acquired: true; release: () => void } | { acquired: false; owner: LockOwner };

export const LOCK_FILE = "start.lock";

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function readOwner(path: string): LockOwner | undefined {
  try {
    const value = JSON.parse(readFileSync(path, "utf8")) as Partial<LockOwner>;
    if (typeof value.pid !== "number") return undefined;
    return { pid: value.pid, startedAt: String(value.startedAt ?? ""), portBase: Number(value.portBase ?? 0) };
  } catch {
    return undefined;
  }
}

export function acquireInstanceLock(dataDir: string, portBase: number, isRunning: (pid: number) => boolean = isAlive): LockResult {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const fd = openSync(path, "wx");
      const owner: LockOwner = { pid: process.pid, startedAt: new Date().toISOString(), portBase };
      writeSync(fd, JSON.stringify(owner));
      closeSync(fd);
      return {
        acquired: true,
        release: () => {
          if (readOwner(path)?.pid !== process.pid) return;
          try {
            unlinkSync(path);
          } catch {
            // already gone
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const owner = readOwner(path);
    if (owner && owner.pid !== process.pid && isRunning(owner.pid)) return { acquired: false, owner };
    if (!owner && attempt === 0) {
      // Unreadable: perhaps another start is writing it this instant; look again shortly.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
      continue;
    }
    // Its process is gone: the lock is stale.
    try {
      unlinkSync(path);
    } catch {
      // someone else took it over first; try again
    }
  }
  const owner = readOwner(path);
  return { acquired: false, owner: owner ?? { pid: 0, startedAt: "", portBase } };
}
