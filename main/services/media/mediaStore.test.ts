import { mkdir, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { mediaAddressToPagePath } from "../../bridge/mediaAddress";
import { UnsafePathError } from "../files/safePaths";
import { tempDirs } from "../testing/tempDirs";
import { createMediaStore, type MediaStore } from "./mediaStore";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

describe("the media store", () => {
  it("answers addresses that lead back to the same file, and resolves file addresses with odd characters", async () => {
    const base = await dirs.make();
    const media = createMediaStore(join(base, "media"));
    const source = join(base, "Relatório 50% #2.pdf");
    await writeFile(source, "%PDF");
    const copy = await media.putMessageMediaFile("m1", 0, source);
    expect(media.pathOf(media.addressOf(copy))).toBe(copy);
    expect(media.resolveLocal(pathToFileURL(source).href)).toBe(source);
    expect(media.resolveLocal(media.addressOf(copy))).toBe(copy);
    expect(media.resolveLocal(`http://127.0.0.1:4100${mediaAddressToPagePath(media.addressOf(copy))}`)).toBe(copy);
    expect(media.resolveLocal("http://127.0.0.1:4100/media/..%2F..%2Fetc/passwd")).toBeUndefined();
  });

  it("replaces a message's copy rather than keeping two", async () => {
    const base = await dirs.make();
    const media = createMediaStore(join(base, "media"));
    for (const name of ["a.png", "b.png"]) {
      await writeFile(join(base, name), name);
      await media.putMessageMediaFile("m1", 4, join(base, name));
    }
    expect(await media.findMessageMedia("m1", 4)).toBe(join(base, "media", "messages", "4", "m1", "b.png"));
  });

  it("does not answer for its staging folder or outside its root", async () => {
    const media = createMediaStore(join(await dirs.make(), "media"));
    expect(media.pathOf("velmoran://media/.incoming/x")).toBeUndefined();
    expect(() => media.addressOf("/etc/passwd")).toThrow(RangeError);
  });
});

describe("the media store holds no link", () => {
  // A store with a real copy, and links a local process could have put at each
  // depth, leading to a folder outside with files of the same names.
  async function storeWithLinks() {
    const base = await dirs.make();
    const outside = await dirs.make();
    const media = createMediaStore(join(base, "media"));
    await writeFile(join(base, "scan.png"), "the user's copy");
    const copy = await media.putMessageMediaFile("m1", 4, join(base, "scan.png"));
    await writeFile(join(outside, "scan.png"), "secret outside");
    await mkdir(join(outside, "m2"));
    await writeFile(join(outside, "m2", "scan.png"), "secret outside");
    await mkdir(join(media.root, "messages", "4", "m3"), { recursive: true });
    await symlink(join(outside, "scan.png"), join(media.root, "messages", "4", "m3", "scan.png"));
    await symlink(outside, join(media.root, "messages", "4", "m2"));
    await symlink(outside, join(media.root, "notes"));
    return { base, outside, media, copy };
  }

  it.each([
    ["its own copy, by address", (m: MediaStore, copy: string) => m.addressOf(copy), true],
    ["its own copy, by path", (_m: MediaStore, copy: string) => copy, true],
    ["a link as the file", (m: MediaStore) => join(m.root, "messages", "4", "m3", "scan.png"), false],
    ["a file through a linked message folder", (m: MediaStore) => join(m.root, "messages", "4", "m2", "scan.png"), false],
    ["a file through a linked folder at the top", (m: MediaStore) => join(m.root, "notes", "scan.png"), false],
    ["the store's own folder", (m: MediaStore) => m.root, false],
    ["a folder of the store", (m: MediaStore) => join(m.root, "messages"), false],
    ["a sibling folder whose name begins with the store's", (m: MediaStore) => `${m.root}-old/scan.png`, false],
    ["a copy's path with a NUL", (_m: MediaStore, copy: string) => `${copy}\0`, false],
  ] as const)("answers for %s only when it is a file of its own: %s", async (_case, of, found) => {
    const { media, copy } = await storeWithLinks();
    const target = of(media, copy);
    expect(await media.storedFile(target)).toBe(found ? copy : undefined);
  });

  it("finds no message copy behind a link, and writes none through one", async () => {
    const { outside, media } = await storeWithLinks();
    expect(await media.findMessageMedia("m3", 4)).toBeUndefined();
    expect(await media.findMessageMedia("m2", 4)).toBeUndefined();
    await expect(media.putMessageMediaStream("m2", 4, "new.png", Readable.from([Buffer.from("x")]))).rejects.toThrow(UnsafePathError);
    await expect(media.putStream(media.noteMediaPath("n1", "p.png"), Readable.from([Buffer.from("x")]))).rejects.toThrow(UnsafePathError);
    expect((await readdir(outside)).sort()).toEqual(["m2", "scan.png"]);
    expect(await readdir(join(outside, "m2"))).toEqual(["scan.png"]);
    expect(await readdir(join(media.root, ".incoming"))).toEqual([]);
  });
});

describe("a copy whose bytes stop coming", () => {
  /** A body that gives some bytes, then fails, as a dropped download does. */
  const failingBody = () =>
    new Readable({
      read() {
        this.push(Buffer.alloc(64 * 1024, 1));
        this.destroy(new Error("the connection dropped"));
      },
    });

  it.each([
    ["a message's media", (media: MediaStore) => media.putMessageMediaStream("m1", 4, "scan.png", failingBody())],
    ["a note picture", (media: MediaStore) => media.putStream(media.noteMediaPath("n1", "p.png"), failingBody())],
    ["an announcement attachment", (media: MediaStore) => media.putStream(media.announcementAttachmentPath("a1", "announcements/u/plan.pdf"), failingBody())],
  ])("leaves no part of %s behind, and an earlier whole copy in place", async (_case, put) => {
    const base = await dirs.make();
    const media = createMediaStore(join(base, "media"));
    await writeFile(join(base, "old.png"), "the earlier copy");
    const earlier = await media.putMessageMediaFile("m1", 4, join(base, "old.png"));
    await expect(put(media)).rejects.toThrow("the connection dropped");
    expect(await readdir(join(media.root, ".incoming"))).toEqual([]);
    expect(await readFile(earlier, "utf8")).toBe("the earlier copy");
    expect(await readdir(media.root)).toEqual([".incoming", "messages"]);
    expect(await readdir(join(media.root, "messages", "4", "m1"))).toEqual(["old.png"]);
  });
});
