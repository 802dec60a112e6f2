// Builds the bridge script once per launch: the preload module and the channel
// table it imports, bundled into one function that runs before any page code.

import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import type { BootOptions } from "./bridgeWire";

const entry = fileURLToPath(new URL("./preload.ts", import.meta.url));

let bundled: Promise<string> | undefined;

async function bundlePreload(): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    write: false,
    logLevel: "silent",
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error("the bridge script did not build");
  return output.text;
}

export async function bridgeScript(boot: BootOptions): Promise<string> {
  bundled ??= bundlePreload();
  const code = await bundled;
  return `(function (__VELMORAN_BOOT__) {\n${code}\n})(${JSON.stringify(boot)});`;
}
