// The start command's own lines on the terminal: one line per step, saying
// what it does, and how long the step took once it is done.

export function say(line: string): void {
  process.stdout.write(`[start] ${line}\n`);
}

/** Hundredths under ten seconds, where a step's time is worth telling apart. */
export function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(ms < 10_000 ? 2 : 1)} s`;
}
