import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { cleanStatementRuns } from "./scripts/build/cleanStatementRuns";

const FLAGS = fileURLToPath(new URL("./node_modules/flag-icons/flags/4x3/", import.meta.url));

/** The country flags of the phone-number field, served beside the pages (the `flagPicturesUrl` setting). */
function flagPictures(): Plugin {
  return {
    name: "velmoran-flag-pictures",
    generateBundle() {
      for (const file of readdirSync(FLAGS).filter((name) => name.endsWith(".svg"))) {
        this.emitFile({ type: "asset", fileName: `flags/${file}`, source: readFileSync(`${FLAGS}${file}`) });
      }
    },
  };
}

// The page bundle every app window loads. The main process serves dist/renderer
// to its own windows only (see main/shell/pageServer.ts).
export default defineConfig({
  root: "renderer",
  base: "./",
  publicDir: false,
  plugins: [react(), tailwindcss(), flagPictures(), cleanStatementRuns()],
  build: {
    outDir: "../dist/renderer",
    emptyOutDir: true,
    sourcemap: true,
    target: "es2022",
  },
  optimizeDeps: {
    exclude: ["@powersync/web", "@journeyapps/wa-sqlite"],
  },
  worker: {
    format: "es",
    plugins: () => [cleanStatementRuns()],
  },
  // The user-pool sign-in client bundles an old Buffer polyfill that reads Node's
  // `global` when it loads; without this the page stops at "global is not defined".
  define: {
    global: "globalThis",
  },
});
