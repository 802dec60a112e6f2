// Waits until every stand-in answers over HTTP: any answer, even an error
// status, means its server is up; a refused connection means not yet.

import { request as httpRequest } from "node:http";

export class StandInsNotReadyError extends Error {
  override name = "StandInsNotReadyError";
  constructor(
    readonly waiting: string[],
    timeoutMs: number,
  ) {
    super(`no answer within ${Math.round(timeoutMs / 1000)} s from ${waiting.join(", ")}`);
  }
}

export interface ReadinessOptions {
  timeoutMs?: number;
  intervalMs?: number;
  /** Ends the wait early (the stand-ins' process went away). */
  signal?: AbortSignal;
}

/**
 * One request with "Connection: close", so the stand-in closes the connection
 * and the system keeps no port of this side's for a minute afterwards (that
 * port could be one the next start needs).
 */
function answers(url: string, signal: AbortSignal | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    const request = httpRequest(url, { agent: false, headers: { connection: "close" }, timeout: 2_000, signal }, (response) => {
      response.resume();
      response.once("end", () => resolve(true));
      response.once("error", () => resolve(true));
    });
    request.once("timeout", () => request.destroy(new Error("timed out")));
    request.once("error", () => resolve(false));
    request.end();
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function waitUntilAnswering(urls: Record<string, string>, { timeoutMs = 30_000, intervalMs = 50, signal }: ReadinessOptions = {}): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const waiting = new Map(Object.entries(urls));
  while (waiting.size > 0) {
    signal?.throwIfAborted();
    const results = await Promise.all([...waiting].map(async ([name, url]) => [name, await answers(url, signal)] as const));
    for (const [name, ok] of results) if (ok) waiting.delete(name);
    if (waiting.size === 0) return;
    signal?.throwIfAborted();
    if (Date.now() >= deadline) throw new StandInsNotReadyError([...waiting.keys()], timeoutMs);
    await pause(intervalMs);
  }
}
