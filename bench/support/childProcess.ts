// A bench's helper process over IPC: requests go out numbered, each reply settles
// its own request, and the process's end fails whatever still waits, so that a
// helper that dies fails its bench rather than holding it.

import { fork } from "node:child_process";

export type ChildReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

export interface BenchChild<Request extends { type: string }> {
  pid: number;
  call<T>(request: Request): Promise<T>;
  /** Whether the process is still there. */
  alive(): boolean;
  /** Asks the process to stop with `request`, and kills it when it has not ended `graceMs` later. */
  stop(request: Request, graceMs: number): Promise<void>;
}

export interface BenchChildOptions {
  execArgv: string[];
  env?: NodeJS.ProcessEnv;
  /** Keeps the process's standard output (its errors always show). */
  showOutput?: boolean;
}

export function forkBenchChild<Request extends { type: string }>(entry: string, name: string, options: BenchChildOptions): BenchChild<Request> {
  const child = fork(entry, [], {
    execArgv: options.execArgv,
    env: options.env ?? process.env,
    stdio: ["ignore", options.showOutput ? "inherit" : "ignore", "inherit", "ipc"],
  });
  let exited = false;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  child.on("message", (reply: ChildReply) => {
    const waiter = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.ok) waiter?.resolve(reply.result);
    else waiter?.reject(new Error(reply.error));
  });
  // The channel closes as the process goes; a call then fails rather than the benchmark.
  const gone = (why: string) => {
    exited = true;
    for (const waiter of waiting.values()) waiter.reject(new Error(`${name} ended (${why})`));
    waiting.clear();
  };
  child.on("disconnect", () => gone("its channel closed"));
  child.on("exit", (code, signal) => gone(String(signal ?? code)));
  child.on("error", (error) => gone(error.message));
  let nextId = 1;
  const call = <T>(request: Request): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (exited) return reject(new Error(`${name} has ended`));
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      child.send({ id, request }, (error) => {
        if (!error) return;
        waiting.delete(id);
        reject(new Error(`${name} took no more requests (${error.message})`));
      });
    });
  return {
    pid: child.pid ?? 0,
    call,
    alive: () => !exited,
    async stop(request, graceMs) {
      if (exited) return;
      const ended = new Promise((resolve) => child.once("exit", resolve));
      await call(request).catch(() => undefined);
      const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
      await ended;
      clearTimeout(timer);
    },
  };
}

/** In the helper process: answers each request with `handle`'s result or its failure. */
export function serveBenchRequests<Request>(handle: (request: Request) => Promise<unknown>): void {
  process.on("message", (message: { id: number; request: Request }) => {
    handle(message.request).then(
      (result) => process.send?.({ id: message.id, ok: true, result } satisfies ChildReply),
      (error: unknown) => process.send?.({ id: message.id, ok: false, error: String(error) } satisfies ChildReply),
    );
  });
}
