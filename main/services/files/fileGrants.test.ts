/*
 * Checks createFileGrants against a real folder tree: which paths allows() accepts, which entries
 * grant() drops, and how inOwnFolder() decides by names alone. A case builds its own tree through
 * places(), where one document is already granted, and then asks about paths in it. The tree is on
 * disk because a link can't be told from a plain file by its name.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDirs } from "../testing/tempDirs";
import { createFileGrants } from "./fileGrants";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

// The app's folder with its two own folders, a file the user chose beside
// them, and the near misses a page could name.
async function places() {
  const app = await dirs.make();
  const documents = await dirs.make();
  const tmp = join(app, "tmp");
  const media = join(app, "media");
  await mkdir(join(tmp, "paste"), { recursive: true });
  await mkdir(join(media, "messages", "4", "m1"), { recursive: true });
  // Shares its first letters with the own folder "tmp", so a check by bare string prefix would let
  // x.png through.
  await mkdir(join(app, "tmp-other"));
  await writeFile(join(tmp, "paste", "image.png"), "png");
  await writeFile(join(media, "messages", "4", "m1", "scan.png"), "png");
  await writeFile(join(app, "tmp-other", "x.png"), "png");
  await writeFile(join(app, "records.json"), "{}");
  await writeFile(join(documents, "chosen.pdf"), "%PDF");
  await writeFile(join(documents, "other.pdf"), "%PDF");
  // These three links lead to documents, where other.pdf exists but is never granted, so it can
  // only be reached by way of an own folder's name.
  await symlink(documents, join(media, "messages", "linked"));
  await symlink(documents, join(media, "messages", "4", "m1", "deep"));
  await symlink(join(documents, "other.pdf"), join(tmp, "link.pdf"));
  const grants = createFileGrants(() => [tmp, media]);
  grants.grant([join(documents, "chosen.pdf")]);
  return { app, documents, tmp, media, grants };
}

type Places = Awaited<ReturnType<typeof places>>;

describe("which files a page may have read", () => {
  // Rows hold functions because the folders exist only once places() has run. Granted paths are
  // compared after resolve(): documents/x/../chosen.pdf becomes documents/chosen.pdf, though there
  // is no folder x. The gone file is still allowed, as the answer is about the place and not about
  // existence.
  it.each<[string, (p: Places) => string, boolean]>([
    ["a file the user chose", (p) => join(p.documents, "chosen.pdf"), true],
    ["the chosen file named with a climb that comes back to it", (p) => join(p.documents, "x", "..", "chosen.pdf"), true],
    ["another file beside the chosen one", (p) => join(p.documents, "other.pdf"), false],
    ["the chosen file's folder", (p) => p.documents, false],
    ["a pasted picture of the temporary folder", (p) => join(p.tmp, "paste", "image.png"), true],
    ["a media copy", (p) => join(p.media, "messages", "4", "m1", "scan.png"), true],
    ["a file of the temporary folder that is gone", (p) => join(p.tmp, "paste", "gone.png"), true],
    ["the temporary folder itself", (p) => p.tmp, false],
    ["the app's folder, parent of both", (p) => p.app, false],
    ["a record beside the own folders", (p) => join(p.app, "records.json"), false],
    ["a folder whose name begins with the temporary folder's", (p) => join(p.app, "tmp-other", "x.png"), false],
    ["a link in the temporary folder", (p) => join(p.tmp, "link.pdf"), false],
    ["a file through a linked folder of the media store", (p) => join(p.media, "messages", "linked", "other.pdf"), false],
    ["a file through a linked folder three down", (p) => join(p.media, "messages", "4", "m1", "deep", "other.pdf"), false],
    ["a media copy's name with a NUL", (p) => `${join(p.media, "messages", "4", "m1", "scan.png")}\0.txt`, false],
    ["the chosen file's name with a NUL", (p) => `${join(p.documents, "chosen.pdf")}\0`, false],
  ])("%s: %s", async (_case, pathOf, allowed) => {
    const p = await places();
    expect(await p.grants.allows(pathOf(p))).toBe(allowed);
  });

  it("grants no path the browser could not name, nor any that is not a whole path", async () => {
    const p = await places();
    // A file only in memory has the path ""; resolved, that would be the current folder.
    p.grants.grant(["", "chosen.pdf", "./other.pdf", `${p.documents}\0/other.pdf`]);
    // Asks for what resolve() would have made of the dropped entries: "" gives the current folder,
    // "chosen.pdf" a file in it.
    for (const path of [process.cwd(), join(process.cwd(), "chosen.pdf"), join(process.cwd(), "other.pdf"), join(p.documents, "other.pdf")]) {
      expect(await p.grants.allows(path), path).toBe(false);
    }
  });

  it("tells a place of the own folders by its names, link or not", async () => {
    const p = await places();
    // allows() refuses this same link; OPEN_FILE uses the difference to answer NOT_FOUND instead
    // of NOT_ALLOWED.
    expect(p.grants.inOwnFolder(join(p.tmp, "link.pdf"))).toBe(true);
    expect(p.grants.inOwnFolder(join(p.app, "tmp-other", "x.png"))).toBe(false);
    // An own folder is not a place inside itself.
    expect(p.grants.inOwnFolder(p.media)).toBe(false);
    expect(p.grants.inOwnFolder(dirname(p.media))).toBe(false);
  });
});
