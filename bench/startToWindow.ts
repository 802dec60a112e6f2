// How long `npm start` takes to show the main window, as a user would time it:
// from typing the command to the main window's first content, on a display
// (an Xvfb of its own when there is none), beside a bare page in the same
// Chromium started the same way (bench/barePage.ts). Cold is the first start
// after a clone with the packages installed (no page bundle, no profile);
// warm is every start after that. Each run ends with Ctrl-C, timed, and
// checked: nothing of it left running, no stand-in port listening for the next start.
//
//   VELMORAN_PORT_BASE=48400 npx tsx bench/startToWindow.ts [--warm 3] [--cold 1]
//
// The goal: warm start within 2x the bare page plus the stand-ins' own start.

import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LOCAL_PORTS } from "../config/buildSettings";
import { firstListeningPort } from "../scripts/start/ports";
import { STAMP_FILE } from "../scripts/start/buildStamp";
import { repoRoot } from "../e2e/harness/buildPages";
import { descendantsOf, isRunning } from "../e2e/harness/startCommand";

const FAULTS = /EADDRINUSE|Error:|\n\s+at |EBADENGINE|DeprecationWarning|Node\.js version|unsupported command-line flag/;

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

interface Watched {
  child: ChildProcess;
  startedAt: number;
  output(): string;
  waitFor(pattern: RegExp, timeoutMs: number): Promise<number>;
  exited: Promise<void>;
}

function watch(command: string, args: string[], env: NodeJS.ProcessEnv): Watched {
  const startedAt = Date.now();
  // Its own process group, so Ctrl-C reaches all of it as a terminal's would.
  const child = spawn(command, args, { cwd: repoRoot, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  let text = "";
  const listeners = new Set<() => void>();
  const add = (chunk: Buffer) => {
    text += chunk.toString("utf8");
    for (const listener of [...listeners]) listener();
  };
  child.stdout?.on("data", add);
  child.stderr?.on("data", add);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const waitFor = (pattern: RegExp, timeoutMs: number) =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${pattern} within ${timeoutMs} ms:\n${text}`)), timeoutMs);
      const check = () => {
        if (!pattern.test(text)) return;
        listeners.delete(check);
        clearTimeout(timer);
        resolve(Date.now() - startedAt);
      };
      listeners.add(check);
      check();
    });
  return { child, startedAt, output: () => text, waitFor, exited };
}

function userEnvironment(extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env = { ...process.env, ...extra };
  delete env.NODE_ENV;
  return env;
}

async function barePage(env: NodeJS.ProcessEnv): Promise<number> {
  const run = watch(process.execPath, ["--import", "tsx", join("bench", "barePage.ts")], env);
  const painted = await run.waitFor(/bare page painted at (\d+)/, 60_000);
  await run.exited;
  return painted;
}

interface StartResult {
  windowMs: number;
  standInsMs: number;
  pagesBuilt: boolean;
  stopMs: number;
  clean: boolean;
  faults: string[];
}

async function npmStart(env: NodeJS.ProcessEnv, dataDir: string): Promise<StartResult> {
  const run = watch("npm", ["start"], { ...env, VELMORAN_USER_DATA: dataDir });
  const windowMs = await run.waitFor(/main window painted its first content/, 300_000);
  const standIns = /stand-ins ready in (\d+\.\d) s/.exec(run.output());
  const processes = descendantsOf(run.child.pid!);
  const stopAt = Date.now();
  process.kill(-run.child.pid!, "SIGINT");
  await run.exited;
  const stopMs = Date.now() - stopAt;
  const deadline = Date.now() + 10_000;
  while (processes.some(isRunning) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  const left = processes.filter(isRunning);
  const taken = await firstListeningPort(LOCAL_PORTS);
  const faults = [...run.output().matchAll(new RegExp(FAULTS, "g"))].map((m) => m[0].trim());
  return {
    windowMs,
    standInsMs: standIns ? Number(standIns[1]) * 1000 : NaN,
    pagesBuilt: /pages built in/.test(run.output()),
    stopMs,
    clean: left.length === 0 && taken === undefined && /stopped; nothing of this run is left running/.test(run.output()),
    faults,
  };
}

async function withDisplay<T>(work: (env: NodeJS.ProcessEnv) => Promise<T>): Promise<T> {
  if (process.env.DISPLAY) return work(userEnvironment({}));
  // A display number of this checkout's own, beside other checkouts' benches.
  const display = `:${Number(process.env.VELMORAN_PORT_BASE ?? 47101) % 1000}`;
  const server = spawn("Xvfb", [display, "-screen", "0", "1280x800x24", "-nolisten", "tcp"], { stdio: "ignore" });
  await new Promise((resolve) => setTimeout(resolve, 500));
  try {
    return await work(userEnvironment({ DISPLAY: display }));
  } finally {
    server.kill("SIGTERM");
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const warmRuns = option("--warm", 3);
  const coldRuns = option("--cold", 1);
  await withDisplay(async (env) => {
    console.log(`display ${env.DISPLAY}; stand-ins from port ${LOCAL_PORTS.userPool}`);
    const bare: number[] = [];
    for (let i = 0; i < warmRuns; i += 1) bare.push(await barePage(env));
    console.log(`bare page:  ${bare.map(s).join(", ")}  (median ${s(median(bare))})`);

    const report = (label: string, results: StartResult[]) => {
      for (const r of results) {
        console.log(
          `${label}: main window ${s(r.windowMs)} (stand-ins ${s(r.standInsMs)}${r.pagesBuilt ? ", pages built" : ""}); Ctrl-C stopped it in ${s(r.stopMs)}, ${r.clean ? "nothing left, no stand-in port listening" : "SOMETHING LEFT RUNNING"}${r.faults.length ? `; faults: ${r.faults.join(" | ")}` : ""}`,
        );
      }
    };
    const cold: StartResult[] = [];
    for (let i = 0; i < coldRuns; i += 1) {
      const dataDir = await mkdtemp(join(tmpdir(), "velmoran-bench-cold-"));
      await rm(join(repoRoot, "dist", "renderer", STAMP_FILE), { force: true });
      cold.push(await npmStart(env, dataDir));
      await rm(dataDir, { recursive: true, force: true });
    }
    report("cold", cold);

    const dataDir = await mkdtemp(join(tmpdir(), "velmoran-bench-warm-"));
    // One start first, so the warm runs find a built bundle and a used profile.
    await npmStart(env, dataDir);
    const warm: StartResult[] = [];
    for (let i = 0; i < warmRuns; i += 1) warm.push(await npmStart(env, dataDir));
    report("warm", warm);
    await rm(dataDir, { recursive: true, force: true });

    const warmMs = median(warm.map((r) => r.windowMs));
    const standInsMs = median(warm.map((r) => r.standInsMs));
    const goal = 2 * median(bare) + standInsMs;
    console.log(
      `warm median ${s(warmMs)}; goal 2 x bare ${s(median(bare))} + stand-ins ${s(standInsMs)} = ${s(goal)}; ratio warm / (bare + stand-ins) = ${(warmMs / (median(bare) + standInsMs)).toFixed(2)}; ${warmMs <= goal ? "within the goal" : "OVER the goal"}`,
    );
    if (cold.length) console.log(`cold median ${s(median(cold.map((r) => r.windowMs)))}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
