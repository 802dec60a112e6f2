// The page bundle is rebuilt only when what goes into it changed: the page
// sources, the records they share with the main process, the build settings,
// the Vite and TypeScript configuration, the installed packages and the build's
// own environment (profile, port base). A stamp of all of them is kept beside
// the bundle; a build that empties the bundle folder takes the stamp with it.

import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

/** Files and folders whose contents go into the bundle, relative to the repository root. */
export const BUILD_INPUTS = ["renderer", "main/bridge", "config", "vite.config.ts", "scripts/build", "tsconfig.json", "tsconfig.renderer.json", "package-lock.json"];

/** Settings the build reads besides its files: every VITE_ setting, and the port base it becomes. */
export function buildEnvironment(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked = Object.entries(env).filter(
    (entry): entry is [string, string] => entry[1] !== undefined && (entry[0].startsWith("VITE_") || entry[0] === "VELMORAN_PORT_BASE"),
  );
  return Object.fromEntries(picked.sort(([a], [b]) => a.localeCompare(b)));
}

export const STAMP_FILE = ".build-stamp";

function filesUnder(root: string, path: string): string[] {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => entry.name !== "node_modules")
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => (entry.isDirectory() ? filesUnder(root, join(path, entry.name)) : entry.isFile() ? [join(path, entry.name)] : []));
}

/** One hash over the inputs' paths and contents and the build's settings. */
export function buildStamp(root: string, env: NodeJS.ProcessEnv, inputs: readonly string[] = BUILD_INPUTS): string {
  const hash = createHash("sha256");
  for (const input of inputs) {
    for (const file of filesUnder(root, input)) {
      hash.update(relative(root, join(root, file)).split(sep).join("/"));
      hash.update("\0");
      hash.update(readFileSync(join(root, file)));
      hash.update("\0");
    }
  }
  hash.update(JSON.stringify(buildEnvironment(env)));
  return hash.digest("hex");
}

/** Whether the bundle in outDir, whose entry is `entryFile`, was built from exactly these inputs. */
export function bundleIsCurrent(outDir: string, stamp: string, entryFile = "index.html"): boolean {
  try {
    return existsSync(join(outDir, entryFile)) && readFileSync(join(outDir, STAMP_FILE), "utf8").trim() === stamp;
  } catch {
    return false;
  }
}

export function writeStamp(outDir: string, stamp: string): void {
  writeFileSync(join(outDir, STAMP_FILE), stamp + "\n");
}
