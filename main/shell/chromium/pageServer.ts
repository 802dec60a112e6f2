// Serves the page bundle and the local media copies to the app's own windows
// only, from two origins: the bundle from one, the media copies (files other
// users sent) from another, so the bundle's script policy ('self') can never
// admit a stored file as script. Both listen on loopback and answer a request
// only when it carries the per-launch session cookie, which the shell sets in
// its own browser profile; other programs on the machine get 403. 127.0.0.1 is
// a secure context, so the pages get the origin-private file system, shared
// workers and Web Locks. Both answer byte ranges, so audio and video seek.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { constants, createReadStream } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import { pipeline } from "node:stream/promises";
import { extname, resolve, sep } from "node:path";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { reachedWithoutLinks } from "../linkFree";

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
  /** The page bundle's origin. */
  readonly origin: string;
  /** The media copies' origin; the bundle's "/media/..." paths lead there. */
  readonly mediaOrigin: string;
  readonly sessionToken: string;
  close(): Promise<void>;
}

export interface PageServerOptions {
  /** The built page bundle. */
  pagesDir: string;
  /** Root of the local media copies, served under /media/ of the media origin. */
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

// The bundle's own policy, on top of the one its page carries: scripts only
// from the bundle itself, no plugins, no framing.
const BUNDLE_HEADERS = {
  "Content-Security-Policy": "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
  "Cross-Origin-Resource-Policy": "same-origin",
};

// The build names each script, style and module of the bundle after its content
// (name-hash.ext under assets/): such a file never changes, so the browser keeps
// it, and the code it compiled from it, from one start to the next. Every other
// file, the page itself first, is asked for afresh, so a new build is seen.
const IMMUTABLE_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|wasm)$/u;
const IMMUTABLE_HEADERS = { ...BUNDLE_HEADERS, "Cache-Control": "private, max-age=31536000, immutable" };

// Files of the media store come from other users. Shown in an element of the
// page they are unaffected; loaded as a document they run sandboxed, without
// scripts; they are never served as script or markup. The bundle's pages,
// on another origin, may show them (the session cookie keeps everyone else out).
const MEDIA_TYPES = new Set([".png", ".jpg", ".jpeg", ".gif", ".webp", ".heic", ".bmp", ".ico", ".mp4", ".webm", ".mov", ".mp3", ".weba", ".ogg", ".m4a", ".wav", ".pdf", ".txt"]);
const mediaHeaders = (pageOrigin: string) => ({
  "Content-Security-Policy": "sandbox; default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'",
  "Cross-Origin-Resource-Policy": "cross-origin",
  "Access-Control-Allow-Origin": pageOrigin,
  "Access-Control-Allow-Credentials": "true",
  Vary: "Origin",
});

/** A single byte range of a file of `size` bytes, "unsatisfiable", or undefined for the whole file. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | "unsatisfiable" | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or another unit: the whole file, as the standard allows.
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return "unsatisfiable";
    return size === 0 ? "unsatisfiable" : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

interface SendOptions {
  headers?: Record<string, string>;
  /** Content types by extension; others go out as bytes. */
  types?: (extension: string) => string | undefined;
  /** No symbolic link anywhere below this folder is followed. */
  noLinksBelow?: string;
}

const bundleType = (extension: string) => CONTENT_TYPES[extension];
const mediaType = (extension: string) => (MEDIA_TYPES.has(extension) ? CONTENT_TYPES[extension] : undefined);

async function sendFile(request: IncomingMessage, response: ServerResponse, file: string | undefined, options: SendOptions = {}): Promise<void> {
  if (!file) {
    response.writeHead(404).end();
    return;
  }
  let handle: FileHandle | undefined;
  try {
    if (options.noLinksBelow && !(await reachedWithoutLinks(options.noLinksBelow, file))) throw new Error("a symbolic link");
    // O_NOFOLLOW: the file itself is not swapped for a link between the check and the open.
    handle = await open(file, constants.O_RDONLY | (options.noLinksBelow ? constants.O_NOFOLLOW : 0));
    const info = await handle.stat();
    if (!info.isFile()) throw new Error("not a file");
    const range = byteRange(typeof request.headers.range === "string" ? request.headers.range : undefined, info.size);
    const common = {
      "Content-Type": options.types?.(extname(file).toLowerCase()) ?? "application/octet-stream",
      "Accept-Ranges": "bytes",
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      ...options.headers,
    };
    if (range === "unsatisfiable") {
      response.writeHead(416, { ...common, "Content-Range": `bytes */${info.size}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: info.size - 1 };
    const length = info.size === 0 ? 0 : end - start + 1;
    response.writeHead(range ? 206 : 200, {
      ...common,
      "Content-Length": length,
      ...(range ? { "Content-Range": `bytes ${start}-${end}/${info.size}` } : {}),
    });
    if (request.method === "HEAD" || length === 0) {
      response.end();
      return;
    }
    // A page that stops reading (a video it no longer shows) ends the request;
    // the file must close with it.
    const stream = createReadStream("", { fd: handle, start, end, autoClose: true });
    handle = undefined;
    await pipeline(stream, response).catch(() => undefined);
  } catch {
    if (!response.headersSent) response.writeHead(404).end();
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

type Handler = (request: IncomingMessage, response: ServerResponse, url: URL) => void;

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

async function listenOnLoopback(sessionToken: string, handle: Handler, preferredPort?: number): Promise<{ server: Server; origin: string }> {
  const server: Server = createServer((request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405).end();
      return;
    }
    if (!hasSession(request, sessionToken)) {
      response.writeHead(403, { "Content-Type": "text/plain" }).end("Forbidden");
      return;
    }
    handle(request, response, new URL(request.url ?? "/", "http://127.0.0.1"));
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
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

const closeServer = (server: Server) =>
  new Promise<void>((resolveClose) => {
    server.closeAllConnections();
    server.close(() => resolveClose());
  });

export async function startPageServer({ pagesDir, mediaRoot, preferredPort }: PageServerOptions): Promise<PageServer> {
  const sessionToken = randomBytes(32).toString("base64url");
  let pageOrigin = "";
  const media = await listenOnLoopback(sessionToken, (request, response, url) => {
    const root = mediaRoot?.();
    if (!url.pathname.startsWith("/media/") || !root) {
      response.writeHead(404).end();
      return;
    }
    void sendFile(request, response, confinedPath(root, url.pathname.slice("/media/".length)), {
      headers: mediaHeaders(pageOrigin),
      types: mediaType,
      noLinksBelow: root,
    });
  });
  const pages = await listenOnLoopback(sessionToken, (request, response, url) => {
    if (url.pathname.startsWith("/media/")) {
      // The pages' media paths lead to the media origin.
      response.writeHead(307, { Location: `${media.origin}${url.pathname}`, "Cache-Control": "no-store" }).end();
      return;
    }
    const pathname = url.pathname === "/" ? "/index.html" : url.pathname;
    const headers = IMMUTABLE_ASSET.test(pathname) ? IMMUTABLE_HEADERS : BUNDLE_HEADERS;
    void sendFile(request, response, confinedPath(pagesDir, pathname), { headers, types: bundleType });
  }, preferredPort).catch(async (error: unknown) => {
    await closeServer(media.server);
    throw error;
  });
  pageOrigin = pages.origin;
  return {
    origin: pages.origin,
    mediaOrigin: media.origin,
    sessionToken,
    close: async () => {
      await Promise.all([closeServer(pages.server), closeServer(media.server)]);
    },
  };
}
