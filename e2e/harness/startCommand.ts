// Runs the start command (scripts/start.ts, what `npm start` hands over to) as
// a user does, in its own process, and watches what it prints. The Chromium it
// drives is the system's, behind a small wrapper that opens a debugging port,
// so a test can reach the app's windows from outside and close one as a user
// would.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium } from "../../main/shell/chromium/findChromium";
import { repoRoot } from "./buildPages";

export interface StartRun {
  child: ChildProcess;
  /** Everything it printed so far, both streams in arrival order. */
  output(): string;
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export interface StartOptions {
  dataDir: string;
  /** The wrapper from chromiumWithDebugPort, or the system's Chromium. */
  chromium?: string;
  headless?: boolean;
  env?: NodeJS.ProcessEnv;
  /** The command line in front of the start command (xvfb-run, say). */
  prefix?: string[];
}

/** The environment a user's shell would give the command: no test runner's settings. */
function userEnvironment(extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key === "NODE_ENV" || key.startsWith("VITEST") || key === "TEST") continue;
    env[key] = value;
  }
  return { ...env, ...extra };
}

export function runStart(options: StartOptions): StartRun {
  const env = userEnvironment({
    VELMORAN_USER_DATA: options.dataDir,
    ...(options.chromium ? { VELMORAN_CHROMIUM: options.chromium } : {}),
    ...(options.headless === false ? {} : { VELMORAN_HEADLESS: "1" }),
    ...options.env,
  });
  const command = [...(options.prefix ?? []), process.execPath, "--import", "tsx", join(repoRoot, "scripts", "start.ts")];
  // Its own process group, like a terminal's foreground job: Ctrl-C (pressCtrlC) reaches all of it.
  const child = spawn(command[0]!, command.slice(1), { cwd: repoRoot, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  let text = "";
  const waiters = new Set<() => void>();
  const append = (chunk: Buffer) => {
    text += chunk.toString("utf8");
    for (const waiter of [...waiters]) waiter();
  };
  child.stdout?.on("data", append);
  child.stderr?.on("data", append);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (code, signal) => {
      resolve({ code, signal });
      for (const waiter of [...waiters]) waiter();
    }),
  );
  const waitForOutput = (pattern: RegExp, timeoutMs = 60_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`timed out waiting for ${pattern} in the start command's output:\n${text}`));
      }, timeoutMs);
      const check = () => {
        const match = text.match(pattern);
        if (match) {
          clearTimeout(timer);
          waiters.delete(check);
          resolve(match);
        } else if (child.exitCode !== null || child.signalCode !== null) {
          clearTimeout(timer);
          waiters.delete(check);
          reject(new Error(`the start command ended before ${pattern}:\n${text}`));
        }
      };
      waiters.add(check);
      check();
    });
  return { child, output: () => text, waitForOutput, exited };
}

/** What a terminal does on Ctrl-C: SIGINT to every process of the foreground job. */
export function pressCtrlC(run: StartRun): void {
  process.kill(-run.child.pid!, "SIGINT");
}

export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A Chromium that also listens for a debugging client on the given loopback port. */
export function chromiumWithDebugPort(dir: string, port: number): string {
  const path = join(dir, "chromium-with-debug-port");
  writeFileSync(path, `#!/bin/sh\nexec "${findChromium()}" "$@" --remote-debugging-port=${port} --remote-debugging-address=127.0.0.1\n`);
  chmodSync(path, 0o755);
  return path;
}

/** The app's windows, reached over the debugging port. */
export async function connectToWindows(port: number): Promise<Browser> {
  return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
}

/** The page of the app's main window (no windowName in its address). */
export async function mainWindowOf(browser: Browser, timeoutMs = 30_000): Promise<Page> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const page = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((p) => p.url().includes("/index.html") && !p.url().includes("windowName="));
    if (page) return page;
    if (Date.now() > deadline) throw new Error("no main window");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function processTree(): Map<number, number[]> {
  const listing = spawnSync("ps", ["-e", "-o", "pid=,ppid="], { encoding: "utf8" }).stdout;
  const children = new Map<number, number[]>();
  for (const line of listing.split("\n")) {
    const [child, parent] = line.trim().split(/\s+/).map(Number);
    if (!child || parent === undefined) continue;
    children.set(parent, [...(children.get(parent) ?? []), child]);
  }
  return children;
}

/** The processes pid started itself. */
export function childrenOf(pid: number): number[] {
  return processTree().get(pid) ?? [];
}

/** The processes started by pid, and theirs, all the way down. */
export function descendantsOf(pid: number): number[] {
  const children = processTree();
  const found: number[] = [];
  const visit = (id: number) => {
    for (const child of children.get(id) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(pid);
  return found;
}

/** Whether pid is a live process (an ended one its parent has not reaped yet counts as gone). */
export function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return !/^\d+ \(.*\) [ZX] /s.test(stat);
  } catch {
    return false;
  }
}
