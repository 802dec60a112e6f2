// Saves copies of local media into the user's download folder. The shown name
// is reduced to its last component, so no name leads out of the folder; a name
// that is taken gets " (2)", " (3)", ... before its extension. The target is
// created exclusively, so two downloads at once never write the same file.

import { mkdir, open, rm } from "node:fs/promises";
import { homedir } from "node:os";
import { extname, join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { IpcChannels } from "../../bridge/channels";
import type { AppWindow, DesktopShell } from "../../shell/desktopShell";
import type { FileGrants } from "../files/fileGrants";
import { regularFileStream } from "../files/regularFile";
import { isInside, safeFileName } from "../files/safePaths";
import type { ServiceHandlers } from "../ipc/handlers";
import type { MediaStore } from "../media/mediaStore";

export class DownloadRefusedError extends Error {
  override name = "DownloadRefusedError";
}

export interface DownloadServiceDeps {
  shell: DesktopShell;
  media: MediaStore;
  /** A saved download is the user's file: its folder may be shown. */
  grants: FileGrants;
  /** Where downloads go; the user's Downloads folder by default. */
  downloadDir?: () => string;
}

const MAX_RENAMES = 1000;

export function defaultDownloadDir(): string {
  return process.env.XDG_DOWNLOAD_DIR || join(homedir(), "Downloads");
}

function candidateName(name: string, attempt: number): string {
  if (attempt === 1) return name;
  const extension = extname(name);
  const stem = extension && extension !== name ? name.slice(0, -extension.length) : name;
  return `${stem} (${attempt})${extension && extension !== name ? extension : ""}`;
}

/** Opens a new file in `dir` under `name` or the first free renamed form of it. */
async function createUnique(dir: string, name: string) {
  for (let attempt = 1; attempt <= MAX_RENAMES; attempt += 1) {
    const candidate = candidateName(name, attempt);
    const path = join(dir, candidate);
    if (!isInside(dir, path)) throw new DownloadRefusedError("the name leads out of the download folder");
    try {
      const handle = await open(path, "wx");
      return { handle, path, name: candidate, renamed: attempt > 1 };
    } catch (error) {
      if ((error as { code?: string }).code !== "EEXIST") throw error;
    }
  }
  throw new DownloadRefusedError("no free name for the download");
}

function progress(shell: DesktopShell, window: AppWindow, downloadId: string, size: number) {
  let sent = 0;
  let last = -1;
  const report = (percent: number) => {
    if (percent === last) return;
    last = percent;
    shell.emit(window, IpcChannels.DOWNLOAD_MEDIA_PROGRESS, [{ downloadId, percent }]);
  };
  return {
    report,
    counter: new Transform({
      transform(chunk: Buffer, _encoding, done) {
        sent += chunk.length;
        // A failure here must end the copy; thrown, it would go unheard and the copy would wait for ever.
        try {
          report(size > 0 ? Math.min(100, Math.floor((sent / size) * 100)) : 100);
        } catch (error) {
          done(error as Error);
          return;
        }
        done(null, chunk);
      },
    }),
  };
}

export function createDownloadServices({ shell, media, grants, downloadDir = defaultDownloadDir }: DownloadServiceDeps): ServiceHandlers {
  return {
    requests: {
      [IpcChannels.DOWNLOAD_MEDIA]: async ({ name, url, downloadId }, { window }) => {
        // The page hands the local copy it made sure of; other addresses are not fetched here.
        const local = media.resolveLocal(url);
        if (!local || !isInside(media.root, local)) throw new DownloadRefusedError("a download needs a local copy's address");
        const source = await media.storedFile(local);
        const opened = source ? await regularFileStream(source, { noFollow: true }).catch(() => undefined) : undefined;
        if (!opened) throw new DownloadRefusedError("no file behind that address");
        const info = { size: opened.size };
        const dir = downloadDir();
        await mkdir(dir, { recursive: true });
        const target = await createUnique(dir, safeFileName(name, "download")).catch((error: unknown) => {
          opened.stream.destroy();
          throw error;
        });
        const meter = progress(shell, window, downloadId, info.size);
        meter.report(0);
        try {
          await pipeline(opened.stream, meter.counter, target.handle.createWriteStream());
        } catch (error) {
          await target.handle.close().catch(() => undefined);
          await rm(target.path, { force: true });
          throw error;
        }
        meter.report(100);
        grants.grant([target.path]);
        return { path: target.path, name: target.name, renamed: target.renamed };
      },
    },
  };
}
