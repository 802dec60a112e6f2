import { readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { IpcChannels } from "../../bridge/channels";
import { createFileGrants } from "../files/fileGrants";
import { createMediaStore } from "../media/mediaStore";
import { ScriptedShell } from "../testing/scriptedShell";
import { tempDirs } from "../testing/tempDirs";
import { createDownloadServices } from "./downloadServices";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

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
  return { window, downloads, download, base };
}

describe("DOWNLOAD_MEDIA", () => {
  it("saves a repeat download under a new name and says so", async () => {
    const r = await rig();
    const first = await r.download("report.pdf");
    const second = await r.download("report.pdf");
    expect(first).toEqual({ path: join(r.downloads, "report.pdf"), name: "report.pdf", renamed: false });
    expect(second).toEqual({ path: join(r.downloads, "report (2).pdf"), name: "report (2).pdf", renamed: true });
    expect(await readFile(second.path, "utf8")).toBe("%PDF report");
    const progress = r.window.eventsOn(IpcChannels.DOWNLOAD_MEDIA_PROGRESS).map((a) => a[0]);
    expect(progress).toContainEqual({ downloadId: "media-download-report.pdf", percent: 100 });
  });

  it("gives each of many downloads at once a file of its own", async () => {
    const r = await rig();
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
    expect((await readdir(r.base)).length).toBe(3);
  });

  it.each([
    ["a plain path", "/etc/passwd"],
    ["a web address", "https://example.org/x.pdf"],
    ["an address out of the store", "velmoran://media/../../original.pdf"],
  ])("refuses %s as the source", async (_name, url) => {
    const r = await rig();
    await expect(r.download("x.pdf", url)).rejects.toThrow("local copy");
  });
});
