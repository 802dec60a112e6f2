import { build } from "vite";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/** Builds the page bundle as a release build of the local profile, as `npm start` does. */
export async function buildPages(): Promise<void> {
  // Vitest sets NODE_ENV to "test", which would make Vite build React's
  // development version and the pages' development flag.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  // The bundle reaches the stand-ins on the same ports as this process.
  if (process.env.VELMORAN_PORT_BASE) process.env.VITE_PORT_BASE = process.env.VELMORAN_PORT_BASE;
  try {
    await build({ configFile: `${repoRoot}vite.config.ts`, logLevel: "warn", mode: "production" });
  } finally {
    process.env.NODE_ENV = previous;
  }
}
