// The main process's entry: `tsx main/index.ts`, or its bundle that the start
// command builds and runs (dist/main/index.mjs). Settings come from the
// environment (see README): VELMORAN_USER_DATA, VELMORAN_CHROMIUM,
// VELMORAN_HEADLESS.

import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { RunningApp } from "./app";
import { openMainLog, startMainProcess } from "./root";
import { ownerOnlyFolder, restrictNewFilesToOwner } from "./shell/ownerOnly";
import { openWithSystem } from "./shell/systemOpen";
import { unavailableUpdater } from "./shell/updaters";
import type { MainLog } from "./services/log/mainLog";

const repoRoot = resolve(fileURLToPath(new URL("..", import.meta.url)));

async function main(): Promise<void> {
  const userDataDir = resolve(process.env.VELMORAN_USER_DATA ?? join(homedir(), ".velmoran"));
  const pagesDir = join(repoRoot, "dist", "renderer");
  if (!existsSync(join(pagesDir, "index.html"))) {
    console.error("The page bundle is missing: run `npm run build` first (npm start does).");
    process.exit(1);
  }
  restrictNewFilesToOwner();
  await ownerOnlyFolder(userDataDir);
  const log = openMainLog(userDataDir);
  // A stray rejection in one service must not take the whole app down with it.
  process.on("unhandledRejection", (reason) => {
    log.write("main", "error", `unhandled rejection: ${reason instanceof Error ? reason.stack ?? reason.message : String(reason)}`);
  });
  let app: RunningApp | undefined = undefined;
  let relaunching = false;
  let ending: Promise<void> | undefined;
  // Services end their work (recordings) and the browser lets go of the
  // profile before the process ends, or a restarted app starts.
  const end = (reason: string) => {
    ending ??= (async () => {
      log.write("main", "log", `stopping: ${reason}`);
      await app?.stop().catch((error: unknown) => log.write("main", "warn", `stopping failed: ${String(error)}`));
      if (relaunching) await relaunch();
      log.write("main", "log", "stopped");
      process.exit(0);
    })();
    return ending;
  };
  const headless = process.env.VELMORAN_HEADLESS === "1" || process.env.VELMORAN_HEADLESS === "true" ? true : undefined;

  ({ app } = await startMainProcess({
    userDataDir,
    pagesDir,
    log,
    headless,
    updater: unavailableUpdater(),
    openExternal: (url) => openWithSystem(url).catch((error: unknown) => log.write("main", "warn", `could not open a link: ${String(error)}`)),
    relaunch: async () => {
      relaunching = true;
      await end("restart requested");
    },
    onQuit: () => void end("the windows closed"),
    mainWindowGate: standInsReady(log),
  }));
  process.once("SIGINT", () => void end("SIGINT"));
  process.once("SIGTERM", () => void end("SIGTERM"));
  // Under the start command: when it goes away, so does the app.
  process.once("disconnect", () => void end("the start command is gone"));
}

/**
 * Under the start command, which starts the local stand-ins beside the app,
 * the main window waits until the command says they answer; the splash shows
 * meanwhile. Run alone, nothing is waited for.
 */
function standInsReady(log: MainLog): Promise<void> | undefined {
  if (process.env.VELMORAN_AWAIT_STAND_INS !== "1" || !process.send) return undefined;
  return new Promise<void>((resolve) => {
    const onMessage = (message: unknown) => {
      if (typeof message !== "object" || message === null || (message as { type?: unknown }).type !== "stand-ins-ready") return;
      process.off("message", onMessage);
      log.write("main", "log", "the local stand-ins answer; the main window may open");
      resolve();
    };
    process.on("message", onMessage);
  });
}

/**
 * A fresh copy of the app. Under the start command, which owns the stand-ins
 * the app talks to, the command starts it again; run alone, it starts itself.
 */
async function relaunch(): Promise<void> {
  const send = process.send?.bind(process);
  if (send && process.connected) {
    await new Promise<void>((resolve) => send({ type: "relaunch" }, undefined, {}, () => resolve()));
    return;
  }
  const child = spawn(process.execPath, process.execArgv.concat(process.argv.slice(1)), { detached: true, stdio: "inherit" });
  child.unref();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack ?? error.message : String(error));
  process.exit(1);
});
