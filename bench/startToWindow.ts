// How long `npm start` takes to show the main window, as a user would time it:
// from typing the command to the main window's first content, on a display
// (an Xvfb of its own when there is none; --headless starts both sides
// headless instead), beside a bare page in the same Chromium started the same
// way (bench/barePage.ts). Cold is the first start after a clone with the
// packages installed (no page bundle, no profile); warm is every start after
// that. Each run ends with Ctrl-C, timed, and checked: nothing of it left
// running, no stand-in port listening for the next start.
//
//   VELMORAN_PORT_BASE=48400 npx tsx bench/startToWindow.ts [--warm 5] [--cold 1] [--headless] [--load N]
//
// --load N keeps N more cores busy for the whole run (a parallel load).
//
// The goals, on the warm starts: the stand-ins answer within 1 s of being
// started, and the main window opens within 1.3x the bare page's start after
// they answer. Min, median and max of each figure are printed.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LOCAL_PORTS } from "../config/buildSettings";
import { firstListeningPort } from "../scripts/start/ports";
import { STAMP_FILE } from "../scripts/start/buildStamp";
import { repoRoot } from "../e2e/harness/buildPages";
import { descendantsOf, isRunning } from "../e2e/harness/startCommand";
import { loadOption, startCpuLoad } from "./support/cpuLoad";
import { median, spread as spreadOf } from "./support/benchRun";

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
  /** The stand-ins' own start, from their process's start until every port answered. */
  standInsMs: number;
  /** From the stand-ins' answering (the line saying so) to the main window's first content. */
  windowAfterStandInsMs: number;
  pagesBuilt: boolean;
  stopMs: number;
  clean: boolean;
  faults: string[];
}

async function npmStart(env: NodeJS.ProcessEnv, dataDir: string): Promise<StartResult> {
  const run = watch("npm", ["start"], { ...env, VELMORAN_USER_DATA: dataDir });
  const answered = run.waitFor(/stand-ins ready in \d+(?:\.\d+)? s/, 300_000);
  const windowMs = await run.waitFor(/main window painted its first content/, 300_000);
  const answeredMs = await answered;
  const standIns = /stand-ins ready in (\d+(?:\.\d+)?) s/.exec(run.output());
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
    windowAfterStandInsMs: windowMs - answeredMs,
    pagesBuilt: /pages built in/.test(run.output()),
    stopMs,
    clean: left.length === 0 && taken === undefined && /stopped; nothing of this run is left running/.test(run.output()),
    faults,
  };
}

class NoDisplayError extends Error {
  override name = "NoDisplayError";
}

function hasProgram(name: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

/** Waits for the X server's socket, failing when the server ends first (its display taken, say). */
async function xServerUp(server: ChildProcess, display: string): Promise<void> {
  const socket = `/tmp/.X11-unix/X${display.slice(1)}`;
  const deadline = Date.now() + 10_000;
  while (!existsSync(socket)) {
    if (server.exitCode !== null || server.signalCode !== null) throw new NoDisplayError(`Xvfb ${display} ended at once (is that display taken?)`);
    if (Date.now() > deadline) throw new NoDisplayError(`Xvfb ${display} did not start within 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The environment of both sides: the display there is, one of Xvfb's, or none with --headless. */
async function withDisplay<T>(headless: boolean, work: (env: NodeJS.ProcessEnv, shown: string) => Promise<T>): Promise<T> {
  if (headless) {
    const env = userEnvironment({ VELMORAN_HEADLESS: "1" });
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    return work(env, "headless");
  }
  if (process.env.DISPLAY) return work(userEnvironment({}), `display ${process.env.DISPLAY}`);
  if (!hasProgram("Xvfb")) {
    throw new NoDisplayError("There is no display and Xvfb is not installed: install it (Debian: apt-get install xvfb), run the bench on a display, or pass --headless to time a headless start.");
  }
  // A display number of this checkout's own, beside other checkouts' benches.
  const display = `:${Number(process.env.VELMORAN_PORT_BASE ?? 47101) % 1000}`;
  const server = spawn("Xvfb", [display, "-screen", "0", "1280x800x24", "-nolisten", "tcp"], { stdio: "ignore" });
  const failed = new Promise<never>((_, reject) => server.once("error", (error) => reject(new NoDisplayError(`Xvfb did not start: ${error.message}`))));
  try {
    await Promise.race([xServerUp(server, display), failed]);
    return await work(userEnvironment({ DISPLAY: display }), `Xvfb display ${display}`);
  } finally {
    server.kill("SIGTERM");
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/** Min / median / max of a figure over the runs, in seconds unless told. */
const spread = (values: number[], show: (value: number) => string = s) => spreadOf(values, show);

async function main(): Promise<void> {
  const warmRuns = option("--warm", 5);
  const coldRuns = option("--cold", 1);
  const load = startCpuLoad(loadOption());
  try {
    await run(warmRuns, coldRuns, load.processes);
  } finally {
    await load.stop();
  }
}

async function run(warmRuns: number, coldRuns: number, busy: number): Promise<void> {
  await withDisplay(process.argv.includes("--headless"), async (env, shown) => {
    console.log(`${shown}; stand-ins from port ${LOCAL_PORTS.userPool}; the machine as it is (nothing else stopped or quieted)${busy ? `, with ${busy} busy processes beside the run` : ""}`);

    const report = (label: string, results: StartResult[]) => {
      for (const r of results) {
        console.log(
          `${label}: main window ${s(r.windowMs)} (stand-ins answered ${s(r.standInsMs)} after they were started, the window ${s(r.windowAfterStandInsMs)} after that${r.pagesBuilt ? ", pages built" : ""}); Ctrl-C stopped it in ${s(r.stopMs)}, ${r.clean ? "nothing left, no stand-in port listening" : "SOMETHING LEFT RUNNING"}${r.faults.length ? `; faults: ${r.faults.join(" | ")}` : ""}`,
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
    // Each warm start just after a bare page's, so that both sides meet the same load.
    const bare: number[] = [];
    const warm: StartResult[] = [];
    for (let i = 0; i < warmRuns; i += 1) {
      bare.push(await barePage(env));
      warm.push(await npmStart(env, dataDir));
    }
    console.log(`bare page:  ${bare.map(s).join(", ")}`);
    report("warm", warm);
    await rm(dataDir, { recursive: true, force: true });

    const ratios = warm.map((r, i) => r.windowAfterStandInsMs / (bare[i] ?? NaN));
    const standIns = warm.map((r) => r.standInsMs);
    console.log(`warm, min / median / max of ${warmRuns}:`);
    console.log(`  bare page's start: ${spread(bare)}`);
    console.log(`  main window from the command: ${spread(warm.map((r) => r.windowMs))}`);
    console.log(`  stand-ins answering after their start: ${spread(standIns)} (goal <= 1.00 s${Math.max(...standIns) <= 1_000 ? "" : ", MISSED"})`);
    console.log(`  main window after the stand-ins answered: ${spread(warm.map((r) => r.windowAfterStandInsMs))}`);
    console.log(`  ratio to the bare page's start: ${spread(ratios, (v) => v.toFixed(2))} (goal <= 1.3${median(ratios) <= 1.3 ? "" : ", MISSED"})`);
    if (cold.length) console.log(`cold median ${s(median(cold.map((r) => r.windowMs)))}`);
  });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof NoDisplayError ? error.message : error);
    process.exit(1);
  },
);
