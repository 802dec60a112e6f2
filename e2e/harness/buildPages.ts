import { fileURLToPath } from "node:url";
import { buildPagesIfChanged } from "../../scripts/start/pageBuild";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Builds the page bundle as a release build of the local profile, as `npm start`
 * does, and like it only when the pages' sources or settings changed since.
 */
export async function buildPages(): Promise<void> {
  await buildPagesIfChanged(repoRoot);
}
