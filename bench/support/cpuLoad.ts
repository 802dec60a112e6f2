// A parallel load of the machine for a benchmark's run: processes of our own
// that each keep a core busy, stopped by their ids when the run ends.

import { spawn, type ChildProcess } from "node:child_process";

export interface CpuLoad {
  readonly processes: number;
  stop(): Promise<void>;
}

/** `--load N` on the command line: N busy processes (none without it). */
export function loadOption(argv: readonly string[] = process.argv): number {
  const index = argv.indexOf("--load");
  const value = index >= 0 ? Number(argv[index + 1]) : 0;
  return Number.isInteger(value) && value > 0 ? value : 0;
}

export function startCpuLoad(processes: number): CpuLoad {
  const children: ChildProcess[] = [];
  for (let i = 0; i < processes; i += 1) {
    children.push(spawn(process.execPath, ["-e", "for (;;) Math.sqrt(Math.random());"], { stdio: "ignore" }));
  }
  return {
    processes,
    async stop() {
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null || child.signalCode !== null) return resolve();
              child.once("exit", () => resolve());
              child.kill("SIGKILL");
            }),
        ),
      );
    },
  };
}
