import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { mediaAddressToPagePath } from "../../bridge/mediaAddress";
import { tempDirs } from "../testing/tempDirs";
import { createMediaStore } from "./mediaStore";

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
