// The processes the start command runs: TypeScript entries run by Node with
// tsx's loader (no extra wrapper process, so signals and the IPC channel reach
// the program itself), and a stop that escalates when a child does not end.

import { spawn, type ChildProcess } from "node:child_process";

export function runTypeScript(entry: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", entry, ...args], {
    cwd: options.cwd,
    env: options.env,
    // The IPC channel tells the child when the start command is gone.
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
}

/** A built JavaScript module run by Node, its stack traces told in its sources' lines. */
export function runModule(entry: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): ChildProcess {
  return spawn(process.execPath, ["--enable-source-maps", entry, ...args], {
    cwd: options.cwd,
    env: options.env,
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
}

export function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

export function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  if (hasExited(child)) return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  return new Promise((resolve) => child.once("exit", (code, signal) => resolve({ code, signal })));
}

/** Asks the child to stop (SIGTERM), and kills it when it has not ended after graceMs. */
export async function stopChild(child: ChildProcess, graceMs = 5_000): Promise<void> {
  if (hasExited(child)) return;
  const done = exited(child);
  child.kill("SIGTERM");
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), graceMs);
  });
  const outcome = await Promise.race([done, late]);
  clearTimeout(timer);
  if (outcome === "late") {
    child.kill("SIGKILL");
    await done;
  }
}
