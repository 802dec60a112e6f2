/*
 * Runs the DOWNLOAD_MEDIA handler on real files in temporary folders, with a scripted shell in
 * place of the platform. A rig puts one message's copy into a media store and calls the handler
 * directly, so no payload check stands in between. The cases follow a download in the order the
 * handler works: which source addresses it takes, what name the target gets, and what remains when
 * the copy breaks off. Each judges both the answer or error and what then lies on disk.
 */
import { mkdir, readdir, readFile, symlink, truncate, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { IpcChannels, type EventChannel, type EventContracts } from "../../bridge/channels";
import type { AppWindow } from "../../shell/desktopShell";
import { createFileGrants } from "../files/fileGrants";
import { createMediaStore } from "../media/mediaStore";
import { ScriptedShell } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { createDownloadServices } from "./downloadServices";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/**
 * Lays out a base folder holding original.pdf and media; Downloads appears there only when a
 * download gets as far as creating it. The source is copied in as message m1 with media type 0, so
 * the copy lies at media/messages/0/m1/original.pdf, a path the cases below spell out by hand.
 */
async function rig() {
  const shell = new ScriptedShell();
  const window = await shell.openWindow({ kind: "main" });
  const base = await dirs.make();
  const downloads = join(base, "Downloads");
  const media = createMediaStore(join(base, "media"));
  const source = join(base, "original.pdf");
  await writeFile(source, "%PDF report");
  const address = media.addressOf(await media.putMessageMediaFile("m1", 0, source));
  const handler = createDownloadServices({ shell, media, grants: createFileGrants(() => [media.root]), downloadDir: () => downloads }).requests?.[IpcChannels.DOWNLOAD_MEDIA];
  if (!handler) throw new Error("no handler");
  const download = (name: string, url = address) =>
    Promise.resolve(handler({ name, roomId: "r1", url, messageId: "m1", downloadId: `media-download-${name}` }, { window }));
  return { shell, window, downloads, download, base, media, address };
}

describe("DOWNLOAD_MEDIA", () => {
  it("saves a repeat download under a new name and says so", async () => {
    const r = await rig();
    const first = await r.download("report.pdf");
    const second = await r.download("report.pdf");
    expect(first).toEqual({ path: join(r.downloads, "report.pdf"), name: "report.pdf", renamed: false });
    // The first try, report.pdf, fails with EEXIST, so attempt 2 splits the name into "report" and
    // ".pdf" and puts the number between them.
    expect(second).toEqual({ path: join(r.downloads, "report (2).pdf"), name: "report (2).pdf", renamed: true });
    expect(await readFile(second.path, "utf8")).toBe("%PDF report");
    const progress = r.window.eventsOn(IpcChannels.DOWNLOAD_MEDIA_PROGRESS).map((a) => a[0]);
    expect(progress).toContainEqual({ downloadId: "media-download-report.pdf", percent: 100 });
  });

  it("gives each of many downloads at once a file of its own", async () => {
    const r = await rig();
    // All six start on the same free name. The exclusive create lets one of them have it, and the
    // others count on until a create succeeds.
    const answers = await Promise.all(Array.from({ length: 6 }, () => r.download("scan.pdf")));
    expect(new Set(answers.map((a) => a.path)).size).toBe(6);
    expect((await readdir(r.downloads)).length).toBe(6);
  });

  it.each([
    ["../../x", "x"],
    ["/etc/cron.d/evil", "evil"],
    ["sub/dir\\name.pdf", "name.pdf"],
    ["..", "download"],
  ])("keeps the hostile name %j inside the download folder", async (name, saved) => {
    const r = await rig();
    const answer = await r.download(name);
    expect(dirname(answer.path)).toBe(r.downloads);
    expect(answer.name).toBe(saved);
    expect(await readdir(r.base)).toEqual(expect.arrayContaining(["Downloads", "media", "original.pdf"]));
    // Together with the line above this pins the exact content of the base folder in whatever
    // order it is listed: a file written one level up would be a fourth entry.
    expect((await readdir(r.base)).length).toBe(3);
  });

  it.each([
    ["a plain path", "/etc/passwd"],
    ["a web address", "https://example.org/x.pdf"],
    ["an address out of the store", "velmoran://media/../../original.pdf"],
    ["the file beside the store", "original.pdf"],
    ["a folder whose name begins with the store's", "media-old/report.pdf"],
    ["the store's parent folder", "."],
    ["a copy's address with a NUL", "velmoran://media/messages/0/m1/original.pdf%00"],
    ["a copy's path with a NUL", "media/messages/0/m1/original.pdf\0"],
  ])("refuses %s as the source", async (_name, url) => {
    const r = await rig();
    await mkdir(join(r.base, "media-old"));
    // This file really exists, and its path begins with the same characters as the store's root,
    // so a plain prefix comparison would let it through.
    await writeFile(join(r.base, "media-old", "report.pdf"), "%PDF old");
    // Entries starting with a slash or containing a colon go in as they stand; the rest are joined
    // to the base folder, so "." becomes the store's parent. The expected text belongs to the
    // handler's first check, made before any file is opened.
    await expect(r.download("x.pdf", url.startsWith("/") || url.includes(":") ? url : join(r.base, url))).rejects.toThrow("local copy");
    // The refusal comes before the download folder is made, so listing it fails, and the catch
    // counts that as empty.
    expect(await readdir(r.downloads).catch(() => [])).toEqual([]);
  });

  it.each([
    ["a link as the copy", (media: string) => join(media, "messages", "0", "m1", "link.pdf")],
    ["a copy through a linked folder at the top", (media: string) => join(media, "linked", "secret.pdf")],
    ["a copy through a linked folder three down", (media: string) => join(media, "messages", "0", "deep", "secret.pdf")],
  ])("copies nothing reached through a link: %s", async (_name, pathOf) => {
    const r = await rig();
    const outside = await dirs.make();
    await writeFile(join(outside, "secret.pdf"), "%PDF not the app's");
    await symlink(join(outside, "secret.pdf"), join(r.media.root, "messages", "0", "m1", "link.pdf"));
    await symlink(outside, join(r.media.root, "linked"));
    await symlink(outside, join(r.media.root, "messages", "0", "deep"));
    // By their spelling these paths lie inside the store, so they pass the address check and fail
    // at the later step, which has its own message. The linked file is real, so a missing target
    // is not the reason.
    await expect(r.download("x.pdf", pathOf(r.media.root))).rejects.toThrow("no file behind that address");
    expect(await readdir(r.downloads).catch(() => [])).toEqual([]);
  });

  it("leaves no part of a download that fails on the way, and says it failed", async () => {
    const r = await rig();
    const source = join(r.base, "large.pdf");
    await writeFile(source, "");
    // Gives the file a length without writing content. It must be read in several chunks for some
    // report to fall between 50 and 99 percent: with chunks of 64 KiB, the 32nd of 64 reaches 50.
    await truncate(source, 4 * 1024 * 1024);
    const address = r.media.addressOf(await r.media.putMessageMediaFile("m2", 0, source));
    // Bound to the shell because the replacement below calls it as a plain function.
    const emit = r.shell.emit.bind(r.shell);
    // The copy breaks once part of it is written: the window it reports to is gone, say.
    r.shell.emit = <K extends EventChannel>(window: AppWindow, channel: K, args: EventContracts[K]) => {
      const { percent } = args[0] as { percent: number };
      // Percent 100 is let through so that the break can only come in mid-copy, inside the
      // stream's transform, and not from the closing report after the file is complete.
      if (percent >= 50 && percent < 100) throw new Error("the copy broke off");
      emit(window, channel, args);
    };
    await expect(r.download("large.pdf", address)).rejects.toThrow("the copy broke off");
    // No catch here, unlike above: this download got far enough to create the folder, so it must
    // exist and be empty.
    expect(await readdir(r.downloads)).toEqual([]);
    // The next one gets the name, as the failed one left nothing behind.
    r.shell.emit = emit;
    // A leftover file would push this one to "large (2).pdf" with renamed true.
    expect(await r.download("large.pdf", address)).toMatchObject({ name: "large.pdf", renamed: false });
  });
});
