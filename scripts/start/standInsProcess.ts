// Runs the stand-ins as a child process and waits until each of them answers.

import type { ChildProcess } from "node:child_process";
import { join } from "node:path";
import { LIVENESS_PATH } from "../../services/http/server";
import { exited, runTypeScript } from "./children";
import { waitUntilAnswering } from "./readiness";

export class StandInsFailedError extends Error {
  override name = "StandInsFailedError";
}

interface ReadyMessage {
  type: "ready";
  urls: Record<string, string>;
}

function isReadyMessage(value: unknown): value is ReadyMessage {
  const message = value as Partial<ReadyMessage> | null;
  return typeof message === "object" && message !== null && message.type === "ready" && typeof message.urls === "object" && message.urls !== null;
}

/**
 * Where the stand-ins keep their store, files and signing key: the folder
 * VELMORAN_STAND_IN_DATA names, or one in the app's data folder for the port
 * base (the stored rows name the object store's address). Kept across starts,
 * so that a restart ends no session and loses no message.
 */
export function standInDataFolder(env: NodeJS.ProcessEnv, appDataDir: string, portBase: number): string {
  const named = env.VELMORAN_STAND_IN_DATA;
  return named !== undefined && named !== "" ? named : join(appDataDir, "stand-ins", String(portBase));
}

export interface StandInsRun {
  child: ChildProcess;
  /** Milliseconds from the start until every stand-in answered. */
  ready: Promise<number>;
}

/**
 * Starts `services/start.ts` and resolves once it said its ports are open and
 * every one of them answers. Fails when the process ends first
 * (a taken port, a broken seed) or nothing answers in time.
 */
export function startStandInsProcess(root: string, env: NodeJS.ProcessEnv, timeoutMs = 60_000): StandInsRun {
  const started = Date.now();
  const child = runTypeScript(join(root, "services", "start.ts"), [], { cwd: root, env });
  return { child, ready: whenReady(child, started, timeoutMs) };
}

async function whenReady(child: ChildProcess, started: number, timeoutMs: number): Promise<number> {
  const gone = new AbortController();
  const ended = exited(child).then(({ code, signal }) => {
    gone.abort();
    throw new StandInsFailedError(`the stand-ins stopped before they were ready (${signal ?? `exit code ${code}`})`);
  });
  const ready = new Promise<ReadyMessage>((resolve) => {
    const onMessage = (message: unknown) => {
      if (!isReadyMessage(message)) return;
      child.off("message", onMessage);
      resolve(message);
    };
    child.on("message", onMessage);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StandInsFailedError(`the stand-ins did not start within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    const { urls } = await Promise.race([ready, ended, late]);
    // Every port answers its liveness probe from the moment it is open; what a
    // first request needs, it waits for on its port.
    const probes = Object.fromEntries(Object.entries(urls).map(([name, url]) => [name, new URL(LIVENESS_PATH, url).href]));
    await Promise.race([waitUntilAnswering(probes, { timeoutMs, signal: gone.signal }), ended, late]);
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  } finally {
    clearTimeout(timer);
    ended.catch(() => undefined);
  }
  return Date.now() - started;
}
