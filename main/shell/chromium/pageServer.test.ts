import { readdir, readlink, truncate, writeFile, mkdir } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDirs } from "../../services/testing/tempDirs";
import { PAGE_PORT_FILE, rememberedPagePort, rememberPagePort } from "./pageOriginPort";
import { SESSION_COOKIE, startPageServer, type PageServer } from "./pageServer";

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
    const { origin, sessionToken } = server;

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
