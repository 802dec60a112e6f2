// Runs a benchmark that imports page modules: those read Vite's `import.meta.env`,
// which only Vite's module loader provides outside a built bundle.
//
//   npx tsx bench/withPageEnv.ts bench/roomQueries.ts [its options]

import { resolve } from "node:path";
import { createServer } from "vite";

async function main(): Promise<void> {
  const entry = process.argv[2];
  if (!entry) throw new Error("Name the benchmark to run, e.g. bench/roomQueries.ts");
  const server = await createServer({ root: process.cwd(), configFile: false, logLevel: "error", server: { middlewareMode: true, hmr: false, ws: false } });
  try {
    await server.ssrLoadModule(resolve(entry));
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
