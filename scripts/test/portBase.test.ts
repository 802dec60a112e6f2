/*
 * Exercises the choice of a port base with real listeners and real lock files. Each test has its
 * own lockRoot, and freeBases finds a stretch of free ports to start from; listenOn and lockedBy
 * then occupy parts of it before choosePortBase runs. Most calls pass an empty env, so that a
 * VELMORAN_PORT_BASE set for the test run itself does not decide the outcome. A choice has to be
 * released, since it holds a lock until then.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isPortFree } from "../start/ports";
import { choosePortBase, describeChoice, PORT_COUNT } from "./portBase";

let lockRoot: string;
const servers: Server[] = [];
beforeEach(() => {
  lockRoot = mkdtempSync(join(tmpdir(), "velmoran-port-locks-"));
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  rmSync(lockRoot, { recursive: true, force: true });
});

/** A first base with three bases' worth of free ports after it, away from the default range. */
async function freeBases(): Promise<number> {
  // The start is one of 400 bases from 52000 to 55990, and each further attempt moves on by 30
  // ports.
  for (let base = 52_000 + Math.floor(Math.random() * 400) * PORT_COUNT; ; base += 3 * PORT_COUNT) {
    let free = true;
    // The loop ends at the first taken port, as free is part of its condition.
    for (let port = base; port < base + 3 * PORT_COUNT && free; port += 1) free = await isPortFree(port);
    if (free) return base;
  }
}

function listenOn(port: number): Promise<void> {
  const server = createServer();
  servers.push(server);
  return new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve()));
}

/**
 * Writes the lock file a run would hold for this base, with a process id of the caller's choice as
 * its owner.
 */
function lockedBy(base: number, pid: number): void {
  mkdirSync(join(lockRoot, String(base)), { recursive: true });
  writeFileSync(join(lockRoot, String(base), "start.lock"), JSON.stringify({ pid, startedAt: new Date().toISOString(), portBase: base }));
}

/**
 * spawnSync returns only after the child has ended, so the id belongs to a process that is gone.
 */
const goneProcess = () => spawnSync(process.execPath, ["-e", "0"]).pid!;

describe("the port base of a test run", () => {
  // Each row gives a name, what occupies the base, how many bases further the choice lands, and
  // the line it prints. process.ppid stands for another run because the parent is alive and is not
  // this process.
  it.each([
    ["is the first base when its ports are free and no run holds it", () => undefined, 0, /use ports \d+-\d+ \(the default\)$/],
    ["moves on when an app listens on one of the ports", (base: number) => listenOn(base + 3), 1, /port \d+ is in use.*this run's stand-ins use ports/],
    ["moves on when another live test run holds the base", (base: number) => lockedBy(base, process.ppid), 1, /another test run \(process \d+\) holds them/],
    ["takes over the base of a run that is gone", (base: number) => lockedBy(base, goneProcess()), 0, /\(the default\)/],
  ])("%s", async (_case, arrange, basesOn, said) => {
    const first = await freeBases();
    await arrange(first);
    const choice = await choosePortBase({ env: {}, lockRoot, firstBase: first });
    try {
      // With basesOn 1 and a first base of 52000, the expected base is 52010.
      expect(choice.base).toBe(first + basesOn * PORT_COUNT);
      expect(choice.given).toBe(false);
      expect(describeChoice(choice)).toMatch(said);
    } finally {
      // Released even when an assertion fails, so the lock does not outlast its test.
      choice.release();
    }
  });

  it("holds its base until released, so a run that chooses meanwhile takes the next", async () => {
    const first = await freeBases();
    const choice = await choosePortBase({ env: {}, lockRoot, firstBase: first });
    expect(existsSync(join(lockRoot, String(first), "start.lock"))).toBe(true);
    // A run in another process, meanwhile, takes the next base.
    const other = spawnSync(
      process.execPath,
      ["--import", "tsx", "--input-type=module", "-e", `const { choosePortBase } = await import(${JSON.stringify(join(import.meta.dirname, "portBase.ts"))}); const c = await choosePortBase({ env: {}, lockRoot: ${JSON.stringify(lockRoot)}, firstBase: ${first} }); c.release(); console.log(c.base);`],
      { encoding: "utf8" },
    );
    // The child finds the first base locked by this live process and goes ten ports on. Had it
    // failed, its output would be empty and the comparison would fail.
    expect(other.stdout.trim()).toBe(String(first + PORT_COUNT));
    choice.release();
    expect(existsSync(join(lockRoot, String(first), "start.lock"))).toBe(false);
  });

  it("honours a base it is given, even one whose ports are taken, and says so", async () => {
    const first = await freeBases();
    await listenOn(first);
    lockedBy(first, process.ppid);
    // No firstBase is needed: a given base is taken as it is, without a search or a check of its
    // ports.
    const choice = await choosePortBase({ env: { VELMORAN_PORT_BASE: String(first) }, lockRoot });
    expect(choice).toMatchObject({ base: first, given: true });
    expect(describeChoice(choice)).toBe(`[test] the stand-ins use ports ${first}-${first + 9} (VELMORAN_PORT_BASE=${first}); another test run (process ${process.ppid}) uses them too`);
    // The lock belongs to the parent process here, so this release does nothing.
    choice.release();
    // 80 lies below the lowest base allowed; the error arrives as a rejection because
    // choosePortBase is async.
    await expect(choosePortBase({ env: { VELMORAN_PORT_BASE: "80" }, lockRoot })).rejects.toThrow(/whole number from 1024 to 65000/);
  });
});
