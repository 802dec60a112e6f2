/*
 * Checks who gets a data folder's lock when it is free, held by a live process, left by a dead
 * one, or unreadable. The tests write the lock file by hand to play another copy, and pass their
 * own liveness check where the answer must not depend on the machine's real processes.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { acquireInstanceLock, LOCK_FILE } from "./instanceLock";

describe("one running copy per data folder", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "velmoran-lock-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("refuses a second copy while the first runs, naming it, and lets the next start in after release", () => {
    const first = acquireInstanceLock(dir, 48400);
    expect(first.acquired).toBe(true);
    // The same folder claimed by another live process.
    writeFileSync(join(dir, LOCK_FILE), JSON.stringify({ pid: 4242, startedAt: "2026-01-01T00:00:00Z", portBase: 48400 }));
    const second = acquireInstanceLock(dir, 48400, (pid) => pid === 4242);
    expect(second).toEqual({ acquired: false, owner: { pid: 4242, startedAt: "2026-01-01T00:00:00Z", portBase: 48400 } });
    // Our own release leaves another copy's lock alone.
    if (first.acquired) first.release();
    // The file now names process 4242, not this one, so release returns without deleting it.
    expect(existsSync(join(dir, LOCK_FILE))).toBe(true);
  });

  it("takes over the lock of a copy that is gone (crashed or killed)", () => {
    writeFileSync(join(dir, LOCK_FILE), JSON.stringify({ pid: 999_999, startedAt: "", portBase: 47101 }));
    const lock = acquireInstanceLock(dir, 48400, () => false);
    expect(lock.acquired).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), "utf8"))).toMatchObject({ pid: process.pid, portBase: 48400 });
    if (lock.acquired) lock.release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  });

  it("takes over an unreadable lock", () => {
    writeFileSync(join(dir, LOCK_FILE), "{not json");
    // This takes all three attempts: the first waits 50 ms in case the file is still being
    // written, the second deletes it, and the third creates the new lock.
    expect(acquireInstanceLock(dir, 48400).acquired).toBe(true);
  });
});
