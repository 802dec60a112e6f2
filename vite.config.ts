import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

// The page bundle every app window loads. The main process serves dist/renderer
// to its own windows only (see main/shell/pageServer.ts).
export default defineConfig({
  root: "renderer",
  base: "./",
  publicDir: false,
  plugins: [react(), tailwindcss()],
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
  },
  // The user-pool sign-in client bundles an old Buffer polyfill that reads Node's
  // `global` when it loads; without this the page stops at "global is not defined".
  define: {
    global: "globalThis",
  },
});
