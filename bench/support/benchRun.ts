// What every bench reads from its command line, the figures it prints of its
// runs, and how its process ends.

import { loadavg } from "node:os";

/** `--name N` on the command line as a whole number above 0, at most `max`; `fallback` when absent or not one. */
export function numberOption(name: string, fallback: number, max = Number.POSITIVE_INFINITY): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? Math.min(Math.floor(value), max) : fallback;
}

/** The value at `q` (0 the least, 1 the greatest) of the times; NaN for none. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** Min / median / max of a figure over the runs. */
export function spread(values: readonly number[], show: (value: number) => string = (value) => value.toFixed(1)): string {
  return `${show(quantile(values, 0))} / ${show(median(values))} / ${show(quantile(values, 1))}`;
}

/** Runs the bench and ends the process: the browsers and stand-ins it started leave no handle that keeps it alive. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** The machine's one-minute load average now, printed beside a run's figures. */
export const machineLoad = (): number => loadavg()[0] ?? 0;

/** The lowest and highest of the loads seen over the runs, as "a-b". */
export function loadRange(loads: readonly number[]): string {
  return `${quantile(loads, 0).toFixed(0)}-${quantile(loads, 1).toFixed(0)}`;
}
