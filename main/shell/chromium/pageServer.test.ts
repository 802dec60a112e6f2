import { readdir, readlink, symlink, truncate, writeFile, mkdir } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDirs } from "../../services/testing/tempDirs";
import { PAGE_PORT_FILE, rememberedPagePort, rememberPagePort } from "./pageOriginPort";
import { byteRange, SESSION_COOKIE, startPageServer, type PageServer } from "./pageServer";

const dirs = tempDirs();
let server: PageServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  await dirs.cleanup();
});

/** How many of this process's open files are the given file. */
async function openHandlesOf(path: string): Promise<number> {
  let count = 0;
  for (const fd of await readdir("/proc/self/fd")) {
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
    await truncate(video, 64 * 1024 * 1024);
    server = await startPageServer({ pagesDir: await dirs.make(), mediaRoot: () => mediaRoot });
    const { mediaOrigin: origin, sessionToken } = server;

    // A video element reads the start of a file and lets the rest go.
    await new Promise<void>((done, fail) => {
      const call = request(`${origin}/media/messages/3/m1/clip.mp4`, { headers: { Cookie: `${SESSION_COOKIE}=${sessionToken}` } }, (response) => {
        expect(response.statusCode).toBe(200);
        response.once("data", () => {
          call.destroy();
          done();
        });
      });
      call.on("error", (error) => (error.message.includes("aborted") || (error as { code?: string }).code === "ECONNRESET" ? undefined : fail(error)));
      call.end();
    });
    await expect.poll(() => openHandlesOf(video), { timeout: 5_000 }).toBe(0);
  });
});

describe("byte ranges", () => {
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
    await writeFile(join(mediaRoot, "messages", "m1", "voice.ogg"), "0123456789");
    await writeFile(join(mediaRoot, "messages", "m1", "evil.js"), "alert(document.cookie)");
    await writeFile(join(outside, "secret.txt"), "secret");
    await symlink(join(outside, "secret.txt"), join(mediaRoot, "messages", "m1", "link.txt"));
    await symlink(outside, join(mediaRoot, "messages", "linked-folder"));
    server = await startPageServer({ pagesDir, mediaRoot: () => mediaRoot });
    return server;
  }

  it("serves media from an origin of its own, and the bundle's media paths lead there", async () => {
    const { origin, mediaOrigin } = await serve();
    expect(mediaOrigin).not.toBe(origin);
    const redirect = await get(`${origin}/media/messages/m1/voice.ogg`);
    expect(redirect.status).toBe(307);
    expect(redirect.headers.location).toBe(`${mediaOrigin}/media/messages/m1/voice.ogg`);
    expect((await get(`${mediaOrigin}/index.html`)).status).toBe(404);
    const page = await get(`${origin}/`);
    expect(page.headers["content-security-policy"]).toMatch(/script-src 'self'/);
  });

  it("answers byte ranges, so audio and video seek", async () => {
    const { mediaOrigin } = await serve();
    const part = await get(`${mediaOrigin}/media/messages/m1/voice.ogg`, { Range: "bytes=4-6" });
    expect(part).toMatchObject({ status: 206, body: "456" });
    expect(part.headers["content-range"]).toBe("bytes 4-6/10");
    expect(part.headers["accept-ranges"]).toBe("bytes");
    expect((await get(`${mediaOrigin}/media/messages/m1/voice.ogg`, { Range: "bytes=10-" })).status).toBe(416);
  });

  it("never serves a stored file as script, and runs one opened as a page sandboxed", async () => {
    const { mediaOrigin } = await serve();
    const script = await get(`${mediaOrigin}/media/messages/m1/evil.js`);
    expect(script.headers["content-type"]).toBe("application/octet-stream");
    expect(script.headers["x-content-type-options"]).toBe("nosniff");
    expect(script.headers["content-security-policy"]).toMatch(/^sandbox/);
  });

  it.each([
    ["a link to a file outside the media folder", "messages/m1/link.txt"],
    ["a file through a linked folder", "messages/linked-folder/secret.txt"],
  ])("follows no symbolic link: %s", async (_case, path) => {
    const { mediaOrigin } = await serve();
    const answer = await get(`${mediaOrigin}/media/${path}`);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("secret");
  });

  it("answers nobody without the session", async () => {
    const { mediaOrigin } = await serve();
    expect((await get(`${mediaOrigin}/media/messages/m1/voice.ogg`, { Cookie: "" })).status).toBe(403);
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
    await first.close();

    server = await startPageServer({ pagesDir, preferredPort: rememberedPagePort(profile) });
    expect(server.origin).toBe(first.origin);
  });

  it("falls back to another port when the profile's is taken", async () => {
    const pagesDir = await dirs.make();
    const holder = await startPageServer({ pagesDir });
    try {
      server = await startPageServer({ pagesDir, preferredPort: portOf(holder.origin) });
      expect(portOf(server.origin)).not.toBe(portOf(holder.origin));
    } finally {
      await holder.close();
    }
  });

  it.each(["", "abc", "0", "70000", "12.5"])("reads no port from the record %j", async (text) => {
    const profile = await dirs.make();
    await writeFile(join(profile, PAGE_PORT_FILE), text);
    expect(rememberedPagePort(profile)).toBeUndefined();
  });
});
