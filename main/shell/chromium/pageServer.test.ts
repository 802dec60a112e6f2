/*
 * Runs the page server over real HTTP on loopback, against temporary folders, and checks what its
 * two origins answer: status, headers and body. The range parser and the record of the port are
 * called directly. A test that needs a server puts it in one shared variable, from which the
 * request helpers take the session cookie's token, so a request comes after the server has
 * started. Cleanup after each test closes that server first and then removes the folders.
 */
import { readdir, readlink, symlink, truncate, writeFile, mkdir } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDirs } from "../../services/testing/tempDirs";
import { PAGE_PORT_FILE, rememberedPagePort, rememberPagePort } from "./pageOriginPort";
import { byteRange, SESSION_COOKIE, startPageServer, type PageServer } from "./pageServer";

const dirs = tempDirs();
/**
 * Kept outside the tests so that cleanup reaches the server even when an assertion throws halfway
 * through one.
 */
let server: PageServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a following test which starts no server does not close this one a second time.
  server = undefined;
  await dirs.cleanup();
});

/** How many of this process's open files are the given file. */
async function openHandlesOf(path: string): Promise<number> {
  let count = 0;
  // On Linux this folder holds one link per open descriptor of the process, pointing at the opened
  // file. The server runs in the test's own process, so its file handles show up here.
  for (const fd of await readdir("/proc/self/fd")) {
    // A descriptor can close between the listing and this call, as the one used for the listing
    // itself may; the catch keeps that from failing the count.
    const target = await readlink(join("/proc/self/fd", fd)).catch(() => "");
    if (target === path) count += 1;
  }
  return count;
}

describe("the page server", () => {
  it.runIf(process.platform === "linux")("closes a media file whose request the page gave up on", async () => {
    const mediaRoot = await dirs.make();
    await mkdir(join(mediaRoot, "messages", "3", "m1"), { recursive: true });
    const video = join(mediaRoot, "messages", "3", "m1", "clip.mp4");
    await writeFile(video, "");
    // Grows the empty file to 64 MiB without writing the data. The size matters: a file small
    // enough to fit in the socket buffers would be read to its end and closed anyway, and the test
    // would pass without the request being given up midway.
    await truncate(video, 64 * 1024 * 1024);
    server = await startPageServer({ pagesDir: await dirs.make(), mediaRoot: () => mediaRoot });
    const { mediaOrigin: origin, sessionToken } = server;

    // A video element reads the start of a file and lets the rest go.
    await new Promise<void>((done, fail) => {
      const call = request(`${origin}/media/messages/3/m1/clip.mp4`, { headers: { Cookie: `${SESSION_COOKIE}=${sessionToken}` } }, (response) => {
        expect(response.statusCode).toBe(200);
        // The first chunk shows that the server has opened the file and is streaming it; only then
        // is the connection dropped.
        response.once("data", () => {
          call.destroy();
          done();
        });
      });
      // Destroying the request can itself surface as an abort or a connection reset, which is
      // expected here; any other error fails the test.
      call.on("error", (error) => (error.message.includes("aborted") || (error as { code?: string }).code === "ECONNRESET" ? undefined : fail(error)));
      call.end();
    });
    // The server learns of the dropped connection and closes the file asynchronously, so the count
    // is polled for up to five seconds instead of being read once.
    await expect.poll(() => openHandlesOf(video), { timeout: 5_000 }).toBe(0);
  });
});

describe("byte ranges", () => {
  // Both ends of a range are inclusive, so a file of 100 bytes ends at 99. "bytes=90-500" is cut
  // to min(500, 99) = 99, "bytes=-10" starts at 100 - 10 = 90, and "bytes=-500" starts at max(0,
  // -400) = 0. Undefined means the whole file is sent, while "unsatisfiable" becomes status 416.
  it.each([
    ["no header", undefined, 100, undefined],
    ["a start and an end", "bytes=10-19", 100, { start: 10, end: 19 }],
    ["an open end", "bytes=90-", 100, { start: 90, end: 99 }],
    ["an end past the file", "bytes=90-500", 100, { start: 90, end: 99 }],
    ["the last bytes", "bytes=-10", 100, { start: 90, end: 99 }],
    ["more last bytes than the file has", "bytes=-500", 100, { start: 0, end: 99 }],
    ["a start past the file", "bytes=100-", 100, "unsatisfiable"],
    ["an end before the start", "bytes=20-10", 100, "unsatisfiable"],
    ["several ranges", "bytes=0-1,5-6", 100, undefined],
    ["another unit", "items=0-1", 100, undefined],
  ] as const)("%s", (_case, header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});

describe("what the two origins serve", () => {
  // Resolves once the whole body has arrived. The caller's headers are spread after the default,
  // so a Cookie given there replaces the session's. Node's request follows no redirects, which
  // lets a test see the 307 itself.
  const get = (url: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((done, fail) => {
      const call = request(url, { headers: { Cookie: `${SESSION_COOKIE}=${server?.sessionToken ?? ""}`, ...headers } }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString() }));
      });
      call.on("error", fail);
      call.end();
    });

  async function serve() {
    const pagesDir = await dirs.make();
    const mediaRoot = await dirs.make();
    const outside = await dirs.make();
    await writeFile(join(pagesDir, "index.html"), "<!doctype html><p>app</p>");
    await mkdir(join(mediaRoot, "messages", "m1"), { recursive: true });
    // Each byte of this file is the digit of its own offset, so the body of a partial answer shows
    // which bytes were sent.
    await writeFile(join(mediaRoot, "messages", "m1", "voice.ogg"), "0123456789");
    await writeFile(join(mediaRoot, "messages", "m1", "evil.js"), "alert(document.cookie)");
    await writeFile(join(outside, "secret.txt"), "secret");
    // One link stands in place of the file and the other in place of a folder on the way to it;
    // the two are caught at different points.
    await symlink(join(outside, "secret.txt"), join(mediaRoot, "messages", "m1", "link.txt"));
    await symlink(outside, join(mediaRoot, "messages", "linked-folder"));
    server = await startPageServer({ pagesDir, mediaRoot: () => mediaRoot });
    // Adds the folder to the server object itself, so the result is still the same object that
    // cleanup closes.
    return Object.assign(server, { pagesDir });
  }

  it("serves media from an origin of its own, and the bundle's media paths lead there", async () => {
    const { origin, mediaOrigin } = await serve();
    expect(mediaOrigin).not.toBe(origin);
    const redirect = await get(`${origin}/media/messages/m1/voice.ogg`);
    expect(redirect.status).toBe(307);
    expect(redirect.headers.location).toBe(`${mediaOrigin}/media/messages/m1/voice.ogg`);
    // The media origin answers only paths under /media/, so the bundle's page cannot be had from
    // it.
    expect((await get(`${mediaOrigin}/index.html`)).status).toBe(404);
    const page = await get(`${origin}/`);
    expect(page.headers["content-security-policy"]).toMatch(/script-src 'self'/);
  });

  it("lets the browser keep the bundle's files named after their content, and asks afresh for the rest", async () => {
    const { origin, mediaOrigin, pagesDir } = await serve();
    const assets = join(pagesDir, "assets");
    await mkdir(assets, { recursive: true });
    // The first four names end in a hyphen, eight characters of the hash alphabet and a script,
    // style or wasm extension. The last two each miss one condition: index.js has no hash, and the
    // .txt file has an extension outside the list.
    for (const name of ["index-CF4Tofse.js", "index-fycsmkVn.css", "mc-wa-sqlite-async-DdlQmAUV.wasm", "worker-ru_kT6KK.js", "index.js", "notes-CF4Tofse.txt"]) await writeFile(join(assets, name), "x");
    // A 404 carries no Cache-Control header, so a match on the value also shows that the file was
    // found.
    const caching = async (url: string) => (await get(url)).headers["cache-control"];
    for (const named of ["index-CF4Tofse.js", "index-fycsmkVn.css", "mc-wa-sqlite-async-DdlQmAUV.wasm", "worker-ru_kT6KK.js"]) {
      expect(await caching(`${origin}/assets/${named}`), named).toBe("private, max-age=31536000, immutable");
    }
    // The page itself names the bundle's files: a new build is seen at the next start.
    for (const path of ["/", "/index.html", "/assets/index.js", "/assets/notes-CF4Tofse.txt"]) expect(await caching(`${origin}${path}`), path).toBe("no-store");
    expect(await caching(`${mediaOrigin}/media/messages/m1/voice.ogg`)).toBe("no-store");
  });

  it("answers byte ranges, so audio and video seek", async () => {
    const { mediaOrigin } = await serve();
    // Offsets 4 to 6 inclusive make three bytes. The file's last offset is 9, so the later request
    // starting at 10 has nothing to send and gets 416.
    const part = await get(`${mediaOrigin}/media/messages/m1/voice.ogg`, { Range: "bytes=4-6" });
    expect(part).toMatchObject({ status: 206, body: "456" });
    expect(part.headers["content-range"]).toBe("bytes 4-6/10");
    expect(part.headers["accept-ranges"]).toBe("bytes");
    expect((await get(`${mediaOrigin}/media/messages/m1/voice.ogg`, { Range: "bytes=10-" })).status).toBe(416);
  });

  it("never serves a stored file as script, and runs one opened as a page sandboxed", async () => {
    const { mediaOrigin } = await serve();
    const script = await get(`${mediaOrigin}/media/messages/m1/evil.js`);
    // The media origin gives a specific type only to the extensions on its own list. A .js file is
    // not among them and goes out as plain bytes, with nosniff telling the browser not to guess
    // another type.
    expect(script.headers["content-type"]).toBe("application/octet-stream");
    expect(script.headers["x-content-type-options"]).toBe("nosniff");
    expect(script.headers["content-security-policy"]).toMatch(/^sandbox/);
  });

  // O_NOFOLLOW concerns only the last name in a path, so the file below a linked folder depends on
  // the link check made before the open.
  it.each([
    ["a link to a file outside the media folder", "messages/m1/link.txt"],
    ["a file through a linked folder", "messages/linked-folder/secret.txt"],
  ])("follows no symbolic link: %s", async (_case, path) => {
    const { mediaOrigin } = await serve();
    const answer = await get(`${mediaOrigin}/media/${path}`);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("secret");
  });

  /** The session token with its last character replaced by another. */
  const lastCharacterChanged = (token: string) => token.slice(0, -1) + (token.endsWith("A") ? "B" : "A");

  // The cookies are built by functions because the token exists only once the server has started.
  // The shorter and longer tokens matter because timingSafeEqual throws on buffers of unequal
  // length, so the lengths must be compared first. The cookie's name has to match whole, and its
  // position among other cookies does not count.
  it.each<[string, (token: string) => string, number]>([
    ["the session", (token) => `${SESSION_COOKIE}=${token}`, 200],
    ["the session among other cookies", (token) => `theme=dark; ${SESSION_COOKIE}=${token}; lang=pt`, 200],
    ["no cookie", () => "", 403],
    ["a token that differs in its last character", (token) => `${SESSION_COOKIE}=${lastCharacterChanged(token)}`, 403],
    ["a token of the right length and the wrong value", (token) => `${SESSION_COOKIE}=${"A".repeat(token.length)}`, 403],
    ["the token without its last character", (token) => `${SESSION_COOKIE}=${token.slice(0, -1)}`, 403],
    ["the token and one character more", (token) => `${SESSION_COOKIE}=${token}A`, 403],
    ["the token's characters turned by one", (token) => `${SESSION_COOKIE}=${token.slice(1)}${token[0]}`, 403],
    ["the token under a name that begins with the cookie's", (token) => `${SESSION_COOKIE}x=${token}`, 403],
    ["the token under another cookie's name", (token) => `theme=${token}`, 403],
    ["the token as a cookie's name", (token) => `${token}=1`, 403],
    ["an empty session cookie", () => `${SESSION_COOKIE}=`, 403],
  ])("answers a request with %s: %s", async (_case, cookie, status) => {
    const { origin, mediaOrigin, sessionToken } = await serve();
    // Both origins share one token and must decide alike; the URL passed as the message tells
    // which of them failed.
    for (const url of [`${mediaOrigin}/media/messages/m1/voice.ogg`, `${origin}/`]) {
      expect((await get(url, { Cookie: cookie(sessionToken) })).status, url).toBe(status);
    }
  });
});

describe("what the page server's paths reach", () => {
  const get = (url: string) =>
    new Promise<{ status: number; body: string }>((done, fail) => {
      const call = request(url, { headers: { Cookie: `${SESSION_COOKIE}=${server?.sessionToken ?? ""}` } }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => done({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      });
      call.on("error", fail);
      call.end();
    });

  // Both origins' folders beside a sibling whose name begins with theirs, a
  // secret in their common parent, and links at every depth of the media store.
  async function serve() {
    // The folders share a parent so that a climb out of either one lands on a real file. Without
    // those files a 404 would prove nothing.
    const parent = await dirs.make();
    const pagesDir = join(parent, "pages");
    const mediaRoot = join(parent, "media");
    const outside = await dirs.make();
    await mkdir(pagesDir);
    await mkdir(join(mediaRoot, "messages", "4", "m1"), { recursive: true });
    await mkdir(join(parent, "pages-old"));
    await mkdir(join(parent, "media-old"));
    await writeFile(join(pagesDir, "index.html"), "<p>app</p>");
    await writeFile(join(parent, "pages-old", "index.html"), "secret old page");
    await writeFile(join(parent, "media-old", "x.png"), "secret old media");
    await writeFile(join(parent, "secret.txt"), "secret of the parent");
    await writeFile(join(mediaRoot, "messages", "4", "m1", "scan.png"), "png");
    // Bears the same name as the genuine media copy, so a followed folder link would find a file
    // and answer 200.
    await writeFile(join(outside, "scan.png"), "secret outside");
    await symlink(join(outside, "scan.png"), join(mediaRoot, "messages", "4", "m1", "link.png"));
    await symlink(outside, join(mediaRoot, "linked"));
    await symlink(outside, join(mediaRoot, "messages", "4", "deep"));
    server = await startPageServer({ pagesDir, mediaRoot: () => mediaRoot });
    return Object.assign(server, { pagesDir });
  }

  // URL parsing resolves the %2e%2e segment before sending, so that request looks for pages-old
  // inside the bundle, where there is none. "..%2f" is no separate segment to the parser, so it
  // reaches confinedPath, which decodes it and compares against the folder plus a separator:
  // ".../pages-old" does not start with ".../pages/". The media store itself passes that
  // comparison but is a folder, not a file. The 300-character name exceeds the usual 255-byte
  // limit, and the failure still has to end as a 404.
  it.each([
    ["the bundle's own page", "origin", "/index.html", 200],
    ["a sibling folder whose name begins with the bundle's", "origin", "/%2e%2e/pages-old/index.html", 404],
    ["the same climb with its slash encoded", "origin", "/..%2fpages-old%2findex.html", 404],
    ["the parent folder's file", "origin", "/..%2fsecret.txt", 404],
    ["the parent folder itself", "origin", "/..%2f", 404],
    ["a NUL in the name", "origin", "/index.html%00.png", 404],
    ["a media copy", "mediaOrigin", "/media/messages/4/m1/scan.png", 200],
    ["a sibling folder whose name begins with the media store's", "mediaOrigin", "/media/..%2fmedia-old%2fx.png", 404],
    ["the media store's parent folder's file", "mediaOrigin", "/media/..%2fsecret.txt", 404],
    ["the media store itself", "mediaOrigin", "/media/", 404],
    ["a NUL in a media name", "mediaOrigin", "/media/messages/4/m1/scan.png%00", 404],
    ["a link as the media file", "mediaOrigin", "/media/messages/4/m1/link.png", 404],
    ["a file through a linked folder at the top", "mediaOrigin", "/media/linked/scan.png", 404],
    ["a file through a linked folder three down", "mediaOrigin", "/media/messages/4/deep/scan.png", 404],
    ["a name too long to check", "mediaOrigin", `/media/messages/${"n".repeat(300)}/scan.png`, 404],
  ] as const)("%s: %s", async (_case, which, path, status) => {
    const served = await serve();
    const answer = await get(`${served[which]}${path}`);
    expect(answer.status).toBe(status);
    // Each file that must stay out of reach contains this word, so one check covers them all,
    // whatever the status.
    expect(answer.body).not.toContain("secret");
  });
});

describe("the pages' origin across launches", () => {
  const portOf = (origin: string) => Number(new URL(origin).port);

  it("serves a profile's pages from the port it used last time, so their storage is found again", async () => {
    const profile = await dirs.make();
    const pagesDir = await dirs.make();
    expect(rememberedPagePort(profile)).toBeUndefined();
    const first = await startPageServer({ pagesDir });
    const port = portOf(first.origin);
    rememberPagePort(profile, port);
    // The port has to be free again before the second start; otherwise the server would fall back
    // to another one and the origins would differ.
    await first.close();

    server = await startPageServer({ pagesDir, preferredPort: rememberedPagePort(profile) });
    // Only the pages' origin is compared, because the preferred port is not applied to the media
    // origin, which takes any free port.
    expect(server.origin).toBe(first.origin);
  });

  it("falls back to another port when the profile's is taken", async () => {
    const pagesDir = await dirs.make();
    // Kept out of the shared variable, which is needed for the second server; the finally block
    // closes this one.
    const holder = await startPageServer({ pagesDir });
    try {
      server = await startPageServer({ pagesDir, preferredPort: portOf(holder.origin) });
      expect(portOf(server.origin)).not.toBe(portOf(holder.origin));
    } finally {
      await holder.close();
    }
  });

  // The record must hold a whole number from 1 to 65535: "abc" gives NaN, 0 and 70000 are out of
  // range, and 12.5 is not an integer. Each reads as no port, just as a missing file does.
  it.each(["", "abc", "0", "70000", "12.5"])("reads no port from the record %j", async (text) => {
    const profile = await dirs.make();
    await writeFile(join(profile, PAGE_PORT_FILE), text);
    expect(rememberedPagePort(profile)).toBeUndefined();
  });
});
