// `npm test`'s run of Vitest (scripts/test.sh calls it with Vitest's arguments):
// chooses the stand-ins' port base (portBase.ts), says which, and holds it
// while Vitest runs with it. Exits with Vitest's status.

import { spawn } from "node:child_process";
import { DEFAULT_PORT_BASE } from "../../config/buildSettings";
import { choosePortBase, describeChoice } from "./portBase";

async function main(): Promise<number> {
  const choice = await choosePortBase();
  console.log(describeChoice(choice));
  // The default base is left unset, as `npm start` leaves it, so both build the same page bundle.
  const env = choice.base === DEFAULT_PORT_BASE && !choice.given ? process.env : { ...process.env, VELMORAN_PORT_BASE: String(choice.base) };
  try {
    const child = spawn("npx", ["vitest", "run", ...process.argv.slice(2)], { stdio: "inherit", env });
    // Ctrl-C and a closed terminal reach Vitest through the process group; a stop
    // meant for this process alone is handed on. The base is let go once Vitest ended.
    for (const signal of ["SIGINT", "SIGHUP"] as const) process.on(signal, () => undefined);
    process.on("SIGTERM", () => child.kill("SIGTERM"));
    return await new Promise<number>((resolve, reject) => {
      child.once("error", reject);
      child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    choice.release();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[test] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
