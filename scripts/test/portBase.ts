// The port base a test run's stand-ins use. The tests start stand-ins on the
// ten ports from a base, again and again; a second checkout's test run, or an
// app, on the same ports makes them fail with EADDRINUSE. Without a base
// given, a run takes the default when all ten are free and no other run holds
// it, else the first free base after it, ten ports on each time. A run holds
// its base with a lock file naming its process (a lock whose process is gone is
// taken over), since its ports stand free between one test file and the next.

import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEFAULT_PORT_BASE, parsePortBase } from "../../config/buildSettings";
import { acquireInstanceLock } from "../start/instanceLock";
import { isPortFree } from "../start/ports";

/** The stand-ins' ports: ten in a row from the base. */
export const PORT_COUNT = 10;

export interface PortBaseChoice {
  base: number;
  /** The base came from VELMORAN_PORT_BASE. */
  given: boolean;
  /** Bases passed over on the way, and why. */
  passed: { base: number; why: string }[];
  /** Lets the base go (the lock; nothing when another run held a given base). */
  release(): void;
}

export class NoFreePortBaseError extends Error {
  override name = "NoFreePortBaseError";
}

export interface PortBaseOptions {
  env?: NodeJS.ProcessEnv;
  /** Where runs keep their locks: one folder per base. */
  lockRoot?: string;
  firstBase?: number;
  /** How many bases to try, ten ports apart. */
  tries?: number;
  isRunning?: (pid: number) => boolean;
}

export const DEFAULT_LOCK_ROOT = join(tmpdir(), "velmoran-test-port-bases");

async function firstTakenPort(base: number): Promise<number | undefined> {
  for (let port = base; port < base + PORT_COUNT; port += 1) if (!(await isPortFree(port))) return port;
  return undefined;
}

export async function choosePortBase(options: PortBaseOptions = {}): Promise<PortBaseChoice> {
  const env = options.env ?? process.env;
  const lockRoot = options.lockRoot ?? DEFAULT_LOCK_ROOT;
  const lock = (base: number) => acquireInstanceLock(join(lockRoot, String(base)), base, options.isRunning);
  const raw = env.VELMORAN_PORT_BASE;
  if (raw !== undefined && raw !== "") {
    const base = parsePortBase(raw);
    const held = lock(base);
    const passed = held.acquired ? [] : [{ base, why: `another test run (process ${held.owner.pid}) uses them too` }];
    return { base, given: true, passed, release: held.acquired ? held.release : () => undefined };
  }
  const firstBase = options.firstBase ?? DEFAULT_PORT_BASE;
  const tries = options.tries ?? 90;
  const passed: PortBaseChoice["passed"] = [];
  for (let base = firstBase; base < firstBase + tries * PORT_COUNT; base += PORT_COUNT) {
    const held = lock(base);
    if (!held.acquired) {
      passed.push({ base, why: `another test run (process ${held.owner.pid}) holds them` });
      continue;
    }
    const taken = await firstTakenPort(base);
    if (taken === undefined) return { base, given: false, passed, release: held.release };
    held.release();
    passed.push({ base, why: `port ${taken} is in use` });
  }
  throw new NoFreePortBaseError(`no ${PORT_COUNT} free ports in a row from ${firstBase} in ${tries} tries; set VELMORAN_PORT_BASE to a free base`);
}

const range = (base: number) => `${base}-${base + PORT_COUNT - 1}`;

/** The line the test command prints about its choice. */
export function describeChoice(choice: PortBaseChoice): string {
  if (choice.given) {
    const shared = choice.passed[0];
    return `[test] the stand-ins use ports ${range(choice.base)} (VELMORAN_PORT_BASE=${choice.base})${shared ? `; ${shared.why}` : ""}`;
  }
  if (choice.passed.length === 0) return `[test] the stand-ins use ports ${range(choice.base)} (the default)`;
  const first = choice.passed[0]!;
  return `[test] ports ${range(first.base)} are taken (${first.why}); this run's stand-ins use ports ${range(choice.base)} (VELMORAN_PORT_BASE=${choice.base})`;
}
