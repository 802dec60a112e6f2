// Builds the main process into one module, dist/main/index.mjs, unless its stamp
// says it is current, so that a start loads one file with no TypeScript loader
// in between (the npm packages stay where they are installed). Each module keeps
// its own address for what it finds beside itself (the page bundle, the bridge
// script's source): its import.meta.url becomes its source file's, found from
// the bundle's own, so a checkout moved with its bundle still finds them.

import { readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import type { Plugin } from "esbuild";
import { buildStamp, bundleIsCurrent, writeStamp } from "./buildStamp";

/** What goes into the main process's bundle, relative to the repository root; this file's own settings too. */
export const MAIN_BUILD_INPUTS = ["main", "config", "package-lock.json", "tsconfig.json", "tsconfig.main.json", "scripts/start/mainBuild.ts"];

export const MAIN_BUNDLE_FILE = "index.mjs";

export interface MainBuildResult {
  /** The module to run. */
  entry: string;
  built: boolean;
  ms: number;
}

const IMPORT_META_URL = /\bimport\.meta\.url\b/gu;

/** Gives every TypeScript module its own import.meta.url, as it has when run from source. */
const ownAddresses = (outDir: string): Plugin => ({
  name: "own-addresses",
  setup(build) {
    // esbuild reads the filter as a Go expression, which knows no flags.
    build.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
      const source = await readFile(path, "utf8");
      const fromBundle = relative(outDir, path).split(sep).join("/");
      const contents = source.replace(IMPORT_META_URL, `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`);
      return contents === source ? undefined : { contents, loader: "ts" };
    });
  },
});

export async function buildMainIfChanged(root: string, options: { onBuildStart?: () => void } = {}): Promise<MainBuildResult> {
  const started = Date.now();
  const outDir = join(root, "dist", "main");
  const entry = join(outDir, MAIN_BUNDLE_FILE);
  // The bundle reads its settings when it runs: no setting of the environment goes into it.
  const stamp = buildStamp(root, {}, MAIN_BUILD_INPUTS);
  if (bundleIsCurrent(outDir, stamp, MAIN_BUNDLE_FILE)) return { entry, built: false, ms: Date.now() - started };
  options.onBuildStart?.();
  const { build } = await import("esbuild");
  await build({
    entryPoints: [join(root, "main", "index.ts")],
    outfile: entry,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: "linked",
    // A failure is told by the error thrown, with the compiler's messages.
    logLevel: "silent",
    tsconfig: join(root, "tsconfig.main.json"),
    plugins: [ownAddresses(outDir)],
  });
  writeStamp(outDir, stamp);
  return { entry, built: true, ms: Date.now() - started };
}
