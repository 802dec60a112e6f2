// Builds a test page with its own Vite config and serves it from loopback.
// Only files inside the built folder are served.

import { build } from "vite";
import { createServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import type { AddressInfo } from "node:net";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
};

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

/** `root`: the page's folder, when the config serves more than one page. */
export async function serveBuiltPage(configFile: string, tempPrefix: string, root?: string): Promise<ServedPage> {
  const outDir = await mkdtemp(join(tmpdir(), tempPrefix));
  await build({ configFile, ...(root ? { root } : {}), logLevel: "warn", mode: "production", build: { outDir, emptyOutDir: true } });
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    const file = normalize(join(outDir, path === "/" ? "index.html" : path));
    if (!file.startsWith(outDir + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** A fixture page built as the app's pages are for a bench: against this run's stand-in ports, React in its release build. */
export async function serveReleaseFixturePage(configFile: string, tempPrefix: string, root?: string): Promise<ServedPage> {
  const previous = { portBase: process.env.VITE_PORT_BASE, nodeEnv: process.env.NODE_ENV };
  if (process.env.VELMORAN_PORT_BASE) process.env.VITE_PORT_BASE = process.env.VELMORAN_PORT_BASE;
  process.env.NODE_ENV = "production";
  try {
    return await serveBuiltPage(configFile, tempPrefix, root);
  } finally {
    process.env.NODE_ENV = previous.nodeEnv;
    if (previous.portBase === undefined) delete process.env.VITE_PORT_BASE;
    else process.env.VITE_PORT_BASE = previous.portBase;
  }
}
