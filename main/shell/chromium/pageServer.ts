// Serves the page bundle and the local media copies to the app's own windows
// only. It listens on loopback and answers a request only when it carries the
// per-launch session cookie, which the shell sets in its own browser profile;
// other programs on the machine get 403. 127.0.0.1 is a secure context, so the
// pages get the origin-private file system, shared workers and Web Locks.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { pipeline } from "node:stream/promises";
import { extname, resolve, sep } from "node:path";
import { randomBytes, timingSafeEqual } from "node:crypto";

export const SESSION_COOKIE = "velmoran_session";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".heic": "image/heic",
  ".bmp": "image/bmp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".mov": "video/quicktime",
  ".mp3": "audio/mpeg",
  ".weba": "audio/webm",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".wav": "audio/wav",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
};

export interface PageServer {
  readonly origin: string;
  readonly sessionToken: string;
  close(): Promise<void>;
}

export interface PageServerOptions {
  /** The built page bundle. */
  pagesDir: string;
  /** Root of the local media copies, served under /media/. */
  mediaRoot?: () => string | undefined;
  /** The port to serve from when it is free; any free port otherwise. */
  preferredPort?: number;
}

/** Resolves a request path inside root, or undefined when it would leave it. */
export function confinedPath(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = resolve(root);
  const target = resolve(base, "." + sep + decoded.replace(/^\/+/, ""));
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

function hasSession(request: IncomingMessage, token: string): boolean {
  const header = request.headers.cookie ?? "";
  for (const part of header.split(";")) {
    const [name, ...rest] = part.trim().split("=");
    if (name !== SESSION_COOKIE) continue;
    const given = Buffer.from(rest.join("="));
    const expected = Buffer.from(token);
    if (given.length === expected.length && timingSafeEqual(given, expected)) return true;
  }
  return false;
}

// Files of the media store come from other users. Shown in an element they
// are unaffected; loaded as a document (a page or a drawing of their own) they
// run sandboxed, without scripts and away from the app's origin and its bridge.
const MEDIA_HEADERS = { "Content-Security-Policy": "sandbox" };

async function sendFile(response: ServerResponse, file: string | undefined, headers: Record<string, string> = {}): Promise<void> {
  if (!file) {
    response.writeHead(404).end();
    return;
  }
  try {
    const info = await stat(file);
    if (!info.isFile()) throw new Error("not a file");
    response.writeHead(200, {
      "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": info.size,
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      "Cross-Origin-Resource-Policy": "same-origin",
      ...headers,
    });
    // A page that stops reading (a video it no longer shows) ends the request;
    // the file must close with it.
    await pipeline(createReadStream(file), response).catch(() => undefined);
  } catch {
    response.writeHead(404).end();
  }
}

function listenOn(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolveListen, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", onError);
      resolveListen();
    });
  });
}

export async function startPageServer({ pagesDir, mediaRoot, preferredPort }: PageServerOptions): Promise<PageServer> {
  const sessionToken = randomBytes(32).toString("base64url");
  const server: Server = createServer((request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405).end();
      return;
    }
    if (!hasSession(request, sessionToken)) {
      response.writeHead(403, { "Content-Type": "text/plain" }).end("Forbidden");
      return;
    }
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (url.pathname.startsWith("/media/")) {
      const root = mediaRoot?.();
      void sendFile(response, root ? confinedPath(root, url.pathname.slice("/media/".length)) : undefined, MEDIA_HEADERS);
      return;
    }
    const pathname = url.pathname === "/" ? "/index.html" : url.pathname;
    void sendFile(response, confinedPath(pagesDir, pathname));
  });
  try {
    await listenOn(server, preferredPort ?? 0);
  } catch (error) {
    // The profile's port is taken by something else: serve from another, and the
    // pages start with empty storage this time.
    if (preferredPort === undefined || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    await listenOn(server, 0);
  }
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("page server has no port");
  return {
    origin: `http://127.0.0.1:${address.port}`,
    sessionToken,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
