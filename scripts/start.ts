// `npm start`: the app on the local stand-ins of the hosted services.
// Builds the main process and the pages when their sources changed and starts the stand-ins, then
// runs the app, whose main window opens once every stand-in answers (a
// readiness check; the splash shows meanwhile); whatever it started stops with the
// app (window closed, Ctrl-C, crash) or with this command. Run by
// scripts/start.sh once the packages and Chromium are installed.

import type { ChildProcess } from "node:child_process";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { LOCAL_PORTS } from "../config/buildSettings";
import { exited, hasExited, runModule, stopChild } from "./start/children";
import { acquireInstanceLock } from "./start/instanceLock";
import { buildMainIfChanged } from "./start/mainBuild";
import { buildPagesIfChanged } from "./start/pageBuild";
import { firstListeningPort, waitForHeldPorts } from "./start/ports";
import { say, seconds } from "./start/progress";
import { standInDataFolder, startStandInsProcess } from "./start/standInsProcess";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));

function isHeadless(env: NodeJS.ProcessEnv): boolean {
  return env.VELMORAN_HEADLESS === "1" || env.VELMORAN_HEADLESS === "true";
}

function isRelaunchRequest(message: unknown): boolean {
  return typeof message === "object" && message !== null && (message as { type?: unknown }).type === "relaunch";
}

/** The environment of the stand-ins and the app (storage needs no shared key: the app signs with each user's own credentials). */
function childEnvironment(dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    VELMORAN_STAND_IN_DATA: standInDataFolder(process.env, dataDir, LOCAL_PORTS.userPool),
    // The SDK's notice about its Node 22 releases is not news on every start;
    // the pinned SDK runs on the Node this project names (see package.json).
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: "true",
  };
}

async function main(): Promise<void> {
  const headless = isHeadless(process.env);
  if (!headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error("No display found: the app opens real windows.");
    console.error("Run it under Xvfb:   xvfb-run -a npm start      (Debian: apt-get install xvfb)");
    console.error("or headless:         VELMORAN_HEADLESS=1 npm start");
    process.exitCode = 1;
    return;
  }
  const dataDir = resolve(process.env.VELMORAN_USER_DATA ?? join(homedir(), ".velmoran"));
  const lock = acquireInstanceLock(dataDir, LOCAL_PORTS.userPool);
  if (!lock.acquired) {
    console.error(
      `Velmoran is already running on the data folder ${dataDir} (process ${lock.owner.pid}, stand-ins from port ${lock.owner.portBase}); close its window first, or give this copy its own VELMORAN_USER_DATA and VELMORAN_PORT_BASE.`,
    );
    process.exitCode = 1;
    return;
  }
  const listening = await firstListeningPort(LOCAL_PORTS);
  if (listening) {
    lock.release();
    console.error(
      `Port ${listening.port} (the ${listening.name} stand-in) is in use by another program, likely another copy of Velmoran or its stand-ins; stop it, or set another VELMORAN_PORT_BASE (now ${LOCAL_PORTS.userPool}).`,
    );
    process.exitCode = 1;
    return;
  }
  try {
    await waitForHeldPorts(LOCAL_PORTS, {
      onWait: (name, port) =>
        say(`port ${port} (the ${name} stand-in) is still held by a connection that just closed; the system frees it within a minute, waiting...`),
    });
  } catch (error) {
    lock.release();
    console.error(`[start] ${error instanceof Error ? error.message : String(error)}; set another VELMORAN_PORT_BASE.`);
    process.exitCode = 1;
    return;
  }

  const env = childEnvironment(dataDir);
  say(`starting the local stand-ins on ports ${LOCAL_PORTS.userPool}-${LOCAL_PORTS.userPool + Object.keys(LOCAL_PORTS).length - 1} (their data in ${env.VELMORAN_STAND_IN_DATA})...`);
  const run = startStandInsProcess(root, env);
  const standIns = run.child;
  let app: ChildProcess | undefined;
  let stopping: Promise<void> | undefined;

  // Stops everything this command started, the app first (it may still talk to
  // the stand-ins while it closes), and releases the data folder.
  const shutdown = (reason: string, code: number): Promise<void> => {
    stopping ??= (async () => {
      say(`stopping (${reason})...`);
      if (app) await stopChild(app, 10_000);
      await stopChild(standIns);
      lock.release();
      say("stopped; nothing of this run is left running.");
      process.exit(code);
    })();
    return stopping;
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => void shutdown(signal, 130));
  // A fault in this command must not leave its children behind.
  process.on("exit", () => {
    for (const child of [app, standIns]) if (child && !hasExited(child)) child.kill("SIGKILL");
    lock.release();
  });

  let standInsReady = false;
  const tellAppStandInsReady = () => {
    // A channel closing this instant means the app is ending; its exit is handled below.
    if (standInsReady && app?.connected) app.send({ type: "stand-ins-ready" }, (error) => void error);
  };

  const runApp = (mainEntry: string) => {
    say(`starting the app (${headless ? "headless" : "headed"}, data folder ${dataDir}); the main log is ${join(dataDir, "logs", "main.log")}`);
    // The app opens its splash at once; its main window waits for the stand-ins.
    const child = runModule(mainEntry, [], { cwd: root, env: { ...env, VELMORAN_AWAIT_STAND_INS: "1" } });
    app = child;
    tellAppStandInsReady();
    let relaunch = false;
    child.on("message", (message) => {
      if (isRelaunchRequest(message)) relaunch = true;
    });
    void exited(child).then(({ code, signal }) => {
      if (stopping) return;
      if (relaunch) {
        say("the app asked to restart; starting it again on the same stand-ins...");
        runApp(mainEntry);
        return;
      }
      if (code === 0) void shutdown("the app quit", 0);
      else void shutdown(`the app stopped with ${signal ?? `exit code ${code}`}; see ${join(dataDir, "logs", "main.log")}`, code ?? 1);
    });
  };

  run.ready.then(
    (ms) => {
      say(`stand-ins ready in ${seconds(ms)}`);
      standInsReady = true;
      tellAppStandInsReady();
      standIns.once("exit", (code, signal) => void shutdown(`the stand-ins stopped (${signal ?? `exit code ${code}`})`, 1));
    },
    (error: unknown) => {
      console.error(`[start] could not start the stand-ins: ${error instanceof Error ? error.message : String(error)}`);
      void shutdown("start failed", 1);
    },
  );
  let mainEntry: string;
  try {
    // The main process and the pages build while the stand-ins come up; the app needs both built.
    const [app, pages] = await Promise.all([
      buildMainIfChanged(root, { onBuildStart: () => say("building the main process (its sources changed since the last build)...") }),
      buildPagesIfChanged(root, { onBuildStart: () => say("building the pages (their sources changed since the last build)...") }),
    ]);
    if (app.built) say(`main process built in ${seconds(app.ms)}`);
    say(pages.built ? `pages built in ${seconds(pages.ms)}` : "pages are up to date (no rebuild)");
    mainEntry = app.entry;
  } catch (error) {
    console.error(`[start] could not build the app: ${error instanceof Error ? error.message : String(error)}`);
    await shutdown("start failed", 1);
    return;
  }
  if (stopping) return;
  runApp(mainEntry);
}

main().catch((error: unknown) => {
  console.error(`[start] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
