import { build } from "vite";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

export async function buildPages(): Promise<void> {
  await build({ configFile: `${repoRoot}vite.config.ts`, logLevel: "warn", mode: "production" });
}
