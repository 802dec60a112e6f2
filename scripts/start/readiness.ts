// Waits until every stand-in answers over HTTP: any answer, even an error
// status, means its server is up; a refused connection means not yet.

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

async function answers(url: string, signal: AbortSignal | undefined): Promise<boolean> {
  try {
    const attempt = AbortSignal.timeout(2_000);
    const response = await fetch(url, { signal: signal ? AbortSignal.any([signal, attempt]) : attempt });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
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
