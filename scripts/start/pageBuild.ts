// Builds the page bundle into dist/renderer unless the stamp says it is current.
// Shared by the start command and the end-to-end tests, so both build the same
// bundle the same way and neither rebuilds what the other just built.

import { join } from "node:path";
import { buildStamp, bundleIsCurrent, writeStamp } from "./buildStamp";

export interface PageBuildResult {
  built: boolean;
  ms: number;
}

export async function buildPagesIfChanged(root: string, options: { onBuildStart?: () => void } = {}): Promise<PageBuildResult> {
  const started = Date.now();
  const outDir = join(root, "dist", "renderer");
  // The bundle reaches the stand-ins on the same ports as the main process.
  if (process.env.VELMORAN_PORT_BASE) process.env.VITE_PORT_BASE = process.env.VELMORAN_PORT_BASE;
  const stamp = buildStamp(root, process.env);
  if (bundleIsCurrent(outDir, stamp)) return { built: false, ms: Date.now() - started };
  options.onBuildStart?.();
  // A test runner sets NODE_ENV to "test", which would make Vite build React's
  // development version and the pages' development flag.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    const { build } = await import("vite");
    await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn", mode: "production" });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
  writeStamp(outDir, stamp);
  return { built: true, ms: Date.now() - started };
}
